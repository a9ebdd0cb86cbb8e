import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type {
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import { type FieldErrors, HttpError, notFound, validationError } from './errors';

// Route schemas are written with TypeBox (the handler's types come from them) and checked by
// fastify's Ajv. A refused request gets the platform's 422 in the words the `Rules` reader uses, so
// a field reads the same whether the schema or a handler's rule refused it.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The model a route's `:id` names: an id that is no record's reads as a missing one of it. */
    record?: string;
  }
}

/**
 * fastify's type provider for TypeBox schemas, as @fastify/type-provider-typebox declares it, over
 * the server's own TypeBox: the installed provider sits at the root beside the older TypeBox the
 * app's tools bring, and its types read that one's schemas, not the server's.
 */
export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** A route family whose handlers take their types from their route schemas. */
export type FastifyPluginAsyncTypebox<Options extends FastifyPluginOptions = Record<never, never>> =
  FastifyPluginAsync<Options, RawServerDefault, TypeBoxTypeProvider>;

/** Annotations a field's schema may carry; Ajv knows them as keywords that check nothing. */
export const SCHEMA_TEXT_KEYWORDS = ['label', 'refusal', 'rawText'] as const;

interface FieldTexts {
  /** Name in messages; the field with spaces for underscores by default. */
  label?: string;
  /** The text of any refusal of a value sent (a pattern missed, say), instead of the one by keyword. */
  refusal?: string;
}

/**
 * The Ajv options route schemas rely on: every field's refusal at once, with the schema that refused
 * it. Text is read as the number or flag a field asks for, but a single value is never taken for a
 * list of one (fastify's default would): "items": "x" is refused, not applied as one item.
 */
export const ROUTE_SCHEMA_AJV = {
  customOptions: { allErrors: true, verbose: true, coerceTypes: true, keywords: [...SCHEMA_TEXT_KEYWORDS] },
};

/** Largest record id a route takes; longer digit runs name no record. */
const MAX_ROUTE_ID = 999_999_999_999;

/** The `:id` of a route, a positive whole number. Give the route `config: { record: 'Model' }`. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ROUTE_ID }) });

/**
 * `page` and `per_page` of a paged list, read leniently by `pageRequest` (text that is no whole
 * number falls back to the first page).
 */
export const PAGE_FIELDS = {
  page: Type.Optional(Type.String()),
  per_page: Type.Optional(Type.String()),
};
export const PageQuery = Type.Object(PAGE_FIELDS);

/** Text of a required field (trimmed; blank text counts as missing, see `readInputAsRules`). */
export function RequiredText(options: FieldTexts & { maxLength?: number; minLength?: number } = {}) {
  return Type.String(options);
}

/** Text of an optional field. */
export function OptionalText(options: FieldTexts & { maxLength?: number } = {}) {
  return Type.Optional(Type.String(options));
}

/** A password as typed: never trimmed, so its length counts every character. */
export function PasswordText(options: FieldTexts & { minLength?: number; maxLength?: number } = {}) {
  return Type.String({ ...options, rawText: true });
}

/** An optional text kept as typed (a password's confirmation). */
export function OptionalRawText() {
  return Type.Optional(Type.String({ rawText: true }));
}

/** One of a fixed set of texts; any other is "The selected … is invalid.". */
export function Choice<const T extends readonly string[]>(values: T, options: FieldTexts = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: 'string', enum: [...values] });
}

/** A body schema whose fields are all named in the order the 422 lists their refusals. */
export function Body<T extends Record<string, TSchema>>(fields: T) {
  return Type.Object(fields);
}

interface AjvError extends FastifySchemaValidationError {
  parentSchema?: Record<string, unknown> & FieldTexts & { properties?: Record<string, FieldTexts> };
  data?: unknown;
}

function labelOf(field: string, texts: FieldTexts | undefined): string {
  return texts?.label ?? field.split('.').pop()!.replace(/_/g, ' ');
}

function fieldOf(error: AjvError): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = error.keyword === 'required' ? String(error.params.missingProperty) : '';
  return [path, missing].filter((part) => part !== '').join('.');
}

/** One refusal in the `Rules` wording. */
function refusalText(error: AjvError, field: string): string {
  const schema = error.parentSchema;
  if (error.keyword === 'required')
    return `The ${labelOf(field, schema?.properties?.[String(error.params.missingProperty)])} field is required.`;
  const label = labelOf(field, schema);
  const limit = error.params.limit;
  if (schema?.refusal) return schema.refusal;
  switch (error.keyword) {
    case 'minLength':
      return `The ${label} must be at least ${limit} characters.`;
    case 'maxLength':
      return `The ${label} may not be greater than ${limit} characters.`;
    case 'minimum':
      return `The ${label} must be at least ${limit}.`;
    case 'maximum':
      return `The ${label} may not be greater than ${limit}.`;
    case 'exclusiveMinimum':
      return `The ${label} must be greater than ${limit}.`;
    case 'enum':
      return `The selected ${label} is invalid.`;
    case 'maxItems':
      return `The ${label} may not have more than ${limit} items.`;
    case 'type':
      if (error.params.type === 'integer') return `The ${label} must be an integer.`;
      if (error.params.type === 'number') return `The ${label} must be a number.`;
      if (error.params.type === 'boolean') return `The ${label} field must be true or false.`;
      if (error.params.type === 'string') return `The ${label} must be a string.`;
      if (error.params.type === 'array') return `The ${label} must be an array.`;
      return `The ${label} field is invalid.`;
    default:
      return `The ${label} field is invalid.`;
  }
}

/**
 * The error a request refused by its route schema gets: a params refusal is the missing record the
 * route names (404), any other the 422 with each field's first refusal, fields in body order.
 */
export function schemaRefusal(
  request: FastifyRequest,
  context: string | undefined,
  errors: readonly FastifySchemaValidationError[],
): HttpError {
  const record = request.routeOptions.config.record;
  if (context === 'params' && record !== undefined) {
    const id = (request.params as Record<string, unknown> | undefined)?.id;
    return notFound(record, String(id ?? ''));
  }
  const found: FieldErrors = {};
  for (const error of errors as readonly AjvError[]) {
    const field = fieldOf(error);
    // A body that is no object at all: its fields are missing, refused below by `required`.
    if (field === '' && error.keyword === 'type') continue;
    found[field] ??= [refusalText(error, field)];
  }
  const order = Object.keys(bodyProperties(request));
  const fields = Object.keys(found).sort((a, b) => rank(order, a) - rank(order, b));
  if (fields.length === 0) return validationError({ body: ['The request body must be a JSON object.'] });
  return validationError(Object.fromEntries(fields.map((field) => [field, found[field]])));
}

function bodyProperties(request: FastifyRequest): Record<string, unknown> {
  const body = request.routeOptions.schema?.body as { properties?: Record<string, unknown> } | undefined;
  return body?.properties ?? {};
}

function rank(order: string[], field: string): number {
  const index = order.indexOf(field.split('.')[0]);
  return index === -1 ? order.length : index;
}

interface FieldSchema {
  type?: string;
  rawText?: boolean;
}

/**
 * Reads a body and a query as the `Rules` reader does, before their schemas check them: no body is
 * an empty object, a field sent as null or as empty text is one not sent, text is trimmed
 * (passwords aside) and "1"/"0" are true and false where a flag is asked for. So a schema's
 * `required` names a blank field as missing, and its lengths count the text that is kept.
 */
export async function readInputAsRules(request: FastifyRequest): Promise<void> {
  const schemas = request.routeOptions.schema;
  if (schemas?.body !== undefined && (request.body === undefined || request.body === null)) request.body = {};
  readFieldsAsRules(request.body, schemas?.body);
  readFieldsAsRules(request.query, schemas?.querystring);
}

function readFieldsAsRules(input: unknown, schema: unknown): void {
  const properties = (schema as { properties?: Record<string, FieldSchema> } | undefined)?.properties;
  if (properties === undefined || input === null || typeof input !== 'object' || Array.isArray(input)) return;
  const fields = input as Record<string, unknown>;
  for (const [name, field] of Object.entries(properties)) {
    let value = fields[name];
    if (typeof value === 'string' && !field.rawText) value = value.trim();
    if (field.type === 'boolean' && (value === '1' || value === '0')) value = value === '1';
    if (value === null || value === '') delete fields[name];
    else if (value !== undefined) fields[name] = value;
  }
}
