/**
 * String enumerations: each value is its own name, which is also its text on the wire and in storage.
 * The helpers are non-enumerable, so `Object.values(GameStatus)` lists only the values.
 */
export interface EnumHelpers<T extends string> {
  /** Name of the enumeration, e.g. "MatchKind". */
  readonly enumName: string;
  /** The values in declared order. */
  readonly values: readonly T[];
  /** The value with exactly this name, or null; only the declared names match ("toString" does not). */
  byName(name: unknown): T | null;
  /** Printable form, e.g. "MatchKind.privateRoom". */
  printable(value: T): string;
}

export type EnumObject<T extends string> = { readonly [K in T]: K } & EnumHelpers<T>;

export function defineEnum<const T extends string>(enumName: string, names: readonly T[]): EnumObject<T> {
  const values = Object.freeze(names.slice());
  const result: Record<string, unknown> = {};
  for (const name of values) result[name] = name;
  const helpers: EnumHelpers<T> = {
    enumName,
    values,
    byName(name: unknown): T | null {
      for (const value of values) if (value === name) return value;
      return null;
    },
    printable(value: T): string {
      return `${enumName}.${value}`;
    },
  };
  for (const [key, value] of Object.entries(helpers)) {
    Object.defineProperty(result, key, { value, enumerable: false });
  }
  return Object.freeze(result) as EnumObject<T>;
}
