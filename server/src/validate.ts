// Reading request bodies and queries: each helper either gives a value of the right type
// or throws a 400 envelope that says which field is wrong.
import { fail } from './envelope';

export type Fields = Record<string, unknown>;

export const MAX_TEXT = 20000;

export const badRequest = (message: string) => fail(400, message, 'bad_request');

function has(obj: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** The JSON object body; a missing body counts as {} only when `emptyOk`. */
export function bodyObject(body: unknown, emptyOk = false): Fields {
  if (body === undefined || body === null) {
    if (emptyOk) return {};
  } else if (typeof body === 'object' && !Array.isArray(body)) {
    return body as Fields;
  }
  throw badRequest('The request body must be a JSON object.');
}

interface TextOptions {
  /** Trim surrounding white space (default true; passwords are read as typed). */
  trim?: boolean;
  max?: number;
}

/** A text field, or undefined when it is absent or null. */
export function optionalText(obj: Fields, key: string, { trim = true, max = MAX_TEXT }: TextOptions = {}) {
  if (!has(obj, key) || obj[key] === null || obj[key] === undefined) return undefined;
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`The field ${key} must be text.`);
  const text = trim ? value.trim() : value;
  if (text.length > max) throw badRequest(`The field ${key} is too long (at most ${max} characters).`);
  return text;
}

/** A text field that must be present and not empty; `missing` is the message when it is. */
export function requiredText(obj: Fields, key: string, missing: string, options: TextOptions = {}): string {
  const text = optionalText(obj, key, options);
  if (text === undefined || text === '') throw badRequest(missing);
  return text;
}

/** A JSON boolean, or undefined when absent or null; "true" as text is refused. */
export function optionalBool(obj: Fields, key: string): boolean | undefined {
  if (!has(obj, key) || obj[key] === null || obj[key] === undefined) return undefined;
  if (typeof obj[key] !== 'boolean') throw badRequest(`The field ${key} must be true or false.`);
  return obj[key];
}

export function requiredBool(obj: Fields, key: string): boolean {
  const value = optionalBool(obj, key);
  if (value === undefined) throw badRequest(`The field ${key} must be true or false.`);
  return value;
}

/**
 * Tags as a comma-separated text or a list of texts; either way a list of trimmed,
 * non-empty tags. Undefined when absent or null.
 */
export function optionalTags(obj: Fields, key: string): string[] | undefined {
  if (!has(obj, key) || obj[key] === null || obj[key] === undefined) return undefined;
  const value = obj[key];
  let parts: unknown[];
  if (typeof value === 'string') parts = value.split(',');
  else if (Array.isArray(value)) parts = value;
  else throw badRequest(`The field ${key} must be text or a list of texts.`);
  if (!parts.every((p) => typeof p === 'string')) {
    throw badRequest(`The field ${key} must be text or a list of texts.`);
  }
  const tags = (parts as string[]).map((p) => p.trim()).filter((p) => p !== '');
  if (tags.join(', ').length > MAX_TEXT) {
    throw badRequest(`The field ${key} is too long (at most ${MAX_TEXT} characters).`);
  }
  return tags;
}

/** One query parameter as text; repeated parameters are refused. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Fields | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Give the parameter ${key} once.`);
  return value;
}

/** A whole-number query parameter, clamped to [min, max]; `fallback` when absent or empty. */
export function queryInt(query: unknown, key: string, fallback: number, min: number, max: number): number {
  const raw = queryText(query, key)?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^[+-]?\d+$/.test(raw)) throw badRequest(`The parameter ${key} must be a whole number.`);
  return Math.min(max, Math.max(min, Number(raw)));
}

/** A record id from a path: decimal digits only, else null (which callers answer with 404). */
export function parseId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}
