/**
 * The one set of rules by which every record reads the store's JSON.
 * A failed read throws a plain error (never an ApiException) so screens show their own fallback text.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that must be a JSON object, copied so later edits of the source cannot reach the record. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return { ...value };
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Missing or null gives the fallback; anything else its text form (12 → "12", true → "true"). */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A JSON number; anything else, numbers sent as strings included, gives 0. */
export function readDecimal(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A JSON number truncated toward zero; missing or null gives the default; any other type fails. */
export function readInteger(json: JsonObject, key: string, fallback: number): number;
export function readInteger(json: JsonObject, key: string): number | undefined;
export function readInteger(json: JsonObject, key: string, fallback?: number): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** A JSON string, or undefined when missing or null; any other type fails. */
export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a text`);
  return value;
}

/** True exactly for the JSON literal true: 1 and "true" are false. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Missing or null gives []; a non-array fails; non-object elements are skipped; order is kept. */
export function readList<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
  return readListValue(json[key], key, fromJson);
}

export function readListValue<T>(
  value: unknown,
  what: string,
  fromJson: (item: JsonObject) => T,
): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${what}" is not a list`);
  const records: T[] = [];
  for (const item of value) {
    if (isJsonObject(item)) records.push(fromJson({ ...item }));
  }
  return records;
}
