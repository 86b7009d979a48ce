import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { type EffectTemplate, readEffect, startCopy } from "../../../../shared/anim/effect_copy";
import { FrameLoop, frameNow } from "../../../../shared/anim/frame_loop";
import { whenIdle } from "../../../../shared/anim/idle";
import { animatedPixelRatioCap, devicePixelRatioNow } from "../../../../shared/painting/canvas";
import { type Argb, clamp, cssColor, paintSurface } from "../fx/paint_support";
import { SwapCanvas } from "../fx/swap_canvas";
import { paintStillCanvas, StillCanvas } from "../tokens/still_canvas";
import "./dice.css";
import { type DieFrame, DieMotion, dieFrame, LAND_MS, PULSE_MS, SIX_MS, sixLabelFrame } from "./dice_motion";
import { paintDiceGlow, paintSixBurst } from "./dice_painter";
import { BURST_SIDES, CANVAS_H, CANVAS_W, OVER_LEFT, OVER_TOP, paintDieFrame, sameFrame } from "./die_canvas";
import { WorkerDie, workerDiceSupported } from "./worker_dice";

export interface DiceWidgetProps {
  /** The face to show; none shows 6. */
  readonly face?: number | null;
  /** A change from one render to the next starts the tumble (the seat's roll counter). */
  readonly rollId: number;
  /** Side of the die's square in CSS pixels. */
  readonly size: number;
  /** The seat colour: glow, edge tint, burst and turn box. */
  readonly color: Argb;
  /** The die may be tapped: it pulses inside the gold turn box. */
  readonly enabled: boolean;
  /** Its seat is on turn while the match plays: a faint glow. */
  readonly active: boolean;
  /** Run on a tap while enabled. */
  readonly onTap?: (() => void) | null;
  /** Length of the tumble in milliseconds; 0 changes the face at once. */
  readonly rollDuration: number;
  /** Automation key, e.g. "your-dice". */
  readonly testId?: string;
}

const GOLD = 0xffffd700;
// Both of the die's canvases (moving and still) start hidden; the one in use is shown.
const dieCanvasStyle = { position: "absolute", left: 0, top: 0, display: "none" } as const;
/** The glow of a die that only pulses is painted once at the pulse's top strength. */
const PULSE_GLOW_TOP = 0.85;

/** The gold turn box's shadow at pulse value q (0 or 1). */
function turnBoxShadow(s: number, q: number): string {
  return `0 0 ${s * (0.18 + 0.14 * q)}px ${0.01 * s}px ${cssColor(GOLD, 0.45 + 0.3 * q)}`;
}

/** What the die's pictures are painted for: its size, its colour and the screen's pixel ratio. */
const pictureKey = (side: number, color: Argb): string =>
  `${side}|${color}|${typeof window === "undefined" ? 1 : window.devicePixelRatio}`;

/** How the glow layer is moved and scaled to follow the die painted in `f`. */
const glowTransform = (f: DieFrame): string =>
  f.dx === 0 && f.dy === 0 && f.scaleX === 1 && f.scaleY === 1
    ? ""
    : `translate(${f.dx}px, ${f.dy}px) scale(${f.scaleX}, ${f.scaleY})`;

// Keyframes the glow's motion is sampled at: the tumble's sideways sway has four and a half swings.
const glowRollSamples = 48;
const glowLandSamples = 12;

/** The glow's motion over a tumble of `rollMs` and its landing, for a die of side `side`, read once. */
function glowMotionTemplate(side: number, rollMs: number): EffectTemplate {
  const total = rollMs + LAND_MS;
  const keyframes: Keyframe[] = [];
  const add = (atMs: number, roll: number | null, land: number | null) => {
    const f = dieFrame({ roll, land, six: null, pulse: 0, animating: true }, null, side, false, true);
    keyframes.push({ offset: atMs / total, transform: glowTransform(f) || "none" });
  };
  for (let i = 0; i < glowRollSamples; i++) add((rollMs * i) / glowRollSamples, i / glowRollSamples, null);
  for (let i = 0; i < glowLandSamples; i++)
    add(rollMs + (LAND_MS * i) / glowLandSamples, null, i / glowLandSamples);
  // Landed, the die stands where it started.
  keyframes.push({ offset: 1, transform: "none" });
  return { keyframes, effect: readEffect(keyframes, { duration: total }) };
}

/** The die's glow, one picture per size and colour, for a die that pulses or moves to show as it is. */
class GlowLayer {
  private still: StillCanvas | null = null;
  private key = "";
  private placed = { opacity: "", transform: "" };
  private motion: { template: EffectTemplate; side: number; rollMs: number } | null = null;
  private following: { rollId: number; animation: Animation } | null = null;

  /** The glow's motion for a die of `side` rolled for `rollMs`, read once per both. */
  motionFor(side: number, rollMs: number): EffectTemplate {
    if (this.motion?.side !== side || this.motion.rollMs !== rollMs)
      this.motion = { template: glowMotionTemplate(side, rollMs), side, rollMs };
    return this.motion.template;
  }

  /**
   * Moves the layer with the die on the compositor over roll `rollId`'s tumble and landing, `atMs`
   * into them (null once they are over). False where the platform cannot: the caller places it.
   */
  follow(
    canvas: HTMLCanvasElement,
    rollId: number,
    rollMs: number,
    side: number,
    atMs: number | null,
  ): boolean {
    if (atMs === null || typeof canvas.animate !== "function") {
      this.unfollow();
      return false;
    }
    if (this.following?.rollId !== rollId) {
      this.unfollow();
      const template = this.motionFor(side, rollMs);
      this.following = {
        rollId,
        animation: startCopy(canvas, template, { duration: rollMs + LAND_MS }, atMs),
      };
    }
    return true;
  }

  unfollow(): void {
    this.following?.animation.cancel();
    this.following = null;
  }

  paint(canvas: HTMLCanvasElement, side: number, color: Argb, key: string): void {
    if (this.still?.canvas === canvas && this.key === key) return;
    if (this.still?.canvas !== canvas) this.still = new StillCanvas(canvas);
    this.key = key;
    paintStillCanvas(this.still, CANVAS_W * side, CANVAS_H * side, devicePixelRatioNow(), (ctx) => {
      ctx.translate(OVER_LEFT * side, OVER_TOP * side);
      paintDiceGlow(ctx, side, color, PULSE_GLOW_TOP);
    });
  }

  /** Sets the layer's opacity and transform ("" for none) where they change: the style reads them back rounded. */
  place(canvas: HTMLCanvasElement, opacity: string, transform: string): void {
    if (this.placed.opacity !== opacity) canvas.style.opacity = opacity;
    if (this.placed.transform !== transform) canvas.style.transform = transform;
    this.placed = { opacity, transform };
  }
}

const sixLabelTransform = (l: { liftPx: number; scale: number }) =>
  `translateY(${-l.liftPx}px) scale(${l.scale})`;

/** Keyframes a burst's label is sampled at: enough to follow its elastic pop. */
const sixLabelSamples = 40;

const sixLabelTiming = { duration: SIX_MS, fill: "forwards" } as const;

/** The "SIX!" label's pop, rise and fade for a die of side `side`, read once. */
function sixLabelTemplate(side: number): EffectTemplate {
  const keyframes = Array.from({ length: sixLabelSamples + 1 }, (_, i) => {
    const l = sixLabelFrame(i / sixLabelSamples, side);
    return { transform: sixLabelTransform(l), opacity: l.opacity };
  });
  return { keyframes, effect: readEffect(keyframes, sixLabelTiming) };
}

/** The label's keyframes for a die of `side` from `cache`, read there once per size. */
function sixLabelIn(cache: { current: { side: number; template: EffectTemplate } | null }, side: number) {
  if (cache.current?.side !== side) cache.current = { side, template: sixLabelTemplate(side) };
  return cache.current.template;
}

/** The animated 3-D die of a player card: tumbles on a new roll, lands, bursts after a six, pulses when tappable. */
export function DiceWidget(props: DiceWidgetProps) {
  const { face, rollId, size, color, enabled, active, onTap, rollDuration, testId } = props;
  const s = Math.max(0, size);
  const dieCanvas = useRef<HTMLCanvasElement>(null);
  const dieStill = useRef<HTMLCanvasElement>(null);
  const surface = useRef<SwapCanvas | null>(null);
  const burstCanvas = useRef<HTMLCanvasElement>(null);
  const label = useRef<HTMLDivElement>(null);
  const motion = useRef<DieMotion | null>(null);
  if (motion.current === null) motion.current = new DieMotion(rollId, enabled, frameNow());
  const latest = useRef(props);
  latest.current = props;
  const painted = useRef<{ frame: DieFrame | null; key: string; mode: string }>({
    frame: null,
    key: "",
    mode: "",
  });
  const glowCanvas = useRef<HTMLCanvasElement>(null);
  const glowLayer = useRef<GlowLayer | null>(null);
  if (glowLayer.current === null) glowLayer.current = new GlowLayer();
  const pulseGroup = useRef<HTMLDivElement>(null);
  const boxGlow = useRef<HTMLDivElement>(null);
  const pulseAnimation = useRef<{ group: string; box: HTMLDivElement | null }>({ group: "", box: null });
  const six = useRef<{ showing: boolean; label: Animation | null }>({ showing: false, label: null });
  const sixLabel = useRef<{ side: number; template: EffectTemplate } | null>(null);
  // Where a worker paints the moving die, the page only switches pictures at each change of phase.
  const worker = useRef<{ die: WorkerDie; release: ReturnType<typeof setTimeout> | null } | null>(null);
  // The page painted a moving canvas itself (a roll came before the idle moment that hands them over):
  // a canvas with a context of the page's can no longer be handed over.
  const pagePainted = useRef(false);
  const rolledAt = useRef(0);
  const phaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const paint = useCallback((nowMs: number): boolean => {
    const p = latest.current;
    const side = Math.max(0, p.size);
    const m = motion.current!;
    const sample = m.sample(nowMs, clamp(Math.round(p.face ?? 6), 1, 6));
    const frame = dieFrame(sample, p.face, side, p.enabled, p.active);

    const canvas = dieCanvas.current;
    const stillEl = dieStill.current;
    const glowEl = glowCanvas.current;
    const group = pulseGroup.current;
    const key = pictureKey(side, p.color);
    // Tumbling, landing or bursting: the die is repainted in place each frame. At rest it stands on a
    // bitmap; a die that only pulses stands on two (die and glow) that the compositor scales and fades.
    const moving = sample.roll !== null || sample.land !== null || sample.six !== null;
    const pulsing = !moving && m.pulseStartMs !== null;
    const mode = moving ? "moving" : pulsing ? "pulsing" : "rest";
    const shown = pulsing ? dieFrame({ ...sample, pulse: 0 }, p.face, side, false, true) : frame;
    const handed = worker.current?.die ?? null;
    handed?.update({
      rollId: p.rollId,
      face: p.face ?? null,
      side,
      color: p.color,
      enabled: p.enabled,
      active: p.active,
      // As the page's motion takes it: a roll of length 0 changes the face at once.
      rollMs: p.rollDuration,
      rolledAt: rolledAt.current,
      pixelRatio: Math.min(animatedPixelRatioCap, devicePixelRatioNow()),
    });
    if (
      canvas &&
      stillEl &&
      (!sameFrame(painted.current.frame, shown) ||
        painted.current.key !== key ||
        painted.current.mode !== mode)
    ) {
      painted.current = { frame: shown, key, mode };
      const opacity = String(shown.opacity);
      if (canvas.style.opacity !== opacity) {
        canvas.style.opacity = opacity;
        stillEl.style.opacity = opacity;
      }
      if (surface.current === null) surface.current = new SwapCanvas(canvas, stillEl);
      // A moving die leaves its glow to the glow layer, which the compositor moves with it: the glow
      // covers most of the canvas, and would otherwise be rasterised again every frame.
      const glowAside = moving && glowEl !== null;
      // A worker paints the moving die on its own; one that failed leaves the still picture showing.
      if (moving && handed) {
        if (handed.painting) surface.current.showMoving();
      } else {
        if (moving) pagePainted.current = true;
        surface.current.paint(CANVAS_W * side, CANVAS_H * side, moving, (ctx) =>
          paintDieFrame(ctx, shown, side, p.color, p.rollId, pulsing || glowAside ? 0 : shown.glow),
        );
      }
      if (glowEl) {
        const glowShown = pulsing || (glowAside && shown.glow > 0);
        if (glowShown) glowLayer.current!.paint(glowEl, side, p.color, key);
        glowEl.style.display = glowShown ? "block" : "none";
        // The layer holds the glow at the pulse's top strength; the glow's own strength is its opacity.
        const opacity = glowAside ? String((shown.opacity * shown.glow) / PULSE_GLOW_TOP) : "";
        // The tumble and the landing move it on the compositor: a frame of the die does not restyle it.
        const rollMs = Math.max(1, p.rollDuration);
        const atMs =
          glowShown && sample.roll !== null
            ? sample.roll * rollMs
            : glowShown && sample.land !== null
              ? rollMs + sample.land * LAND_MS
              : null;
        const followed = glowLayer.current!.follow(glowEl, p.rollId, rollMs, side, atMs);
        glowLayer.current!.place(glowEl, opacity, glowAside && !followed ? glowTransform(shown) : "");
      }
    }
    if (group) {
      // The pulse keeps its phase from when the die became tappable.
      const animation = pulsing
        ? `vot-die-pulse-scale ${PULSE_MS}ms linear ${-(nowMs - m.pulseStartMs!)}ms infinite alternate both`
        : "";
      if (pulseAnimation.current.group !== mode) {
        pulseAnimation.current.group = mode;
        group.style.animation = animation;
        if (glowEl) glowEl.style.animation = animation.replace("vot-die-pulse-scale", "vot-die-pulse-glow");
      }
      const turnBoxGlow = boxGlow.current;
      if (turnBoxGlow && pulseAnimation.current.box !== turnBoxGlow) {
        pulseAnimation.current.box = turnBoxGlow;
        turnBoxGlow.style.animation = `vot-die-pulse-fade ${PULSE_MS}ms linear ${-(nowMs - (m.pulseStartMs ?? nowMs))}ms infinite alternate both`;
      }
    }

    const burst = burstCanvas.current;
    const el = label.current;
    const showSix = sample.six !== null;
    if (showSix !== six.current.showing) {
      six.current.showing = showSix;
      // Both stay in the page: showing them is a change of display, not an insertion (and the
      // canvas's first sizing) in the middle of the landing.
      const display = showSix ? "block" : "none";
      if (burst) burst.style.display = display;
      if (el) el.style.display = display;
      six.current.label?.cancel();
      six.current.label = null;
      // The label pops and rises on the compositor: a frame of the burst repaints its canvas alone.
      if (showSix && el && typeof el.animate === "function") {
        const at = Math.max(0, Math.min(SIX_MS, sample.six! * SIX_MS));
        six.current.label = startCopy(el, sixLabelIn(sixLabel, side), sixLabelTiming, at);
      }
    }
    if (sample.six !== null && !handed) {
      // Repainted every frame of the burst, so at the capped ratio of moving pictures.
      pagePainted.current = true;
      const w = BURST_SIDES * side;
      const bctx = burst ? paintSurface(burst, w, w, animatedPixelRatioCap) : null;
      if (bctx) paintSixBurst(bctx, w, w, sample.six, p.color);
      if (el && !six.current.label) {
        const l = sixLabelFrame(sample.six, side);
        el.style.opacity = String(l.opacity);
        el.style.transform = sixLabelTransform(l);
      }
    }
    // Only a die that tumbles, lands or bursts needs frames; the pulse runs in the compositor.
    return moving;
  }, []);

  const loop = useRef<FrameLoop | null>(null);
  if (loop.current === null) loop.current = new FrameLoop(paint);

  /** With a worker painting the frames: repaints at the next change of phase, and so on until rest. */
  const followPhases = useCallback(() => {
    if (phaseTimer.current !== null) clearTimeout(phaseTimer.current);
    const at = motion.current!.nextChangeMs();
    phaseTimer.current =
      at === null
        ? null
        : setTimeout(
            () => {
              phaseTimer.current = null;
              if (paint(frameNow())) followPhases();
            },
            Math.max(0, at - frameNow()),
          );
  }, [paint]);

  /** Hands the moving canvases to a worker where the platform has workers that paint and the page has not painted them. */
  const handOver = useCallback((): void => {
    const live = dieCanvas.current;
    const burst = burstCanvas.current;
    if (worker.current === null && !pagePainted.current && live && burst) {
      const die = WorkerDie.attach(live, burst);
      if (die) {
        worker.current = { die, release: null };
        paint(frameNow());
      }
    }
  }, [paint]);

  // The worker lets the canvases go when the die does. React's strict mode runs this twice at mount:
  // a release waits a moment, so a second run keeps what is handed over.
  useEffect(() => {
    if (worker.current?.release != null) clearTimeout(worker.current.release);
    return () => {
      const handed = worker.current;
      if (handed) handed.release = setTimeout(() => handed.die.detach(), 0);
    };
  }, []);

  // New inputs: a new roll id restarts the tumble; the pulse follows `enabled`.
  useLayoutEffect(() => {
    const now = frameNow();
    const tumbles = motion.current!.update(rollId, rollDuration, enabled, now);
    if (tumbles) rolledAt.current = performance.timeOrigin + now;
    // A roll before the idle moment hands the canvases over now, before the page paints them: then
    // they could never go, and every later roll would be painted on the page.
    if (tumbles && workerDiceSupported()) handOver();
    if (worker.current) {
      if (paint(now)) followPhases();
      return;
    }
    // A tumble's first picture is the loop's to paint, in the frame that shows it: painted here too,
    // it would be drawn twice in the task of the tap that rolled.
    if (tumbles && loop.current!.canRun) loop.current!.start();
    else if (paint(now)) loop.current!.start();
    else loop.current!.stop();
  }, [rollId, rollDuration, enabled, paint, followPhases, handOver]);

  // Inputs that change only the picture repaint it once (the loop, when running, picks them up anyway).
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes what is painted
  useLayoutEffect(() => {
    if (!loop.current!.running) paint(frameNow());
  }, [face, color, size, active, paint]);

  // The burst's canvas gets its backing store while nothing moves, not in the first frame of a burst;
  // the tumble's canvas its own and the label its keyframes once the page is idle, off the path of
  // the tap that opened the table. Where a worker can paint them, both canvases are handed to it
  // then instead: handing the first over costs tens of milliseconds on a slow phone.
  useLayoutEffect(() => {
    const burst = burstCanvas.current;
    const sizeBurst = () => {
      if (burst && !six.current.showing && s > 0)
        paintSurface(burst, BURST_SIDES * s, BURST_SIDES * s, animatedPixelRatioCap);
    };
    const handing = worker.current === null && !pagePainted.current && workerDiceSupported();
    if (worker.current === null && !handing) sizeBurst();
    if (s <= 0) return;
    const animates = typeof label.current?.animate === "function";
    let cancel = () => {};
    const prepare = () => {
      // A die that tumbles on the page's frames is handed over, or not, once it has landed.
      if (handing && loop.current!.running) {
        cancel = whenIdle(prepare, 2_000, 100);
        return;
      }
      if (handing) handOver();
      if (worker.current === null) {
        surface.current?.prepareMoving(CANVAS_W * s, CANVAS_H * s);
        if (handing) sizeBurst();
      }
      // A die's first roll shows its glow layer: painted now, not in the tumble's first frame.
      const glowEl = glowCanvas.current;
      if (glowEl)
        glowLayer.current!.paint(glowEl, s, latest.current.color, pictureKey(s, latest.current.color));
      if (animates) sixLabelIn(sixLabel, s);
    };
    cancel = whenIdle(prepare, 2_000);
    return () => cancel();
  }, [s, handOver]);

  // The glow's motion over a roll of this length is read while the page is idle, not at the tap.
  useLayoutEffect(() => {
    if (s <= 0 || typeof glowCanvas.current?.animate !== "function") return;
    return whenIdle(() => void glowLayer.current!.motionFor(s, Math.max(1, rollDuration)), 2_000);
  }, [s, rollDuration]);

  useEffect(
    () => () => {
      loop.current?.stop();
      if (phaseTimer.current !== null) clearTimeout(phaseTimer.current);
      six.current.label?.cancel();
      glowLayer.current?.unfollow();
    },
    [],
  );

  const handleTap = () => {
    if (enabled && onTap) onTap();
  };

  const faceText = face == null ? "" : String(face);
  const fontSize = clamp(0.42 * s, 12, 30);
  // The middle of the die's bottom edge, in its canvases: what the pulse and a moving glow scale about.
  const pivot = `${(OVER_LEFT + 0.5) * s}px ${(OVER_TOP + 1) * s}px`;
  const turnBoxBorder = clamp(0.05 * s, 2, 3.5);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is "button" exactly while the die can be tapped
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles it takes ("button", "img") carry a label
    <div
      data-testid={testId}
      role={enabled ? "button" : "img"}
      aria-label={enabled ? "Dice, tap to roll" : `Dice ${faceText}`}
      // Out of the tab order while it cannot be rolled, but still focusable: taking the tab stop from
      // the focused die would make the browser lay the page out at once to move the focus, mid-roll.
      tabIndex={enabled ? 0 : -1}
      onClick={handleTap}
      onKeyDown={(e) => {
        if (enabled && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          handleTap();
        }
      }}
      style={{
        position: "relative",
        width: s,
        height: s,
        flex: "none",
        cursor: enabled ? "pointer" : undefined,
        WebkitTapHighlightColor: "transparent",
        touchAction: "manipulation",
      }}
    >
      {enabled && (
        <div
          data-testid="dice-turn-box"
          style={{
            position: "absolute",
            left: -0.07 * s,
            top: -0.07 * s,
            width: 1.14 * s,
            height: 1.14 * s,
            boxSizing: "border-box",
            borderRadius: 0.24 * s,
            background: cssColor(0xffffe066, 0.1),
            border: `${turnBoxBorder}px solid ${cssColor(GOLD, 0.75)}`,
            boxShadow: turnBoxShadow(s, 0),
            pointerEvents: "none",
          }}
        >
          {/* The pulse's top, faded in and out over the bottom by the compositor. */}
          <div
            ref={boxGlow}
            style={{
              position: "absolute",
              inset: -turnBoxBorder,
              borderRadius: "inherit",
              border: `${turnBoxBorder}px solid ${cssColor(GOLD, 1)}`,
              boxShadow: turnBoxShadow(s, 1),
              opacity: 0,
            }}
          />
        </div>
      )}
      <canvas
        ref={burstCanvas}
        aria-hidden
        style={{
          position: "absolute",
          left: (-(BURST_SIDES - 1) / 2) * s,
          top: (-(BURST_SIDES - 1) / 2) * s,
          width: BURST_SIDES * s,
          height: BURST_SIDES * s,
          pointerEvents: "none",
          display: "none",
        }}
      />
      <div
        ref={pulseGroup}
        aria-hidden
        style={{
          position: "absolute",
          left: -OVER_LEFT * s,
          top: -OVER_TOP * s,
          width: CANVAS_W * s,
          height: CANVAS_H * s,
          pointerEvents: "none",
          transformOrigin: pivot,
        }}
      >
        <canvas ref={glowCanvas} style={{ ...dieCanvasStyle, transformOrigin: pivot }} />
        <canvas ref={dieCanvas} style={{ ...dieCanvasStyle, width: CANVAS_W * s, height: CANVAS_H * s }} />
        <canvas ref={dieStill} data-testid={testId ? `${testId}-still` : undefined} style={dieCanvasStyle} />
      </div>
      <div
        ref={label}
        data-testid="six-burst"
        aria-hidden
        style={{
          position: "absolute",
          left: -0.5 * s,
          top: -0.62 * s,
          width: 2 * s,
          textAlign: "center",
          pointerEvents: "none",
          whiteSpace: "nowrap",
          color: "#FFE066",
          fontSize,
          fontWeight: 900,
          fontStyle: "italic",
          letterSpacing: 1,
          lineHeight: 1.2,
          textShadow: "0 2px 0 #B8860B, 0 0 6px rgba(0,0,0,0.667)",
          transformOrigin: "50% 50%",
          opacity: 1,
          transform: "scale(0.3)",
          display: "none",
        }}
      >
        SIX!
      </div>
    </div>
  );
}
