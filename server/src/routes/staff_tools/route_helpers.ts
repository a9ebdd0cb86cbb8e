import { notFound } from '../../http/errors';

/** The numeric `:id` of a route; anything else is a missing record of that model. */
export function recordId(params: unknown, model: string): number {
  const raw =
    params !== null && typeof params === 'object' ? (params as Record<string, unknown>).id : undefined;
  const text = typeof raw === 'string' ? raw : '';
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1) throw notFound(model, text);
  return Number(text);
}
