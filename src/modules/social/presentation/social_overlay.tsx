/*
 * Shows and sounds the social events of an online match on top of its table. `SocialOverlay`
 * watches the social state and the quick-chat list, measures its own box and takes the card
 * rectangles from the anchor scope; `LiveEvent` then turns each live event into a bubble, a mascot
 * or a gift flight. Sound and vibration take two paths: the controller's `onEvent` callback serves
 * emoji, phrases and texts on arrival, while `GiftFlight` plays its own at launch and impact. Live
 * events vanish when the social state drops them, but older quick-chat messages are timed out here
 * by their age.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { SocialKind } from "vot_core";
import { useL10n } from "../../../l10n/l10n_context";
import { elasticOut } from "../../../shared/anim/easing";
import { FrameLoop, frameNow } from "../../../shared/anim/frame_loop";
import { whenIdle } from "../../../shared/anim/idle";
import { animatedPixelRatioCap, paintSurface } from "../../../shared/painting/canvas";
import { argb } from "../../../shared/painting/color";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { soundEnabledProvider } from "../../../shared/services/settings";
import { Sfx, sfxPlayerProvider } from "../../../shared/services/sfx";
import { SvgIcon } from "../../../shared/widgets/icons";
import { onlineProvider } from "../../online/data/online_controller";
import { quickChatText } from "../../online/data/quick_chat";
import { socialProvider } from "../data/social_controller";
import type { SocialEvent } from "../data/social_models";
import { socialPhraseText } from "../data/social_text";
import { DiceyEmoji, warmDicey } from "./dicey_emoji";
import { flightPhase, flightPoint, impactAt, type Point, paintGift, paintImpact } from "./gift_painter";
import {
  bubblePlacement,
  emojiPoint,
  giftPoints,
  legacyShown,
  seatHalves,
  tailPoints,
} from "./overlay_layout";
import { chatOffGlyph, type PlayerTarget, type SeatAction, showPlayerSheet } from "./player_sheet";
import { type SeatRects, useSeatRects } from "./seat_anchors";
import { socialSeatColor, violetPink } from "./social_look";
import { showSocialPanel } from "./social_panel";
import { PressScale } from "./social_style";

/** What the overlay reads of the match's room: its seats and which one is mine. */
export interface SocialRoom {
  /**
   * Seats are matched by their `seat` number, not by their place in this list.
   */
  readonly seats: readonly {
    readonly seat: number;
    readonly name: string;
    /**
     * A seat flagged `bot` that has a user id is opened as a player, not as a bot; see
     * `openSheet`.
     */
    readonly userId?: string | null;
    readonly bot: boolean;
  }[];
  /**
   * Null or missing means the viewer holds no seat: every seat with a measured card is then
   * tappable, and every phrase or text vibrates.
   */
  readonly you?: number | null;
}

export interface SocialOverlayProps {
  /** The room of the match (`OnlineState.room`). */
  readonly room: SocialRoom;
  /** The extra action of each seat's player sheet; the match screen passes the voice action. */
  readonly seatAction?: SeatAction | null;
}

/** The flight of a thrown gift, in ms; the controller keeps the event as long. */
export const giftFlightMs = 2200;

/**
 * Reads the setting at each call instead of subscribing, so a change of the switch applies from
 * the next sound. Vibrations do not pass through here and are not silenced by it.
 */
function playSfx(container: ProviderContainer, sound: Sfx): void {
  if (container.read(soundEnabledProvider)) container.read(sfxPlayerProvider).play(sound);
}

/** The sound of a gift's impact. */
export function impactSound(id: string): Sfx {
  // Ids not named here, unknown ones included, end in the chime, so an impact always has a sound.
  if (id === "tomato" || id === "egg") return Sfx.splat;
  if (id === "spark" || id === "fireworks" || id === "crown") return Sfx.sparkle;
  return Sfx.chime;
}

/** Side of an arriving emoji's mascot, CSS px. */
const emojiPx = 84;

/**
 * The transparent layer over the match table: seat tap zones, hidden-chat badges, speech bubbles,
 * emoji mascots, gift flights and the social button. Place it inside a `SeatAnchorScope`.
 */
export function SocialOverlay({ room, seatAction }: SocialOverlayProps) {
  const container = useContainer();
  const l10n = useL10n();
  const social = useWatch(socialProvider);
  // Selects just the chat list out of the online state, the only part of it this layer draws.
  const chat = useWatch(onlineProvider, (s) => s.chat);
  const rects = useSeatRects();
  const layer = useRef<HTMLDivElement>(null);
  // Zero until the layout effect below has measured the layer, which happens before the browser
  // paints.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Refreshed on every render so that the event callback, installed once per container, compares
  // against the current `you` and not the one from its first render.
  const latestRoom = useRef(room);
  latestRoom.current = room;
  const mounted = useRef(false);

  // Bubble and flight positions depend on the layer's size, so it is measured at once and again on
  // each resize. Where `ResizeObserver` does not exist, as in jsdom, the first measurement stands.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Prepares the mascots at the size `RisingEmoji` draws them. What `whenIdle` returns becomes the
  // effect's cleanup.
  useEffect(() => whenIdle(() => warmDicey(emojiPx), 2_000), []);

  // Sounds and vibrations of arriving events; gifts play their own in their flight.
  useLayoutEffect(() => {
    // Set here and not only at creation, because React may run the cleanup and then this effect
    // again on the same component; the flag has to come back up.
    mounted.current = true;
    const controller = container.read(socialProvider.notifier);
    // `onEvent` holds a single callback, so the overlay that ran this effect last receives the
    // events. The cleanup leaves the callback in place and lowers the flag, which turns it into a
    // no-op after unmounting.
    controller.onEvent = (event: SocialEvent) => {
      if (!mounted.current) return;
      if (event.kind === SocialKind.emoji) playSfx(container, Sfx.pop);
      else if (event.kind === SocialKind.phrase || event.kind === SocialKind.text) {
        playSfx(container, Sfx.chime);
        // One's own messages chime but do not vibrate: with `you` 0, a text from seat 2 vibrates
        // and one from seat 0 does not. Without a seat the comparison is skipped and each one
        // vibrates.
        const you = latestRoom.current.you;
        if (you === null || you === undefined || event.seat !== you) {
          container.read(hapticsServiceProvider).selectionClick();
        }
      }
    };
    return () => {
      mounted.current = false;
    };
  }, [container]);

  // Gives an empty name for a seat the room does not list, since events can carry such seat
  // numbers.
  const nameOf = (seat: number): string => room.seats.find((s) => s.seat === seat)?.name ?? "";
  // Folds a missing `you` into null, so the comparisons below have one "no seat" value to deal
  // with.
  const mine = room.you ?? null;
  const { w, h } = size;

  // An older quick-chat message leaves on the first rebuild after it is 3.6 s old; one is scheduled.
  const now = Date.now();
  // A message must be young enough, have an id with a known text and come from a seat that is not
  // hidden. Because of the second test, the empty-string fallback at the bubble below is never
  // shown.
  const legacy = chat.filter(
    (c) =>
      legacyShown(c.at.getTime(), now) &&
      quickChatText(l10n, c.id) !== null &&
      !social.hiddenSeats.has(c.seat),
  );
  const [, setTick] = useState(0);
  // The moment the oldest shown message runs out. For messages sent at 1000 and 2000 ms it is
  // 4600; once the first is gone, the next render yields 5600 and the effect sets a new timer. The
  // 3600 has to agree with the limit inside `legacyShown`.
  const nextExpiry = legacy.length === 0 ? null : Math.min(...legacy.map((c) => c.at.getTime() + 3600));
  useEffect(() => {
    if (nextExpiry === null) return;
    // The extra millisecond puts the render past the limit, so the message is filtered out. A time
    // already past becomes 0 and not a negative delay. The counter's value is never read; changing
    // it is just a way to render again.
    const timer = setTimeout(() => setTick((n) => n + 1), Math.max(0, nextExpiry - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [nextExpiry]);

  // Turns a room seat into the sheet's target. An empty `userId` counts as none in the bot test,
  // because that test is for truthiness and not for null.
  const openSheet = (seat: SocialRoom["seats"][number]) => {
    const target: PlayerTarget = {
      seat: seat.seat,
      name: seat.name,
      userId: seat.userId ?? null,
      bot: seat.bot && !seat.userId,
    };
    void showPlayerSheet(container, target, seatAction ?? null);
  };

  return (
    <div
      ref={layer}
      data-testid="social-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "visible" }}
    >
      {room.seats.map((seat) => {
        // A seat whose card has not been measured has no rectangle and so no zone. The layer
        // itself lets pointers through to the table, which is why each button switches pointer
        // events back on.
        const rect = rects.get(seat.seat);
        if (!rect || seat.seat === mine) return null;
        return (
          <button
            key={`tap-${seat.seat}`}
            type="button"
            className="vot-tap"
            data-testid={`seat-tap-${seat.seat}`}
            aria-label={seat.name}
            onClick={() => openSheet(seat)}
            style={{
              position: "absolute",
              left: rect.left - 4,
              top: rect.top - 4,
              width: rect.right - rect.left + 8,
              height: rect.bottom - rect.top + 8,
              pointerEvents: "auto",
              background: "transparent",
            }}
          />
        );
      })}
      {[...social.hiddenSeats].map((seat) => {
        // The 20 px badge starts 14 px left of the card's right edge and 4 px above its top, so it
        // sticks out 6 px to the right. A hidden seat without a measured card shows none.
        const rect = rects.get(seat);
        return rect ? (
          <MiniBadge key={`hidden-${seat}`} seat={seat} left={rect.right - 14} top={rect.top - 4} />
        ) : null;
      })}
      {legacy.map((c) => (
        <Bubble
          key={`legacy-${c.seq}`}
          testId={`legacy-${c.seq}`}
          rects={rects}
          seat={c.seat}
          w={w}
          h={h}
          text={quickChatText(l10n, c.id) ?? ""}
          phrase
        />
      ))}
      {social.live.map((event) => (
        <LiveEvent key={`social-${event.serial}`} event={event} rects={rects} w={w} h={h} mine={mine} />
      ))}
      <SocialButton
        unread={social.unread}
        label={l10n.chatAndReactions}
        onTap={() => void showSocialPanel(container, nameOf, l10n.chatAndReactions)}
      />
    </div>
  );
}

/**
 * Chooses the view by the event's kind. The caller keys it by serial, so two equal events in a row
 * are separate mounts and each plays its own animation from the start.
 */
function LiveEvent({
  event,
  rects,
  w,
  h,
  mine,
}: {
  event: SocialEvent;
  rects: SeatRects;
  w: number;
  h: number;
  mine: number | null;
}) {
  const l10n = useL10n();
  const testId = `social-${event.serial}`;
  switch (event.kind) {
    case SocialKind.emoji: {
      // 42 is half the 84 px mascot, which centres it across the point; 48 sets its middle 6 px
      // above. For a point at 50, 90 the box starts at 8, 42.
      const p = emojiPoint(rects, event.seat, w, h);
      return <RisingEmoji testId={testId} id={event.id ?? ""} x={p.x - 42} y={p.y - 48} />;
    }
    case SocialKind.phrase: {
      // A phrase id without a text gives no bubble at all instead of an empty one.
      const text = socialPhraseText(l10n, event.id);
      if (text === null) return null;
      return <Bubble testId={testId} rects={rects} seat={event.seat} w={w} h={h} text={text} phrase />;
    }
    case SocialKind.text:
      return (
        <Bubble
          testId={testId}
          rects={rects}
          seat={event.seat}
          w={w}
          h={h}
          text={event.text ?? ""}
          phrase={false}
        />
      );
    case SocialKind.gift: {
      // Worked out on each render, so a flight under way follows cards that move or a layer that
      // changes size. `toMe` tests `mine` for null first; otherwise a null target would equal a
      // missing seat and vibrate.
      const points = giftPoints(rects, event.seat, event.to, w, h);
      return (
        <GiftFlight
          testId={testId}
          id={event.id ?? ""}
          from={points.from}
          to={points.to}
          paid={event.paid}
          toMe={mine !== null && event.to === mine}
        />
      );
    }
    default:
      return null;
  }
}

/** The elastic-out curve as a CSS easing, sampled finely enough to look smooth. */
const elasticCss = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(", ")})`;

/**
 * The Web Animations call is absent in some environments, jsdom among them; the mascot then simply
 * stands still at its place.
 */
function canAnimate(el: Element | null): el is HTMLElement {
  return el !== null && typeof (el as HTMLElement).animate === "function";
}

/** The mascot over the sender's card: it springs up, stays, then fades while rising a little more. */
function RisingEmoji({ testId, id, x, y }: { testId: string; id: string; x: number; y: number }) {
  // Two nested elements, because both animations set `transform`: on a single element one would
  // override the other.
  const rise = useRef<HTMLDivElement>(null);
  const grow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (canAnimate(rise.current)) {
      // Over 3150 ms the mascot rises 18 px in the first 400, rests until 2700, then spends 450
      // fading and rising 16 px more. Filling forwards keeps it invisible if the event outlives
      // the animation; without that it would flash back at full opacity.
      rise.current.animate(
        [
          { transform: "translateY(18px)", opacity: 1, offset: 0, easing: "cubic-bezier(0, 0, 0.58, 1)" },
          { transform: "translateY(0)", opacity: 1, offset: 400 / 3150 },
          {
            transform: "translateY(0)",
            opacity: 1,
            offset: 2700 / 3150,
            easing: "cubic-bezier(0, 0, 0.58, 1)",
          },
          { transform: "translateY(-16px)", opacity: 0, offset: 1 },
        ],
        { duration: 3150, fill: "forwards" },
      );
    }
    if (canAnimate(grow.current)) {
      // Starts at a fifth of the size and overshoots full size before settling, as the elastic
      // curve passes 1. It ends well inside the resting phase of the other animation.
      grow.current.animate([{ transform: "scale(0.2)" }, { transform: "scale(1)" }], {
        duration: 600,
        easing: elasticCss,
        fill: "both",
      });
    }
  }, []);
  return (
    <div data-testid={testId} style={{ position: "absolute", left: x, top: y, pointerEvents: "none" }}>
      <div ref={rise}>
        <div ref={grow}>
          <DiceyEmoji id={id} size={emojiPx} animate />
        </div>
      </div>
    </div>
  );
}

/** A speech bubble beside a seat's card, in the seat's colour; user text stays plain text, isolated. */
function Bubble({
  testId,
  rects,
  seat,
  w,
  h,
  text,
  phrase,
}: {
  testId: string;
  rects: SeatRects;
  seat: number;
  w: number;
  h: number;
  text: string;
  phrase: boolean;
}) {
  // May be undefined for a seat without a card; the layout helpers accept that and the bubble goes
  // to a fallback place, in the neutral colour if the seat number is unknown.
  const rect = rects.get(seat);
  const { rightHalf, lowerHalf } = seatHalves(rect, w, h);
  const color = argb(socialSeatColor(seat));
  // Swaps the alpha byte and keeps the colour: 0xffb8aed6 becomes 0x73b8aed6, about 45 % opaque.
  const glow = argb((socialSeatColor(seat) & 0x00ffffff) | 0x73000000);
  const place = bubblePlacement(rect, w, h);
  // The text is clamped to three lines and may break inside a long word, so a message without
  // spaces cannot widen the bubble. `bdi` with automatic direction keeps right-to-left text from
  // reordering what surrounds it. Phrases are set slightly larger and heavier than typed text.
  const body = (
    <div
      style={{
        background: "#fff",
        borderRadius: 18,
        border: `2.5px solid ${color}`,
        boxShadow: `0 0 14px ${glow}, 0 2px 4px rgba(0, 0, 0, 0.3)`,
        padding: "7px 12px",
        color: "#2B1240",
        lineHeight: 1.2,
        fontSize: phrase ? 15 : 14,
        fontWeight: phrase ? 900 : 600,
        minWidth: 0,
      }}
    >
      <div
        style={{
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        <bdi data-testid={`${testId}-text`} dir="auto">
          {text}
        </bdi>
      </div>
    </div>
  );
  // The tail points at the card: below the body in the lower half, above it in the upper half, 20
  // px in from the card's side. The -2 margin pushes it over the body's border to close the seam,
  // and `position: relative` makes it paint above the body even when it comes first.
  const tail = (
    <svg
      width={18}
      height={9}
      viewBox="0 0 18 9"
      aria-hidden
      style={{
        display: "block",
        overflow: "visible",
        alignSelf: rightHalf ? "flex-end" : "flex-start",
        marginLeft: rightHalf ? 0 : 20,
        marginRight: rightHalf ? 20 : 0,
        marginTop: lowerHalf ? 0 : -2,
        marginBottom: lowerHalf ? -2 : 0,
        position: "relative",
      }}
    >
      <polygon
        points={tailPoints(lowerHalf, rightHalf)
          .map(([x, y]) => `${x},${y}`)
          .join(" ")}
        fill={color}
      />
    </svg>
  );
  // The outer box runs the bubble's whole life and the inner one its growth, so the two animations
  // do not compete for one element's properties. Growth starts from the edge that carries the
  // tail. The 3460 ms end before the event is removed at 3600, and the fill holds the final state
  // in between.
  return (
    // The table is not mirrored in Arabic and Urdu, so neither is the bubble's frame; its text keeps its own direction.
    <div data-testid={testId} dir="ltr" style={{ ...place, pointerEvents: "none" }}>
      <div
        className="vot-social-enter"
        style={{
          animation: "vot-social-bubble-life 3460ms linear both",
          display: "flex",
          flexDirection: "column",
          alignItems: rightHalf ? "flex-end" : "flex-start",
          minWidth: 0,
          maxWidth: "100%",
        }}
      >
        <div
          className="vot-social-enter"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: rightHalf ? "flex-end" : "flex-start",
            minWidth: 0,
            maxWidth: "100%",
            transformOrigin: lowerHalf ? "bottom center" : "top center",
            animation: "vot-social-bubble-grow 380ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both",
          }}
        >
          {lowerHalf ? body : tail}
          {lowerHalf ? tail : body}
        </div>
      </div>
    </div>
  );
}

// The flight's sizes, CSS px: the gift's radius, its largest drawn radius, the sprite's half side
// (the rocket's tilt and the spark's glow reach past the radius) and the impact's half side.
const giftR = 22;
/**
 * 1.3 is the peak of the flight's scale, 0.8 + 0.5 at mid-way, so this is 28.6 px. The sprite's
 * half side follows as 52 px, 51.48 rounded up.
 */
const giftMaxR = 1.3 * giftR;
const spriteHalf = Math.ceil(1.8 * giftMaxR);
/**
 * 132 px, which makes the impact canvas 264 px square; the target lies at its centre.
 */
const impactHalf = 6 * giftR;
/**
 * Each step's number sets a disc's lag, size and opacity. Five is the most the formulas allow: at
 * 5 the opacity is 0.35 - 0.30 = 0.05, and a sixth disc would come out negative.
 */
const trailSteps = [1, 2, 3, 4, 5] as const;

/**
 * A thrown gift: whoosh at once, its impact's sound at 42 %, and a vibration when it lands on me.
 * The gift is painted once into a still canvas and moved, scaled and turned by CSS transforms, the trail
 * is plain discs; only the impact repaints each frame, in a small canvas around the target.
 */
function GiftFlight({
  testId,
  id,
  from,
  to,
  paid,
  toMe,
}: {
  testId: string;
  id: string;
  from: Point;
  to: Point;
  paid: boolean;
  toMe: boolean;
}) {
  const container = useContainer();
  const sprite = useRef<HTMLCanvasElement>(null);
  const impact = useRef<HTMLCanvasElement>(null);
  const trail = useRef<(HTMLDivElement | null)[]>([]);
  // The loop keeps the `frame` function of the first render, whose own props would go stale.
  // Reading them through this ref lets later end points reach a flight in progress.
  const latest = useRef({ id, from, to, paid, toMe });
  latest.current = { id, from, to, paid, toMe };
  // Kept in a ref so that renders during the flight neither restart the clock nor repeat the
  // impact.
  const run = useRef({ start: null as number | null, impacted: false });

  // Draws the flight at one moment and returns true while it still has time left. It writes styles
  // straight to the elements, so no React render is needed per frame.
  const frame = (now: number): boolean => {
    const r = run.current;
    r.start ??= now;
    // Progress from 0 to 1, clamped in case a timestamp lies before the start or after the end:
    // 924 ms of 2200 give 0.42.
    const p = Math.min(1, Math.max(0, (now - r.start) / giftFlightMs));
    const l = latest.current;
    // Tests for reaching the point, not for hitting it, so a late frame that jumps over it still
    // triggers the impact. The flag then holds sound and vibration to once.
    if (!r.impacted && p >= impactAt) {
      r.impacted = true;
      playSfx(container, impactSound(l.id));
      if (l.toMe) container.read(hapticsServiceProvider).impact("medium");
    }
    const phase = flightPhase(p);
    const s = sprite.current;
    const im = impact.current;
    // After landing the flying parts are hidden and the impact takes over. Its position is set
    // again each frame because the target card may move.
    if (phase.landed) {
      if (s) s.style.visibility = "hidden";
      for (const d of trail.current) if (d) d.style.visibility = "hidden";
      if (im) {
        im.style.visibility = "visible";
        im.style.transform = `translate(${l.to.x - impactHalf}px, ${l.to.y - impactHalf}px)`;
        const ctx = paintSurface(im, 2 * impactHalf, 2 * impactHalf, animatedPixelRatioCap);
        // The drawing is centred in its own canvas; the transform above has already put that
        // centre on the target.
        if (ctx) paintImpact(ctx, l.id, { x: impactHalf, y: impactHalf }, giftR, phase.impactT);
      }
      return p < 1;
    }
    const e = phase.e;
    // Each disc follows the gift's path 0.035 of the way behind the one before. With `e` at 0.1
    // they stand at 0.065, 0.03, 0, 0 and 0: the clamp keeps late discs at the start until their
    // turn.
    trailSteps.forEach((i, k) => {
      const d = trail.current[k];
      if (!d) return;
      const at = flightPoint(l.from, l.to, Math.min(1, Math.max(0, e - 0.035 * i)));
      // Half the disc's side, from 7.92 px down to 2.64 px; it must use the same formula as `side`
      // in the markup or the discs drift off the path.
      const half = (0.42 - 0.06 * i) * giftR;
      d.style.transform = `translate(${at.x - half}px, ${at.y - half}px)`;
      d.style.visibility = "visible";
    });
    if (s) {
      const at = flightPoint(l.from, l.to, e);
      // One and a half turns over the whole path; fireworks and the crown stay upright.
      const spin = l.id === "fireworks" || l.id === "crown" ? 0 : 3 * Math.PI * e;
      // Relative to the size the sprite was painted at: 0.8 / 1.3, about 0.62, at both ends and 1
      // half-way. It never exceeds 1, so the bitmap is not magnified and stays sharp.
      const scale = ((0.8 + 0.5 * Math.sin(Math.PI * e)) * giftR) / giftMaxR;
      s.style.transform = `translate(${at.x - spriteHalf}px, ${at.y - spriteHalf}px) rotate(${spin}rad) scale(${scale})`;
      s.style.visibility = "visible";
    }
    return p < 1;
  };
  // Created on the first render only; the effect below starts and stops it.
  const loop = useRef<FrameLoop | null>(null);
  loop.current ??= new FrameLoop(frame);

  // One flight per mount: later renders only move its end points.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once
  useEffect(() => {
    // The gift is painted before anything becomes visible. This canvas is drawn only once, so it
    // does without the pixel-ratio cap that the repainted impact canvas uses.
    const s = sprite.current;
    const ctx = s ? paintSurface(s, 2 * spriteHalf, 2 * spriteHalf) : null;
    if (ctx) paintGift(ctx, id, { x: spriteHalf, y: spriteHalf }, giftMaxR, 0);
    // The impact's backing store is sized once, before anything moves.
    if (impact.current) paintSurface(impact.current, 2 * impactHalf, 2 * impactHalf, animatedPixelRatioCap);
    playSfx(container, Sfx.whoosh);
    // Sets the clock and draws the first frame right here, so the gift appears at the sender
    // without waiting for the loop's first tick. The start must come from the clock that stamps
    // the loop's frames, or progress would jump.
    run.current.start = frameNow();
    frame(run.current.start);
    loop.current!.start();
    return () => loop.current?.stop();
  }, []);

  // Paid gifts leave a pale cyan trail, the others a white one.
  const trailRgb = paid ? "139, 243, 255" : "255, 255, 255";
  // Everything starts hidden at 0, 0 until `frame` places it. These values stay the same on later
  // renders, and React writes only style values that changed, so it does not undo the visibility
  // and transform set by `frame`.
  const layer = {
    position: "absolute",
    left: 0,
    top: 0,
    pointerEvents: "none",
    willChange: "transform",
    visibility: "hidden",
  } as const;
  return (
    <div
      data-testid={testId}
      data-gift={id}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      {trailSteps.map((i, k) => {
        // The disc's full width, 15.84 px for the first and 5.28 px for the last, twice the `half`
        // used in `frame`.
        const side = 2 * (0.42 - 0.06 * i) * giftR;
        return (
          <div
            key={i}
            ref={(d) => {
              trail.current[k] = d;
            }}
            style={{
              ...layer,
              width: side,
              height: side,
              borderRadius: "50%",
              background: `rgba(${trailRgb}, ${(0.35 - 0.06 * i).toFixed(2)})`,
            }}
          />
        );
      })}
      <canvas ref={sprite} style={{ ...layer, transformOrigin: "center" }} />
      <canvas ref={impact} style={layer} />
    </div>
  );
}

/**
 * Marks a seat whose chat is hidden. It lies over the seat's tap zone and ignores pointers, so a
 * tap on it still opens the player's sheet.
 */
function MiniBadge({ seat, left, top }: { seat: number; left: number; top: number }) {
  return (
    <div
      data-testid={`hidden-badge-${seat}`}
      style={{
        position: "absolute",
        left,
        top,
        width: 20,
        height: 20,
        borderRadius: 10,
        background: "#3A1466",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.4)",
      }}
    >
      <SvgIcon size={12} color="rgba(255, 255, 255, 0.7)">
        {chatOffGlyph}
      </SvgIcon>
    </div>
  );
}

/**
 * The button that opens the social panel, kept clear of screen cut-outs by the safe-area insets.
 * It switches pointer events back on, since its parent layer has them off. The badge appears only
 * above zero and shows the full count; its width is a minimum, so 12 or 120 stretches it instead
 * of being cut.
 */
function SocialButton({ unread, onTap, label }: { unread: number; onTap: () => void; label: string }) {
  return (
    <div
      style={{
        position: "absolute",
        right: "calc(10px + env(safe-area-inset-right, 0px))",
        bottom: "calc(44px + env(safe-area-inset-bottom, 0px))",
        width: 56,
        height: 56,
        pointerEvents: "auto",
      }}
      title={label}
    >
      <PressScale
        testId="social-button"
        label={label}
        enabled
        onTap={onTap}
        style={{ width: 56, height: 56, display: "flex", alignItems: "center", justifyContent: "center" }}
        child={
          <div
            style={{
              width: 52,
              height: 52,
              borderRadius: 26,
              background: violetPink,
              border: "2px solid #fff",
              boxShadow: "0 0 14px rgba(255, 61, 154, 0.7)",
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <DiceyEmoji id="laugh" size={40} animate={false} />
          </div>
        }
      />
      {unread > 0 ? (
        <div
          data-testid="social-unread"
          className="vot-social-enter"
          style={{
            position: "absolute",
            top: -2,
            right: 0,
            minWidth: 20,
            height: 20,
            padding: "0 5px",
            boxSizing: "border-box",
            borderRadius: 10,
            background: "#FF3D9A",
            border: "1.5px solid #fff",
            color: "#fff",
            fontSize: 11,
            fontWeight: 900,
            lineHeight: "17px",
            textAlign: "center",
            pointerEvents: "none",
            animation: "vot-social-pulse 600ms ease-in-out infinite alternate",
          }}
        >
          {String(unread)}
        </div>
      ) : null}
    </div>
  );
}
