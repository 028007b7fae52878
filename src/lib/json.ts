// Strict readers for JSON answers: a value of the wrong type is refused, never coerced.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A failure of an answer's shape, carrying a fixed message that callers may compare. */
export class FormatFailure extends Error {
  override readonly name = 'FormatFailure';
}

/** A wrong argument, raised before any request is made. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A type fault while decoding: an entry of the wrong kind where the shape has no named failure. */
export class DecodingFault extends TypeError {
  override readonly name = 'DecodingFault';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A whole number that JSON carried exactly: past 2^53 the parsed value is already rounded, so
 * it would show a wrong amount or quantity.
 */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An integer of at least 0: a quantity, a stock, a price. */
export function isCount(value: unknown): value is number {
  return isInteger(value) && value >= 0;
}

function fault(key: string, expected: string): DecodingFault {
  return new DecodingFault(`Expected ${expected} at "${key}"`);
}

export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw fault(key, 'text');
  return value;
}

export function readInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isInteger(value)) throw fault(key, 'an integer');
  return value;
}

export function readCount(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isCount(value)) throw fault(key, 'an integer of at least 0');
  return value;
}

export function readBool(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw fault(key, 'a boolean');
  return value;
}

export function readObject(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  if (!isJsonObject(value)) throw fault(key, 'an object');
  return value;
}

export function readList(object: JsonObject, key: string): JsonValue[] {
  const value = object[key];
  if (!Array.isArray(value)) throw fault(key, 'a list');
  return value;
}

/** Absent or null gives the fallback; any other non-text value is a fault. */
export function readOptionalText(object: JsonObject, key: string, fallback = ''): string {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw fault(key, 'text');
  return value;
}

/** Absent or null gives undefined; any other non-integer value is a fault. */
export function readOptionalInt(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) throw fault(key, 'an integer');
  return value;
}

/** A value shown as text: text itself, anything else in its JSON form, absent or null as "". */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Each entry must be an object; one bad entry refuses the whole list. */
export function objectsOf(list: JsonValue[], what: string): JsonObject[] {
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new DecodingFault(`Expected ${what} entries to be objects`);
    return entry;
  });
}
