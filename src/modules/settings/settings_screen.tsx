/*
 * Renders the shared settings panel as a full page, for when settings are reached by address
 * instead of opened as a sheet over another screen. A decorative gradient layer lies beneath a
 * column that pads itself by the device's safe areas. That column holds a back button and, below
 * it, the framed panel, which takes the remaining height. The frame's own insets are switched off
 * because the column already applies them.
 */
import { popOrGoHome, useRouter } from "../../app/router_view";
import { Icon } from "../../shared/widgets/icons";
import { SettingsPanel, SheetFrame } from "./settings_panel";
import "../../shared/widgets/widgets.css";
import "./settings.css";

/**
 * On a 400 by 800 viewport the radius is 1.3 * 400 = 520px, centred 200px from the top, so the
 * bottom edge 600px away already shows the flat last colour.
 */
const background =
  "radial-gradient(circle calc(1.3 * min(100vw, 100vh)) at 50% 25%, #2A0052 0%, #0B0018 60%, #030008 100%)";

/** The settings panel as a screen of its own, for the "/settings" address. */
export function SettingsScreen() {
  const router = useRouter();
  const back = () => popOrGoHome(router);
  return (
    <div
      className="vot-screen"
      data-testid="settings-screen"
      style={{ background: "#030008", overflow: "hidden" }}
    >
      <div aria-hidden style={{ position: "absolute", inset: 0, background }} />
      <div
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingRight: "env(safe-area-inset-right, 0px)",
        }}
      >
        <div style={{ display: "flex", padding: "6px 8px 0", flex: "none" }}>
          <button
            type="button"
            className="vot-tap"
            data-testid="settings-back"
            aria-label="Back"
            title="Back"
            onClick={back}
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="arrowBack" size={24} color="#fff" mirrored />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "0 12px" }}>
          <SheetFrame insets={false} style={{ flex: 1 }}>
            <SettingsPanel />
          </SheetFrame>
        </div>
      </div>
    </div>
  );
}
