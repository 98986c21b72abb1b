import { readIsoDateTime } from './isoDateTime';

/** Small readers for JSON records: required keys fail the parse when missing or of another type. */
export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends TypeError {
  constructor(what: string) {
    super(what);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Any JSON value as text: a text as it is, a number in decimal, anything else in its JSON form. Never
 * fails: a value JSON cannot write (a bigint, a loop) is given in its own `String` form.
 */
export function jsonText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * What `read` makes of the JSON in `text`, or null when the text is missing or empty, is no JSON, or
 * `read` refuses it by throwing.
 */
export function readJsonText<T>(text: string | null | undefined, read: (json: unknown) => T): T | null {
  if (!text) return null;
  try {
    return read(JSON.parse(text));
  } catch {
    return null;
  }
}

export function asObject(v: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(v)) throw new JsonShapeError(`${what}: not an object`);
  return v;
}

export function reqText(j: JsonObject, key: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: text required`);
  return v;
}

/** A text or absent (null counts as absent); another type fails the parse. */
export function optText(j: JsonObject, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonShapeError(`${key}: text expected`);
  return v;
}

/** A text; absent or null gives `fallback`, another type fails the parse. */
export function textOr(j: JsonObject, key: string, fallback: string): string {
  return optText(j, key) ?? fallback;
}

/** An ISO-8601 date-time; a text without a zone designator is read as UTC. */
export function parseInstant(text: string, key: string): Date {
  const d = readIsoDateTime(text, 'utc');
  if (d === null) throw new JsonShapeError(`${key}: not an ISO-8601 date-time`);
  return d;
}

export function reqInstant(j: JsonObject, key: string): Date {
  return parseInstant(reqText(j, key), key);
}

export function optInstant(j: JsonObject, key: string): Date | undefined {
  const t = optText(j, key);
  return t === undefined ? undefined : parseInstant(t, key);
}

/** A JSON number's integer part (toward zero); absent or null gives `fallback`. */
export function optInt(j: JsonObject, key: string, fallback = 0): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(`${key}: number expected`);
  return Math.trunc(v);
}

/**
 * The text form of a JSON value as it is shown or passed on: a text as it stands, a number in its
 * decimal form (an integral number without a fraction), absent as the empty text, a list or object as
 * its JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}
