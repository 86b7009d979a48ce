/**
 * The app's one visual theme: dark only, whatever the device's brightness. Screens paint their own
 * backgrounds over it; the theme fixes what plain components take from it (colours, font, app bar,
 * buttons, text fields, cards). The same values reach the stylesheet as CSS variables.
 */

import { type Argb, argb } from "../../shared/painting/color";

export type { Argb };

/** One box shadow; a glow is a list of them. */
export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** The CSS `box-shadow` text of a shadow list. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${argb(s.color)}`)
    .join(", ");
}

export interface VotThemeData {
  readonly brightness: "dark";
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly background: Argb;
    readonly onBackground: Argb;
  };
  readonly scaffoldBackground: Argb;
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly buttonRadius: number;
  readonly input: {
    readonly fill: Argb;
    readonly hintSize: number;
    readonly hintWeight: number;
    readonly hintColor: Argb;
    readonly radius: number;
    readonly enabledBorderWidth: number;
    readonly enabledBorderColor: Argb;
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: Argb;
  };
  readonly card: {
    readonly color: Argb;
    readonly elevation: number;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: Argb;
  };
}

function glow(color: Argb): readonly BoxShadow[] {
  return Object.freeze([Object.freeze({ color, offsetX: 0, offsetY: 0, blurRadius: 24, spreadRadius: 4 })]);
}

let violet: readonly BoxShadow[] | undefined;
let gold: readonly BoxShadow[] | undefined;
let accent: readonly BoxShadow[] | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the theme is read as VotTheme.darkTheme and VotTheme.<glow>
export class VotTheme {
  static readonly violet: Argb = 0xff4a0080;
  static readonly deepViolet: Argb = 0xff030008;
  static readonly gold: Argb = 0xffffd700;
  static readonly lilac: Argb = 0xffd4a0ff;
  static readonly mutedLilac: Argb = 0xff8b5aaa;
  /** Gold chips, badges and bars: these colours from the top-left to the bottom-right corner. */
  static readonly goldGradient: readonly Argb[] = Object.freeze([0xff8b6914, 0xffb8860b, 0xffffd700]);

  /** The recurring colours as CSS text, for styles. */
  static readonly css = Object.freeze({
    gold: argb(VotTheme.gold),
    lilac: argb(VotTheme.lilac),
    mutedLilac: argb(VotTheme.mutedLilac),
    goldGradient: `linear-gradient(to bottom right, ${VotTheme.goldGradient.map(argb).join(", ")})`,
  });

  /** Built on each read; its values never change. */
  static get darkTheme(): VotThemeData {
    return {
      brightness: "dark",
      fontFamily: "Roboto",
      colorScheme: {
        primary: 0xff4a0080,
        onPrimary: 0xffffffff,
        secondary: 0xff006b5c,
        onSecondary: 0xffffffff,
        error: 0xffb71c1c,
        onError: 0xff000000,
        surface: 0xff0a0015,
        onSurface: 0xffffffff,
        background: 0xff121212,
        onBackground: 0xffffffff,
      },
      scaffoldBackground: 0xff030008,
      appBar: {
        background: 0xff030008,
        foreground: 0xffffffff,
        elevation: 0,
        centerTitle: true,
        titleSize: 18,
        titleWeight: 600,
      },
      buttonRadius: 12,
      input: {
        fill: 0xff110020,
        hintSize: 14,
        hintWeight: 400,
        hintColor: 0xffffffff,
        radius: 12,
        enabledBorderWidth: 1,
        enabledBorderColor: 0xff2a0045,
        focusedBorderWidth: 1.5,
        focusedBorderColor: 0xff4a0080,
      },
      card: { color: 0xff0a0015, elevation: 0, radius: 16, borderWidth: 0.5, borderColor: 0xff2a0045 },
    };
  }

  /** The login emblem's glow. Created once, shared. */
  static get violetGlow(): readonly BoxShadow[] {
    violet ??= glow(0x664a0080);
    return violet;
  }

  /** The win overlay's glow. */
  static get goldGlow(): readonly BoxShadow[] {
    gold ??= glow(0x66b8860b);
    return gold;
  }

  /** The home screen's bottom navigation glow. */
  static get accentGlow(): readonly BoxShadow[] {
    accent ??= glow(0x66ffd700);
    return accent;
  }

  /** The theme as CSS custom properties, set on the document root by the root app. */
  static cssVariables(theme: VotThemeData = VotTheme.darkTheme): Record<string, string> {
    const s = theme.colorScheme;
    return {
      "--vot-primary": argb(s.primary),
      "--vot-on-primary": argb(s.onPrimary),
      "--vot-secondary": argb(s.secondary),
      "--vot-on-secondary": argb(s.onSecondary),
      "--vot-error": argb(s.error),
      "--vot-on-error": argb(s.onError),
      "--vot-surface": argb(s.surface),
      "--vot-on-surface": argb(s.onSurface),
      "--vot-background": argb(s.background),
      "--vot-on-background": argb(s.onBackground),
      "--vot-scaffold": argb(theme.scaffoldBackground),
      "--vot-app-bar-bg": argb(theme.appBar.background),
      "--vot-app-bar-fg": argb(theme.appBar.foreground),
      "--vot-button-radius": `${theme.buttonRadius}px`,
      "--vot-input-fill": argb(theme.input.fill),
      "--vot-input-radius": `${theme.input.radius}px`,
      "--vot-input-border": `${theme.input.enabledBorderWidth}px solid ${argb(theme.input.enabledBorderColor)}`,
      "--vot-input-focus-color": argb(theme.input.focusedBorderColor),
      // Browsers snap border widths to whole pixels; the focused border's extra width is drawn as a ring.
      "--vot-input-focus-ring": `${theme.input.focusedBorderWidth - theme.input.enabledBorderWidth}px`,
      "--vot-card": argb(theme.card.color),
      "--vot-card-radius": `${theme.card.radius}px`,
      "--vot-card-border": `${theme.card.borderWidth}px solid ${argb(theme.card.borderColor)}`,
      "--vot-gold": argb(VotTheme.gold),
      "--vot-lilac": argb(VotTheme.lilac),
      "--vot-muted-lilac": argb(VotTheme.mutedLilac),
      "--vot-violet-glow": boxShadowCss(VotTheme.violetGlow),
      "--vot-gold-glow": boxShadowCss(VotTheme.goldGlow),
      "--vot-accent-glow": boxShadowCss(VotTheme.accentGlow),
    };
  }
}
