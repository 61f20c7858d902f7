// The reading rules every record follows: text takes the text form of any JSON value,
// integers are JSON numbers truncated towards zero, booleans are true only for JSON true,
// and a wrongly typed integer or list element fails the whole read with FormatError.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value, as the service's own JSON writer would spell it. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return textOf(value);
}

/** Like readText, but missing stays missing (null) instead of taking a default. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return textOf(value);
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readInt(json, key);
}

export function readBool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isObject(value) ? value : null;
}

/** A list of records; a missing or null list is empty, a non-object element fails the read. */
export function readList<T>(json: JsonObject | null, key: string, fromJson: (item: JsonObject) => T): T[] {
  const value = json?.[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isObject(item)) throw new FormatError(`an element of "${key}" is not an object`);
    return fromJson(item);
  });
}

/** A list of texts: each element's text form; anything but an array gives an empty list. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** The reply's data as an object, or FormatError when it is anything else. */
export function asObject(data: unknown): JsonObject {
  if (!isObject(data)) throw new FormatError('the reply is not an object');
  return data;
}
