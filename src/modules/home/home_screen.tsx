/*
 * Draws the home screen and turns its taps into navigation, a match or a short message. HomeScreen
 * builds a single play callback and hands it down, so the big button, the bots card and the middle
 * of the bottom bar run the same action, while the other ways out call the router's go from where
 * they are drawn. The backdrop and the scrolling middle measure their own boxes after layout, and
 * the middle's height picks the compact sizes it passes to its children. The crystal balance is
 * watched from the wallet by its own small component.
 */
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useRouter } from "../../app/router_view";
import { boxShadowCss, VotTheme } from "../../app/theme/vot_theme";
import { preloadFromHome } from "../../app/vot_router";
import { languageLineHeight, useL10n } from "../../l10n/l10n_context";
import { cssColor } from "../../shared/painting/color";
import { useContainer, useWatch } from "../../shared/providers/provider_scope";
import { diamondWalletProvider } from "../../shared/services/diamond_wallet";
import { FitDown, FitWords } from "../../shared/widgets/fit_down";
import { Gap } from "../../shared/widgets/gap";
import { Icon } from "../../shared/widgets/icons";
import { AvatarArt } from "../game/presentation/widgets/avatar_art";
import { PlayerColor } from "../game/presentation/widgets/player_colors";
import { showSettingsSheet } from "../settings/settings_sheet";
import { showSnackBar } from "../settings/sheet_host";
import { CrystalChip } from "../store/presentation/vantor_crystal";
import { FloatingParticles, PlayButton, VantorLogo } from "./home_art";
import { homeSparkCount } from "./home_art_motion";
import { HomeIcon, type HomeIconName } from "./home_icons";
import { homeLayout } from "./home_layout";
import { playLocalMatch } from "./home_play";
import { ModePicker } from "./mode_picker";
import "../../shared/widgets/widgets.css";
import "./home.css";

const { gold, lilac, goldGradient } = VotTheme.css;

/**
 * In milliseconds, counted from the latest tap: taps at 0 and 1500 keep the message up until 3500.
 */
const comingSoonMs = 2000;

/** Tells that local multiplayer is not there yet; a second tap replaces the message, never queues it. */
export function comingSoon(): void {
  showSnackBar({ text: "Local multiplayer is coming soon!", durationMs: comingSoonMs });
}

/**
 * The hub of the app on "/home": the player's header, the logo, the rule-set chooser, the big play
 * button, the game modes, the tutorial and shortcuts, and the bottom bar. It keeps no state of its own
 * beyond its layout; every way out replaces the stack.
 */
export function HomeScreen() {
  const router = useRouter();
  const container = useContainer();
  // Taken off the router so that the callback below depends on the function itself. It is later
  // called without its object, so go must not rely on "this".
  const go = router.go;

  // Keeps one identity while container and go stay the same. The braces drop the returned
  // decision, since no control here needs to know whether the match was resumed or started.
  const play = useCallback(() => {
    playLocalMatch(container, go);
  }, [container, go]);
  // What a tap here opens next is fetched and painted while the player is still looking at home.
  useEffect(() => preloadFromHome(container), [container]);

  // The order of the children is the order of painting. The column comes last and is itself
  // positioned, so it lies above the absolutely placed backdrop and glow and receives the taps.
  // Inside it the header and bottom bar take their own height and the middle gets what is left;
  // the safe-area paddings keep all three clear of notches while the background still reaches the
  // edges.
  return (
    <div
      className="vot-screen"
      data-testid="home-screen"
      style={{ overflow: "hidden", background: "#030008", color: "#FFFFFF" }}
    >
      <Backdrop />
      <Glow color={0xff006b5c} diameter={320} />
      <FloatingParticles count={homeSparkCount} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        <TopHud onSettings={() => void showSettingsSheet()} />
        <Middle play={play} />
        <BottomNav play={play} />
      </div>
    </div>
  );
}

/** The full-screen violet radial gradient over the screen's near-black. */
function Backdrop() {
  const ref = useRef<HTMLDivElement>(null);
  // The shorter side of the box in pixels, 0 until it is first measured.
  const [shorter, setShorter] = useState(0);
  // A layout effect runs before the browser paints, so the first frame already has the measured
  // radius; a plain effect could show one frame with the tiny starting circle.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setShorter(Math.min(el.clientWidth, el.clientHeight));
    measure();
    // Without ResizeObserver, as in jsdom, the first measurement stands and there is nothing to
    // clean up.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // CSS cannot size a circle by a percentage of the shorter side, so the radius is worked out in
  // pixels: a box of 400 by 800 gives 500. The floor of 1 keeps the circle from having no radius
  // while the side is still 0.
  const radius = Math.max(1, 1.25 * shorter);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        background: `radial-gradient(circle ${radius}px at 50% 22.5%, #3A0070 0%, #12002A 55%, #030008 100%)`,
      }}
    />
  );
}

/** The teal glow that rises from beyond the bottom-right corner. */
function Glow({ color, diameter }: { color: number; diameter: number }) {
  // closest-side ends the gradient at the edge of the box, so a diameter of 320 fades from 0.35 to
  // nothing over 160 px. The negative offsets leave 220 by 200 px of the box on screen, and the
  // screen's hidden overflow cuts off the rest instead of letting it scroll.
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        width: diameter,
        height: diameter,
        right: -100,
        bottom: -120,
        borderRadius: "50%",
        background: `radial-gradient(circle closest-side, ${cssColor(color, 0.35)}, ${cssColor(color, 0)})`,
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * The header strip, which stays in place while the middle scrolls. The name column has minWidth 0
 * and takes the spare width, so on a narrow screen its texts end in an ellipsis while the avatar,
 * the coins and the settings button keep their size. Settings arrives as a callback because it
 * opens a sheet over home rather than leaving it. The logical start and end paddings swap sides on
 * a right-to-left page.
 */
function TopHud({ onSettings }: { onSettings: () => void }) {
  const router = useRouter();
  return (
    <div
      data-testid="home-hud"
      style={{
        display: "flex",
        alignItems: "center",
        flex: "none",
        paddingInlineStart: 12,
        paddingInlineEnd: 8,
        paddingTop: 8,
        paddingBottom: 4,
      }}
    >
      <button
        type="button"
        className="vot-tap"
        aria-label="Profile"
        data-testid="home-avatar"
        onClick={() => router.go("/profile")}
        style={{ borderRadius: "50%", flex: "none" }}
      >
        <AvatarArt variant={0} color={PlayerColor.color(0)} size={42} />
      </button>
      <div style={{ width: 8, flex: "none" }} />
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...oneLine, color: "#FFFFFF", fontSize: 16, fontWeight: 600, lineHeight: 1.25 }}>
          <bdi>Player</bdi>
        </span>
        <span style={{ ...oneLine, color: lilac, fontSize: 11, lineHeight: 1.3 }}>
          <bdi>Guest · offline</bdi>
        </span>
      </div>
      <Currency icon="coin" value="1,000" color={gold} />
      <div style={{ width: 6, flex: "none" }} />
      <CrystalHud />
      <button
        type="button"
        className="vot-tap"
        data-testid="home-settings"
        aria-label="Settings"
        title="Settings"
        onClick={onSettings}
        style={{
          width: 40,
          height: 40,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
        }}
      >
        <Icon name="settings" size={24} color={gold} testId="open-settings" />
      </button>
    </div>
  );
}

// The screen's English-only texts sit in <bdi>, so a right-to-left page keeps their words and
// punctuation in English order ("4 players", not "players 4").
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/** The demo coins pill: the same "1,000" whatever the player owns. */
function Currency({ icon, value, color }: { icon: HomeIconName; value: string; color: string }) {
  // The img role with one label makes a screen reader announce the pill as a single phrase instead
  // of reading the amount and the tiny badge apart. The inner column is fixed to left-to-right so
  // that both lines stay aligned on the left whatever the page's direction.
  return (
    <div
      data-testid="hud-coins"
      title="Demo balance (not real currency yet)"
      aria-label={`${value}, Demo balance (not real currency yet)`}
      role="img"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        flex: "none",
        padding: "3px 8px 3px 5px",
        background: "rgba(0,0,0,0.3)",
        border: "1px solid rgba(255,215,0,0.45)",
        borderRadius: 14,
      }}
    >
      <HomeIcon name={icon} size={16} color={color} />
      <div dir="ltr" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <span style={{ color, fontSize: 11, fontWeight: 800, lineHeight: 1.1 }}>{value}</span>
        <span
          style={{
            color: "rgba(255,255,255,0.54)",
            fontSize: 7,
            fontWeight: 700,
            letterSpacing: 0.8,
            lineHeight: 1.1,
          }}
        >
          DEMO
        </span>
      </div>
    </div>
  );
}

/**
 * The wallet is watched here and not in TopHud, so a new balance re-renders this chip without
 * redrawing the header around it. The selector takes the balance alone out of the wallet's state.
 */
function CrystalHud() {
  const router = useRouter();
  const balance = useWatch(diamondWalletProvider, (s) => s.balance);
  return <CrystalChip amount={balance} onTap={() => router.go("/store")} />;
}

/** The scrollable middle; its height decides the compact layout and the logo's size. */
function Middle({ play }: { play: () => void }) {
  const l10n = useL10n();
  const router = useRouter();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Starts at 0, so the very first render lays out for no height; the layout effect corrects that
  // before anything is painted.
  const [height, setHeight] = useState(0);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // clientHeight is the visible box, not the length of its content. The box gets its height from
    // the flex column (basis 0, minHeight 0), so switching to compact does not change what is
    // measured. Measuring the content instead could make the layout flip back and forth, as
    // compact content is shorter.
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The empty dependency list sets up one observer for the component's life, and this ends it on
    // unmount so that no late resize sets state.
    return () => observer.disconnect();
  }, []);

  // Derived anew on each render rather than stored, so the two values cannot drift from the
  // measured height.
  const { compact, logoSize } = homeLayout(height);
  // Each gap is used twice below, so compact saves 28 px in gaps alone: 2 × 8 + 2 × 10 = 36
  // against 2 × 14 + 2 × 18 = 64. The lower play button saves another 16.
  const gapA = compact ? 8 : 14;
  const gapB = compact ? 10 : 18;

  // The outer box scrolls over the full width while the inner column is capped at 480 px and
  // centred, so a wide screen can also be scrolled from its margins. The data-compact attribute
  // writes the chosen layout into the DOM, where it can be read without measuring.
  return (
    <div
      ref={scrollRef}
      className="vot-hide-scrollbar"
      data-testid="home-scroll"
      data-compact={compact ? "true" : "false"}
      style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overflowX: "hidden" }}
    >
      <div
        style={{
          maxWidth: 480,
          margin: "0 auto",
          paddingLeft: 16,
          paddingRight: 16,
          paddingTop: compact ? 2 : 6,
          paddingBottom: 12,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <VantorLogo size={logoSize} />
        <Gap h={2} />
        <div
          style={{
            color: lilac,
            fontSize: 12,
            fontWeight: 600,
            letterSpacing: 2,
            textAlign: "center",
            lineHeight: 1.3,
          }}
        >
          <bdi>Roll. Vantor. Conquer.</bdi>
        </div>
        <Gap h={gapA} />
        <ModePicker />
        <Gap h={gapA} />
        <PlayButton onTap={play} height={compact ? 68 : 84} />
        <Gap h={gapB} />
        <SectionTitle title={l10n.gameModes} />
        <Gap h={6} />
        <ModeCards
          play={play}
          comingSoon={comingSoon}
          compact={compact}
          onOnline={() => router.go("/online")}
        />
        <Gap h={gapB} />
        <SectionTitle title={l10n.moreHeading} />
        <Gap h={6} />
        <HowToPlayButton compact={compact} />
        <Gap h={8} />
        <Shortcuts />
      </div>
    </div>
  );
}

/**
 * Expects a title that is already translated, which is why its line height follows the language,
 * unlike the fixed heights given to the English-only texts.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: 4, height: 16, borderRadius: 2, background: goldGradient, flex: "none" }} />
      <div style={{ width: 8, flex: "none" }} />
      <h2
        style={{ margin: 0, color: "#FFFFFF", fontSize: 18, fontWeight: 600, lineHeight: languageLineHeight }}
      >
        {title}
      </h2>
    </div>
  );
}

/**
 * Shares its name with the component further down. TypeScript keeps types and values apart, so
 * both can stand, and the component's props are this type plus the compact flag.
 */
interface ModeCard {
  /**
   * Also used as the React key, so it must be unique among the cards.
   */
  readonly testId: string;
  readonly icon: HomeIconName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Start and end of the card's gradient; the first one also colours the glow around a playable
   * card.
   */
  readonly colors: readonly [number, number];
  /**
   * Changes the looks and the badge only. The card can still be tapped, and what happens then is
   * up to onTap.
   */
  readonly comingSoon: boolean;
  readonly onTap: () => void;
}

/**
 * Gets its actions from the parent and needs no router of its own. The list is rebuilt on each
 * render, so the cards hold the callbacks that were passed in last.
 */
function ModeCards({
  play,
  comingSoon,
  compact,
  onOnline,
}: {
  play: () => void;
  /**
   * A callback here, while the field of the same name on a card is a flag; the local multiplayer
   * card uses both.
   */
  comingSoon: () => void;
  compact: boolean;
  onOnline: () => void;
}) {
  // The texts stay the same whatever rule set is chosen.
  const cards: readonly ModeCard[] = [
    {
      testId: "mode-bots",
      icon: "robot",
      title: "Play vs Bots",
      subtitle: "4 players",
      colors: [0xff7b2ff7, 0xff3a0080],
      comingSoon: false,
      onTap: play,
    },
    {
      testId: "mode-local",
      icon: "group",
      title: "Local Multiplayer",
      subtitle: "Pass & play",
      colors: [0xff00a88f, 0xff00433a],
      comingSoon: true,
      onTap: comingSoon,
    },
    {
      testId: "mode-online",
      icon: "globe",
      title: "Online",
      subtitle: "Play the world",
      colors: [0xffe0457b, 0xff6b0f35],
      comingSoon: false,
      onTap: onOnline,
    },
  ];
  // minmax(0, 1fr) lets a column become narrower than its content. With a plain 1fr a long title
  // could widen its own column and squeeze the other two.
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
      {cards.map((card) => (
        <ModeCard key={card.testId} {...card} compact={compact} />
      ))}
    </div>
  );
}

/**
 * Cards in a grid row are stretched to the same height. The empty growing span before the badge
 * takes up the slack, so the badges line up at the bottom even when one title needs two lines and
 * its neighbour one.
 */
function ModeCard({
  testId,
  icon,
  title,
  subtitle,
  colors,
  onTap,
  comingSoon,
  compact,
}: ModeCard & { compact: boolean }) {
  // Applied to the two gradient colours and not to the button's opacity, which would also dim the
  // texts and the badge on top of the alphas they set themselves.
  const fade = comingSoon ? 0.55 : 1;
  // Only the disc shrinks; the icon stays at 24 px, which leaves 4 px around it in compact and 8
  // px otherwise.
  const disc = compact ? 32 : 40;
  // There is no disabled attribute even on a card marked as coming soon, because a disabled button
  // gets no clicks and its message would never appear.
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        minWidth: 0,
        padding: `${compact ? 8 : 12}px 8px ${compact ? 8 : 10}px`,
        borderRadius: 18,
        background: `linear-gradient(135deg, ${cssColor(colors[0], fade)}, ${cssColor(colors[1], fade)})`,
        border: `1px solid rgba(255,255,255,${comingSoon ? 0.12 : 0.35})`,
        boxShadow: comingSoon ? "none" : `0 0 12px ${cssColor(colors[0], 0.5)}`,
      }}
    >
      <span
        style={{
          width: disc,
          height: disc,
          flex: "none",
          borderRadius: "50%",
          background: "rgba(255,255,255,0.16)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <HomeIcon name={icon} size={24} color={comingSoon ? "rgba(255,255,255,0.6)" : "#FFFFFF"} />
      </span>
      <Gap h={6} />
      <FitWords
        fontSize={12}
        maxLines={2}
        style={{
          color: comingSoon ? "rgba(255,255,255,0.7)" : "#FFFFFF",
          fontWeight: 600,
          letterSpacing: 0.5,
          lineHeight: 1.15,
        }}
      >
        <bdi>{title}</bdi>
      </FitWords>
      <Gap h={3} />
      <span
        style={{
          ...oneLine,
          maxWidth: "100%",
          color: "rgba(255,255,255,0.6)",
          fontSize: 10,
          lineHeight: 1.3,
        }}
      >
        <bdi>{subtitle}</bdi>
      </span>
      <span style={{ flex: "1 1 auto" }} />
      <Gap h={6} />
      <span
        style={{
          padding: "3px 8px",
          borderRadius: 10,
          fontSize: 8.5,
          fontWeight: 900,
          letterSpacing: 0.6,
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          background: comingSoon ? "rgba(0,0,0,0.3)" : goldGradient,
          color: comingSoon ? "rgba(255,255,255,0.7)" : "#3A1600",
        }}
      >
        {comingSoon ? "COMING SOON" : "PLAY"}
      </span>
    </button>
  );
}

/**
 * Both texts are translated, so they follow the language's line height and may wrap. textAlign
 * start undoes the centring a button has by default, and the chevron is mirrored on a
 * right-to-left page so that it keeps pointing towards the end of the row.
 */
function HowToPlayButton({ compact }: { compact: boolean }) {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid="how-to-play"
      onClick={() => router.go("/tutorial")}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        padding: `${compact ? 8 : 12}px 14px`,
        background: "rgba(184,134,11,0.14)",
        border: "1px solid rgba(255,215,0,0.35)",
        borderRadius: 14,
        textAlign: "start",
      }}
    >
      <HomeIcon name="school" size={24} color={gold} />
      <span style={{ width: 10, flex: "none" }} />
      <span style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ color: "#FFFFFF", fontSize: 16, fontWeight: 600, lineHeight: languageLineHeight }}>
          {l10n.howToPlay}
        </span>
        <span style={{ color: lilac, fontSize: 11, lineHeight: languageLineHeight }}>
          {l10n.howToPlaySubtitle}
        </span>
      </span>
      <HomeIcon name="chevronRight" size={24} color="rgba(255,255,255,0.54)" mirrorInRtl />
    </button>
  );
}

interface Shortcut {
  readonly label: string;
  readonly icon: HomeIconName;
  /**
   * A CSS colour string, unlike the numeric colours of the mode cards, because it goes to the icon
   * as it is.
   */
  readonly color: string;
  /**
   * Doubles as the React key and, without its first character, as the test id: "/store" gives
   * "shortcut-store". Routes must therefore be unique and begin with a slash.
   */
  readonly route: string;
}

/**
 * The order here is the order on screen. The grid below has four columns, so a fifth entry would
 * wrap onto a second row.
 */
const shortcuts: readonly Shortcut[] = [
  { label: "Tournaments", icon: "trophy", color: "#FFB300", route: "/tournament" },
  { label: "Leaderboard", icon: "leaderboard", color: "#5DCAA5", route: "/leaderboard" },
  { label: "Store", icon: "storefront", color: "#E0457B", route: "/store" },
  { label: "Profile", icon: "person", color: "#64B5F6", route: "/profile" },
];

/**
 * The grid sets no gap; the space between tiles comes from each button's side margins of 3 px,
 * which make 6 px between neighbours.
 */
function Shortcuts() {
  const router = useRouter();
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))" }}>
      {shortcuts.map((s) => (
        <button
          key={s.route}
          type="button"
          className="vot-tap"
          data-testid={`shortcut-${s.route.slice(1)}`}
          onClick={() => router.go(s.route)}
          style={{
            margin: "0 3px",
            minWidth: 0,
            padding: "10px 0",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            background: "rgba(255,255,255,0.05)",
            border: "1px solid rgba(255,255,255,0.08)",
            borderRadius: 14,
          }}
        >
          <HomeIcon name={s.icon} size={22} color={s.color} />
          <Gap h={4} />
          <FitDown style={{ width: "100%", padding: "0 4px" }}>
            <span style={{ color: "rgba(255,255,255,0.7)", fontSize: 10, lineHeight: 1.3 }}>
              <bdi>{s.label}</bdi>
            </span>
          </FitDown>
        </button>
      ))}
    </div>
  );
}

/**
 * Five equal columns keep the play disc in the centre whatever the labels beside it measure. The
 * disc is a button of its own and not a NavItem: it runs the shared play action instead of opening
 * a fixed route, and as it shows no text it needs the aria-label to have a name.
 */
function BottomNav({ play }: { play: () => void }) {
  const router = useRouter();
  return (
    <nav
      data-testid="home-bottom-nav"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(5, minmax(0, 1fr))",
        alignItems: "stretch",
        padding: "8px 8px 6px",
        background: "linear-gradient(180deg, rgba(10,0,21,0.85), #07000F)",
        borderTop: "1px solid rgba(255,215,0,0.18)",
      }}
    >
      <NavItem icon="home" label="Home" active />
      <NavItem icon="trophy" label="Events" onTap={() => router.go("/tournament")} />
      <button
        type="button"
        className="vot-tap"
        data-testid="nav-play"
        aria-label="Play versus bots"
        onClick={play}
        style={{ display: "flex", alignItems: "center", justifyContent: "center", minWidth: 0 }}
      >
        <span
          style={{
            width: 54,
            height: 54,
            flex: "none",
            borderRadius: "50%",
            background: goldGradient,
            border: "2px solid #FFF3C4",
            boxShadow: boxShadowCss(VotTheme.accentGlow),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="die" size={28} color="#3A1600" />
        </span>
      </button>
      <NavItem icon="leaderboard" label="Ranks" onTap={() => router.go("/leaderboard")} />
      <NavItem icon="person" label="Profile" onTap={() => router.go("/profile")} />
    </nav>
  );
}

/**
 * The test id comes from the label and not from the route, so "Events" gives "nav-events" though
 * it opens "/tournament". Renaming a label renames the id too, and a label of "Play" would clash
 * with the middle button.
 */
function NavItem({
  icon,
  label,
  active = false,
  onTap,
}: {
  icon: HomeIconName;
  label: string;
  /**
   * Sets the gold colour, the heavier label and aria-current, nothing more. An active item that is
   * also given onTap would still act on a tap.
   */
  active?: boolean;
  /**
   * Left out for an item that does nothing; the cursor then stays the default one instead of a
   * pointer.
   */
  onTap?: () => void;
}) {
  const color = active ? gold : lilac;
  // Still a real button without a handler and not disabled, so keyboard and screen reader users
  // can reach it and hear that it is the current page.
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={`nav-${label.toLowerCase()}`}
      aria-current={active ? "page" : undefined}
      // The active item is where the player already is: a tap does nothing.
      onClick={onTap}
      style={{
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <HomeIcon name={icon} size={24} color={color} />
      <Gap h={3} />
      <span style={{ ...oneLine, maxWidth: "100%", color, fontSize: 10, fontWeight: active ? 800 : 500 }}>
        <bdi>{label}</bdi>
      </span>
    </button>
  );
}
