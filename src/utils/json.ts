/**
 * Lenient readers for JSON from the server. Every reader has a fallback and never throws, whatever
 * value it is given: numbers may arrive as text, texts as numbers, sections as the wrong type.
 * JSON null counts as absent everywhere.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
/** A JSON object; undefined members (optional fields of objects built in code) count as absent. */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty object for anything else. */
export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The object itself, or null for anything else. */
export function asObjectOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The array itself, or an empty list for anything else. */
export function asList(value: unknown): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}

/** The objects of an array, in order; elements that are not objects are skipped. */
export function listOfObjects(value: unknown): JsonObject[] {
  return asList(value).filter(isJsonObject);
}

/** The text form of a value (5 reads "5", true reads "true"); null for absent or null. */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The text form of a value when it is present and not empty, else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  const text = textOrNull(value);
  return text === null || text === '' ? fallback : text;
}

/** A JSON number as is, or a text holding a plain decimal number; else null. */
export function asDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = (textOrNull(value) ?? '').trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A decimal as `asDoubleOrNull` reads it, else 0 (so "1,200" reads 0). */
export function asDouble(value: unknown): number {
  return asDoubleOrNull(value) ?? 0;
}

/** A JSON number cut toward zero, or a text holding a whole number ("12.5" is not one); else null. */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = (textOrNull(value) ?? '').trim();
  if (!INTEGER_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** An integer as `asIntOrNull` reads it, else 0. */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}

/**
 * A JSON boolean as is; anything else (the text "true", the number 1, absent) gives the fallback.
 * With fallback false a switch is on only for true; with fallback true it is off only for false.
 */
export function asBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

// The same readers applied to one member of an object. Only the object's own members count, so a
// key such as "constructor" never reads something inherited.

/** The object's own member under key, or undefined. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function readText(object: JsonObject, key: string, fallback = ''): string {
  return asText(member(object, key), fallback);
}

export function readTextOrNull(object: JsonObject, key: string): string | null {
  return textOrNull(member(object, key));
}

export function readDouble(object: JsonObject, key: string): number {
  return asDouble(member(object, key));
}

export function readDoubleOrNull(object: JsonObject, key: string): number | null {
  return asDoubleOrNull(member(object, key));
}

export function readInt(object: JsonObject, key: string): number {
  return asInt(member(object, key));
}

export function readIntOrNull(object: JsonObject, key: string): number | null {
  return asIntOrNull(member(object, key));
}

export function readBool(object: JsonObject, key: string, fallback = false): boolean {
  return asBool(member(object, key), fallback);
}

export function readObject(object: JsonObject, key: string): JsonObject {
  return asObject(member(object, key));
}

export function readObjectOrNull(object: JsonObject, key: string): JsonObject | null {
  return asObjectOrNull(member(object, key));
}

export function readList(object: JsonObject, key: string): JsonValue[] {
  return asList(member(object, key));
}

export function readObjectList(object: JsonObject, key: string): JsonObject[] {
  return listOfObjects(member(object, key));
}

/**
 * The keys of the object held by a top-level member of a JSON text, in the order the text gives
 * them (a parsed object puts number-like keys first). Null when the text is not an object or the
 * member is not an object. The text is scanned once, without building values.
 */
export function memberKeysInTextOrder(text: string, memberName: string): string[] | null {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const string = (): string => {
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  // Skips one value of any kind; containers are skipped by counting brackets outside strings.
  const skipValue = () => {
    space();
    if (text[at] === '"') {
      string();
      return;
    }
    if (text[at] !== '{' && text[at] !== '[') {
      while (at < text.length && !',}] \t\n\r'.includes(text[at])) at += 1;
      return;
    }
    let depth = 0;
    do {
      if (text[at] === '"') {
        string();
        continue;
      }
      if (text[at] === '{' || text[at] === '[') depth += 1;
      if (text[at] === '}' || text[at] === ']') depth -= 1;
      at += 1;
    } while (depth > 0 && at < text.length);
  };
  // Reads the keys of the object at the cursor, calling `onKey` before each value.
  const objectKeys = (onKey: (key: string) => boolean): string[] | null => {
    space();
    if (text[at] !== '{') return null;
    at += 1;
    const keys: string[] = [];
    for (;;) {
      space();
      if (text[at] !== '"') return keys;
      const key = string();
      keys.push(key);
      space();
      at += 1; // the colon
      if (onKey(key)) return keys;
      skipValue();
      space();
      if (text[at] !== ',') return keys;
      at += 1;
    }
  };
  try {
    let found: string[] | null = null;
    objectKeys((key) => {
      if (key !== memberName) return false;
      found = objectKeys(() => false);
      return true;
    });
    return found;
  } catch {
    return null;
  }
}
