import type { Easing } from "../../shared/anim/easing";
import type { Argb } from "../../shared/painting/color";

/** One animated letter of the splash title. */
export interface SplashLetter {
  /** The letter as drawn, e.g. "V". */
  readonly letter: string;
  /** Its colour, e.g. 0xff9b59b6. */
  readonly color: Argb;
  /** Milliseconds after the splash opens before the letter starts its entrance, e.g. 480. */
  readonly delayMs: number;
  /** Font size in px, e.g. 48. */
  readonly fontSize: number;
}

/** Each letter starts this long after the one before it, counted across all rows. */
export const letterStaggerMs = 80;
/** How long one letter's entrance takes. */
export const letterEntranceMs = 400;

/** The colours of a big title word, from its first letter; later letters start the cycle again. */
const wordColors: readonly Argb[] = [0xff9b59b6, 0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xffffd700];
const bigSize = 48;
const smallSize = 32;
const ofRow: readonly (readonly [string, Argb])[] = [
  ["O", 0xffe67e22],
  ["F", 0xff1abc9c],
];

/**
 * The three rows of the splash title for an app title such as "Vantor of Tembrix": the first word in
 * capitals, then "OF", then the last word in capitals. Delays run on across the rows.
 */
export function splashTitleRows(title: string): readonly (readonly SplashLetter[])[] {
  const words = title.trim().split(/\s+/).filter(Boolean);
  const first = (words[0] ?? "").toUpperCase();
  const last = (words.length > 1 ? words[words.length - 1]! : "").toUpperCase();
  let index = 0;
  const next = (letter: string, color: Argb, fontSize: number): SplashLetter =>
    Object.freeze({ letter, color, fontSize, delayMs: letterStaggerMs * index++ });
  const word = (text: string) =>
    Object.freeze(Array.from(text, (ch, i) => next(ch, wordColors[i % wordColors.length]!, bigSize)));
  const top = word(first);
  const middle = Object.freeze(ofRow.map(([ch, color]) => next(ch, color, smallSize)));
  const bottom = word(last);
  return Object.freeze([top, middle, bottom]);
}

/** A CSS `linear()` timing function that follows `curve`, sampled at `steps` + 1 even points. */
export function cssLinearEasing(curve: Easing, steps: number): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(String(+curve(i / steps).toFixed(4)));
  return `linear(${points.join(", ")})`;
}
