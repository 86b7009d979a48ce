import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from "react";
import { SeededRandom } from "vot_core";
import { languageLineHeight, useL10n } from "../../l10n/l10n_context";
import { devicePixelRatioNow, paintSurface } from "../../shared/painting/canvas";
import { FitDown, FitHeight } from "../../shared/widgets/fit_down";
import {
  homeSparkCount,
  logoPeriodMs,
  makeSparks,
  type PlayButtonPose,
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
  layoutTitle,
  makeSparkHalos,
  measureTitle,
  paintLogoMarkPose,
  paintSparkSprite,
  paintTitle,
  paintTitleGlint,
  type SheenMask,
  type SparkHalo,
  sparkExtent,
  type TitleLineBox,
  titleBleed,
  titleHeight,
  titleRestingSheenX,
  titleSheenMask,
  titleSheenTravel,
} from "./home_painters";

/** The emblem's pulse as an opacity loop: 0.5 at the start, 1 at a quarter, 0 at three quarters. */
const pulseLoop = {
  "--vot-mid": "0.5",
  "--vot-top": "1",
  "--vot-bottom": "0",
  animationDuration: `${logoPeriodMs}ms`,
} as CSSProperties;

/** The title as measured: its box, CSS px, and each line's place and band. */
interface TitleGeometry {
  readonly width: number;
  readonly height: number;
  readonly lines: readonly TitleLineBox[];
  /** How far each line's band window reaches left of the box, so that it covers the box all loop. */
  readonly reaches: readonly number[];
  readonly masks: readonly SheenMask[];
}

/** A counter that goes up whenever the document's late fonts arrive. */
function useFontsLoaded(): number {
  const [loaded, setLoaded] = useState(0);
  useLayoutEffect(() => {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    const bump = () => setLoaded((n) => n + 1);
    fonts?.addEventListener?.("loadingdone", bump);
    return () => fonts?.removeEventListener?.("loadingdone", bump);
  }, []);
  return loaded;
}

/**
 * The two-line title, painted once per size and again when late fonts arrive: the plain gold lines
 * on one canvas and, per line, a cream copy seen through a soft diagonal band. The band is a still
 * mask on a window that CSS slides across the line while the cream copy inside slides back by the
 * same amount, so the text stays put and only the band moves, all on the compositor.
 */
function LogoTitle({ k }: { k: number }) {
  const titleRef = useRef<HTMLCanvasElement>(null);
  const glintRefs = useRef<(HTMLCanvasElement | null)[]>([]);
  const [geometry, setGeometry] = useState<TitleGeometry | null>(null);
  const fontsLoaded = useFontsLoaded();
  const bleed = titleBleed * k;
  const titleH = titleHeight * k;

  // biome-ignore lint/correctness/useExhaustiveDependencies: late fonts change the measures
  useLayoutEffect(() => {
    const title = titleRef.current;
    let probe: CanvasRenderingContext2D | null = null;
    try {
      probe = title?.getContext("2d") ?? null;
    } catch {
      probe = null;
    }
    if (!title || !probe || !(k > 0)) {
      setGeometry(null);
      return;
    }
    const width = Math.ceil(measureTitle(probe, k) + 2 * bleed);
    const height = titleH + 2 * bleed;
    const ctx = paintSurface(title, width, height);
    if (!ctx) {
      setGeometry(null);
      return;
    }
    paintTitle(ctx, width, bleed, k, titleRestingSheenX);
    const lines = layoutTitle(ctx, width, bleed, k);
    const reaches = lines.map((line) => Math.ceil(titleSheenTravel(line)));
    const masks = lines.map((line, i) => titleSheenMask(line, -reaches[i], 0, width + reaches[i], height));
    setGeometry({ width, height, lines, reaches, masks });
  }, [k, bleed, titleH, fontsLoaded]);

  useLayoutEffect(() => {
    if (!geometry) return;
    const devicePx = 1 / devicePixelRatioNow();
    geometry.lines.forEach((line, i) => {
      const canvas = glintRefs.current[i];
      if (!canvas) return;
      const ctx = paintSurface(canvas, geometry.width, geometry.height);
      if (ctx) paintTitleGlint(ctx, line, k, devicePx);
    });
  }, [geometry, k]);

  return (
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
      <div
        style={{
          position: "relative",
          flex: "none",
          marginTop: -bleed,
          height: titleH + 2 * bleed,
          width: geometry?.width,
        }}
      >
        <canvas ref={titleRef} style={{ display: "block", height: titleH + 2 * bleed }} />
        {geometry ? (
          <div
            data-testid="logo-title-sheen"
            style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
          >
            {geometry.lines.map((line, i) => {
              const reach = geometry.reaches[i];
              const mask = geometry.masks[i];
              return (
                <div
                  key={line.line.text}
                  className="vot-title-sheen"
                  style={
                    {
                      position: "absolute",
                      top: 0,
                      left: -reach,
                      width: geometry.width + reach,
                      height: geometry.height,
                      maskImage: mask.image,
                      WebkitMaskImage: mask.image,
                      "--vot-travel": `${mask.travel}px`,
                      animationDuration: `${logoPeriodMs}ms`,
                    } as CSSProperties
                  }
                >
                  <canvas
                    ref={(el) => {
                      glintRefs.current[i] = el;
                    }}
                    className="vot-title-glint"
                    style={
                      {
                        position: "absolute",
                        top: 0,
                        left: reach,
                        display: "block",
                        "--vot-travel": `${mask.travel}px`,
                        animationDuration: `${logoPeriodMs}ms`,
                      } as CSSProperties
                    }
                  />
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The logo: the leaning emblem with its gold six, and the two-line gold title with its moving sheen.
 * The mark is painted twice, at its weakest and its strongest glow; the page leans both and fades
 * the strong one in and out, so the mark's canvases are painted once per size, and the title's too.
 */
export function VantorLogo({ size }: { size: number }) {
  const S = Math.max(0, size);
  const k = S / 120;
  const weakRef = useRef<HTMLCanvasElement>(null);
  const strongRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    for (const [canvas, pulse] of [
      [weakRef.current, 0],
      [strongRef.current, 1],
    ] as const) {
      if (!canvas) continue;
      const ctx = paintSurface(canvas, S, S);
      if (ctx) paintLogoMarkPose(ctx, S, 0, pulse);
    }
  }, [S]);

  const still = useReducedMotion();
  const markStyle: CSSProperties = { position: "absolute", inset: 0, display: "block", width: S, height: S };
  return (
    <div
      role="img"
      aria-label="Vantor of Tembrix"
      data-testid="vantor-logo"
      className={still ? "vot-home-still" : undefined}
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div className="vot-logo-lean" style={{ position: "relative", width: S, height: S, flex: "none" }}>
        <canvas ref={weakRef} style={markStyle} />
        <canvas ref={strongRef} className="vot-sine-opacity" style={{ ...markStyle, ...pulseLoop }} />
      </div>
      <div style={{ height: 0.06 * S, flex: "none" }} />
      <LogoTitle k={k} />
    </div>
  );
}

const sheenWidth = 34;
const sheenHeight = 200;

/** The sheen's sweep from 1.2 widths left of the centre to 1.2 widths right, as the loop's bounds. */
function sheenTravel(width: number): CSSProperties {
  return {
    "--vot-from": `${playButtonPose(0).sheenShift * width}px`,
    "--vot-to": `${1.2 * width}px`,
  } as CSSProperties;
}

/** The big gold play button: a breathing glow, a sweeping sheen, and a small press-down while held. */
export function PlayButton({ onTap, height }: { onTap: () => void; height: number }) {
  const l10n = useL10n();
  const label = l10n.playVsBots;
  const subtitle = l10n.playVsBotsSubtitle;
  const [pressed, setPressed] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [innerWidth, setInnerWidth] = useState(0);

  useLayoutEffect(() => {
    const button = buttonRef.current;
    if (!button) return;
    const measure = () => setInnerWidth(button.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(button);
    return () => observer.disconnect();
  }, []);
  const still = useReducedMotion();
  const calm = playButtonPose(0.75);
  const bright = playButtonPose(0.25);
  const glow = (pose: PlayButtonPose) => `0 0 ${pose.glowBlur}px 1px rgba(255,215,0,${pose.glowOpacity})`;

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
      data-testid="play-button"
      aria-label="Play versus bots"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      className={still ? "vot-tap vot-home-still" : "vot-tap"}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height,
        borderRadius: 26,
        border: "2px solid #FFF3C4",
        background: "linear-gradient(180deg, #FFE27A 0%, #FFB300 55%, #E08A00 100%)",
        boxShadow: `${glow(calm)}, 0 6px 0 0 #7A4B00`,
        transform: pressed ? "scale(0.96)" : "scale(1)",
        transition: "transform 120ms linear",
        touchAction: "manipulation",
      }}
    >
      {/* The breathing glow: the strongest one, painted once and faded in and out over the calm one. */}
      <span
        aria-hidden="true"
        className="vot-sine-opacity"
        style={
          {
            position: "absolute",
            inset: -2,
            borderRadius: 26,
            pointerEvents: "none",
            boxShadow: glow(bright),
            "--vot-mid": "0.5",
            "--vot-top": "1",
            "--vot-bottom": "0",
            animationDuration: `${playButtonPeriodMs}ms`,
          } as CSSProperties
        }
      />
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
          className="vot-play-sheen"
          style={{
            ...sheenTravel(innerWidth),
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

/** Whether the browser asks for animations to be switched off (read once). */
function reduceMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

function useReducedMotion(): boolean {
  const [still] = useState(reduceMotion);
  return still;
}

/** One spark's sprite: painted once per pixel ratio, then only moved and faded by the page. */
function SparkSprite({ spark, halo }: { spark: Spark; halo: SparkHalo | null }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const extent = sparkExtent(spark, halo);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ctx = paintSurface(canvas, 2 * extent, 2 * extent);
    if (ctx) paintSparkSprite(ctx, spark, halo, extent);
  }, [spark, halo, extent]);
  return <canvas ref={ref} style={{ display: "block", width: 2 * extent, height: 2 * extent }} />;
}

/**
 * The sparks drifting up behind the home screen: `count` of them, the same field on every run
 * (seed 7). They fill their box and take no touches. Each is a still sprite that CSS lifts, sways
 * and twinkles on the compositor, so the drift costs the page no frame work; when the browser asks
 * for reduced motion (read once) they stand still where the loop starts.
 */
export function FloatingParticles({ count = homeSparkCount }: { count?: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [sparks] = useState<readonly Spark[]>(() => makeSparks(new SeededRandom(sparkSeed), count));
  const still = useReducedMotion();
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () =>
      setSize((old) =>
        old && old.w === box.clientWidth && old.h === box.clientHeight
          ? old
          : { w: box.clientWidth, h: box.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const dpr = devicePixelRatioNow();
  const halos = useMemo(() => {
    try {
      return makeSparkHalos(sparks, dpr);
    } catch {
      return sparks.map(() => null);
    }
  }, [sparks, dpr]);

  const field =
    size && size.w > 0 && size.h > 0
      ? sparks.map((spark, i) => {
          const halo = halos[i] ?? null;
          const e = sparkExtent(spark, halo);
          // One rise through the field takes the loop over the spark's speed; the sway goes twice
          // per rise and the twinkle six times per loop. Negative delays put each where the loop starts.
          const riseMs = sparkPeriodMs / spark.speed;
          const swayMs = riseMs / 2;
          const twinkleMs = sparkPeriodMs / 6;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the field is fixed for the component's life
              key={i}
              className="vot-spark-rise"
              style={
                {
                  left: spark.x * size.w - e,
                  top: -e,
                  "--vot-rise": `${size.h}px`,
                  animationDuration: `${riseMs}ms`,
                  animationDelay: `${-(1 - spark.y) * riseMs}ms`,
                } as CSSProperties
              }
            >
              <div
                className="vot-spark-sway"
                style={
                  {
                    "--vot-sway": `${0.015 * size.w}px`,
                    animationDuration: `${swayMs}ms`,
                    animationDelay: `${-((2 * spark.phase) % 1) * swayMs}ms`,
                  } as CSSProperties
                }
              >
                <div
                  className="vot-sine-opacity"
                  style={
                    {
                      "--vot-mid": "0.675",
                      "--vot-top": "1",
                      "--vot-bottom": "0.35",
                      animationDuration: `${twinkleMs}ms`,
                      animationDelay: `${-spark.phase * twinkleMs}ms`,
                    } as CSSProperties
                  }
                >
                  <SparkSprite spark={spark} halo={halo} />
                </div>
              </div>
            </div>
          );
        })
      : null;

  return (
    <div
      ref={boxRef}
      aria-hidden="true"
      data-testid="floating-particles"
      data-still={still ? "true" : "false"}
      className={still ? "vot-home-still" : undefined}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        contain: "strict",
        overflow: "hidden",
      }}
    >
      {field}
    </div>
  );
}
