import type { SeededRandom } from "vot_core";
import type { Argb } from "../../shared/painting/color";

const TAU = Math.PI * 2;

/** One loop of the logo: lean, pulse and title sheen. */
export const logoPeriodMs = 3200;
/** One breath and sweep of the play button. */
export const playButtonPeriodMs = 2400;
/** The sparks rise through one loop in this time. */
export const sparkPeriodMs = 24_000;
/** The seed of the spark field, so that it is the same on every run. */
export const sparkSeed = 7;
/** Sparks over the home screen. */
export const homeSparkCount = 34;

/** Where a loop started at `startMs` stands at `nowMs`: 0 up to (not including) 1, then 0 again. */
export function loopPosition(nowMs: number, startMs: number, periodMs: number): number {
  const elapsed = nowMs - startMs;
  if (!Number.isFinite(elapsed) || !(periodMs > 0)) return 0;
  const t = (elapsed % periodMs) / periodMs;
  return t < 0 ? t + 1 : t;
}

/** The logo at loop position t. */
export interface LogoPose {
  /** Rotation of the emblem and die, radians, clockwise on screen; ±0.06 at most. */
  readonly lean: number;
  /** The emblem's pulse, 0 (weakest glow) to 1 (strongest). */
  readonly pulse: number;
  /** The die's glow strength. */
  readonly dieGlow: number;
  /** Centre of the title's bright band across its box, −1.5 (off left) to 1.5 (off right). */
  readonly sheenX: number;
}

export function logoPose(t: number): LogoPose {
  const w = Math.sin(TAU * t);
  const pulse = 0.5 + 0.5 * w;
  return { lean: 0.06 * w, pulse, dieGlow: 0.2 + 0.3 * pulse, sheenX: 3 * t - 1.5 };
}

/** The play button at loop position t. */
export interface PlayButtonPose {
  /** Opacity of the gold glow, 0.25 to 0.5. */
  readonly glowOpacity: number;
  /** Blur of the gold glow, 18 to 28 px. */
  readonly glowBlur: number;
  /** The sheen's sideways offset from the centre, in widths inside the border: −1.2 to 1.2. */
  readonly sheenShift: number;
}

export function playButtonPose(t: number): PlayButtonPose {
  const g = 0.5 + 0.5 * Math.sin(TAU * t);
  return { glowOpacity: 0.25 + 0.25 * g, glowBlur: 18 + 10 * g, sheenShift: 2.4 * t - 1.2 };
}

/** The spark colours, taken in turn: gold, teal, lilac, white. */
export const sparkColors: readonly Argb[] = [0xffffd700, 0xff5dcaa5, 0xffd4a0ff, 0xffffffff];

/** One background spark. */
export interface Spark {
  /** Fraction of the width, 0 to 1. */
  readonly x: number;
  /** Fraction of the height at loop start, 0 to 1. */
  readonly y: number;
  /** Core radius in px, 0.8 to 3.0. */
  readonly size: number;
  /** Heights risen per loop, 0.3 to 1.0. */
  readonly speed: number;
  /** Offset of its sway and twinkle, 0 to 1. */
  readonly phase: number;
  readonly color: Argb;
  /** Drawn as a four-pointed star instead of a glowing dot. */
  readonly star: boolean;
}

/** Spark number i, from five draws of the generator in the order x, y, size, speed, phase. */
export function makeSpark(rng: SeededRandom, i: number): Spark {
  const r1 = rng.nextDouble();
  const r2 = rng.nextDouble();
  const r3 = rng.nextDouble();
  const r4 = rng.nextDouble();
  const r5 = rng.nextDouble();
  return {
    x: r1,
    y: r2,
    size: 0.8 + 2.2 * r3,
    speed: 0.3 + 0.7 * r4,
    phase: r5,
    color: sparkColors[i % sparkColors.length],
    star: i % 5 === 0,
  };
}

/** `count` sparks from one generator, in order. */
export function makeSparks(rng: SeededRandom, count: number): readonly Spark[] {
  const sparks: Spark[] = [];
  for (let i = 0; i < count; i++) sparks.push(makeSpark(rng, i));
  return Object.freeze(sparks);
}

/** Where a spark stands and how bright it is at loop position T on a W × H field. */
export interface SparkFrame {
  readonly x: number;
  readonly y: number;
  /** Twinkle, 0.35 to 1. */
  readonly alpha: number;
}

/** Positive remainder: a value in [0, 1). */
const frac = (v: number): number => v - Math.floor(v);

export function sparkFrame(spark: Spark, T: number, width: number, height: number): SparkFrame {
  const d = T * spark.speed;
  const x = (spark.x + 0.015 * Math.sin(2 * TAU * (d + spark.phase))) * width;
  const y = frac(spark.y - d) * height;
  const alpha = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(TAU * (6 * T + spark.phase)));
  return { x, y, alpha };
}

/** The eight corners of a four-pointed star of tip radius r: tips right, down, left and up. */
export function starPoints(cx: number, cy: number, r: number): [number, number][] {
  const points: [number, number][] = [];
  for (let j = 0; j < 8; j++) {
    const angle = (j * Math.PI) / 4;
    const d = j % 2 === 0 ? r : 0.3 * r;
    points.push([cx + d * Math.cos(angle), cy + d * Math.sin(angle)]);
  }
  return points;
}
