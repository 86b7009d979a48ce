// Small helpers shared by the die, avatar, particle and confetti painters.
import type { Ctx2D } from "../../../../shared/painting/canvas";
import type { Argb } from "../../../../shared/painting/color";

export { paintSurface } from "../../../../shared/painting/canvas";
export { cssColor } from "../../../../shared/painting/color";
export type { Argb, Ctx2D };

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
