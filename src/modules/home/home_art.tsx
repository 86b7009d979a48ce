import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { SeededRandom } from "vot_core";
import { languageLineHeight, useL10n } from "../../l10n/l10n_context";
import { FrameLoop, frameNow } from "../../shared/anim/frame_loop";
import { devicePixelRatioNow, paintSurface } from "../../shared/painting/canvas";
import { FitDown, FitHeight } from "../../shared/widgets/fit_down";
import {
  homeSparkCount,
  logoPeriodMs,
  logoPose,
  loopPosition,
  makeSparks,
  playButtonPeriodMs,
  playButtonPose,
  type Spark,
  sparkPeriodMs,
  sparkSeed,
} from "./home_art_motion";
import { HomeIcon } from "./home_icons";
import "../../shared/widgets/widgets.css";
import "./home.css";
import {
  makeSparkHalos,
  measureTitle,
  paintLogoMark,
  paintSparks,
  paintTitle,
  type SparkHalo,
  titleBleed,
  titleHeight,
} from "./home_painters";

/**
 * Runs `onTick` with the loop position (0 to 1) on every display frame while `target` is on screen,
 * through one frame loop. The loop's clock starts when the piece is first shown; it keeps time while
 * the piece is scrolled away, so it comes back in step.
 */
function useLoopWhileShown(
  target: RefObject<Element | null>,
  periodMs: number,
  onTick: (t: number) => void,
  enabled = true,
): void {
  const tick = useRef(onTick);
  tick.current = onTick;

  useEffect(() => {
    if (!enabled) return;
    const start = frameNow();
    const loop = new FrameLoop((now) => {
      tick.current(loopPosition(now, start, periodMs));
      return true;
    });
    const el = target.current;
    if (!el || typeof IntersectionObserver === "undefined") {
      loop.start();
      return () => loop.stop();
    }
    const observer = new IntersectionObserver((entries) => {
      const shown = entries.some((e) => e.isIntersecting);
      if (shown) loop.start();
      else loop.stop();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      loop.stop();
    };
  }, [target, periodMs, enabled]);
}

/** The logo: the leaning emblem with its gold six, and the two-line gold title with its moving sheen. */
export function VantorLogo({ size }: { size: number }) {
  const S = Math.max(0, size);
  const k = S / 120;
  const boxRef = useRef<HTMLDivElement>(null);
  const markRef = useRef<HTMLCanvasElement>(null);
  const titleRef = useRef<HTMLCanvasElement>(null);
  const bleed = titleBleed * k;
  const titleH = titleHeight * k;

  const lastT = useRef(0);

  const paint = (t: number) => {
    lastT.current = t;
    const mark = markRef.current;
    const title = titleRef.current;
    if (mark) {
      const ctx = paintSurface(mark, S, S);
      if (ctx) paintLogoMark(ctx, S, t);
    }
    if (title) {
      let probe: CanvasRenderingContext2D | null = null;
      try {
        probe = title.getContext("2d");
      } catch {
        probe = null;
      }
      if (!probe) return;
      const width = Math.ceil(measureTitle(probe, k) + 2 * bleed);
      const ctx = paintSurface(title, width, titleH + 2 * bleed);
      if (ctx) paintTitle(ctx, width, bleed, k, logoPose(t).sheenX);
    }
  };

  // Painted before the browser shows the logo (and again after a resize); the loop takes over from there.
  useLayoutEffect(() => paint(lastT.current));
  useLoopWhileShown(boxRef, logoPeriodMs, paint, S > 0);

  return (
    <div
      ref={boxRef}
      role="img"
      aria-label="Vantor of Tembrix"
      data-testid="vantor-logo"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <canvas ref={markRef} style={{ display: "block", width: S, height: S, flex: "none" }} />
      <div style={{ height: 0.06 * S, flex: "none" }} />
      <div
        style={{
          height: titleH,
          width: "100%",
          display: "flex",
          justifyContent: "center",
          overflow: "visible",
          flex: "none",
        }}
      >
        <canvas
          ref={titleRef}
          style={{ display: "block", flex: "none", marginTop: -bleed, height: titleH + 2 * bleed }}
        />
      </div>
    </div>
  );
}

const sheenWidth = 34;
const sheenHeight = 200;
const sheenTilt = 0.35;

/** The big gold play button: a breathing glow, a sweeping sheen, and a small press-down while held. */
export function PlayButton({ onTap, height }: { onTap: () => void; height: number }) {
  const l10n = useL10n();
  const label = l10n.playVsBots;
  const subtitle = l10n.playVsBotsSubtitle;
  const [pressed, setPressed] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const sheenRef = useRef<HTMLSpanElement>(null);
  const innerWidth = useRef(0);

  useLayoutEffect(() => {
    const button = buttonRef.current;
    if (!button) return;
    innerWidth.current = button.clientWidth;
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      innerWidth.current = button.clientWidth;
    });
    observer.observe(button);
    return () => observer.disconnect();
  }, []);

  const lastT = useRef(0);
  const tick = (t: number) => {
    lastT.current = t;
    const button = buttonRef.current;
    const sheen = sheenRef.current;
    const pose = playButtonPose(t);
    if (button) {
      const glow = `rgba(255,215,0,${pose.glowOpacity.toFixed(3)})`;
      button.style.boxShadow = `0 0 ${pose.glowBlur.toFixed(2)}px 1px ${glow}, 0 6px 0 0 #7A4B00`;
    }
    if (sheen) {
      const dx = pose.sheenShift * innerWidth.current;
      sheen.style.transform = `translateX(${dx.toFixed(2)}px) rotate(${sheenTilt}rad)`;
    }
  };
  useLayoutEffect(() => tick(lastT.current));
  useLoopWhileShown(buttonRef, playButtonPeriodMs, tick);

  // Built once per text: the loop only restyles the box and the sheen.
  const content = useMemo(
    () => (
      <span
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          height: "100%",
          padding: "0 16px",
        }}
      >
        <span
          style={{
            width: 48,
            height: 48,
            flex: "none",
            borderRadius: "50%",
            background: "#4A0080",
            boxShadow: "0 0 4px rgba(0,0,0,0.26)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <HomeIcon name="play" size={34} color="#FFFFFF" />
        </span>
        <FitHeight
          maxHeight={height - 12}
          style={{
            display: "flex",
            flexDirection: "column",
            // Stretched, so the title gets the column's width and shrinks to it.
            alignItems: "stretch",
            minWidth: 0,
            flex: "0 1 auto",
            textAlign: "start",
          }}
        >
          <FitDown
            align="start"
            style={{
              fontSize: 26,
              fontWeight: 900,
              letterSpacing: 1.5,
              color: "#3A1600",
              lineHeight: languageLineHeight,
            }}
          >
            {label}
          </FitDown>
          <span
            style={{
              fontSize: 12,
              fontWeight: 700,
              color: "#5A3000",
              lineHeight: languageLineHeight,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {subtitle}
          </span>
        </FitHeight>
      </span>
    ),
    [label, subtitle, height],
  );

  return (
    <button
      ref={buttonRef}
      type="button"
      className="vot-tap"
      data-testid="play-button"
      aria-label="Play versus bots"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height,
        borderRadius: 26,
        border: "2px solid #FFF3C4",
        background: "linear-gradient(180deg, #FFE27A 0%, #FFB300 55%, #E08A00 100%)",
        transform: pressed ? "scale(0.96)" : "scale(1)",
        transition: "transform 120ms linear",
        touchAction: "manipulation",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 24,
          overflow: "hidden",
          pointerEvents: "none",
        }}
      >
        <span
          ref={sheenRef}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: sheenWidth,
            height: sheenHeight,
            marginLeft: -sheenWidth / 2,
            marginTop: -sheenHeight / 2,
            background:
              "linear-gradient(90deg, rgba(255,255,255,0), rgba(255,255,255,0.45), rgba(255,255,255,0))",
          }}
        />
      </span>
      {content}
    </button>
  );
}

/** Whether the browser asks for animations to be switched off. */
function reduceMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

/**
 * The sparks drifting up behind the home screen: `count` of them, the same field on every run
 * (seed 7). They fill their box, take no touches, and repaint on a layer of their own; when the
 * browser asks for reduced motion (read once) they stand still.
 */
export function FloatingParticles({ count = homeSparkCount }: { count?: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [sparks] = useState<readonly Spark[]>(() => makeSparks(new SeededRandom(sparkSeed), count));
  const [still] = useState(reduceMotion);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const halos = useRef<{ dpr: number; list: (SparkHalo | null)[] } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setSize({ w: box.clientWidth, h: box.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const lastT = useRef(0);
  const paint = (T: number) => {
    lastT.current = T;
    const canvas = canvasRef.current;
    if (!canvas || !size || size.w <= 0 || size.h <= 0) return;
    const ctx = paintSurface(canvas, size.w, size.h);
    if (!ctx) return;
    const dpr = devicePixelRatioNow();
    if (!halos.current || halos.current.dpr !== dpr) {
      try {
        halos.current = { dpr, list: makeSparkHalos(sparks, dpr) };
      } catch {
        halos.current = { dpr, list: [] };
      }
    }
    paintSparks(ctx, size.w, size.h, sparks, T, halos.current.list);
  };

  useLayoutEffect(() => paint(lastT.current));
  useLoopWhileShown(boxRef, sparkPeriodMs, paint, !still && size !== null);

  return (
    <div
      ref={boxRef}
      aria-hidden="true"
      data-testid="floating-particles"
      data-still={still ? "true" : "false"}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        contain: "strict",
        willChange: "transform",
      }}
    >
      <canvas ref={canvasRef} style={{ position: "absolute", left: 0, top: 0 }} />
    </div>
  );
}
