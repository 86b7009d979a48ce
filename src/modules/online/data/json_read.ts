/**
 * Small readers for decoded server JSON. Every reader throws a `JsonShapeError` on a value of the wrong
 * type; callers drop the whole frame or reply then. The texts name the key and the type only, never
 * the value, since a value may be a token.
 */

export type JsonMap = Record<string, unknown>;

export class JsonShapeError extends Error {
  constructor(key: string, expected: string) {
    super(`${key}: expected ${expected}`);
    this.name = "JsonShapeError";
  }
}

/** The largest magnitude a `Date` can hold, in milliseconds. */
const maxTimeMs = 8.64e15;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Own properties only: a frame's "__proto__" or "constructor" is no key of ours. */
export function fieldOf(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function requiredString(map: JsonMap, key: string): string {
  const value = fieldOf(map, key);
  if (typeof value !== "string") throw new JsonShapeError(key, "a text");
  return value;
}

/** A number truncated to an integer; `fallback` when missing or null. */
export function intOr(map: JsonMap, key: string, fallback: number): number {
  const value = fieldOf(map, key);
  if (value === undefined || value === null) return fallback;
  if (!isNumber(value)) throw new JsonShapeError(key, "a number");
  return Math.trunc(value);
}

/** A number truncated to an integer, or null when missing or null. */
export function optionalInt(map: JsonMap, key: string): number | null {
  const value = fieldOf(map, key);
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new JsonShapeError(key, "a number");
  return Math.trunc(value);
}

export function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = fieldOf(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new JsonShapeError(key, "a bool");
  return value;
}

/** Milliseconds since the epoch as a local time; null when missing or null. */
export function optionalTime(map: JsonMap, key: string): Date | null {
  const ms = optionalInt(map, key);
  if (ms === null) return null;
  if (Math.abs(ms) > maxTimeMs) throw new JsonShapeError(key, "a time");
  return new Date(ms);
}
