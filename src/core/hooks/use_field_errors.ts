import { useCallback, useState } from 'react';

import type { FieldErrors } from '../network/api_exception';
import type { Failure } from '../network/api_result';

export interface FieldErrorState {
  /** The first message of a server field, or null. */
  errorOf: (field: string) => string | null;
  /** The server fields that have a message. */
  fields: readonly string[];
  /** Shows a refused request's field errors (a failure without them clears every field). */
  takeFrom: (failure: Failure | null) => void;
  /** The user changed what this field answers: its message goes. */
  clear: (field: string) => void;
}

/** A form's server field errors: set from a refused request, each cleared once its field changes. */
export function useFieldErrors(): FieldErrorState {
  const [errors, setErrors] = useState<FieldErrors>({});
  const errorOf = useCallback((field: string) => errors[field]?.[0] ?? null, [errors]);
  const takeFrom = useCallback((failure: Failure | null) => setErrors(failure?.fieldErrors ?? {}), []);
  const clear = useCallback((field: string) => {
    setErrors((current) => {
      if (!(field in current)) return current;
      const rest = { ...current };
      delete rest[field];
      return rest;
    });
  }, []);
  return { errorOf, fields: Object.keys(errors), takeFrom, clear };
}
