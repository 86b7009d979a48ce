/** An easing curve: maps animation time t in [0, 1] to a value (0 at t = 0, 1 at t = 1; may overshoot between). */
export type Easing = (t: number) => number;

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/**
 * The CSS-style cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2):
 * solves x(s) = t for the curve parameter s, then returns y(s). Endpoints are exact.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  // Polynomial coefficients of x(s) and y(s) = 3(1-s)^2 s P1 + 3(1-s) s^2 P2 + s^3.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (t: number): number => {
    // Newton first; x(s) is monotonic for x1, x2 in [0, 1], so bisection always finishes the job.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60 && hi - lo > 1e-9; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-7) return s;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t: number) => {
    const c = clamp01(t);
    if (c === 0 || c === 1) return c;
    return sampleY(solve(c));
  };
}

export const linear: Easing = (t) => clamp01(t);
export const easeOut: Easing = cubicBezier(0, 0, 0.58, 1);
export const easeInOut: Easing = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic: Easing = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOutCubic: Easing = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOutBack: Easing = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Elastic-out with the given period: 2^(-10t) * sin((t - period/4) * 2π / period) + 1, exact at both ends. */
export function elasticOutWithPeriod(period: number): Easing {
  const shift = period / 4;
  return (t: number) => {
    const c = clamp01(t);
    if (c === 0 || c === 1) return c;
    return 2 ** (-10 * c) * Math.sin(((c - shift) * (Math.PI * 2)) / period) + 1;
  };
}

export const elasticOut: Easing = elasticOutWithPeriod(0.4);
