import { easeOutCubic, elasticOut } from "../../../../shared/anim/easing";

export const PULSE_MS = 900;
export const LAND_MS = 380;
export const SIX_MS = 1000;

/** The die's animation values at one moment; null while that animation is not running. */
export interface DieMotionSample {
  /** Tumble progress 0..1 while rolling. */
  readonly roll: number | null;
  /** Landing progress 0..1 while the squash and hop run. */
  readonly land: number | null;
  /** Six-effect progress 0..1 while the burst and "SIX!" show. */
  readonly six: number | null;
  /** The turn pulse, 0 → 1 → 0 …; 0 when not enabled. */
  readonly pulse: number;
  /** Whether anything still moves (a frame loop must keep running). */
  readonly animating: boolean;
}

/**
 * The die's four timelines (tumble, landing, six effect, pulse) on one clock of milliseconds.
 * A new roll id starts the tumble; its end starts the landing, and the six effect when the face is 6.
 */
export class DieMotion {
  private rollId: number;
  private rollStart: number | null = null;
  private rollMs = 1;
  private landStart: number | null = null;
  private sixStart: number | null = null;
  private pulseStart: number | null = null;

  /** A die first shown rests on its face: no tumble at start. */
  constructor(rollId: number, enabled: boolean, nowMs: number) {
    this.rollId = rollId;
    this.syncPulse(enabled, nowMs);
  }

  /** Takes the inputs of a new build; true when they start a tumble. */
  update(rollId: number, rollDurationMs: number, enabled: boolean, nowMs: number): boolean {
    let tumbles = false;
    if (rollId !== this.rollId) {
      this.rollId = rollId;
      if (rollDurationMs > 0) {
        // A tumble already running starts again from the beginning.
        this.rollStart = nowMs;
        this.rollMs = Math.max(1, rollDurationMs);
        tumbles = true;
      }
    }
    this.syncPulse(enabled, nowMs);
    return tumbles;
  }

  /**
   * When the tumble, the landing or the six effect next ends, as last sampled; null when none runs.
   * The landing and the six effect start at the tumble's end.
   */
  nextChangeMs(): number | null {
    if (this.rollStart !== null) return this.rollStart + this.rollMs;
    const ends = [
      this.landStart === null ? Number.POSITIVE_INFINITY : this.landStart + LAND_MS,
      this.sixStart === null ? Number.POSITIVE_INFINITY : this.sixStart + SIX_MS,
    ];
    const next = Math.min(...ends);
    return Number.isFinite(next) ? next : null;
  }

  /** When the pulse started, on the same clock; null while the die is not tappable. */
  get pulseStartMs(): number | null {
    return this.pulseStart;
  }

  private syncPulse(enabled: boolean, nowMs: number): void {
    if (enabled && this.pulseStart === null) this.pulseStart = nowMs;
    else if (!enabled) this.pulseStart = null;
  }

  /** The values at `nowMs`; `face` is the face shown when the tumble ends (6 starts the six effect). */
  sample(nowMs: number, face: number): DieMotionSample {
    let roll: number | null = null;
    if (this.rollStart !== null) {
      const end = this.rollStart + this.rollMs;
      if (nowMs >= end) {
        this.rollStart = null;
        this.landStart = end;
        this.sixStart = face === 6 ? end : null;
      } else {
        roll = Math.max(0, (nowMs - this.rollStart) / this.rollMs);
      }
    }
    const progress = (start: number | null, ms: number): number | null => {
      if (start === null) return null;
      const t = (nowMs - start) / ms;
      return t >= 1 ? null : Math.max(0, t);
    };
    const land = progress(this.landStart, LAND_MS);
    if (land === null) this.landStart = null;
    const six = progress(this.sixStart, SIX_MS);
    if (six === null) this.sixStart = null;
    let pulse = 0;
    if (this.pulseStart !== null) {
      const x = (Math.max(0, nowMs - this.pulseStart) / PULSE_MS) % 2;
      pulse = x <= 1 ? x : 2 - x;
    }
    return {
      roll,
      land,
      six,
      pulse,
      animating: roll !== null || land !== null || six !== null || this.pulseStart !== null,
    };
  }
}

/** How the die is drawn in one frame. */
export interface DieFrame {
  readonly face: number;
  readonly tumble: number;
  /** Offset of the die in logical pixels (y grows downward). */
  readonly dx: number;
  readonly dy: number;
  /** Scale about the middle of the die's bottom edge. */
  readonly scaleX: number;
  readonly scaleY: number;
  readonly glow: number;
  readonly opacity: number;
  readonly shadow: boolean;
}

/** The die's picture for a motion sample. */
export function dieFrame(
  sample: DieMotionSample,
  face: number | null | undefined,
  size: number,
  enabled: boolean,
  active: boolean,
): DieFrame {
  const s = size;
  const p = enabled ? sample.pulse : 0;
  const shown = Math.min(6, Math.max(1, face == null || !Number.isFinite(face) ? 6 : Math.round(face)));
  let tumble = 0;
  let dx = 0;
  let dy = 0;
  let scale = enabled ? 1 + 0.05 * p : 1;
  const r = sample.roll;
  if (r !== null) {
    const theta = Math.PI * r;
    tumble = 1 - easeOutCubic(r);
    dx = Math.sin(9 * theta) * s * 0.06 * (1 - r);
    dy = -Math.abs(Math.sin(3 * theta)) * s * 0.16 * (1 - r);
    scale = 1 + 0.12 * Math.sin(theta);
  }
  let hx = 1;
  let vy = 1;
  const v = sample.land;
  if (v !== null) {
    const squash = 0.14 * Math.sin(2 * Math.PI * v) * (1 - v);
    hx = 1 + squash;
    vy = 1 - squash;
    if (v > 0.45) dy -= Math.sin((Math.PI * (v - 0.45)) / 0.55) * s * 0.06;
  }
  return {
    face: shown,
    tumble,
    dx,
    dy,
    scaleX: scale * hx,
    scaleY: scale * vy,
    glow: enabled ? 0.45 + 0.4 * p : active ? 0.22 : 0,
    opacity: active || enabled ? 1 : 0.45,
    shadow: r === null,
  };
}

/** The "SIX!" label at six-effect progress q for a die of side s. */
export function sixLabelFrame(q: number, s: number): { scale: number; liftPx: number; opacity: number } {
  const pop = elasticOut(Math.min(1, Math.max(0, q / 0.45)));
  const opacity = q < 0.7 ? 1 : Math.min(1, Math.max(0, 1 - (q - 0.7) / 0.3));
  return { scale: 0.3 + 0.7 * pop, liftPx: 0.15 * s * q, opacity };
}
