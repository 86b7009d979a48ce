import { type CSSProperties, useEffect, useRef } from "react";
import { FrameLoop, frameNow } from "../../../shared/anim/frame_loop";
import { devicePixelRatioNow, paintSurface } from "../../../shared/painting/canvas";
import { glowReachPx, VantorCrystalPainter } from "./vantor_crystal_painter";

/** One shimmer sweep; the band leaves the crystal before the cycle restarts. */
const shimmerPeriodMs = 2200;

/**
 * The painted Vantor Crystal in a `size` × `size` box. The canvas reaches past the box so the glow is
 * not cut at its edges. With `shimmer` on, a band sweeps across every 2200 ms (one frame loop);
 * without it the crystal is painted once.
 */
export function VantorCrystal({ size, shimmer }: { size: number; shimmer: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The sweep keeps its rhythm across shimmer toggles and size changes.
  const startRef = useRef<number | null>(null);
  const side = size + 2 * glowReachPx;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !(size > 0)) return;
    startRef.current ??= frameNow();
    const start = startRef.current;
    let last: { painter: VantorCrystalPainter; dpr: number } | null = null;
    // The blurred glow and the facets, painted once per pixel ratio: a frame only adds the band.
    let base: { layer: OffscreenCanvas; dpr: number } | null = null;
    const baseFor = (dpr: number, px: number): OffscreenCanvas | null => {
      if (typeof OffscreenCanvas === "undefined") return null;
      if (base && base.dpr === dpr && base.layer.width === px) return base.layer;
      try {
        const layer = new OffscreenCanvas(px, px);
        const bctx = layer.getContext("2d");
        if (!bctx) return null;
        bctx.setTransform(px / side, 0, 0, px / side, 0, 0);
        bctx.translate(glowReachPx, glowReachPx);
        VantorCrystalPainter.paintBase(bctx, size, size);
        base = { layer, dpr };
        return layer;
      } catch {
        return null;
      }
    };
    const paint = (phase: number) => {
      const painter = new VantorCrystalPainter(phase);
      const dpr = devicePixelRatioNow();
      if (last && last.dpr === dpr && !painter.shouldRepaint(last.painter)) return;
      const ctx = paintSurface(canvas, side, side);
      if (!ctx) return;
      const layer = baseFor(dpr, canvas.width);
      if (layer) {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(layer, 0, 0);
        ctx.restore();
        ctx.translate(glowReachPx, glowReachPx);
        painter.paintOverlay(ctx, size, size);
      } else {
        ctx.translate(glowReachPx, glowReachPx);
        painter.paint(ctx, size, size);
      }
      last = { painter, dpr };
    };
    if (!shimmer) {
      paint(-1);
      return;
    }
    const phaseAt = (now: number) => {
      const t = (now - start) % shimmerPeriodMs;
      return (t < 0 ? t + shimmerPeriodMs : t) / shimmerPeriodMs;
    };
    paint(phaseAt(frameNow()));
    const loop = new FrameLoop((now) => {
      paint(phaseAt(now));
      return true;
    });
    loop.start();
    return () => loop.stop();
  }, [size, shimmer, side]);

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
      <canvas
        ref={canvasRef}
        style={{
          position: "absolute",
          left: -glowReachPx,
          top: -glowReachPx,
          width: side,
          height: side,
          pointerEvents: "none",
        }}
      />
    </span>
  );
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
