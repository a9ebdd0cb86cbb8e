// A message catalogue as Metro's Lingui transformer (and the test transform) compiles it.
declare module '*.po' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
