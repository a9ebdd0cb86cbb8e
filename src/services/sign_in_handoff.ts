import { onResetForTests } from '../core/singletons';
import type { JsonObject } from '../utils/json';

// The staff home takes the sign-in answer as its first data. It is handed over here rather than
// in the route, which the web export keeps in the address.
let lastSignInResponse: JsonObject = {};
onResetForTests(() => {
  lastSignInResponse = {};
});

export function rememberSignInResponse(response: JsonObject): void {
  lastSignInResponse = response;
}

/** The answer of the last staff sign-in, once; an empty object when the gate opened the home. */
export function takeSignInResponse(): JsonObject {
  const response = lastSignInResponse;
  lastSignInResponse = {};
  return response;
}
