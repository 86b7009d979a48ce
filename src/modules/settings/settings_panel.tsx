/*
 * Builds the settings sheet: an outer frame, and a scrolling panel with rows for sound, vibration,
 * speed, language and board skin. SettingsPanel watches the first three settings and passes each
 * value to its row; the control reports the wanted value through a callback, and the panel hands
 * it to the matching notifier. The change comes back through the watch, so no control keeps a copy
 * of its setting. LanguageRow and BoardCarousel talk to their providers themselves. RowShell gives
 * the toggle and speed rows a common look, and GoldChip draws the speed and language choices.
 */
import type { CSSProperties, ReactNode } from "react";
import { VotTheme } from "../../app/theme/vot_theme";
import type { AppLocale } from "../../l10n/app_localizations";
import { fontFamilyFor } from "../../l10n/fonts";
import { useL10n } from "../../l10n/l10n_context";
import { cssColor } from "../../shared/painting/color";
import { useNotifier, useWatch } from "../../shared/providers/provider_scope";
import {
  fastModeProvider,
  localeProvider,
  soundEnabledProvider,
  supportedLanguages,
  vibrationEnabledProvider,
} from "../../shared/services/settings";
import { Icon } from "../../shared/widgets/icons";
import { BoardCarousel } from "./board_carousel";
import { SettingsIcon, type SettingsIconName } from "./settings_icons";
import { dimViolet, gold, goldGradient, Heading, lilac } from "./settings_style";
import "../../shared/widgets/widgets.css";
import "./settings.css";

/**
 * The frame of the settings and board sheets and of the settings screen: rounded top corners, the
 * violet gradient, a thin gold border and a violet glow. With `insets` the child is kept clear of
 * the system's insets at the bottom and sides (a sheet at the screen's edge); a screen that already
 * sits in the safe area passes false.
 */
export function SheetFrame({
  children,
  insets = true,
  style,
}: {
  children: ReactNode;
  insets?: boolean;
  /**
   * Spread last, so it can override the frame's own values, including the padding for the insets.
   */
  style?: CSSProperties;
}) {
  // The zero minimum height and hidden overflow let the frame be smaller than its content. Where
  // the sheet's height is limited, the panel inside shrinks and scrolls instead of running past
  // the rounded frame. The 0px in env() applies where the browser defines no inset.
  return (
    <div
      data-testid="sheet-frame"
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        overflow: "hidden",
        borderRadius: "26px 26px 0 0",
        background: "linear-gradient(to bottom, #26004A, #12002A)",
        border: `1px solid ${cssColor(VotTheme.gold, 0.35)}`,
        boxShadow: `0 0 24px ${cssColor(VotTheme.violet, 0.6)}`,
        paddingBottom: insets ? "env(safe-area-inset-bottom, 0px)" : undefined,
        paddingLeft: insets ? "env(safe-area-inset-left, 0px)" : undefined,
        paddingRight: insets ? "env(safe-area-inset-right, 0px)" : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Every setting in one scrollable column; each control writes its setting at once. Most texts are
 * English in every language, so they are isolated (`bdi`, dir="auto") to keep "2 Players" and a
 * closing full stop in their order inside a right-to-left layout.
 */
export function SettingsPanel() {
  const l10n = useL10n();
  // These values are what the controls draw, so a switch moves when its provider changes, not at
  // the moment of the tap.
  const sound = useWatch(soundEnabledProvider);
  const vibration = useWatch(vibrationEnabledProvider);
  const fast = useWatch(fastModeProvider);
  // The notifiers are the writing side. Their set calls are started with void and not awaited, so
  // the handlers return at once and nothing here reacts to the end of a write.
  const soundHolder = useNotifier(soundEnabledProvider);
  const vibrationHolder = useNotifier(vibrationEnabledProvider);
  const fastHolder = useNotifier(fastModeProvider);

  return (
    <div
      data-testid="settings-panel"
      data-sheet-scroll=""
      style={{
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: "10px 18px 18px",
      }}
    >
      <div
        aria-hidden
        style={{
          width: 42,
          height: 4,
          margin: "0 auto",
          borderRadius: 2,
          background: "rgba(255, 255, 255, 0.24)",
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
        <Icon name="settings" size={22} color={gold} />
        <h2
          style={{
            margin: 0,
            color: "#fff",
            fontSize: 22,
            fontWeight: 600,
            letterSpacing: 0.5,
            lineHeight: 1.2,
          }}
        >
          <bdi>Settings</bdi>
        </h2>
      </div>
      <ToggleRow
        testId="setting-sound"
        icon={sound ? "volumeUp" : "volumeOff"}
        accent={0xff5dcaa5}
        label="Sound effects"
        value={sound}
        onChanged={(v) => void soundHolder.set(v)}
        style={{ marginTop: 14 }}
      />
      <ToggleRow
        testId="setting-vibration"
        icon="vibration"
        accent={0xffff8a65}
        label="Vibration"
        value={vibration}
        onChanged={(v) => void vibrationHolder.set(v)}
        style={{ marginTop: 8 }}
      />
      <SpeedRow fast={fast} onChanged={(v) => void fastHolder.set(v)} style={{ marginTop: 8 }} />
      <Heading style={{ marginTop: 18 }}>{l10n.languageHeading}</Heading>
      <LanguageRow style={{ marginTop: 10 }} />
      <div style={{ marginTop: 18 }}>
        <BoardCarousel />
      </div>
      <p dir="auto" style={{ margin: "14px 0 0", color: dimViolet, fontSize: 12, textAlign: "center" }}>
        Settings are saved on this device.
      </p>
    </div>
  );
}

interface RowShellProps {
  readonly icon: SettingsIconName;
  /** 0xRRGGBB */
  readonly accent: number;
  readonly label: string;
  /**
   * The control at the end of the row. RowShell does not stop it from shrinking, so the control
   * sets flex to none itself, as the switch and the pair of speed chips do.
   */
  readonly trailing: ReactNode;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

/**
 * Lays out an icon disc, a label and a control. The label takes the free width and, with its
 * minWidth of 0, gives way before the control does. One accent serves three strengths: 0.18 for
 * the disc, 0.6 for its edge and the plain colour for the glyph.
 */
function RowShell({ icon, accent, label, trailing, testId, style }: RowShellProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "8px 12px",
        background: "rgba(255, 255, 255, 0.06)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
        borderRadius: 16,
        ...style,
      }}
    >
      <div
        style={{
          width: 34,
          height: 34,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: cssColor(accent, 0.18),
          border: `1px solid ${cssColor(accent, 0.6)}`,
        }}
      >
        <SettingsIcon name={icon} size={18} color={cssColor(accent)} />
      </div>
      <span
        style={{ flex: 1, minWidth: 0, marginInlineStart: 12, color: "#fff", fontSize: 16, fontWeight: 400 }}
      >
        <bdi>{label}</bdi>
      </span>
      {trailing}
    </div>
  );
}

interface ToggleRowProps {
  readonly icon: SettingsIconName;
  readonly accent: number;
  readonly label: string;
  readonly value: boolean;
  /**
   * Receives the value wanted after the tap, not the one now shown.
   */
  readonly onChanged: (value: boolean) => void;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

/**
 * The label is used twice, as the visible text of the row and as the accessible name of the
 * switch, whose button contains no text.
 */
function ToggleRow({ icon, accent, label, value, onChanged, testId, style }: ToggleRowProps) {
  return (
    <RowShell
      icon={icon}
      accent={accent}
      label={label}
      testId={testId}
      style={style}
      trailing={<ToggleSwitch value={value} label={label} onChanged={onChanged} />}
    />
  );
}

/** An on/off switch: gold thumb on a teal track when on; a small outlined thumb when off. */
function ToggleSwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}) {
  // The thumb changes size and still stays centred. Off, it starts at 12 and is 16 wide, so its
  // centre is at 20; on, it starts at 28 and is 24 wide, with its centre at 40. The track runs
  // from 4 to 56, so both centres lie 16 from an end. Vertically, 24 - thumb / 2 keeps the centre
  // in the middle of the 48-pixel button.
  const thumb = value ? 24 : 16;
  // The button is larger than the 52 by 32 track, so a tap just beside the track counts as well.
  // Positions use the inline start, which mirrors the switch in a right-to-left layout.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="vot-tap"
      onClick={() => onChanged(!value)}
      style={{ position: "relative", flex: "none", width: 60, height: 48 }}
    >
      <span
        className="vot-switch-track"
        style={{
          position: "absolute",
          insetInlineStart: 4,
          top: 8,
          width: 52,
          height: 32,
          borderRadius: 16,
          boxSizing: "border-box",
          background: value ? "#008F7A" : "rgba(255, 255, 255, 0.10)",
          border: `2px solid ${value ? "#008F7A" : "#8E8499"}`,
        }}
      />
      <span
        className="vot-switch-thumb"
        style={{
          position: "absolute",
          insetInlineStart: value ? 28 : 12,
          top: 24 - thumb / 2,
          width: thumb,
          height: thumb,
          borderRadius: "50%",
          background: value ? gold : "#8E8499",
          boxShadow: value ? "0 1px 2px rgba(0, 0, 0, 0.35)" : undefined,
          transition:
            "inset-inline-start 150ms ease-out, width 150ms ease-out, height 150ms ease-out, top 150ms ease-out, background-color 150ms linear",
        }}
      />
    </button>
  );
}

/**
 * Shows one boolean as two chips, exactly one of them selected. Each chip sends a fixed value, so
 * tapping the selected one repeats the setting, whereas the switch flips it.
 */
function SpeedRow({
  fast,
  onChanged,
  style,
}: {
  fast: boolean;
  onChanged: (fast: boolean) => void;
  style?: CSSProperties;
}) {
  return (
    <RowShell
      icon="speed"
      accent={0xff64b5f6}
      label="Game speed"
      style={style}
      trailing={
        <div style={{ display: "flex", gap: 6, flex: "none" }}>
          <GoldChip
            label="Normal"
            testId="speed-normal"
            selected={!fast}
            padX={12}
            onTap={() => onChanged(false)}
          />
          <GoldChip
            label="Fast"
            testId="speed-fast"
            selected={fast}
            padX={12}
            onTap={() => onChanged(true)}
          />
        </div>
      }
    />
  );
}

function LanguageRow({ style }: { style?: CSSProperties }) {
  const l10n = useL10n();
  // Null is a choice of its own and stands for the device's language. The comparison with each
  // chip's code therefore marks the first chip when no language has been picked.
  const current = useWatch(localeProvider);
  const holder = useNotifier(localeProvider);
  // The device entry comes first, followed by the languages in the order of supportedLanguages.
  // Because its code is null, the word "system" takes its place in the React key and the test id.
  const chips: { code: AppLocale | null; label: string }[] = [
    { code: null, label: l10n.deviceLanguage },
    ...[...supportedLanguages].map(([code, name]) => ({ code, label: name })),
  ];
  // The chips wrap onto further lines when they do not fit, so a longer list of languages makes
  // the box higher instead of scrolling sideways.
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: 6,
        padding: "10px 12px",
        background: "rgba(255, 255, 255, 0.06)",
        border: "1px solid rgba(255, 255, 255, 0.08)",
        borderRadius: 16,
        ...style,
      }}
    >
      {chips.map(({ code, label }) => (
        <GoldChip
          key={code ?? "system"}
          label={label}
          testId={`language-${code ?? "system"}`}
          lang={code ?? undefined}
          selected={code === current}
          padX={10}
          onTap={() => void holder.select(code)}
        />
      ))}
    </div>
  );
}

/** The speed and language chips: gold when selected, a faint fill with lilac text otherwise. */
function GoldChip({
  label,
  selected,
  onTap,
  padX,
  testId,
  lang,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Padding in pixels at the left and right of the label: 12 for the speed chips, 10 for the
   * language chips.
   */
  padX: number;
  testId: string;
  /**
   * Language of the label itself, not of the interface. It sets both the lang attribute and the
   * font; the speed chips and the device chip leave it out and set neither.
   */
  lang?: string;
}) {
  // The gold lies in a layer of its own whose opacity changes, since CSS cannot blend smoothly
  // from a flat colour into a gradient background. The label is positioned and comes after that
  // layer, which keeps it on top, and the button's hidden overflow clips the gold to the rounded
  // corners.
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={testId}
      aria-pressed={selected}
      lang={lang}
      onClick={onTap}
      style={{
        // Each language's name in its own script's font, whatever the interface language.
        fontFamily: lang ? fontFamilyFor(lang) : undefined,
        position: "relative",
        flex: "none",
        overflow: "hidden",
        borderRadius: 20,
        padding: `7px ${padX}px`,
        background: "rgba(255, 255, 255, 0.06)",
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: goldGradient,
          opacity: selected ? 1 : 0,
          transition: "opacity 200ms ease",
        }}
      />
      <span
        dir="auto"
        style={{
          position: "relative",
          display: "block",
          color: selected ? "#2A1400" : lilac,
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: 0.5,
          lineHeight: 1.3,
          transition: "color 200ms ease",
        }}
      >
        {label}
      </span>
    </button>
  );
}
