/*
 * Draws a full-screen backdrop with two translucent circles hanging over its edges and, above
 * them, a column with the emblem, title, tagline and two buttons. The outer box clips the overhang
 * while an inner layer does the scrolling, so the circles stay put when the column moves. The
 * component keeps no state of its own: a press goes straight to the router.
 */
import { useRouter } from "../../app/router_view";
import { boxShadowCss, VotTheme } from "../../app/theme/vot_theme";
import { EdgeCircle, EmblemDisc, launchBackground, launchFont } from "../splash/launch_art";
import "./login.css";

/**
 * The welcome screen after the splash. Both buttons lead to the home screen and replace the stack,
 * so back from home never returns here. Nobody is signed in: online accounts live in the lobby.
 */
export function LoginScreen() {
  const router = useRouter();
  // Shared by both buttons and passes nothing on, so the home screen cannot tell from this call
  // which one was pressed. Behaviour meant for one button needs a handler of its own.
  const enter = () => router.go("/home");

  // The circles come before the scrolling layer so that it lies over them. Direction and language
  // are fixed because the texts here are written in English, not taken from a catalogue. The
  // scrolling layer adds the safe-area insets to its 24px padding: a top inset of 40px gives 64px,
  // and without one the fallback of 0px leaves 24px.
  return (
    <div
      className="vot-screen"
      data-testid="login-screen"
      dir="ltr"
      lang="en"
      style={{ overflow: "hidden", background: launchBackground, color: "#fff", fontFamily: launchFont }}
    >
      <EdgeCircle size={350} color="rgba(74, 0, 128, 0.2)" left={-80} top={-100} />
      <EdgeCircle size={280} color="rgba(0, 107, 92, 0.2)" right={-60} bottom={-80} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          padding:
            "calc(24px + env(safe-area-inset-top, 0px)) 24px calc(24px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        {/* Auto margins centre the column and still let it scroll on a short screen. */}
        <div style={{ margin: "auto 0", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <EmblemDisc size={100} iconSize={52} shadow={boxShadowCss(VotTheme.violetGlow)} />
          <div style={{ height: 24 }} />
          <h1
            style={{
              margin: 0,
              fontSize: 32,
              fontWeight: 700,
              lineHeight: 1.2,
              color: "#fff",
              textAlign: "center",
            }}
          >
            Vantor of Tembrix
          </h1>
          <div style={{ height: 4 }} />
          <div
            style={{ fontSize: 16, lineHeight: 1.3, color: "#FFD700", letterSpacing: 2, textAlign: "center" }}
          >
            Roll. Vantor. Conquer.
          </div>
          <div style={{ height: 48 }} />
          <button
            type="button"
            className="vot-login-button vot-login-google"
            data-testid="login-google"
            onClick={enter}
          >
            <span aria-hidden="true" className="vot-login-g">
              G
            </span>
            <span style={{ width: 8 }} />
            <span style={{ fontSize: 15, fontWeight: 600, color: "rgba(0, 0, 0, 0.87)" }}>
              Continue with Google
            </span>
          </button>
          <div style={{ height: 16 }} />
          <button
            type="button"
            className="vot-login-button vot-login-guest"
            data-testid="login-guest"
            onClick={enter}
          >
            Play as Guest
          </button>
          <div style={{ height: 24 }} />
          <p style={{ margin: 0, fontSize: 10, lineHeight: 1.3, color: "#8B5AAA", textAlign: "center" }}>
            By continuing you agree to our Terms &amp; Privacy Policy
          </p>
        </div>
      </div>
    </div>
  );
}
