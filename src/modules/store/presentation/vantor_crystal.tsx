import { type CSSProperties, useEffect, useRef, useState } from "react";
import { frameNow } from "../../../shared/anim/frame_loop";
import {
  type Ctx2D,
  createLayer,
  devicePixelRatioNow,
  type Layer,
  layerContext,
  paintSurface,
} from "../../../shared/painting/canvas";
import { crystalOutline, crystalPoints, glowReachPx, paintVantorCrystal } from "./vantor_crystal_painter";
import "./vantor_crystal.css";

/** One shimmer sweep; the band leaves the crystal before the cycle restarts. */
const shimmerPeriodMs = 2200;

/** The keyframes in vantor_crystal.css that carry the band across. */
const shimmerKeyframes = "vot-crystal-sweep";

// The outline in percent of the crystal's box, so one clip serves every size.
const outlineClip = `polygon(${crystalOutline(crystalPoints(100, 100))
  .map((p) => `${Math.round(p.x * 1000) / 1000}% ${Math.round(p.y * 1000) / 1000}%`)
  .join(", ")})`;

/** How far into its sweep a shimmer started at `startMs` is at `nowMs`, in ms from 0 to the period. */
function shimmerElapsedMs(startMs: number, nowMs: number): number {
  const t = (nowMs - startMs) % shimmerPeriodMs;
  return t < 0 ? t + shimmerPeriodMs : t;
}

/**
 * The band over the crystal, moved by a CSS animation alone. Its delay is fixed when it appears: a new
 * delay on the running animation would make the sweep jump.
 */
function ShimmerBand({ startMs }: { startMs: number }) {
  const [delayMs] = useState(() => -shimmerElapsedMs(startMs, frameNow()));
  return (
    <span className="vot-crystal-shimmer" style={{ clipPath: outlineClip }}>
      <span
        data-testid="crystal-shimmer"
        className="vot-crystal-band"
        style={{
          animationName: shimmerKeyframes,
          animationDuration: `${shimmerPeriodMs}ms`,
          animationTimingFunction: "linear",
          animationIterationCount: "infinite",
          animationDelay: `${delayMs}ms`,
        }}
      />
    </span>
  );
}

/** The crystal of `size` with its glow on a layer of device pixels at `dpr`; null where none can be made. */
function crystalLayer(size: number, dpr: number): Layer | null {
  const side = size + 2 * glowReachPx;
  const w = Math.max(1, Math.round(side * dpr));
  const layer = createLayer(w, w);
  let ctx: Ctx2D;
  try {
    ctx = layerContext(layer);
  } catch {
    // No 2-D context here (as under jsdom): the crystal is painted on a canvas of its own instead.
    return null;
  }
  ctx.setTransform(w / side, 0, 0, w / side, 0, 0);
  ctx.translate(glowReachPx, glowReachPx);
  paintVantorCrystal(ctx, size, size);
  return layer;
}

/**
 * Crystals made ahead as decoded images, by size and pixel ratio. A crystal that comes and goes (the
 * reroll button's) is then an image: showing it paints nothing on the page's thread, where making and
 * filling a new canvas in the middle of a roll cost a slow phone over ten milliseconds.
 */
const crystalImages = new Map<string, HTMLImageElement | null>();

const crystalKey = (size: number, dpr: number) => `${size}|${dpr}`;

/** Makes the crystal of `size` as a decoded image ahead of its first showing (call it in an idle moment). */
export function warmCrystal(size: number): void {
  const dpr = devicePixelRatioNow();
  const key = crystalKey(size, dpr);
  if (!(size > 0) || crystalImages.has(key)) return;
  const layer = crystalLayer(size, dpr);
  if (!layer || typeof OffscreenCanvas === "undefined" || !(layer instanceof OffscreenCanvas)) return;
  // Taken while it is made, so it is made once.
  crystalImages.set(key, null);
  layer
    .convertToBlob()
    .then(async (blob) => {
      const image = new Image();
      image.src = URL.createObjectURL(blob);
      await image.decode();
      crystalImages.set(key, image);
    })
    .catch(() => crystalImages.delete(key));
}

/**
 * The painted Vantor Crystal in a `size` × `size` box. The picture reaches past the box so the glow
 * is not cut at its edges: the image made ahead by `warmCrystal` where there is one, else a canvas
 * painted once per size and pixel ratio. With `shimmer` on, a band sweeps across every 2200 ms on the
 * compositor, with no frame loop.
 */
export function VantorCrystal({ size, shimmer }: { size: number; shimmer: boolean }) {
  // The sweep keeps its rhythm across shimmer toggles and size changes.
  const [startMs] = useState(frameNow);
  const side = size + 2 * glowReachPx;
  const image = crystalImages.get(crystalKey(size, devicePixelRatioNow())) ?? null;
  const picture = {
    position: "absolute",
    left: -glowReachPx,
    top: -glowReachPx,
    width: side,
    height: side,
    pointerEvents: "none",
  } as const;

  return (
    <span
      aria-hidden="true"
      style={{
        position: "relative",
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        verticalAlign: "middle",
      }}
    >
      {image ? (
        <img src={image.src} alt="" draggable={false} style={picture} />
      ) : (
        <CrystalCanvas size={size} style={picture} />
      )}
      {shimmer && size > 0 ? <ShimmerBand startMs={startMs} /> : null}
    </span>
  );
}

/** The crystal painted on a canvas of its own, again when the pixel ratio changes. */
function CrystalCanvas({ size, style }: { size: number; style: CSSProperties }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const side = size + 2 * glowReachPx;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !(size > 0)) return;
    // A resolution query matches one pixel ratio: its change (zoom, another screen) asks for a repaint.
    let ratio: MediaQueryList | null = null;
    const paint = () => {
      const ctx = paintSurface(canvas, side, side);
      if (ctx) {
        ctx.translate(glowReachPx, glowReachPx);
        paintVantorCrystal(ctx, size, size);
      }
      ratio?.removeEventListener("change", paint);
      ratio =
        typeof matchMedia === "function" ? matchMedia(`(resolution: ${devicePixelRatioNow()}dppx)`) : null;
      ratio?.addEventListener("change", paint);
    };
    paint();
    return () => ratio?.removeEventListener("change", paint);
  }, [size, side]);

  return <canvas ref={canvasRef} style={style} />;
}

/** The digits of n with "," between groups of three; a negative number groups its magnitude. */
export function groupThousands(n: number): string {
  const digits = String(Math.abs(n));
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** The chip's text: compact shows thousands as 1.2k (below 10000) or 123k, otherwise grouped digits. */
export function crystalChipText(amount: number, compact: boolean): string {
  if (compact && amount >= 1000) {
    return amount < 10000 ? `${(amount / 1000).toFixed(1)}k` : `${Math.round(amount / 1000)}k`;
  }
  return groupThousands(amount);
}

export interface CrystalChipProps {
  /** The crystals shown, in practice the wallet's balance. */
  amount: number;
  /** Without it the chip is inert and not a button. */
  onTap?: () => void;
  /** The smaller form with the abbreviated number (the match table's top bar). */
  compact?: boolean;
}

/** The crystal balance chip: the crystal and the amount in a small rounded pill. */
export function CrystalChip({ amount, onTap, compact = false }: CrystalChipProps) {
  const style: CSSProperties = {
    display: "inline-flex",
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    boxSizing: "content-box",
    margin: 0,
    paddingBlock: 3,
    paddingInlineStart: compact ? 4 : 5,
    paddingInlineEnd: compact ? 7 : 8,
    background: "rgba(0,0,0,0.3)",
    border: "1px solid rgba(123,231,255,0.55)",
    borderRadius: 14,
    font: "inherit",
    cursor: onTap ? "pointer" : undefined,
    WebkitTapHighlightColor: "transparent",
  };
  const content = (
    <>
      <VantorCrystal size={compact ? 16 : 18} shimmer />
      <span
        dir="ltr"
        style={{
          color: "#E8F7FF",
          fontWeight: 800,
          fontSize: compact ? 11 : 12,
          lineHeight: 1.1,
          whiteSpace: "nowrap",
        }}
      >
        {crystalChipText(amount, compact)}
      </span>
    </>
  );
  // The label always says the exact amount, never grouped or abbreviated.
  const label = `${amount} Vantor Crystals`;
  if (onTap) {
    return (
      <button type="button" data-testid="crystal-chip" aria-label={label} onClick={onTap} style={style}>
        {content}
      </button>
    );
  }
  return (
    <span data-testid="crystal-chip" role="img" aria-label={label} style={style}>
      {content}
    </span>
  );
}
