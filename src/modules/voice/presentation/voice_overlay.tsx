/*
 * Lays voice controls over the match table and turns taps into controller calls. The outer
 * component decides whether voice is worth offering; the inner one watches the voice state and
 * places glows and seat buttons by the measured card rectangles. A tap's VoiceResult comes back as
 * a sound or a short message. The level ring and the glow are painted on canvases by frame loops
 * that read their inputs from refs, so they move between React renders. A seat's player sheet
 * works on the same voice state through its own action.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { localeFontFamilies } from "../../../l10n/fonts";
import { useL10n } from "../../../l10n/l10n_context";
import { FrameLoop, frameNow } from "../../../shared/anim/frame_loop";
import { type Ctx2D, sizeCanvas } from "../../../shared/painting/canvas";
import { type Argb, argb, lerpArgb, white, withAlpha } from "../../../shared/painting/color";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { soundEnabledProvider } from "../../../shared/services/settings";
import { Sfx, sfxPlayerProvider } from "../../../shared/services/sfx";
import type { RoomView } from "../../online/data/online_models";
import { hideCurrentSnackBar, showSnackBar } from "../../settings/sheet_host";
import { socialProvider } from "../../social/data/social_controller";
import { SeatActionButton } from "../../social/presentation/player_sheet";
import { type SeatRect, useSeatRects } from "../../social/presentation/seat_anchors";
import { socialSeatColor, tealBlue, violetPink } from "../../social/presentation/social_look";
import { openSocialSheet, useCloseSheet } from "../../social/presentation/social_sheet";
import { PressScale, SocialStyle } from "../../social/presentation/social_style";
import {
  type VoiceState,
  VoiceStatus,
  voiceProvider,
  voiceRationaleSeenProvider,
} from "../data/voice_controller";
import { VoiceResult } from "../data/voice_engine";
import { VoiceIcon } from "./voice_icons";

export interface VoiceOverlayProps {
  /** The room of the match: its seats and which one is mine. */
  readonly room: Pick<RoomView, "seats" | "you">;
}

/** Voice is worth offering when the server switches it on and another seat holds a person. */
export function voiceUseful(room: Pick<RoomView, "seats" | "you">, voiceOn: boolean): boolean {
  // My own seat does not count. When `you` is null no seat is mine, so any seated person is
  // enough.
  return voiceOn && room.seats.some((s) => s.seat !== room.you && s.userId !== null && !s.bot);
}

/** The box of a speaking glow: the card's rectangle grown on every side by 0.32 of its width. */
export function glowBox(rect: SeatRect): SeatRect {
  // A card 60 px wide grows by 19.2 px on each side. The height grows by the same amount, not by
  // its own proportion, so a tall card keeps an even margin.
  const grow = 0.32 * (rect.right - rect.left);
  return {
    left: rect.left - grow,
    top: rect.top - grow,
    right: rect.right + grow,
    bottom: rect.bottom + grow,
  };
}

const voiceSnackMs = 3000;

/**
 * The table's voice layer, over the social overlay: the two voice buttons, a speaker toggle on every
 * other human's card while voice is on, and a glow around each speaking card. Without anyone to talk
 * to it shows nothing and leaves the voice controller alone, so no media connection is kept.
 */
export function VoiceOverlay({ room }: VoiceOverlayProps): ReactNode {
  const voiceOn = useWatch(socialProvider, (s) => s.config.voice);
  // This return has to come before anything watches voiceProvider. VoiceLayer does the watching,
  // so leaving it out is what keeps the controller from being created, or lets the auto-disposed
  // one go.
  if (!voiceUseful(room, voiceOn)) return null;
  return <VoiceLayer room={room} />;
}

function VoiceLayer({ room }: VoiceOverlayProps) {
  const container = useContainer();
  const state = useWatch(voiceProvider);
  const rects = useSeatRects();
  const mounted = useMounted();
  const l10n = useL10n();
  // Looked up at each tap instead of being kept from an earlier render, so a tap reaches the
  // notifier the container holds now.
  const controller = () => container.read(voiceProvider.notifier);

  const explain = (result: VoiceResult) => {
    const text =
      result === VoiceResult.unavailable
        ? l10n.voiceChatUnavailable
        : result === VoiceResult.denied
          ? l10n.micPermissionOff
          : result === VoiceResult.listenOnly
            ? l10n.micBlockedByModerator
            : null;
    // Only ok arrives here without a text; success needs no message.
    if (text === null) return;
    hideCurrentSnackBar();
    showSnackBar({ text, durationMs: voiceSnackMs });
  };

  const onMic = async () => {
    const voice = controller();
    // Asked only on the way to turning the microphone on. The check comes before toggleMic, so the
    // explanation precedes any permission request the engine may cause.
    if (!voice.state.micOn && !container.read(voiceRationaleSeenProvider)) {
      const accepted = await showVoiceRationale(container, l10n.voiceRationaleTitle);
      // The table may have gone while the sheet was up; its voice went with it.
      if (!accepted || !mounted.current) return;
      // Marked after a yes only, so "Not now" leads to the same question next time.
      container.read(voiceRationaleSeenProvider.notifier).set(true);
    }
    container.read(hapticsServiceProvider).impact("medium");
    const result = await voice.toggleMic();
    // toggleMic may have waited for a ticket, a connection and a permission prompt, and the table
    // can be gone by then.
    if (!mounted.current) return;
    // Both directions return ok, so the pop is heard for turning off as well as on.
    if (result === VoiceResult.ok && container.read(soundEnabledProvider)) {
      container.read(sfxPlayerProvider).play(Sfx.pop);
    }
    explain(result);
  };

  const onSpeaker = async () => {
    container.read(hapticsServiceProvider).selectionClick();
    const result = await controller().toggleSpeaker();
    if (mounted.current) explain(result);
  };

  // The layer covers the whole table but lets taps fall through to the cards; the wrappers around
  // the real buttons switch pointer events back on.
  return (
    <div data-testid="voice-overlay" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {[...state.speaking].map((seat) => {
        const rect = rects.get(seat);
        // A seat without a measured card has nowhere to put a glow.
        if (!rect) return null;
        // Speakers and levels are separate collections in a frame, so a speaking seat may lack a
        // level; it then glows at a middling 0.4.
        return (
          <SpeakingGlow
            key={`glow-${seat}`}
            seat={seat}
            box={glowBox(rect)}
            color={socialSeatColor(seat)}
            level={state.levels.get(seat) ?? 0.4}
          />
        );
      })}
      {state.status === VoiceStatus.on &&
        room.seats.map((seat) => {
          const rect = rects.get(seat.seat);
          // The same rule for a person as in voiceUseful, plus the need for a measured card.
          if (seat.seat === room.you || seat.userId === null || seat.bot || !rect) return null;
          // The button is 40 px wide, so starting 24 px inside the right edge it sticks out by 16
          // px, as it does at the top. For a card from x 100 to 160 it spans 136 to 176.
          return (
            <div
              key={`speaker-${seat.seat}`}
              style={{
                position: "absolute",
                left: rect.right - 24,
                top: rect.top - 16,
                pointerEvents: "auto",
              }}
            >
              <SeatSpeakerButton
                seat={seat.seat}
                name={seat.name}
                off={state.listenOff.has(seat.seat)}
                speakerOff={!state.speakerOn}
                speaking={state.speaking.has(seat.seat)}
                onToggle={(wasOff) => {
                  const haptics = container.read(hapticsServiceProvider);
                  // wasOff describes the seat before the tap, so this branch is hearing the seat
                  // again and the other is muting it.
                  if (wasOff) haptics.selectionClick();
                  else haptics.impact("light");
                  controller().toggleListen(seat.seat);
                }}
              />
            </div>
          );
        })}
      <div style={{ position: "absolute", right: 74, bottom: 46, pointerEvents: "auto" }}>
        <VoiceControls state={state} onMic={() => void onMic()} onSpeaker={() => void onSpeaker()} />
      </div>
    </div>
  );
}

/**
 * A ref and not state, because it is read after awaits in handlers of an older render and must not
 * cause a render itself.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

interface VoiceControlsProps {
  readonly state: VoiceState;
  readonly onMic: () => void;
  readonly onSpeaker: () => void;
}

/** The speaker button, a 10 px gap, and the microphone with its live level ring. */
function VoiceControls({ state, onMic, onSpeaker }: VoiceControlsProps) {
  const l10n = useL10n();
  const connecting = state.status === VoiceStatus.connecting;
  // speakerOn starts out true, so on its own it would light the button before there is a
  // connection.
  const audible = state.status === VoiceStatus.on && state.speakerOn;
  // Headphones stand for every state without a connection, where a tap joins to listen; speakerOff
  // means connected but muted.
  const speakerIcon = audible ? "speaker" : state.status === VoiceStatus.on ? "speakerOff" : "headphones";
  const micLabel = connecting ? l10n.connectingVoice : state.micOn ? l10n.micOnLabel : l10n.micOffLabel;
  // Both buttons are disabled while connecting. The fixed left-to-right direction keeps the
  // speaker left of the microphone in Arabic and Urdu too.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, direction: "ltr" }}>
      <PressScale
        testId="voice-speaker"
        enabled={!connecting}
        label={audible ? l10n.voicesOn : l10n.allVoicesMuted}
        onTap={onSpeaker}
        child={
          <RoundButton size={42} active={audible} gradient={tealBlue} lastColor="#2F6BFF">
            <VoiceIcon name={speakerIcon} size={22} color="#FFFFFF" />
          </RoundButton>
        }
      />
      <PressScale
        testId="voice-mic"
        enabled={!connecting}
        label={micLabel}
        onTap={onMic}
        child={
          <div style={{ position: "relative", width: 54, height: 54, display: "grid", placeItems: "center" }}>
            <LevelRing level={state.micOn ? state.micLevel : 0} active={state.micOn} />
            {connecting && <span className="vot-voice-spinner" aria-hidden="true" />}
            <RoundButton size={44} active={state.micOn} gradient={violetPink} lastColor="#FF3D9A">
              <VoiceIcon
                name={state.micOn ? "mic" : "micOff"}
                size={24}
                color={state.status === VoiceStatus.unavailable ? "rgba(255, 255, 255, 0.38)" : "#FFFFFF"}
              />
            </RoundButton>
          </div>
        }
      />
      <style>{spinnerCss}</style>
    </div>
  );
}

/**
 * The transparent right border is the gap that makes the turning visible. Reduced motion slows a
 * turn from 0.9 s to 3 s without stopping it, so the button still looks busy.
 */
const spinnerCss = `
.vot-voice-spinner {
  position: absolute; inset: 1px; border-radius: 50%;
  border: 3px solid rgba(255, 255, 255, 0.7); border-right-color: transparent;
  animation: vot-voice-spin 0.9s linear infinite;
}
@keyframes vot-voice-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .vot-voice-spinner { animation-duration: 3s; } }
`;

interface RoundButtonProps {
  readonly size: number;
  readonly active: boolean;
  readonly gradient: string;
  /** The gradient's last colour, for the glow. */
  readonly lastColor: string;
  readonly children: ReactNode;
}

/**
 * The size includes the border through border-box, so the button does not change size when its
 * look switches.
 */
function RoundButton({ size, active, gradient, lastColor, children }: RoundButtonProps) {
  return (
    <div
      style={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        background: active
          ? gradient
          : "linear-gradient(135deg, rgba(60, 20, 110, 0.85), rgba(30, 8, 60, 0.85))",
        border: `1.6px solid ${active ? "rgba(255, 255, 255, 0.9)" : "rgba(255, 255, 255, 0.35)"}`,
        boxShadow: active ? `0 0 14px ${withAlphaCss(lastColor, 0.55)}` : "0 2px 8px rgba(0, 0, 0, 0.35)",
        transition: "background 200ms, border-color 200ms, box-shadow 200ms",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Accepts only "#RRGGBB", since the shifts expect 24 bits: "#2F6BFF" with 0.55 becomes rgba(47,
 * 107, 255, 0.55).
 */
function withAlphaCss(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The microphone's level ring: a faint circle, and while active an arc over the level from the top. */
export function paintLevelRing(ctx: Ctx2D, size: number, level: number, active: boolean): void {
  // The 2 px inset leaves room for half of the widest stroke: at size 54 the radius is 25 and the
  // 3.5 px arc reaches 26.75, just inside the edge at 27.
  const r = size / 2 - 2;
  const c = size / 2;
  ctx.clearRect(0, 0, size, size);
  ctx.lineWidth = 3;
  ctx.strokeStyle = argb(withAlpha(white, active ? 0.18 : 0.1));
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.stroke();
  const v = Math.min(1, Math.max(0, level));
  // By now the faint circle is drawn, so silence still shows a ring. The negated comparison stops
  // NaN as well, which the clamp above would let through.
  if (!active || !(level > 0.01)) return;
  // Canvas angles begin at three o'clock; a quarter turn back puts the start at the top.
  const start = -Math.PI / 2;
  // Not every context offers conic gradients; without one the arc falls back to a single colour.
  const sweep =
    "createConicGradient" in ctx ? (ctx as CanvasRenderingContext2D).createConicGradient(start, c, c) : null;
  // The first and last colours are equal, so a full ring shows no seam where it closes.
  if (sweep) {
    sweep.addColorStop(0, "#11C5B5");
    sweep.addColorStop(0.33, "#FFD54F");
    sweep.addColorStop(0.66, "#FF3D9A");
    sweep.addColorStop(1, "#11C5B5");
  }
  ctx.strokeStyle = sweep ?? "#11C5B5";
  ctx.lineWidth = 3.5;
  ctx.lineCap = "round";
  ctx.beginPath();
  // At level 0.5 the arc runs from -π/2 to π/2, which is the right half of the ring.
  ctx.arc(c, c, r, start, start + v * Math.PI * 2);
  ctx.stroke();
}

/**
 * As long as the controller's tick, so one ease is about done when the next level can arrive.
 */
const levelRingMs = 120;

/** The ring eases over 120 ms toward its level; it paints only while the value moves. */
function LevelRing({ level, active }: { level: number; active: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The running animation, kept in a ref because the loop writes it every frame and no render
  // should follow.
  const shown = useRef({ value: 0, from: 0, to: 0, since: 0, active });
  const loop = useRef<FrameLoop | null>(null);
  useEffect(() => {
    const el = canvas.current;
    // Without a 2-D context (a test's DOM) there is nothing to paint on.
    if (!el?.getContext("2d")) return;
    const s = shown.current;
    // Starts from the value on screen, not from the old target, so a change halfway does not jump:
    // an ease from 0 to 0.6 caught at 0.3 goes on from 0.3.
    s.from = s.value;
    s.to = level;
    s.since = frameNow();
    s.active = active;
    // Made once and reused. The callback reads the shared object, so a new target needs only a
    // restart and no new loop.
    loop.current ??= new FrameLoop((now) => {
      const ctx = el.getContext("2d");
      const t = Math.min(1, (now - s.since) / levelRingMs);
      s.value = s.from + (s.to - s.from) * t;
      if (ctx) {
        // The real width over 54 CSS pixels is the pixel ratio, 2 for a width of 108. setTransform
        // replaces the old matrix, so the scale does not pile up from frame to frame.
        const dpr = el.width / 54;
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintLevelRing(ctx, 54, s.value, s.active);
      }
      // At t = 1 the value equals the target, that last frame has been painted, and the loop may
      // end.
      return t < 1;
    });
    // The canvas is rendered as 1 × 1, which marks it as not yet sized. Sizing it on every change
    // would wipe the picture, since setting a canvas's width clears it.
    if (el.width <= 1) sizeCanvas(el, 54, 54);
    loop.current.start();
  }, [level, active]);
  // A separate effect with no dependencies: stopping belongs to unmounting, whereas the effect
  // above runs again at every level.
  useEffect(() => () => loop.current?.stop(), []);
  return (
    <canvas
      ref={canvas}
      data-testid="voice-level-ring"
      width={1}
      height={1}
      style={{ position: "absolute", inset: 0, width: 54, height: 54, pointerEvents: "none" }}
    />
  );
}

/**
 * One frame of a speaking glow at loop progress `t` (0..1): a soft disc in the seat colour, two rings
 * expanding half a loop apart, and a white ring at the card's edge.
 */
export function paintGlow(ctx: Ctx2D, size: number, t: number, color: Argb, level: number): void {
  const R = size / 2;
  const c = size / 2;
  const v = Math.min(1, Math.max(0, level));
  // Keeps a quiet speaker visible: the strength runs from 0.55 at level 0 to 1 at level 1, and the
  // default level of 0.4 gives 0.73.
  const a = 0.55 + 0.45 * v;
  ctx.clearRect(0, 0, size, size);
  const disc = ctx.createRadialGradient(c, c, 0, c, c, R);
  // A gradient keeps its first colour inside the first stop, so everything within 0.62 of the
  // radius is clear and the card is not tinted. The colour peaks at 0.74 and is gone at the rim.
  disc.addColorStop(0.62, argb(withAlpha(color, 0)));
  disc.addColorStop(0.74, argb(withAlpha(color, 0.55 * a)));
  disc.addColorStop(1, argb(withAlpha(color, 0)));
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(c, c, R, 0, Math.PI * 2);
  ctx.fill();
  const ringColor = lerpArgb(white, color, 0.4);
  for (let i = 0; i < 2; i++) {
    // The second ring is half a loop away: at t = 0.7 the two stand at 0.7 and 0.2.
    const p = (t + 0.5 * i) % 1;
    // The ring fades and thins as it grows and has no opacity left at p = 1, so its jump back to
    // the start cannot be seen.
    ctx.strokeStyle = argb(withAlpha(ringColor, 0.8 * a * (1 - p)));
    ctx.lineWidth = 0.5 + 2.5 * (1 - p);
    ctx.beginPath();
    // Travels from 0.66 of the radius, near the card's edge, out to the rim of the canvas.
    ctx.arc(c, c, 0.66 * R + (R - 0.66 * R) * p, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.strokeStyle = argb(withAlpha(white, 0.85));
  ctx.lineWidth = 3;
  ctx.beginPath();
  // For a 60 px square card R is 49.2, so this radius is about 31.5, just outside the card's half
  // width of 30. The 0.66 here and the 0.32 in glowBox depend on each other.
  ctx.arc(c, c, 0.66 * R - 1, 0, Math.PI * 2);
  ctx.stroke();
}

const glowLoopMs = 1100;

function SpeakingGlow({
  seat,
  box,
  color,
  level,
}: {
  seat: number;
  box: SeatRect;
  color: Argb;
  level: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const inputs = useRef({ color, level });
  // Refreshed at every render, so the running loop picks up a new colour or level without
  // restarting the animation.
  inputs.current = { color, level };
  // The glow is round, so the shorter side of the box sets its size.
  const size = Math.min(box.right - box.left, box.bottom - box.top);
  useEffect(() => {
    const el = canvas.current;
    if (!el?.getContext("2d") || size <= 0) return;
    const ctx = sizeCanvas(el, size, size);
    const started = frameNow();
    const loop = new FrameLoop((now) => {
      // The remainder wraps the time into one loop: 1650 ms after the start leaves 550 of 1100, so
      // t is 0.5.
      paintGlow(
        ctx,
        size,
        ((now - started) % glowLoopMs) / glowLoopMs,
        inputs.current.color,
        inputs.current.level,
      );
      // Asks for another frame every time; only the cleanup ends this loop.
      return true;
    });
    loop.start();
    return () => loop.stop();
  }, [size]);
  // Centred on the box, because the square canvas is smaller than a box with unequal sides.
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  return (
    <canvas
      ref={canvas}
      data-testid={`voice-glow-${seat}`}
      style={{ position: "absolute", left: cx - size / 2, top: cy - size / 2, pointerEvents: "none" }}
    />
  );
}

interface SeatSpeakerButtonProps {
  readonly seat: number;
  readonly name: string;
  /** I chose not to hear this seat. */
  readonly off: boolean;
  /** All voices are muted. */
  readonly speakerOff: boolean;
  readonly speaking: boolean;
  /** Told whether the seat was off before the tap. */
  readonly onToggle: (wasOff: boolean) => void;
}

/** The scale of the bounce at progress v: a quick swell that settles. */
export const bounceScale = (v: number): number => 1 + Math.sin(Math.PI * v) * 0.28 * (1 - 0.5 * v);

function SeatSpeakerButton({ seat, name, off, speakerOff, speaking, onToggle }: SeatSpeakerButtonProps) {
  const l10n = useL10n();
  const on = !off;
  const circle = useRef<HTMLDivElement>(null);
  // Starts as null, which equals neither true nor false, so the first run bounces too.
  const bouncedFor = useRef<boolean | null>(null);
  // Bounces when first shown and whenever the seat is muted or heard again.
  useEffect(() => {
    const el = circle.current;
    // The effect has no dependency list and runs after every render, so this comparison is what
    // limits the bounce to real changes. Some DOMs have no animate method; the button then works
    // without the bounce.
    if (bouncedFor.current === off || !el || typeof el.animate !== "function") return;
    bouncedFor.current = off;
    // Nine frames at v = 0, 1/8 … 1 trace the curve. It is 1 at both ends and 1 + 0.28 × 0.75 =
    // 1.21 at v = 0.5, so the circle ends at its normal size.
    const frames = Array.from({ length: 9 }, (_, i) => ({ transform: `scale(${bounceScale(i / 8)})` }));
    el.animate(frames, { duration: 380 });
  });
  // The icon's span changes its key between on and muted, so React builds a new element and the
  // entry animation plays again. When all voices are muted the button only fades: the seat's own
  // choice can still be changed.
  return (
    <button
      type="button"
      data-testid={`seat-speaker-${seat}`}
      aria-pressed={on}
      aria-label={`${on ? l10n.muteVoice : l10n.listenToVoice}: ${name}`}
      onClick={() => onToggle(off)}
      style={{
        width: 40,
        height: 40,
        display: "grid",
        placeItems: "center",
        background: "transparent",
        padding: 0,
        border: "none",
        opacity: speakerOff ? 0.45 : 1,
        transition: "opacity 200ms",
        touchAction: "manipulation",
      }}
    >
      <div
        ref={circle}
        style={{
          width: 28,
          height: 28,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          boxSizing: "border-box",
          background: on ? tealBlue : "linear-gradient(135deg, #4A1040, #2A0826)",
          border: `${on && speaking ? 2.2 : 1.6}px solid ${
            on ? `rgba(255, 255, 255, ${speaking ? 1 : 0.85})` : "#FF7FB6"
          }`,
          boxShadow: on
            ? speaking
              ? "0 0 12px rgba(17, 197, 181, 0.8)"
              : "0 0 7px rgba(17, 197, 181, 0.45)"
            : "0 0 7px rgba(255, 127, 182, 0.45)",
          transition: "background 220ms ease-out, border 220ms ease-out, box-shadow 220ms ease-out",
        }}
      >
        <span
          key={on ? "on" : "muted"}
          data-testid={`seat-speaker-${seat}-${on ? "on" : "muted"}`}
          className="vot-voice-icon-in"
          style={{ display: "grid" }}
        >
          <VoiceIcon name={on ? "speaker" : "speakerOff"} size={16} color={on ? "#FFFFFF" : "#FFC1DA"} />
        </span>
      </div>
      <style>{iconInCss}</style>
    </button>
  );
}

const iconInCss = `
.vot-voice-icon-in { animation: vot-voice-icon-in 220ms ease-out; }
@keyframes vot-voice-icon-in {
  from { opacity: 0; transform: scale(0) rotate(-43.2deg); }
  to { opacity: 1; transform: scale(1) rotate(0); }
}
`;

/**
 * The first branch takes runs of two or more characters that begin and end in a letter or digit,
 * with spaces and punctuation allowed between; the second takes a lone character. The g flag is
 * required, since matchAll throws without it.
 */
const latinRun = /[A-Za-z0-9][A-Za-z0-9 .,'’&-]*[A-Za-z0-9]|[A-Za-z0-9]/g;

/**
 * Text with its Latin runs (the game's name inside an Arabic or Urdu sentence) set in the Latin face, so
 * the Nastaliq face's narrow spaces and tall metrics never reach them.
 */
export function latinRuns(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  // The end of the text already placed; whatever lies between it and the next match is passed on
  // as a plain string.
  let at = 0;
  for (const m of text.matchAll(latinRun)) {
    // Skips the empty piece when a run opens the text or follows directly on another.
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(
      <span key={m.index} style={{ fontFamily: localeFontFamilies.en }}>
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** The microphone explanation; true when the player chose "Turn on mic". */
export async function showVoiceRationale(
  _container: ProviderContainer,
  /** The sheet's accessible name: the rationale's title in the player's language. */
  title = "Voice chat",
): Promise<boolean> {
  // Stays false unless the allow button sets it, so closing the sheet in any other way counts as a
  // no.
  let accepted = false;
  await openSocialSheet({
    label: title,
    maxHeightFraction: 0.7,
    build: () => <VoiceRationale onAnswer={(yes) => (accepted = yes)} />,
  });
  return accepted;
}

function VoiceRationale({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const l10n = useL10n();
  const close = useCloseSheet();
  const answer = (yes: boolean) => {
    // The answer must be stored before the sheet closes, because showVoiceRationale reads it as
    // soon as openSocialSheet has finished.
    onAnswer(yes);
    close();
  };
  return (
    <div
      data-testid="voice-rationale"
      style={{
        ...SocialStyle.sheet(),
        padding: "10px 20px calc(20px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        color: "#FFFFFF",
      }}
    >
      {SocialStyle.handle()}
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: "50%",
          background: violetPink,
          display: "grid",
          placeItems: "center",
        }}
      >
        <VoiceIcon name="mic" size={40} color="#FFFFFF" />
      </div>
      <div style={{ fontSize: 20, fontWeight: 900, textAlign: "center" }}>
        {latinRuns(l10n.voiceRationaleTitle)}
      </div>
      <div style={{ fontSize: 14, textAlign: "center", opacity: 0.85 }}>
        {latinRuns(l10n.voiceRationaleBody)}
      </div>
      <div style={{ display: "flex", gap: 12, width: "100%", marginTop: 6 }}>
        <button
          type="button"
          data-testid="voice-not-now"
          onClick={() => answer(false)}
          style={{
            ...SocialStyle.tile(),
            flex: 1,
            height: 50,
            color: "#FFFFFF",
            fontWeight: 800,
            fontSize: 15,
            lineHeight: 1.2,
          }}
        >
          {l10n.notNow}
        </button>
        <button
          type="button"
          data-testid="voice-allow"
          onClick={() => answer(true)}
          style={{
            flex: 1,
            height: 50,
            borderRadius: 18,
            border: "none",
            background: violetPink,
            color: "#FFFFFF",
            fontWeight: 800,
            fontSize: 15,
            // A label that needs two lines at 320 px keeps both inside the button.
            lineHeight: 1.2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
          }}
        >
          <VoiceIcon name="mic" size={20} color="#FFFFFF" />
          {l10n.turnOnMic}
        </button>
      </div>
    </div>
  );
}

/**
 * The voice action of a seat's player sheet: hear or stop hearing that seat. Only while the server
 * offers voice.
 */
export function voiceSeatAction(container: ProviderContainer, seat: number): ReactNode | null {
  // Read once when the action is built, not watched, so a later change of the setting does not
  // remove an action already on screen.
  if (!container.read(socialProvider).config.voice) return null;
  return <VoiceListenAction seat={seat} />;
}

/** Watching the voice state keeps the voice controller alive while the sheet is open. */
export function VoiceListenAction({ seat }: { seat: number }) {
  const l10n = useL10n();
  const container = useContainer();
  // Works without a connection too: the choice is kept in the state and reaches the engine at the
  // next join.
  const muted = useWatch(voiceProvider, (s) => s.listenOff.has(seat));
  return (
    <SeatActionButton
      testId={`voice-listen-${seat}`}
      icon={<VoiceIcon name={muted ? "speakerOff" : "speaker"} size={22} color="currentColor" />}
      label={muted ? l10n.listenToVoice : l10n.muteVoice}
      active={muted}
      danger={false}
      onTap={() => {
        // Opening this action does not start voice; the tap changes only whether the seat is
        // heard.
        container.read(hapticsServiceProvider).selectionClick();
        container.read(voiceProvider.notifier).toggleListen(seat);
      }}
    />
  );
}
