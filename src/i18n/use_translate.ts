import type { MessageDescriptor } from '@lingui/core';
import { LinguiContext } from '@lingui/react';
import { useContext } from 'react';

import { i18n } from './i18n';

/**
 * The translate function for a `msg` descriptor, for the kit: inside the app's provider it is the
 * provider's (the piece redraws when the language changes); outside it (a piece rendered alone)
 * it reads the active catalogue.
 */
export function useTranslate(): (descriptor: MessageDescriptor) => string {
  const context = useContext(LinguiContext);
  return context?._ ?? ((descriptor) => i18n._(descriptor));
}
