import { amountProblem, money } from '../db/money';
import { validationError, type FieldErrors } from './errors';

/**
 * Lenient reader over a JSON body or a query object: numbers may arrive as text,
 * absent and null read as undefined. Never throws.
 */
export class Input {
  private readonly values: Record<string, unknown>;

  constructor(raw: unknown) {
    // Anything but a plain object, such as an array, text or a missing body, becomes an empty one,
    // so every field then reads as absent.
    this.values =
      raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  }

  /**
   * True for a key sent as null too, which raw() reports as absent; this tells "sent as null" from
   * "not sent".
   */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  /** The value as sent; null counts as absent. */
  raw(key: string): unknown {
    const value = this.values[key];
    return value === null ? undefined : value;
  }

  /** Text form, trimmed; empty text counts as absent. */
  str(key: string): string | undefined {
    const value = this.text(key)?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  /** Text form exactly as sent (passwords). */
  text(key: string): string | undefined {
    // Numbers and booleans are turned into text, so 42 gives "42"; objects and arrays give
    // undefined.
    const value = this.raw(key);
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }

  num(key: string): number | undefined {
    const value = this.raw(key);
    // JSON.parse turns an oversized literal such as 1e999 into Infinity, which is dropped here.
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    // The pattern admits plain decimals only: " 12.50 " gives 12.5, while "1e3", ".5" and "+5"
    // give undefined. Without it, Number('') would read as 0.
    if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
    return undefined;
  }

  /**
   * Whole numbers only, never rounded: 3.5 gives undefined. The text "3.0" is refused as well,
   * although the JSON number 3.0 parses to 3 and passes.
   */
  int(key: string): number | undefined {
    const value = this.raw(key);
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return undefined;
  }

  /** true/false, 1/0 and their text forms. */
  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === '1' || value === 'true') return true;
    if (value === 0 || value === '0' || value === 'false') return false;
    return undefined;
  }

  /**
   * Wraps a nested object in its own reader, so its fields follow the same lenient reading; arrays
   * and plain values give undefined.
   */
  obj(key: string): Input | undefined {
    const value = this.raw(key);
    return value !== undefined && typeof value === 'object' && !Array.isArray(value)
      ? new Input(value)
      : undefined;
  }

  /**
   * Items are handed over unchecked, so the caller has to test each one.
   */
  list(key: string): unknown[] | undefined {
    const value = this.raw(key);
    return Array.isArray(value) ? value : undefined;
  }
}

/**
 * The first field of a query whose text holds a NUL character, which no text the platform takes
 * may hold (a search would hand it to SQLite's full-text matcher, which cannot read it).
 */
export function fieldWithNul(query: unknown): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  return Object.entries(query as Record<string, unknown>).find(([, value]) =>
    (Array.isArray(value) ? value : [value]).some(
      (item) => typeof item === 'string' && item.includes('\u0000'),
    ),
  )?.[0];
}

interface Common {
  required?: boolean;
  /** Name used in messages; defaults to the field with spaces for underscores. */
  label?: string;
}

/**
 * Collects field errors in the platform's wording and throws one 422 at `check()`.
 *   const rules = new Rules(request.body);
 *   const name = rules.string('name', { required: true, max: 120 });
 *   const amount = rules.amount('amount', { required: true });
 *   rules.check();
 */
export class Rules {
  readonly input: Input;
  /**
   * Messages per field, in the order the fields first failed. validationError takes its headline
   * from the first field, so for ordinary names the order of the rule calls decides which text the
   * client sees first.
   */
  private readonly errors: FieldErrors = {};

  constructor(raw: unknown) {
    this.input = raw instanceof Input ? raw : new Input(raw);
  }

  /**
   * Public so that callers can record a problem of their own next to the built-in rules before
   * check().
   */
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /**
   * Does nothing when no message was gathered; after it returns, required fields read by the rules
   * are present.
   */
  check(): void {
    if (this.failed) throw validationError(this.errors);
  }

  /**
   * Without a label, "customer_name" reads as "customer name" in messages.
   */
  private label(field: string, options: Common): string {
    return options.label ?? field.replace(/_/g, ' ');
  }

  /**
   * An absent optional field passes silently; only a required one leaves a message.
   */
  private missing(field: string, options: Common): boolean {
    if (options.required) this.add(field, `The ${this.label(field, options)} field is required.`);
    return true;
  }

  string(
    field: string,
    options: Common & { max?: number; min?: number; oneOf?: readonly string[]; raw?: boolean } = {},
  ): string | undefined {
    // With `raw` the text keeps its outer spaces, so "   " counts as filled in; otherwise it is
    // trimmed first and counts as absent.
    const value = options.raw ? this.input.text(field) : this.input.str(field);
    if (value === undefined || value === '') {
      this.missing(field, options);
      return undefined;
    }
    const label = this.label(field, options);
    if (options.oneOf && !options.oneOf.includes(value)) {
      this.add(field, `The selected ${label} is invalid.`);
      return undefined;
    }
    // A length problem records its message but still returns the value, unlike the `oneOf` check
    // above, so a returned string is not proof that it passed.
    if (options.min !== undefined && value.length < options.min) {
      this.add(field, `The ${label} must be at least ${options.min} characters.`);
    }
    if (options.max !== undefined && value.length > options.max) {
      this.add(field, `The ${label} may not be greater than ${options.max} characters.`);
    }
    return value;
  }

  number(
    field: string,
    options: Common & { min?: number; max?: number; gt?: number } = {},
  ): number | undefined {
    // Empty text counts as not filled in, as a cleared form field sends it. Text of spaces alone
    // goes on and fails as not a number.
    if (this.input.raw(field) === undefined || this.input.raw(field) === '') {
      this.missing(field, options);
      return undefined;
    }
    const value = this.input.num(field);
    const label = this.label(field, options);
    if (value === undefined) {
      this.add(field, `The ${label} must be a number.`);
      return undefined;
    }
    return this.bounds(field, label, value, options);
  }

  /**
   * A sum of money in taka, by the one amount rule (`amountProblem`): rounded to the paisa, at least
   * 0.01 (or 0 with `allowZero`), at most MAX_AMOUNT. Gives the rounded amount.
   */
  amount(field: string, options: Common & { allowZero?: boolean } = {}): number | undefined {
    // An undefined here means number() has already dealt with the field, so returning at once
    // avoids a second message for it.
    const value = this.number(field, options);
    if (value === undefined) return undefined;
    const problem = amountProblem(value, this.label(field, options), options.allowZero);
    if (problem !== undefined) {
      this.add(field, problem);
      return undefined;
    }
    return money(value);
  }

  integer(field: string, options: Common & { min?: number; max?: number } = {}): number | undefined {
    if (this.input.raw(field) === undefined || this.input.raw(field) === '') {
      this.missing(field, options);
      return undefined;
    }
    const value = this.input.int(field);
    const label = this.label(field, options);
    if (value === undefined) {
      this.add(field, `The ${label} must be an integer.`);
      return undefined;
    }
    return this.bounds(field, label, value, options);
  }

  /** true or false; `refuseNull` refuses a field sent as null, where null must not pass for "not sent". */
  boolean(field: string, options: Common & { refuseNull?: boolean } = {}): boolean | undefined {
    if (options.refuseNull && this.input.has(field) && this.input.raw(field) === undefined) {
      this.add(field, `The ${this.label(field, options)} field must be true or false.`);
      return undefined;
    }
    if (this.input.raw(field) === undefined) {
      this.missing(field, options);
      return undefined;
    }
    const value = this.input.bool(field);
    if (value === undefined)
      this.add(field, `The ${this.label(field, options)} field must be true or false.`);
    return value;
  }

  /** A "yyyy-MM-dd" calendar date. */
  date(field: string, options: Common = {}): string | undefined {
    const value = this.input.str(field);
    if (value === undefined) {
      this.missing(field, options);
      return undefined;
    }
    const valid =
      /^\d{4}-\d{2}-\d{2}$/.test(value) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);
    if (!valid) {
      this.add(field, `The ${this.label(field, options)} is not a valid date.`);
      return undefined;
    }
    return value;
  }

  /** A "yyyy-MM" month. */
  month(field: string, options: Common = {}): string | undefined {
    const value = this.input.str(field);
    if (value === undefined) {
      this.missing(field, options);
      return undefined;
    }
    // The month part is limited to 01 through 12, so "2024-13" and "2024-00" are refused.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) {
      this.add(field, `The ${this.label(field, options)} must be in the form yyyy-MM.`);
      return undefined;
    }
    return value;
  }

  /**
   * Shared by number() and integer(). The first limit broken adds its message and ends the checks,
   * so one value gets at most one message here. `gt` is exclusive while `min` and `max` are
   * inclusive: with gt 0, 0 fails; with min 0, it passes.
   */
  private bounds(
    field: string,
    label: string,
    value: number,
    options: { min?: number; max?: number; gt?: number },
  ): number | undefined {
    if (options.gt !== undefined && !(value > options.gt)) {
      this.add(field, `The ${label} must be greater than ${options.gt}.`);
      return undefined;
    }
    if (options.min !== undefined && value < options.min) {
      this.add(field, `The ${label} must be at least ${options.min}.`);
      return undefined;
    }
    if (options.max !== undefined && value > options.max) {
      this.add(field, `The ${label} may not be greater than ${options.max}.`);
      return undefined;
    }
    return value;
  }
}
