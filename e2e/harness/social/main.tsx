// A page for looking at the social layer's art and sheets in a real browser (not part of the app).
// Views by query: ?view=art (the mascots at three poses, the gift icons, flight and impact frames),
// ?view=panel&tab=0|1|2 (the social panel with a short history), ?view=sheet&who=human|bot (the player
// sheet), ?view=overlay (stand-in seat cards with emoji, bubbles and a gift in flight);
// &lang=en|ar|ur picks the language. Serve it with `npx vite e2e/harness --config vite.config.ts`.
import { type ReactNode, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { socialEmojiIds } from "vot_core";
import type { AppLocale } from "../../../src/l10n/app_localizations";
import { L10nProvider } from "../../../src/l10n/l10n_context";
import { paintSurface } from "../../../src/modules/game/engine/fx/paint_support";
import { SEAT_COLORS } from "../../../src/modules/game/presentation/widgets/player_colors";
import { RoomView, SeatView } from "../../../src/modules/online/data/online_models";
import { socialProvider } from "../../../src/modules/social/data/social_controller";
import { DiceyEmoji, paintDicey } from "../../../src/modules/social/presentation/dicey_emoji";
import { GiftIcon } from "../../../src/modules/social/presentation/gift_art";
import { paintFlight } from "../../../src/modules/social/presentation/gift_painter";
import { PlayerSheet } from "../../../src/modules/social/presentation/player_sheet";
import { SeatAnchorScope } from "../../../src/modules/social/presentation/seat_anchors";
import { socialTestContainer } from "../../../src/modules/social/presentation/social_fakes";
import { SocialOverlay } from "../../../src/modules/social/presentation/social_overlay";
import { SocialPanel } from "../../../src/modules/social/presentation/social_panel";
import { argb } from "../../../src/shared/painting/color";
import { ProviderScope } from "../../../src/shared/providers/provider_scope";

declare global {
  // Optional because it is set in an effect of Page and so is absent until the first mount.
  interface Window {
    socialHarness?: { ready: boolean };
  }
}

const params = new URLSearchParams(location.search);
const view = params.get("view") ?? "art";
/**
 * The cast does no check at run time, so a value outside the supported languages is handed to
 * L10nProvider as it stands.
 */
const lang = (params.get("lang") ?? "en") as AppLocale;
const gifts = ["rose", "tomato", "heart", "egg", "spark", "fireworks", "crown"];
/**
 * One container and one fake connection serve the whole page. Frames sent with online.relay reach
 * the views only because Page provides this same container.
 */
const { container, online } = socialTestContainer();
// The controller lives while the page watches it.
container.listen(socialProvider, () => {});

/**
 * Indexed by seat. Seat 2 mixes Arabic with a right-to-left override character and seat 3 holds
 * literal tags, so the views show how such names are laid out as text.
 */
const names = ["Amira", "Red Bot", "سارة \u202Eevil", "Yellow <b>x</b>"];

/**
 * Paints one frozen pose at time t. The canvas is 1.6 times the size with the origin moved in by
 * 0.3, so parts that reach past the box are not cut off at once: size 56 gives a canvas of 89.6
 * and a margin of 16.8 on each side.
 */
function Still({ id, t, size }: { id: string; t: number; size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = ref.current && paintSurface(ref.current, size * 1.6, size * 1.6);
    if (!ctx) return;
    ctx.translate(size * 0.3, size * 0.3);
    paintDicey(ctx, size, size, id, t);
  }, [id, t, size]);
  return <canvas ref={ref} />;
}

/**
 * Paints one frame of a gift's flight at progress p between two fixed points, over a faint fill
 * that makes the canvas bounds visible. The data-flight attribute joins gift and progress, as in
 * rose-0.36, so a single frame can be found.
 */
function Flight({ id, p, paid }: { id: string; p: number; paid: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = ref.current && paintSurface(ref.current, 110, 170);
    if (!ctx) return;
    ctx.fillStyle = "rgba(255,255,255,0.04)";
    ctx.fillRect(0, 0, 110, 170);
    paintFlight(ctx, id, { x: 20, y: 150 }, { x: 60, y: 110 }, p, 44, paid);
  }, [id, p, paid]);
  return <canvas ref={ref} data-flight={`${id}-${p}`} />;
}

/**
 * Adds the id "nope" to show what is drawn for an id outside the list; concat returns a new array,
 * so the shared list stays unchanged. Each row sets three frozen poses beside the DiceyEmoji
 * component with its animation off.
 */
function Art() {
  return (
    <div style={{ padding: 8 }}>
      {socialEmojiIds.concat(["nope"]).map((id) => (
        <div key={id} style={{ display: "flex", alignItems: "center", gap: 0 }}>
          <span style={{ width: 44, fontSize: 10 }}>{id}</span>
          {[0.15, 0.4, 0.7].map((t) => (
            <Still key={t} id={id} t={t} size={56} />
          ))}
          <DiceyEmoji id={id} size={40} animate={false} />
        </div>
      ))}
      <div style={{ display: "flex", gap: 10, margin: "12px 0" }}>
        {gifts.map((g) => (
          <div key={g} style={{ display: "flex", flexDirection: "column", gap: 6, alignItems: "center" }}>
            <GiftIcon id={g} size={46} />
            <GiftIcon id={g} size={26} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Reached with ?view=flights. Each gift gets a row of six frames from progress 0.2 to 0.95, and
 * spark, fireworks and crown are painted as paid.
 */
function Flights() {
  return (
    <div style={{ padding: 4 }}>
      {gifts.map((g) => (
        <div key={g} style={{ display: "flex" }}>
          {[0.2, 0.36, 0.45, 0.55, 0.75, 0.95].map((p) => (
            <Flight key={p} id={g} p={p} paid={g === "spark" || g === "fireworks" || g === "crown"} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Relays a short history in array order. It includes text with markup, text in mixed directions
 * and a seat 7, though the table here has seats 0 to 3.
 */
function seed() {
  const frames = [
    { kind: "phrase", seat: 1, id: "good_luck" },
    { kind: "text", seat: 2, text: "<img src=x onerror=alert(1)> hi there" },
    { kind: "text", seat: 0, text: "مرحبا بالجميع! Let's play" },
    { kind: "phrase", seat: 3, id: "haha" },
    { kind: "text", seat: 7, text: "from a seat the table does not have" },
  ];
  for (const f of frames) online.relay({ t: "social", ...f });
}

function Panel() {
  // Runs once per mount and has no cleanup, so a second mount would relay the same frames again.
  useEffect(seed, []);
  // Seat 7 has no entry in names, so nameOf returns an empty string for it instead of undefined.
  return (
    <div style={{ position: "fixed", left: 0, right: 0, bottom: 0 }}>
      <SocialPanel nameOf={(s) => names[s] ?? ""} initialTab={Number(params.get("tab") ?? 0)} />
    </div>
  );
}

/**
 * Only who=bot selects the bot, which has no user id; anything else, or no parameter, shows the
 * human in seat 2.
 */
function Sheet() {
  const bot = params.get("who") === "bot";
  return (
    <div style={{ position: "fixed", left: 0, right: 0, bottom: 0 }}>
      <PlayerSheet
        target={
          bot
            ? { seat: 1, name: "Red Bot", userId: null, bot: true }
            : { seat: 2, name: names[2], userId: "u-2", bot: false }
        }
        seatAction={null}
      />
    </div>
  );
}

/**
 * Goes through fromJson, so the view gets a real RoomView instead of a hand-made object. Seat 1 is
 * the bot and has a null user id, while seat 0 is both the host and the local player.
 */
const room = RoomView.fromJson({
  id: "r1",
  code: "ABCD",
  mode: "classic",
  status: "playing",
  host: "u-0",
  seats: [0, 1, 2, 3].map((seat) => ({
    seat,
    userId: seat === 1 ? null : `u-${seat}`,
    name: names[seat],
    bot: seat === 1,
  })),
  you: 0,
});
void SeatView;

/**
 * The passed style is spread last, so each caller can place the card in its corner and reverse the
 * row for the seats on the right.
 */
function Card({ seat, style }: { seat: number; style: React.CSSProperties }) {
  return (
    <div style={{ position: "absolute", display: "flex", alignItems: "center", gap: 6, ...style }}>
      <div
        data-testid={`turn-ring-${seat}`}
        style={{ width: 64, height: 64, borderRadius: 32, background: argb(SEAT_COLORS[seat]) }}
      />
      <span style={{ fontSize: 12 }}>{names[seat]}</span>
    </div>
  );
}

function Overlay() {
  useEffect(() => {
    // The wait of 700 ms means the cards are already on the page when the first frame arrives.
    const timer = setTimeout(() => {
      online.relay({ t: "social", kind: "emoji", seat: 0, id: "love" });
      online.relay({ t: "social", kind: "phrase", seat: 1, id: "well_played" });
      online.relay({ t: "social", kind: "text", seat: 2, text: "‏<b>bold?</b> سلام" });
      online.relay({
        t: "social",
        kind: "text",
        seat: 3,
        text: "A much longer message that has to wrap onto more than one line, maybe three",
      });
      // Seats 3 and 0 both sit at the bottom, so this gift goes from the right side of the page to
      // the left.
      online.relay({ t: "social", kind: "gift", seat: 3, id: "crown", to: 0, paid: true });
      online.relay({ t: "social", kind: "text", seat: 1, text: "too many" });
      online.relay({ t: "social", kind: "text", seat: 1, text: "🙂 x" });
      // Sends n0 to n9 with no pause, after the longer text seat 2 has already sent, to show how
      // the overlay copes with eleven messages from one seat.
      for (let i = 0; i < 10; i++) online.relay({ t: "social", kind: "text", seat: 2, text: `n${i}` });
    }, 700);
    // Stops the frames from being relayed if the view unmounts before the timer fires.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <SeatAnchorScope>
        <div style={{ position: "absolute", inset: 0, background: "#1b0740" }}>
          <Card seat={1} style={{ left: 12, top: 70 }} />
          <Card seat={2} style={{ right: 12, top: 70, flexDirection: "row-reverse" }} />
          <Card seat={0} style={{ left: 12, bottom: 120 }} />
          <Card seat={3} style={{ right: 12, bottom: 120, flexDirection: "row-reverse" }} />
        </div>
        <SocialOverlay room={room} seatAction={null} />
      </SeatAnchorScope>
    </div>
  );
}

/**
 * Supplies the shared container and the language, and signals ready after mounting. React runs
 * child effects first, so when all mount together the frames from Panel are relayed before ready
 * is set. Overlay sends its frames later, so for that view ready does not mean they have arrived.
 */
function Page({ children }: { children: ReactNode }) {
  useEffect(() => {
    window.socialHarness = { ready: true };
  }, []);
  return (
    <ProviderScope container={container}>
      <L10nProvider locale={lang}>{children}</L10nProvider>
    </ProviderScope>
  );
}

const views: Record<string, () => ReactNode> = {
  art: Art,
  flights: Flights,
  panel: Panel,
  sheet: Sheet,
  overlay: Overlay,
};
/**
 * A name missing from the table falls back to Art. The capital letter matters: JSX would treat a
 * lower-case name as an HTML tag instead of this component.
 */
const View = views[view] ?? Art;
createRoot(document.getElementById("root")!).render(
  <Page>
    <View />
  </Page>,
);
