/**
 * The JSON text of `{ [key]: [items…], …rest }` where each item is JSON text already (written by
 * SQLite), so a long list is not parsed and serialized again. Send it with the JSON content type.
 */
export function jsonWithList(key: string, items: readonly string[], rest: Record<string, unknown>): string {
  const others = JSON.stringify(rest);
  const tail = others === '{}' ? '}' : `,${others.slice(1)}`;
  return `{${JSON.stringify(key)}:[${items.join(',')}]${tail}`;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
