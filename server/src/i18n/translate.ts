import { BANGLA_TEMPLATES, BANGLA_TEXTS } from './bangla_messages';

export type ServerLanguage = 'bn' | 'en';

/**
 * The language an Accept-Language header asks for: Bangla when "bn" (any region) comes before
 * English and has a weight above 0; English otherwise, so a client that says nothing reads as before.
 */
export function requestedLanguage(header: string | string[] | undefined): ServerLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: ServerLanguage; weight: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const base = tag.split('-')[0];
    if (base !== 'bn' && base !== 'en') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language: base, weight };
  }
  return best?.language ?? 'en';
}

const BENGALI_ZERO = 0x09e6;

/** Western digits written as Bengali ones; the rest stays. */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(BENGALI_ZERO + Number(digit)));
}

interface CompiledTemplate {
  pattern: RegExp;
  slots: { name: string; figure: boolean }[];
  bangla: string;
}

const SLOT = /\{(\w+)(#?)\}/g;

function compile(english: string, bangla: string): CompiledTemplate {
  const slots: CompiledTemplate['slots'] = [];
  let source = '';
  let last = 0;
  for (const match of english.matchAll(SLOT)) {
    source += escapeRegExp(english.slice(last, match.index));
    source += match[2] === '#' ? '(-?[\\d,]+(?:\\.\\d+)?)' : '(.+?)';
    slots.push({ name: match[1] ?? '', figure: match[2] === '#' });
    last = (match.index ?? 0) + match[0].length;
  }
  source += escapeRegExp(english.slice(last));
  return { pattern: new RegExp(`^${source}$`, 's'), slots, bangla };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const TEMPLATES = BANGLA_TEMPLATES.map(([english, bangla]) => compile(english, bangla));

/** One of the platform's texts in Bangla; a text it does not know is returned as it is. */
export function banglaText(english: string): string {
  const exact = BANGLA_TEXTS[english];
  if (exact !== undefined) return exact;
  for (const template of TEMPLATES) {
    const match = template.pattern.exec(english);
    if (!match) continue;
    const values = new Map(template.slots.map((slot, index) => [slot.name, match[index + 1] ?? '']));
    return template.bangla.replace(SLOT, (_whole, name: string, figure: string) => {
      const value = values.get(name) ?? '';
      return figure === '#' ? bengaliDigits(value) : value;
    });
  }
  return english;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON answer with its `message` and the texts of its `errors` in Bangla; every other member
 * (data, names, codes) is left alone. Answers without either are returned as they are.
 */
export function banglaBody(payload: unknown): unknown {
  if (!isRecord(payload)) return payload;
  const hasMessage = typeof payload.message === 'string';
  const hasErrors = isRecord(payload.errors);
  if (!hasMessage && !hasErrors) return payload;
  const translated: Record<string, unknown> = { ...payload };
  if (hasMessage) translated.message = banglaText(payload.message as string);
  if (hasErrors) {
    const errors: Record<string, unknown> = {};
    for (const [field, list] of Object.entries(payload.errors as Record<string, unknown>)) {
      errors[field] = Array.isArray(list)
        ? list.map((entry) => (typeof entry === 'string' ? banglaText(entry) : entry))
        : list;
    }
    translated.errors = errors;
  }
  return translated;
}
