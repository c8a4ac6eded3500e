/**
 * Checked reading of stored maps (decoded JSON). A key that is missing or null takes its
 * default; a present value of the wrong kind throws, so that a caller can refuse the whole map
 * rather than build a value from half of it.
 */

export type JsonMap = Record<string, unknown>;

export class StoredFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredFormatError';
  }
}

function fail(message: string): never {
  throw new StoredFormatError(message);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text values of a map by key, in stored order; empty when `value` is not a map. */
export function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) fail(`${what} must be a map`);
  return value;
}

/** Present means there and not null. */
export function isPresent(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function readText(map: JsonMap, key: string, fallback: string): string;
export function readText(map: JsonMap, key: string, fallback: null): string | null;
export function readText(map: JsonMap, key: string, fallback: string | null): string | null {
  if (!isPresent(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'string') fail(`"${key}" must be text`);
  return v;
}

export function readInt(map: JsonMap, key: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, fallback: null): number | null;
export function readInt(map: JsonMap, key: string, fallback: number | null): number | null {
  if (!isPresent(map, key)) return fallback;
  const v = map[key];
  if (!isWholeNumber(v)) fail(`"${key}" must be a whole number`);
  return v;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  if (!isPresent(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'boolean') fail(`"${key}" must be true or false`);
  return v;
}

/** The list under `key`, or null when missing; throws when it is not a list. */
export function readList(map: JsonMap, key: string): readonly unknown[] | null {
  if (!isPresent(map, key)) return null;
  const v = map[key];
  if (!Array.isArray(v)) fail(`"${key}" must be a list`);
  return v;
}

export function readTextList(map: JsonMap, key: string): string[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((e) => (typeof e === 'string' ? e : fail(`"${key}" must hold only texts`)));
}

export function readIntList(map: JsonMap, key: string): number[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((e) => (isWholeNumber(e) ? e : fail(`"${key}" must hold only whole numbers`)));
}

/** Repeats removed (the first kept), then each of `required` that is missing appended in order. */
export function withRequired<T>(items: readonly T[], required: readonly T[]): T[] {
  const result = [...new Set(items)];
  for (const r of required) if (!result.includes(r)) result.push(r);
  return result;
}
