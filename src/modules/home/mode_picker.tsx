/*
 * Draws the rule-set chips and the hint under them from a single watched GameConfig, and turns
 * each tap into a new config for the same provider. A tap changes nothing locally: it calls select
 * on the provider's notifier, and the provider's new value redraws the chips. Which chips are lit,
 * whether the small row is shown and which hint appears are all worked out from that config on
 * each render, so they cannot disagree. Chip is purely visual and reports taps through its
 * callback.
 */
import { GameConfig, GameVariant } from "vot_core";
import { useContainer, useWatch } from "../../shared/providers/provider_scope";
import { gameConfigProvider } from "../../shared/services/settings";
import { FitDown } from "../../shared/widgets/fit_down";
import { Icon, type IconName } from "../../shared/widgets/icons";
import "../../shared/widgets/widgets.css";

/** The sentence under the chips, by rule set. */
export const modeHints: Readonly<Record<"classic" | "master", string>> = Object.freeze({
  classic: "The original rules. Captures give an extra turn.",
  master: "Capture once to unlock home. Pairs (jota) move on 2, 4, 6. 15 seconds per move.",
});

/**
 * The home screen's rule-set chooser: Classic or Master and, under Master, its table form. It takes
 * no props and keeps no state: it shows `gameConfigProvider` and stores each pick at once, so the
 * choice survives a restart and is what the play action starts. Its texts are English in every
 * language; dir="auto" keeps "2 Players" in its order in a right-to-left layout.
 */
export function ModePicker() {
  // The only source of what is drawn. A change made elsewhere to the provider redraws the picker
  // just as a tap does.
  const config = useWatch(gameConfigProvider);
  const container = useContainer();
  // Read when tapped: the picker redraws from the provider, not from the holder.
  const select = (next: GameConfig) => void container.read(gameConfigProvider.notifier).select(next);
  // Decides the small row, the hint and what a tap on Master means. For a four-seat team config
  // master is true, teams is true and playerCount is 4, so "4 Solo" stays unlit because it also
  // asks for no teams, and only "4 Team" lights up.
  const master = config.variant === GameVariant.master;

  // The Master chip passes the current config back when Master is already chosen. Passing a new
  // GameConfig.master() there would throw a team or two-player choice back to four solo. Coming
  // from Classic there is no table form to keep, so the default is used.
  return (
    <div
      data-testid="mode-picker"
      style={{
        padding: 10,
        background: "rgba(0, 0, 0, 0.28)",
        border: "1px solid rgba(255, 215, 0, 0.25)",
        borderRadius: 18,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", gap: 8 }}>
        <Chip
          label="Classic"
          testId="variant-classic"
          icon="die"
          selected={!master}
          onTap={() => select(GameConfig.classic)}
        />
        <Chip
          label="Master"
          testId="variant-master"
          icon="medal"
          selected={master}
          onTap={() => select(master ? config : GameConfig.master())}
        />
      </div>
      {master ? (
        <div style={{ display: "flex", gap: 6, marginTop: 8 }}>
          <Chip
            small
            label="4 Solo"
            testId="master-solo"
            selected={config.playerCount === 4 && !config.teams}
            onTap={() => select(GameConfig.master())}
          />
          <Chip
            small
            label="4 Team"
            testId="master-team"
            selected={config.teams}
            onTap={() => select(GameConfig.master({ teams: true }))}
          />
          <Chip
            small
            label="2 Players"
            testId="master-2p"
            selected={config.playerCount === 2}
            onTap={() => select(GameConfig.master({ playerCount: 2 }))}
          />
        </div>
      ) : null}
      <p
        data-testid="mode-hint"
        dir="auto"
        style={{ margin: "6px 0 0", color: "#D4A0FF", fontSize: 11, textAlign: "center", lineHeight: 1.3 }}
      >
        {master ? modeHints.master : modeHints.classic}
      </p>
    </div>
  );
}

interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Called on every click, also when the chip is already selected, so the handler must cope with
   * the same choice twice.
   */
  readonly onTap: () => void;
  /**
   * Left out, the label stands alone; the small chips use it this way.
   */
  readonly icon?: IconName;
  /**
   * Affects size only: 34 instead of 42 pixels high, a 12 instead of 14 pixel label and slightly
   * tighter corners.
   */
  readonly small?: boolean;
  readonly testId: string;
}

/**
 * Stacks three layers: the button's faint background, a gold gradient over it, and the icon and
 * label on top. The gradient is always present and only its opacity changes, because CSS cannot
 * fade between a plain colour and a gradient. FitDown needs its relative position: without it the
 * absolutely placed gradient would be painted over the label.
 */
function Chip({ label, selected, onTap, icon, small = false, testId }: ChipProps) {
  // Shared by icon and label, so both stay readable: dark brown on the gold fill, translucent
  // white on the dark panel.
  const content = selected ? "#5A3600" : "rgba(255, 255, 255, 0.7)";
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        height: small ? 34 : 42,
        borderRadius: small ? 12 : 14,
        overflow: "hidden",
        boxSizing: "border-box",
        padding: "0 6px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(255, 255, 255, 0.08)",
        border: `1px solid ${selected ? "#FFF3C4" : "rgba(255, 255, 255, 0.18)"}`,
        transition: "height 160ms linear, border-color 160ms linear",
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to right, #FFE27A, #FFB300)",
          opacity: selected ? 1 : 0,
          transition: "opacity 160ms linear",
        }}
      />
      <FitDown style={{ position: "relative", width: "100%" }}>
        {icon ? <Icon name={icon} size={18} color={content} style={{ marginInlineEnd: 6 }} /> : null}
        <span
          dir="auto"
          style={{
            color: content,
            fontSize: small ? 12 : 14,
            fontWeight: 800,
            lineHeight: 1.2,
            transition: "color 160ms linear",
          }}
        >
          {label}
        </span>
      </FitDown>
    </button>
  );
}
