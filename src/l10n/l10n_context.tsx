import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import {
  type AppLocale,
  type AppLocalizations,
  lookupAppLocalizations,
  resolveAppLocale,
  resolveDeviceLocale,
  textDirection,
} from "./app_localizations";
import { localeFontFamilies, localeLineHeights } from "./fonts";

interface L10nValue {
  readonly locale: AppLocale;
  readonly l10n: AppLocalizations;
}

// Outside any provider a screen still reads complete English texts, never blanks.
const english: L10nValue = { locale: "en", l10n: lookupAppLocalizations("en") };
const L10nContext = createContext<L10nValue>(english);

/** CSS custom properties that the theme's styles read for the current language. */
export const fontFamilyVar = "--vot-font-family";
export const lineHeightVar = "--vot-line-height";
/** The line height of the interface language, for localised texts: Urdu's Nastaliq needs much more than English. */
export const languageLineHeight = `var(${lineHeightVar})`;

export interface L10nProviderProps {
  readonly locale: AppLocale;
  readonly children?: ReactNode;
}

/**
 * Gives its subtree the catalogue of `locale`, and sets `lang`, `dir` and the
 * font variables on the document's root element, so dialogs and sheets portalled
 * to the body follow the language too. The previous values come back on unmount.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const value = useMemo<L10nValue>(() => ({ locale, l10n: lookupAppLocalizations(locale) }), [locale]);

  // Layout effect: the direction must be right in the first painted frame.
  useLayoutEffect(() => {
    if (typeof document === "undefined") return;
    const root = document.documentElement;
    const before = {
      lang: root.getAttribute("lang"),
      dir: root.getAttribute("dir"),
      font: root.style.getPropertyValue(fontFamilyVar),
      lineHeight: root.style.getPropertyValue(lineHeightVar),
    };
    root.setAttribute("lang", locale);
    root.setAttribute("dir", textDirection(locale));
    root.style.setProperty(fontFamilyVar, localeFontFamilies[locale]);
    root.style.setProperty(lineHeightVar, String(localeLineHeights[locale]));
    return () => {
      restoreAttribute(root, "lang", before.lang);
      restoreAttribute(root, "dir", before.dir);
      restoreProperty(root, fontFamilyVar, before.font);
      restoreProperty(root, lineHeightVar, before.lineHeight);
    };
  }, [locale]);

  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

function restoreAttribute(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function restoreProperty(el: HTMLElement, name: string, value: string): void {
  if (value === "") el.style.removeProperty(name);
  else el.style.setProperty(name, value);
}

/** The catalogue of the nearest provider; English outside any provider. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext).l10n;
}

/** The language of the nearest provider; "en" outside any provider. */
export function useAppLocale(): AppLocale {
  return useContext(L10nContext).locale;
}

function subscribeLanguageChange(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  const list = navigator.languages;
  if (Array.isArray(list) && list.length > 0) return list;
  return typeof navigator.language === "string" ? [navigator.language] : [];
}

function currentDeviceLocale(): AppLocale {
  return resolveDeviceLocale(deviceLanguages());
}

/**
 * The interface language the device asks for, kept current when the user
 * changes the device's languages while the app runs.
 */
export function useDeviceLocale(): AppLocale {
  return useSyncExternalStore(subscribeLanguageChange, currentDeviceLocale, currentDeviceLocale);
}

/**
 * The interface language for the stored choice (a language code, or none for
 * the device's): what the root app hands to `L10nProvider`.
 */
export function useResolvedLocale(chosen: string | null | undefined): AppLocale {
  const device = useDeviceLocale();
  return resolveAppLocale(chosen, [device]);
}
