import { type EffectTemplate, readEffect, startCopy } from "../../../../shared/anim/effect_copy";
import type { Ctx2D } from "../../../../shared/painting/canvas";
import type { Argb } from "../../../../shared/painting/color";
import type { PixelPoint } from "../board/board_painter";
import { StillCanvas } from "./still_canvas";
import { TokenParts, tokenHighlight, tokenShadows } from "./token_art";

/**
 * Small canvases laid over the token layer's big canvas. What changes from frame to frame (a hopping
 * token, a glowing one, a burst) is drawn on one of these and placed by a CSS transform, so a frame
 * hands the compositor a few small bitmaps instead of the whole board-sized canvas.
 */

/** A rectangle in device pixels of the big canvas: x0, y0 inclusive, x1, y1 exclusive, all integers. */
export interface PixelRect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** Room for anti-aliasing and the rounding of sprite sizes, in device pixels. */
export const padPx = 2;
/** Backing stores grow in steps of this many device pixels. */
const growStepPx = 32;

/**
 * A backing store's side for `need` device pixels, from `cap` now: unchanged while it holds them,
 * else at least half as large again, so a box that keeps growing (a burst spreading) reallocates
 * its canvas twice, not on every few frames.
 */
export function grownCapacity(cap: number, need: number): number {
  if (need <= cap) return cap;
  const step = (x: number) => Math.ceil(x / growStepPx) * growStepPx;
  return cap > 0 ? Math.max(step(need), step(1.5 * cap)) : step(need);
}

/** The integer box around a float box, padded, cut to a canvas of `side` device pixels. */
export function pixelRect(x0: number, y0: number, x1: number, y1: number, side: number): PixelRect {
  return {
    x0: Math.max(0, Math.floor(x0 - padPx)),
    y0: Math.max(0, Math.floor(y0 - padPx)),
    x1: Math.min(side, Math.ceil(x1 + padPx)),
    y1: Math.min(side, Math.ceil(y1 + padPx)),
  };
}

/**
 * Everything `TokenArt.paint` may touch for a token at `center` of radius r (device pixels): its
 * shadows on the board, its highlight and its body raised by `lift` and squashed by (sx, sy).
 */
export function tokenRect(
  center: PixelPoint,
  r: number,
  side: number,
  options: { glow?: number; lift?: number; scaleX?: number; scaleY?: number },
): PixelRect {
  const lift = options.lift ?? 0;
  const sx = Math.abs(options.scaleX ?? 1);
  const sy = Math.abs(options.scaleY ?? 1);
  const s = tokenShadows(r, lift, options.scaleX ?? 1);
  const dw = Math.abs(s.drop.width) / 2 + s.dropGrow;
  const dh = Math.abs(s.drop.height) / 2 + s.dropGrow;
  const cy = center.y - lift;
  // The body's sprite reaches 1.1 r left, right and up and 1.3 r down, plus its rounding (1 px).
  let x0 = Math.min(center.x + s.drop.dx - dw, center.x - 1.1 * r * sx - 1);
  let x1 = Math.max(center.x + s.drop.dx + dw, center.x + 1.1 * r * sx + 1);
  let y0 = Math.min(center.y + s.drop.dy - dh, cy - 1.1 * r * sy - 1);
  let y1 = Math.max(center.y + s.drop.dy + dh, cy + 1.3 * r * sy + 1, center.y + 0.7 * r + 0.15 * r);
  const h = tokenHighlight(r, options.glow ?? 0);
  if (h) {
    const reach = Math.max(h.haloRadius + 1, h.ringRadius + h.ringWidth);
    x0 = Math.min(x0, center.x - reach);
    x1 = Math.max(x1, center.x + reach);
    y0 = Math.min(y0, cy - reach);
    y1 = Math.max(y1, cy + reach);
  }
  return pixelRect(x0, y0, x1, y1, side);
}

/** A hidden element in `parent`, placed by a transform from its top left and letting taps through. */
export function overlayElement<K extends "canvas" | "div">(
  parent: HTMLElement,
  tag: K,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.setAttribute("aria-hidden", "true");
  Object.assign(el.style, {
    position: "absolute",
    left: "0",
    top: "0",
    display: "none",
    pointerEvents: "none",
    transformOrigin: "0 0",
  });
  parent.appendChild(el);
  return el;
}

/** One small canvas showing a patch of the big canvas's device pixels. */
class Sprite {
  readonly canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D | null = null;
  private capW = 0;
  private capH = 0;
  private key: string | null = null;
  private transform = "";
  private shown = false;

  constructor(parent: HTMLElement) {
    this.canvas = overlayElement(parent, "canvas");
  }

  /**
   * Shows `rect` of the big canvas painted by `paint` (which draws in the big canvas's device
   * pixels); `cssPerPx` maps the big canvas's device pixels to CSS pixels. The same key over the
   * same box keeps the bitmap as it is.
   */
  draw(rect: PixelRect, cssPerPx: number, key: string, paint: (ctx: CanvasRenderingContext2D) => void): void {
    const w = rect.x1 - rect.x0;
    const h = rect.y1 - rect.y0;
    if (!(w > 0 && h > 0)) {
      this.hide();
      return;
    }
    const at = `${rect.x0},${rect.y0},${w},${h},${cssPerPx}|${key}`;
    if (this.shown && this.key === at) return;
    this.hold(w, h, cssPerPx);
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.capW, this.capH);
    ctx.save();
    // Nothing may show outside the box: the big canvas would have cut it at its edges.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    ctx.setTransform(1, 0, 0, 1, -rect.x0, -rect.y0);
    paint(ctx);
    ctx.restore();
    this.key = at;
    const transform = `translate3d(${rect.x0 * cssPerPx}px, ${rect.y0 * cssPerPx}px, 0)`;
    if (transform !== this.transform) {
      this.canvas.style.transform = transform;
      this.transform = transform;
    }
    if (!this.shown) {
      this.canvas.style.display = "block";
      this.shown = true;
    }
  }

  hide(): void {
    if (!this.shown) return;
    this.canvas.style.display = "none";
    this.shown = false;
    this.key = null;
  }

  /** Grows the backing store to hold `w` × `h` device pixels, if it does not yet. */
  hold(w: number, h: number, cssPerPx: number): void {
    if (w <= this.capW && h <= this.capH && this.ctx) return;
    this.capW = grownCapacity(this.capW, w);
    this.capH = grownCapacity(this.capH, h);
    this.canvas.width = this.capW;
    this.canvas.height = this.capH;
    this.canvas.style.width = `${this.capW * cssPerPx}px`;
    this.canvas.style.height = `${this.capH * cssPerPx}px`;
    try {
      this.ctx = this.canvas.getContext("2d");
    } catch {
      this.ctx = null;
    }
  }
}

/**
 * A stack of sprites in one group element; sprite i is drawn above sprite i - 1. `frame()` starts a
 * round of `draw` calls and `end()` hides the sprites the round did not use.
 */
export class SpritePool {
  private readonly sprites: Sprite[] = [];
  private used = 0;

  constructor(private readonly group: HTMLElement) {}

  frame(): void {
    this.used = 0;
  }

  draw(rect: PixelRect, cssPerPx: number, key: string, paint: (ctx: CanvasRenderingContext2D) => void): void {
    const i = this.used++;
    this.sprites[i] ??= new Sprite(this.group);
    this.sprites[i].draw(rect, cssPerPx, key, paint);
  }

  end(): void {
    for (let i = this.used; i < this.sprites.length; i++) this.sprites[i].hide();
  }

  /**
   * Gives the first sprite room for a box of `w` × `h` device pixels now, so that drawing a box that
   * grows up to it (a burst spreading) never reallocates a canvas mid-motion.
   */
  reserve(w: number, h: number, cssPerPx: number): void {
    this.sprites[0] ??= new Sprite(this.group);
    this.sprites[0].hold(Math.ceil(w) + 2 * padPx, Math.ceil(h) + 2 * padPx, cssPerPx);
  }
}

/** Where and how one token in flight is drawn, in device pixels of the big canvas. */
export interface FlyingToken {
  readonly center: PixelPoint;
  readonly radius: number;
  readonly lift: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly color: Argb;
  readonly faces: boolean;
  /** Highlight strength 0..1 of a movable token; 0 or absent draws none. */
  readonly glow?: number;
}

// The parts are painted once at this radius (device pixels) and scaled down to the token's: large
// enough for a token leaving its yard at the height of its swell (0.5 cell x 1.25).
const partsRadiusCells = 0.625;
// The highlight's halo and ring, painted at multiples of that radius: the largest halo (1.7 r) and a
// ring in the middle of its range (1.2 r, 0.13 r wide).
const haloRefCells = 1.7;
const ringRefCells = 1.2;
const ringWidthCells = 0.13;

/** What a token's parts were painted for: the body's radius and origin, the drop spot's radius and the padding. */
interface PartsRef {
  readonly radius: number;
  readonly bodyOx: number;
  readonly bodyOy: number;
  readonly dropR: number;
  readonly pad: number;
}

/** One part's picture: its size in device pixels and how to paint it from its top left. */
interface PartPicture {
  readonly width: number;
  readonly height: number;
  readonly paint: (ctx: Ctx2D) => void;
}

/** A token's drop shadow, contact shadow and body, painted at the parts' radius for `cellPx`; null where the body cannot be made. */
function partsOf(t: FlyingToken, cellPx: number): { pictures: PartPicture[]; ref: PartsRef } | null {
  const R = Math.max(2, partsRadiusCells * cellPx);
  const body = TokenParts.body(t.color, t.faces, R);
  if (!body) return null;
  const dropR = R;
  const pad = 2;
  const side = Math.ceil(2 * (dropR + pad));
  const cw = Math.ceil(1.25 * R + 2 * pad);
  const ch = Math.ceil(0.3 * R + 2 * pad);
  return {
    pictures: [
      { width: side, height: side, paint: (ctx) => TokenParts.paintDropSpot(ctx, side / 2, side / 2, dropR) },
      {
        width: cw,
        height: ch,
        paint: (ctx) => TokenParts.paintContact(ctx, cw / 2, ch / 2, 1.25 * R, 0.3 * R),
      },
      { width: body.layer.width, height: body.layer.height, paint: (ctx) => ctx.drawImage(body.layer, 0, 0) },
    ],
    ref: { radius: body.radius, bodyOx: body.ox, bodyOy: body.oy, dropR, pad },
  };
}

/**
 * Where each layer goes for `t` (drop shadow, contact shadow, body, halo, ring), each placed from
 * the token's centre; a layer not shown has opacity 0.
 */
function partLooks(t: FlyingToken, ref: PartsRef, cssPerPx: number): LayerLook[] {
  const k = cssPerPx;
  const r = t.radius;
  const s = tokenShadows(r, t.lift, t.scaleX);
  const { radius: R, bodyOx, bodyOy, dropR, pad } = ref;
  // The drop shadow is a round spot of radius min(w, h) / 2 of its oval, the contact one an oval.
  const dw = s.drop.width + 2 * s.dropGrow;
  const dh = s.drop.height + 2 * s.dropGrow;
  const spot = Math.min(dw, dh) / 2 / dropR;
  const dropHalf = -(dropR + pad) * k;
  const drop = look(s.drop.dx * k, s.drop.dy * k, spot, spot, dropHalf, dropHalf, s.dropAlpha);
  const c = s.contact;
  const cw0 = 1.25 * R;
  const ch0 = 0.3 * R;
  const contact = c
    ? look(
        c.dx * k,
        c.dy * k,
        c.width / cw0,
        c.height / ch0,
        -(cw0 / 2 + pad) * k,
        -(ch0 / 2 + pad) * k,
        c.alpha,
      )
    : hidden;
  const unit = r / R;
  const lift = -t.lift * k;
  const body = look(0, lift, unit * t.scaleX, unit * t.scaleY, -bodyOx * k, -bodyOy * k, 1);
  const h = tokenHighlight(r, t.glow ?? 0);
  if (!h) return [drop, contact, body, hidden, hidden];
  const hs = -(Math.ceil(2 * (haloRefCells * R + pad)) / 2) * k;
  const rs = -(Math.ceil(2 * (ringRefCells * R + ringWidthCells * R + pad)) / 2) * k;
  const halo = h.haloRadius / (haloRefCells * R);
  const ring = h.ringRadius / (ringRefCells * R);
  return [
    drop,
    contact,
    body,
    look(0, lift, halo, halo, hs, hs, 1),
    look(0, lift, ring, ring, rs, rs, h.ringAlpha),
  ];
}

/**
 * One token in flight as three still layers (drop shadow, contact shadow, body), each painted once
 * and then only moved, scaled and faded by CSS, so a frame of a hop hands the compositor new
 * transforms instead of new pixels.
 */
class FlyingLayers {
  private readonly group: HTMLDivElement;
  private readonly drop: HTMLCanvasElement;
  private readonly contact: HTMLCanvasElement;
  private readonly body: HTMLCanvasElement;
  private glowLayers: { halo: HTMLCanvasElement; ring: HTMLCanvasElement } | null = null;
  /** The colour, faces and sizes the parts were painted for; "" before the first paint. */
  painted = "";
  private glowPainted = "";
  private ref: PartsRef = { radius: 0, bodyOx: 0, bodyOy: 0, dropR: 0, pad: 0 };
  private shown = false;
  /** Shown off the stage for a frame or two, for the compositor to take its pictures: see `presentUnseen`. */
  private presenting = false;
  private order = -1;
  private pulse: { kind: string; beat: Beat; animations: Animation[]; paused: boolean } | null = null;
  private course: { key: string; animations: Animation[] } | null = null;

  constructor(parent: HTMLElement) {
    this.group = overlayElement(parent, "div");
    this.drop = this.layer();
    this.contact = this.layer();
    this.body = this.layer();
  }

  /** A canvas of the group, above the ones made before it unless `before` is given. */
  private layer(before: HTMLCanvasElement | null = null): HTMLCanvasElement {
    const c = document.createElement("canvas");
    Object.assign(c.style, {
      position: "absolute",
      left: "0",
      top: "0",
      transformOrigin: "0 0",
      willChange: "transform, opacity",
    });
    this.group.insertBefore(c, before);
    return c;
  }

  /** The highlight's halo and ring, between the shadows and the body; made when first needed. */
  private glow(): { halo: HTMLCanvasElement; ring: HTMLCanvasElement } {
    this.glowLayers ??= { halo: this.layer(this.body), ring: this.layer(this.body) };
    return this.glowLayers;
  }

  /** Stacks the group at `order` among the pool's groups. */
  stackAt(order: number): void {
    if (order === this.order) return;
    this.order = order;
    this.group.style.zIndex = String(order);
  }

  /** Paints the parts for a colour at a cell size, once. */
  private paint(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    const key = partsKey(t, cellPx, cssPerPx);
    if (this.painted === key) return true;
    const parts = partsOf(t, cellPx);
    if (!parts) return false;
    const [drop, contact, body] = parts.pictures;
    drawStill(this.drop, drop.width, drop.height, cssPerPx, drop.paint);
    drawStill(this.contact, contact.width, contact.height, cssPerPx, contact.paint);
    drawStill(this.body, body.width, body.height, cssPerPx, body.paint);
    this.ref = parts.ref;
    this.painted = key;
    this.glowPainted = "";
    return true;
  }

  /** Paints the highlight's halo and ring for the parts painted last, once. */
  private paintGlow(t: FlyingToken, cssPerPx: number): void {
    if (this.glowPainted === this.painted) return;
    this.glowPainted = this.painted;
    const { halo, ring } = this.glow();
    const { radius: R, pad } = this.ref;
    const hs = Math.ceil(2 * (haloRefCells * R + pad));
    drawStill(halo, hs, hs, cssPerPx, (ctx) => {
      ctx.translate(hs / 2, hs / 2);
      TokenParts.paintHalo(ctx, t.color, haloRefCells * R);
    });
    const rs = Math.ceil(2 * (ringRefCells * R + ringWidthCells * R + pad));
    drawStill(ring, rs, rs, cssPerPx, (ctx) =>
      TokenParts.paintRing(ctx, rs / 2, rs / 2, ringRefCells * R, ringWidthCells * R),
    );
  }

  /** Paints the parts and the highlight for `t` ahead of showing them, so the first glow paints nothing. */
  prepare(t: FlyingToken, cellPx: number, cssPerPx: number): void {
    if (this.paint(t, cellPx, cssPerPx)) this.paintGlow(t, cssPerPx);
    this.presentUnseen();
  }

  /** The five layers in the order of `looks`; the highlight's only where `glowing`. */
  private layers(glowing: boolean): (HTMLCanvasElement | null)[] {
    const g = glowing ? this.glow() : this.glowLayers;
    return [this.drop, this.contact, this.body, g?.halo ?? null, g?.ring ?? null];
  }

  /** Shows `t`; false where it cannot be drawn this way (no offscreen bitmaps). */
  show(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    if (!this.paint(t, cellPx, cssPerPx)) return false;
    this.stopPulse();
    this.stopCourse();
    const glowing = (t.glow ?? 0) > 0;
    if (glowing) this.paintGlow(t, cssPerPx);
    const looks = partLooks(t, this.ref, cssPerPx);
    const x = t.center.x * cssPerPx;
    const y = t.center.y * cssPerPx;
    this.layers(glowing).forEach((el, i) => {
      if (el) setLayer(el, placedAt(looks[i], x, y), looks[i].opacity);
    });
    this.reveal();
    return true;
  }

  /**
   * Shows `t` beating with `beat` (the lift and glow at each point of its period) as animations the
   * compositor runs, so no frame needs script while it glows; `atMs` is where in the period it is
   * now. False where the parts cannot be drawn or the platform has no such animations.
   */
  showBeating(t: FlyingToken, cellPx: number, cssPerPx: number, beat: Beat, atMs: number): boolean {
    if (typeof this.body.animate !== "function" || !this.paint(t, cellPx, cssPerPx)) return false;
    // The group stands at the token's centre and each layer beats around it by a transform from
    // there: the keyframes are the same for every token of a size, so they are read once for all.
    // (A layer's left and top would be snapped to the pixel grid; a transform is not.)
    const place = `translate(${t.center.x * cssPerPx}px, ${t.center.y * cssPerPx}px)`;
    const pulse = this.pulse;
    if (pulse && this.holdsBeat(t, beat)) {
      if (this.group.style.transform !== place) this.group.style.transform = place;
      // Paused when the token stopped glowing: it picks the beat up where the layer's clock is.
      if (pulse.paused) {
        const phase = phaseOf(beat, atMs);
        for (const a of pulse.animations) {
          a.currentTime = phase;
          a.play();
        }
        pulse.paused = false;
      }
      this.reveal();
      return true;
    }
    this.startPulse(t, cssPerPx, beat, phaseOf(beat, atMs));
    this.group.style.transform = place;
    this.reveal();
    return true;
  }

  /** Starts the beat's animations on the layers, `phase` into its period, in place of any others. */
  private startPulse(t: FlyingToken, cssPerPx: number, beat: Beat, phase: number): void {
    this.stopPulse();
    this.stopCourse();
    this.paintGlow(t, cssPerPx);
    const templates = this.beatTemplates(t, cssPerPx, beat);
    const animations = this.layers(true).map((el, i) => {
      const template = templates[i];
      written.delete(el!);
      Object.assign(el!.style, {
        // What shows wherever the animation is not running (a paused page, a screenshot).
        transform: template.first.transform,
        opacity: template.first.opacity,
      });
      return startCopy(el!, template, beatTiming(beat), phase);
    });
    this.pulse = { kind: this.beatKind(t), beat, animations, paused: false };
  }

  /** Whether this group holds the beat of a token like `t`, running or paused. */
  holdsBeat(t: FlyingToken, beat: Beat): boolean {
    return this.pulse !== null && this.pulse.beat === beat && this.pulse.kind === this.beatKind(t);
  }

  /** Whether the group is free to take a beat made ahead: painted, hidden, holding no animation. */
  get idle(): boolean {
    return this.painted !== "" && !this.shown && this.pulse === null && this.course === null;
  }

  /**
   * Shows a token's whole course, its look at each stop, as animations the compositor runs from
   * `atMs` on, so no frame of a move needs script; the same `course.key` again keeps them running.
   * At the end each layer stays where the course ends. False where the parts cannot be drawn or the
   * platform has no element animations.
   */
  showCourse(course: Course, cellPx: number, cssPerPx: number, atMs: number): boolean {
    if (typeof this.group.animate !== "function" || !this.paint(course.token, cellPx, cssPerPx)) return false;
    if (this.course?.key !== course.key) {
      this.stopPulse();
      this.stopCourse();
      const k = cssPerPx;
      const end = Math.max(1, course.durationMs);
      const at = Math.max(0, Math.min(end, atMs));
      // The group goes along the path; its layers bounce around it by keyframes that are the same
      // for every move of a kind of token, so they are read once and copied.
      const path = course.path.map((p) => ({
        offset: Math.min(1, p.atMs / end),
        transform: `translate(${p.center.x * k}px, ${p.center.y * k}px)`,
        easing: p.easing,
      }));
      this.group.style.transform = path[path.length - 1].transform;
      const along = this.group.animate(path, { duration: end, fill: "both" });
      along.currentTime = at;
      const templates = this.bounceTemplates(course.token, course.bounce, k);
      const { delayMs, periodMs, iterations } = course.bounce;
      const timing: OptionalEffectTiming = { delay: delayMs, duration: periodMs, iterations, fill: "both" };
      const animations = [along];
      this.layers(false).forEach((el, i) => {
        if (!el) return;
        written.delete(el);
        if (i > 2) {
          setLayer(el, "", 0);
          return;
        }
        const last = templates[i].keyframes[templates[i].keyframes.length - 1];
        Object.assign(el.style, { transform: last.transform, opacity: last.opacity });
        animations.push(startCopy(el, templates[i], timing, at));
      });
      this.course = { key: course.key, animations };
      // A course starts with the frame that first shows it, which may come well after now on a
      // busy page: its owner learns when, to time what goes with it from there.
      const onStart = course.onStart;
      along.ready
        ?.then((a) => {
          if (onStart && this.course?.key === course.key && typeof a.startTime === "number")
            onStart(a.startTime);
        })
        .catch(() => {});
    }
    this.reveal();
    return true;
  }

  /** Each layer's keyframes of a bounce for a token like `t`, read on first use and shared by every layer. */
  private bounceTemplates(t: FlyingToken, bounce: CourseBounce, cssPerPx: number): BeatTemplate[] {
    return templatesIn(bounceTemplates, `${this.painted}|${bounce.kind}`, () =>
      // The shadows and the body; the duration is each copy's own.
      templatesOf(bounceSamples, 3, { duration: 1 }, (at) =>
        partLooks({ ...t, ...bounce.look(at), center: { x: 0, y: 0 }, glow: 0 }, this.ref, cssPerPx),
      ),
    );
  }

  /** Reads the keyframes of `bounce` for a token like `t` ahead of its first move; false where there is nothing to read. */
  warmBounce(t: FlyingToken, cellPx: number, cssPerPx: number, bounce: CourseBounce): boolean {
    if (!this.paint(t, cellPx, cssPerPx)) return false;
    this.bounceTemplates(t, bounce, cssPerPx);
    this.presentUnseen();
    return true;
  }

  /** Whether this group runs the course of `key`. */
  runs(key: string): boolean {
    return this.course?.key === key;
  }

  private stopCourse(): void {
    if (!this.course) return;
    for (const a of this.course.animations) a.cancel();
    this.course = null;
    this.group.style.transform = "";
    for (const el of this.layers(false)) if (el) written.delete(el);
  }

  /** What a beat's keyframes depend on besides the beat: the painted parts and the token's size. */
  private beatKind(t: FlyingToken): string {
    return `${this.painted}|${t.radius},${t.scaleX},${t.scaleY}`;
  }

  /** Each layer's keyframes of `beat` for a token like `t`, read on first use and shared by every layer. */
  private beatTemplates(t: FlyingToken, cssPerPx: number, beat: Beat): BeatTemplate[] {
    let byKind = beatTemplates.get(beat);
    if (!byKind) {
      byKind = new Map();
      beatTemplates.set(beat, byKind);
    }
    return templatesIn(byKind, this.beatKind(t), () =>
      // The shadows, the body, the halo and the ring.
      templatesOf(beatSamples, 5, beatTiming(beat), (phase) => {
        const at = beat.at(phase);
        // The beat's lowest point shows the highlight at its smallest, as every frame of it did: a
        // glow of 0 would drop the halo and ring from that keyframe and fade them out around it.
        return partLooks(
          { ...t, lift: at.lift, glow: Math.max(at.glow, Number.MIN_VALUE) },
          this.ref,
          cssPerPx,
        );
      }),
    );
  }

  /**
   * Makes `t`'s beat ahead of its first showing, paused, on this hidden group: showing it then only
   * resumes it. False where there is nothing to make.
   */
  warmBeat(t: FlyingToken, cellPx: number, cssPerPx: number, beat: Beat): boolean {
    if (typeof this.body.animate !== "function" || !this.paint(t, cellPx, cssPerPx)) return false;
    if (this.holdsBeat(t, beat)) return true;
    this.startPulse(t, cssPerPx, beat, 0);
    for (const a of this.pulse!.animations) a.pause();
    this.pulse!.paused = true;
    this.presentUnseen();
    return true;
  }

  private stopPulse(): void {
    if (!this.pulse) return;
    for (const a of this.pulse.animations) a.cancel();
    this.pulse = null;
    // Back to each layer being placed by a transform of its own, written afresh by the next show.
    this.group.style.transform = "";
    for (const el of this.layers(true)) if (el) written.delete(el);
  }

  /**
   * Shows the hidden group off the stage for two frames. The first frame that composites a
   * freshly painted canvas waits on the GPU process to take its picture, a round trip per canvas:
   * for the four glowing tokens' twenty layers, tens of milliseconds of the frame after a roll on a
   * slow phone. Taken while the page is idle, later showings only move and fade what it holds.
   */
  private presentUnseen(): void {
    if (this.shown || this.presenting || typeof requestAnimationFrame !== "function") return;
    this.presenting = true;
    const style = this.group.style;
    style.translate = offStage;
    style.display = "block";
    // The first callback comes before the frame that composites the group, the second after it.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.presenting = false;
        if (this.shown) return;
        style.display = "none";
        style.translate = "";
      }),
    );
  }

  private reveal(): void {
    if (!this.shown) {
      if (this.presenting) this.group.style.translate = "";
      this.group.style.display = "block";
      this.shown = true;
    }
  }

  hide(): void {
    this.stopCourse();
    // A beat is paused, not dropped: the same token glowing again on a later turn starts nothing new.
    if (this.pulse && !this.pulse.paused) {
      for (const a of this.pulse.animations) a.pause();
      this.pulse.paused = true;
    }
    if (!this.shown) return;
    this.group.style.display = "none";
    this.shown = false;
  }
}

/**
 * A layer's place and opacity: its picture moved by `back` (CSS px, e.g. to put its middle at the
 * origin), scaled by `scale`, then moved by `offset` from the token's centre; `shown` false for a
 * layer left out (opacity 0).
 */
interface LayerLook {
  readonly offset: readonly [number, number];
  readonly scale: readonly [number, number];
  readonly back: readonly [number, number];
  readonly opacity: number;
  readonly shown: boolean;
}

function look(
  dx: number,
  dy: number,
  sx: number,
  sy: number,
  bx: number,
  by: number,
  opacity: number,
): LayerLook {
  return { offset: [dx, dy], scale: [sx, sy], back: [bx, by], opacity, shown: true };
}

/**
 * Where a hidden group is shown to the compositor alone: far above the screen's top, where nothing
 * scrolls whichever way the text runs (left of the screen would, right to left).
 */
export const offStage = "0 -10000px";

const hidden: LayerLook = { offset: [0, 0], scale: [1, 1], back: [0, 0], opacity: 0, shown: false };

/** The transform that places `l` for a token centred at (x, y) CSS px; "" for a layer left out. */
function placedAt(l: LayerLook, x: number, y: number): string {
  if (!l.shown) return "";
  return `translate(${x + l.offset[0]}px, ${y + l.offset[1]}px) scale(${l.scale[0]}, ${l.scale[1]}) translate(${l.back[0]}px, ${l.back[1]}px)`;
}

/**
 * A layer's beat as keyframes of its transform and opacity from the token's centre. Where the layer
 * is left out for a moment it keeps the place it has next to it, only unseen. One transform per
 * keyframe: separate translate and scale animations would give the page more to update on each frame.
 */
function beatKeyframes(looks: readonly LayerLook[]): Keyframe[] {
  const near = looks.find((l) => l.shown) ?? hidden;
  let last = near;
  return looks.map((l) => {
    const at = l.shown ? l : last;
    last = at;
    return {
      transform: placedAt({ ...at, shown: true }, 0, 0),
      opacity: String(Math.max(0, Math.min(1, l.opacity))),
    };
  });
}

const beatTiming = (beat: Beat): OptionalEffectTiming => ({
  duration: beat.periodMs,
  iterations: Number.POSITIVE_INFINITY,
});

/** Where in its period a beat is at `atMs` of the layer's clock. */
const phaseOf = (beat: Beat, atMs: number) => ((atMs % beat.periodMs) + beat.periodMs) % beat.periodMs;

/** One layer's beat: its keyframes, the first of them, and its effect read once. */
interface BeatTemplate extends EffectTemplate {
  readonly first: Keyframe;
}

/** Beats read once, by beat and kind of token. */
const beatTemplates = new WeakMap<Beat, Map<string, BeatTemplate[]>>();
const maxBeatKinds = 16;

/** Bounces read once, by painted parts and kind of bounce. */
const bounceTemplates = new Map<string, BeatTemplate[]>();
// Points of a bounce given to the compositor: every twentieth of a hop, which has the landing's
// squash at 0.8 and 0.9 of it.
const bounceSamples = 20;

/** The templates of `kind` in `cache`, made by `make` on first use; the cache is emptied when full. */
function templatesIn(
  cache: Map<string, BeatTemplate[]>,
  kind: string,
  make: () => BeatTemplate[],
): BeatTemplate[] {
  let templates = cache.get(kind);
  if (!templates) {
    templates = make();
    if (cache.size >= maxBeatKinds) cache.clear();
    cache.set(kind, templates);
  }
  return templates;
}

/** The first `layers` layers' keyframes through the looks at `samples` + 1 evenly spaced points 0..1, each read once. */
function templatesOf(
  samples: number,
  layers: number,
  timing: KeyframeEffectOptions,
  looksAt: (at: number) => LayerLook[],
): BeatTemplate[] {
  const frames = Array.from({ length: samples + 1 }, (_, i) => looksAt(i / samples));
  return Array.from({ length: layers }, (_, i) => {
    const keyframes = beatKeyframes(frames.map((f) => f[i]));
    return { keyframes, first: keyframes[0], effect: readEffect(keyframes, timing) };
  });
}

/** A token's beat while it glows: its lift (device pixels) and glow at each point 0..1 of the period. */
export interface Beat {
  readonly periodMs: number;
  readonly at: (phase: number) => { readonly lift: number; readonly glow: number };
}

/** A token's look through one bounce, apart from its place, in device pixels. */
export interface CourseBounce {
  /** The same kind is the same `look` for a token of the same colour and cell size. */
  readonly kind: string;
  /** Radius, lift (device px) and squash at each point 0..1 of one bounce. */
  readonly look: (progress: number) => {
    readonly radius: number;
    readonly lift: number;
    readonly scaleX: number;
    readonly scaleY: number;
  };
}

/**
 * A token's part of a move, in device pixels of the big canvas and ms from the move's start: where
 * it goes (each leg eased by the CSS easing of its start) and how it bounces around that place.
 */
export interface Course {
  /** Tells one course from another: the same key is the same course. */
  readonly key: string;
  /** Its colour and faces; its place and size are the path's and the bounce's. */
  readonly token: FlyingToken;
  readonly durationMs: number;
  readonly path: readonly { readonly atMs: number; readonly center: PixelPoint; readonly easing: string }[];
  readonly bounce: CourseBounce & {
    readonly delayMs: number;
    readonly periodMs: number;
    readonly iterations: number;
  };
  /** Called with the time on the page's clock (`performance.now`) that the course's 0 falls on, once it runs. */
  readonly onStart?: (startMs: number) => void;
}

// Points of the beat given to the compositor, which draws straight lines between them.
const beatSamples = 16;

/** Paints a still (bitmap) canvas of `w` × `h` device pixels, shown at `cssPerPx` CSS pixels each. */
function drawStill(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
  cssPerPx: number,
  paint: (ctx: Ctx2D) => void,
): void {
  const still = new StillCanvas(canvas);
  const ctx = still.begin(w, h);
  canvas.style.width = `${w * cssPerPx}px`;
  canvas.style.height = `${h * cssPerPx}px`;
  if (!ctx) return;
  paint(ctx);
  still.commit();
}

/** What each layer was last given, so an unchanged layer is not written (reading style back is slow). */
const written = new WeakMap<HTMLCanvasElement, { transform: string; opacity: string }>();

function setLayer(el: HTMLCanvasElement, transform: string, opacity: number): void {
  const o = String(Math.max(0, Math.min(1, opacity)));
  let last = written.get(el);
  if (!last) {
    last = { transform: "", opacity: "" };
    written.set(el, last);
  }
  if (last.opacity !== o) {
    el.style.opacity = o;
    last.opacity = o;
  }
  if (transform && last.transform !== transform) {
    el.style.transform = transform;
    last.transform = transform;
  }
}

/** What a token's painted parts depend on. */
function partsKey(t: FlyingToken, cellPx: number, cssPerPx: number): string {
  return `${t.color}|${t.faces}|${cellPx}|${cssPerPx}`;
}

/** What a pool keeps of each token's group of layers. */
interface PoolGroup {
  /** What its pictures were painted for; "" before the first paint. */
  readonly painted: string;
  /** Paints its pictures for `t` ahead of showing them, hidden meanwhile. */
  prepare(t: FlyingToken, cellPx: number, cssPerPx: number): void;
  stackAt(order: number): void;
  hide(): void;
}

/**
 * Tokens on groups of layers, one group each, stacked in the order they are shown; `frame()` …
 * `end()` as `SpritePool`. A token takes a free group already painted for it where there is one, so
 * that tokens changing places in the order (one starts to move, another comes to rest) repaint
 * nothing; the order is kept by z-index, not by moving elements.
 */
abstract class GroupPool<G extends PoolGroup> {
  protected readonly layers: G[] = [];
  protected readonly taken = new Set<G>();
  private shownCount = 0;

  constructor(protected readonly group: HTMLElement) {
    // The z-indexes of the groups stay among themselves.
    group.style.isolation = "isolate";
  }

  protected abstract make(): G;

  /** What a group painted for `t` is painted for: its `painted`. */
  protected abstract keyOf(t: FlyingToken, cellPx: number, cssPerPx: number): string;

  /** Makes and paints `count` groups for `t` ahead of use, each hidden until shown. */
  prepare(count: number, t: FlyingToken, cellPx: number, cssPerPx: number): void {
    const key = this.keyOf(t, cellPx, cssPerPx);
    let ready = this.layers.filter((l) => l.painted === key).length;
    while (ready < count) {
      const blank = this.layers.find((l) => l.painted === "");
      if (!blank && this.layers.length >= maxPoolLayers) return;
      const layer = blank ?? this.add();
      layer.prepare(t, cellPx, cssPerPx);
      // Where the platform cannot paint it, the group stays blank: stop rather than make more.
      if (layer.painted !== key) return;
      ready++;
    }
  }

  frame(): void {
    this.taken.clear();
    this.shownCount = 0;
  }

  end(): void {
    for (const layer of this.layers) if (!this.taken.has(layer)) layer.hide();
  }

  /** Shows a token on `layer` (a free group painted for `key` unless given) by `shown`, above the ones shown before it this round. */
  protected place(key: string, shown: (layer: G) => boolean, layer: G = this.free(key)): boolean {
    if (!shown(layer)) return false;
    layer.stackAt(this.shownCount++);
    this.taken.add(layer);
    return true;
  }

  protected add(): G {
    const layer = this.make();
    this.layers.push(layer);
    return layer;
  }

  /**
   * A group not shown this round: one painted for `key`, else one never painted, else a new one
   * while the pool is small, else any.
   */
  protected free(key: string): G {
    let blank: G | null = null;
    let other: G | null = null;
    for (const layer of this.layers) {
      if (this.taken.has(layer)) continue;
      if (layer.painted === key) return layer;
      if (layer.painted === "") blank ??= layer;
      else other ??= layer;
    }
    if (blank) return blank;
    if (other && this.layers.length >= maxPoolLayers) return other;
    return this.add();
  }
}

/** Tokens in flight or glowing, each as `FlyingLayers`. */
export class FlyingPool extends GroupPool<FlyingLayers> {
  protected make(): FlyingLayers {
    return new FlyingLayers(this.group);
  }

  protected keyOf(t: FlyingToken, cellPx: number, cssPerPx: number): string {
    return partsKey(t, cellPx, cssPerPx);
  }

  /**
   * Makes the beat of `count` tokens like `t` ahead of their first showing, each paused on a hidden
   * group painted for it, so that a turn's glow starts by resuming them.
   */
  warmBeat(t: FlyingToken, cellPx: number, cssPerPx: number, beat: Beat, count: number): void {
    const key = partsKey(t, cellPx, cssPerPx);
    let ready = this.layers.filter((l) => l.painted === key && l.holdsBeat(t, beat)).length;
    while (ready < count) {
      const layer =
        this.layers.find((l) => l.painted === key && l.idle) ?? this.layers.find((l) => l.painted === "");
      if (!layer && this.layers.length >= maxPoolLayers) return;
      if (!(layer ?? this.add()).warmBeat(t, cellPx, cssPerPx, beat)) return;
      ready++;
    }
  }

  /** Reads the keyframes of `bounce` for a token like `t` ahead of its first move, on a layer painted for it. */
  warmBounce(t: FlyingToken, cellPx: number, cssPerPx: number, bounce: CourseBounce): void {
    this.paintedFor(t, cellPx, cssPerPx).warmBounce(t, cellPx, cssPerPx, bounce);
  }

  /** A group painted for `t` where there is one, else a free one. */
  private paintedFor(t: FlyingToken, cellPx: number, cssPerPx: number): FlyingLayers {
    const key = partsKey(t, cellPx, cssPerPx);
    return this.layers.find((l) => l.painted === key) ?? this.free(key);
  }

  /** Shows the next token in flight; false where this platform cannot, so the caller paints it. */
  show(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    return this.place(partsKey(t, cellPx, cssPerPx), (layer) => layer.show(t, cellPx, cssPerPx));
  }

  /**
   * Shows the next token beating as `FlyingLayers.showBeating`, on a free group holding that beat
   * already where there is one; false where it cannot.
   */
  showBeating(t: FlyingToken, cellPx: number, cssPerPx: number, beat: Beat, atMs: number): boolean {
    const key = partsKey(t, cellPx, cssPerPx);
    const holding = this.layers.find((l) => !this.taken.has(l) && l.painted === key && l.holdsBeat(t, beat));
    return this.place(key, (layer) => layer.showBeating(t, cellPx, cssPerPx, beat, atMs), holding);
  }

  /** Shows the next token's course as `FlyingLayers.showCourse`; false where it cannot. */
  showCourse(course: Course, cellPx: number, cssPerPx: number, atMs: number): boolean {
    // The group already running it keeps it, whatever else was shown before it this round.
    const running = this.layers.find((l) => !this.taken.has(l) && l.runs(course.key));
    return this.place(
      partsKey(course.token, cellPx, cssPerPx),
      (layer) => layer.showCourse(course, cellPx, cssPerPx, atMs),
      running,
    );
  }
}

/**
 * A token at rest as one still canvas: its shadows and body painted together, once for its colour
 * and size, and placed by a transform. A board of resting tokens is then one compositor layer a
 * token, not three, and every frame the page draws has fewer layers to update.
 */
class RestingToken implements PoolGroup {
  private readonly canvas: HTMLCanvasElement;
  painted = "";
  /** The picture's top left from the token's centre, in device pixels. */
  private origin = { x: 0, y: 0 };
  private transform = "";
  private shown = false;
  private order = -1;

  constructor(parent: HTMLElement) {
    this.canvas = overlayElement(parent, "canvas");
  }

  /** Paints `t`'s picture ahead of showing it; false where its parts cannot be drawn. */
  prepare(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    const key = restingKey(t, cellPx, cssPerPx);
    if (this.painted === key) return true;
    if (!this.paint(t, cellPx, cssPerPx)) return false;
    this.painted = key;
    return true;
  }

  /** Shows `t` at rest; false where its parts cannot be drawn (no offscreen bitmaps). */
  show(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    if (!this.prepare(t, cellPx, cssPerPx)) return false;
    const k = cssPerPx;
    const transform = `translate(${(t.center.x + this.origin.x) * k}px, ${(t.center.y + this.origin.y) * k}px)`;
    if (transform !== this.transform) {
      this.canvas.style.transform = transform;
      this.transform = transform;
    }
    if (!this.shown) {
      this.canvas.style.display = "block";
      this.shown = true;
    }
    return true;
  }

  /**
   * Paints the three parts as the layers of a token in flight would show them at rest, each by the
   * same transform and opacity, on one picture in device pixels.
   */
  private paint(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    const parts = partsOf(t, cellPx);
    if (!parts) return false;
    // The box `TokenArt.paint` may touch, taken around a centre far enough from the edges not to be cut.
    const far = Math.ceil(4 * t.radius) + 8;
    const box = tokenRect({ x: far, y: far }, t.radius, 2 * far, {});
    const w = box.x1 - box.x0;
    const h = box.y1 - box.y0;
    this.origin = { x: box.x0 - far, y: box.y0 - far };
    const looks = partLooks(
      { ...t, center: { x: 0, y: 0 }, lift: 0, scaleX: 1, scaleY: 1, glow: 0 },
      parts.ref,
      1,
    );
    drawStill(this.canvas, w, h, cssPerPx, (ctx) => {
      parts.pictures.forEach((picture, i) => {
        const l = looks[i];
        if (!l.shown || !(l.opacity > 0)) return;
        ctx.save();
        ctx.globalAlpha = Math.min(1, l.opacity);
        ctx.translate(-this.origin.x + l.offset[0], -this.origin.y + l.offset[1]);
        ctx.scale(l.scale[0], l.scale[1]);
        ctx.translate(l.back[0], l.back[1]);
        // Each layer shows its own canvas only.
        ctx.beginPath();
        ctx.rect(0, 0, picture.width, picture.height);
        ctx.clip();
        picture.paint(ctx);
        ctx.restore();
      });
    });
    return true;
  }

  stackAt(order: number): void {
    if (order === this.order) return;
    this.order = order;
    this.canvas.style.zIndex = String(order);
  }

  hide(): void {
    if (!this.shown) return;
    this.canvas.style.display = "none";
    this.shown = false;
  }
}

/** What a resting token's picture depends on: its parts and its size. */
const restingKey = (t: FlyingToken, cellPx: number, cssPerPx: number) =>
  `${partsKey(t, cellPx, cssPerPx)}|${t.radius}`;

/** Tokens at rest, each as one `RestingToken`. */
export class RestingPool extends GroupPool<RestingToken> {
  protected make(): RestingToken {
    return new RestingToken(this.group);
  }

  protected keyOf(t: FlyingToken, cellPx: number, cssPerPx: number): string {
    return restingKey(t, cellPx, cssPerPx);
  }

  /** Shows the next token at rest; false where this platform cannot, so the caller paints it. */
  show(t: FlyingToken, cellPx: number, cssPerPx: number): boolean {
    return this.place(restingKey(t, cellPx, cssPerPx), (layer) => layer.show(t, cellPx, cssPerPx));
  }
}

/** Enough groups for every token of four players twice over, so each colour keeps groups of its own. */
const maxPoolLayers = 32;
