import type { Ctx2D } from "./canvas";

/** One call or property write made on a recording context. */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * A stand-in 2-D context for tests under Node: it records every method call and property write
 * (as `set:<property>`) and returns inert gradients, so what a painter draws can be compared.
 */
export function recordingContext(): { ctx: Ctx2D; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const gradient = (kind: string) => ({
    addColorStop: (offset: number, color: string) =>
      calls.push({ name: `${kind}.stop`, args: [offset, color] }),
    toString: () => kind,
  });
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(_t, prop: string) {
      if (prop in target) return target[prop];
      if (prop === "getTransform") return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
      if (prop === "measureText") return (text: string) => ({ width: text.length * 5 });
      return (...args: unknown[]) => {
        calls.push({ name: prop, args });
        if (prop === "createLinearGradient" || prop === "createRadialGradient") return gradient(prop);
        return undefined;
      };
    },
    set(_t, prop: string, value: unknown) {
      target[prop] = value;
      calls.push({ name: `set:${prop}`, args: [typeof value === "object" ? String(value) : value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as Ctx2D, calls };
}
