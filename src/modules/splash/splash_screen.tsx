import { type CSSProperties, useEffect, useRef } from "react";
import { useRouter } from "../../app/router_view";
import { appTitle } from "../../app/vot_app";
import { elasticOut } from "../../shared/anim/easing";
import { cssColor } from "../../shared/painting/color";
import { EdgeCircle, EmblemDisc, launchBackground, launchFont } from "./launch_art";
import { cssLinearEasing, letterEntranceMs, type SplashLetter, splashTitleRows } from "./splash_letters";
import "./splash.css";

/** How long the splash stays before it hands over to the login screen. */
export const splashDurationMs = 4000;

const easeOutCss = "cubic-bezier(0, 0, 0.58, 1)";
// Elastic-out has no cubic-Bézier form; 60 samples follow its wobble closely.
const elasticOutCss = cssLinearEasing(elasticOut, 60);

/** A fade-in of `ms` after `delayMs`, held invisible until it starts. */
function fadeIn(ms: number, delayMs = 0): string {
  return `vot-splash-fade ${ms}ms linear ${delayMs}ms both`;
}

let titleRows: readonly (readonly SplashLetter[])[] | null = null;

/**
 * The first screen of every run: the emblem, the title spelled in coloured letters and a loading
 * line. It cannot be tapped away; after 4 s it replaces itself with the login screen.
 */
export function SplashScreen() {
  const router = useRouter();
  const go = useRef(router.go);
  go.current = router.go;

  useEffect(() => {
    // Cleared when the splash goes away first, so a late timer never navigates.
    const timer = setTimeout(() => go.current("/login"), splashDurationMs);
    return () => clearTimeout(timer);
  }, []);

  titleRows ??= splashTitleRows(appTitle);

  return (
    <div
      className="vot-screen"
      data-testid="splash-screen"
      dir="ltr"
      lang="en"
      style={{ overflow: "hidden", background: launchBackground, color: "#fff", fontFamily: launchFont }}
    >
      <EdgeCircle
        size={400}
        color="rgba(74, 0, 128, 0.2)"
        left={-80}
        top={-120}
        style={{ animation: fadeIn(1000) }}
      />
      <EdgeCircle
        size={350}
        color="rgba(0, 107, 92, 0.2)"
        right={-80}
        bottom={-100}
        style={{ animation: fadeIn(1000) }}
      />
      <EdgeCircle
        size={200}
        color="rgba(184, 134, 11, 0.133)"
        right={-60}
        top={200}
        style={{ animation: fadeIn(1200) }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Emblem />
        <div style={{ height: 32, flex: "none" }} />
        <h1
          aria-label={appTitle}
          style={{ margin: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          {titleRows.map((row) => (
            <span key={row[0]?.delayMs ?? -1} aria-hidden="true" style={{ display: "flex" }}>
              {row.map((l) => (
                <Letter key={l.delayMs} letter={l} />
              ))}
            </span>
          ))}
        </h1>
        <div style={{ height: 16, flex: "none" }} />
        <div
          style={{
            fontSize: 13,
            lineHeight: 1.3,
            color: "#D4A0FF",
            letterSpacing: 3,
            animation: fadeIn(600, 1000),
          }}
        >
          Roll . Vantor . Conquer
        </div>
        <div style={{ height: 60, flex: "none" }} />
        <Loading />
      </div>
    </div>
  );
}

/** The pulsing ring behind the emblem disc; the pair fades in and springs up from 0.3 of its size. */
function Emblem() {
  return (
    <div
      style={{
        position: "relative",
        width: 160,
        height: 160,
        flex: "none",
        animation: `${fadeIn(800)}, vot-splash-grow 800ms ${elasticOutCss} both`,
      }}
    >
      <div
        aria-hidden="true"
        className="vot-splash-pulse"
        style={{
          position: "absolute",
          left: 5,
          top: 5,
          width: 150,
          height: 150,
          borderRadius: "50%",
          border: "2px solid #FFD700",
        }}
      />
      <div style={{ position: "absolute", left: 20, top: 20 }}>
        <EmblemDisc
          size={120}
          iconSize={60}
          shadow="0 0 30px 5px rgba(74, 0, 128, 0.6), 0 0 20px 2px rgba(255, 215, 0, 0.2)"
        />
      </div>
    </div>
  );
}

/** One title letter: it fades in, drops into place and grows to full size together, after its delay. */
function Letter({ letter }: { letter: SplashLetter }) {
  const { delayMs, color, fontSize } = letter;
  const style: CSSProperties = {
    display: "inline-block",
    fontSize,
    fontWeight: 700,
    lineHeight: 1.17,
    color: cssColor(color),
    textShadow: `0 0 12px ${cssColor(color, 0.8)}, 0 0 24px ${cssColor(color, 0.4)}`,
    animation: [
      fadeIn(letterEntranceMs, delayMs),
      `vot-splash-letter ${letterEntranceMs}ms ${easeOutCss} ${delayMs}ms both`,
    ].join(", "),
  };
  return <span style={style}>{letter.letter}</span>;
}

/** A bar and a spinner that only say the app is starting; nothing is being connected to. */
function Loading() {
  return (
    <div
      role="progressbar"
      aria-label="Connecting..."
      style={{ display: "flex", flexDirection: "column", alignItems: "center", animation: fadeIn(600, 800) }}
    >
      <div style={{ position: "relative", width: 160, height: 2, overflow: "hidden", background: "#2A0045" }}>
        <div
          className="vot-splash-bar"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: "40%",
            height: "100%",
            background: "#FFD700",
          }}
        />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <svg className="vot-splash-spin" width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
          <circle
            cx={6}
            cy={6}
            r={5.25}
            fill="none"
            stroke="#FFD700"
            strokeWidth={1.5}
            strokeLinecap="round"
            strokeDasharray="24 33"
          />
        </svg>
        <span style={{ fontSize: 12, lineHeight: 1.3, color: "#8B5AAA", letterSpacing: 1 }}>
          Connecting...
        </span>
      </div>
    </div>
  );
}
