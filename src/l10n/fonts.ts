// Only the Arabic-script subset at the two weights the interface uses: the
// browser fetches a face only when text in that family is drawn, and Latin text
// falls through to the next family of the stack.
import "@fontsource/noto-naskh-arabic/arabic-400.css";
import "@fontsource/noto-naskh-arabic/arabic-700.css";
import "@fontsource/noto-nastaliq-urdu/arabic-400.css";
import "@fontsource/noto-nastaliq-urdu/arabic-700.css";

import { type AppLocale, languageCodeOf } from "./app_localizations";

const latinStack = 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/** CSS `font-family` value per interface language. */
export const localeFontFamilies: Readonly<Record<AppLocale, string>> = Object.freeze({
  en: latinStack,
  ar: `"Noto Naskh Arabic", ${latinStack}`,
  // Nastaliq is how Urdu is read; Naskh stands in for any glyph it lacks.
  ur: `"Noto Nastaliq Urdu", "Noto Naskh Arabic", ${latinStack}`,
});

/**
 * Nastaliq's ascenders and descenders are much taller than Latin ones; text in
 * it needs more line height so stacked lines do not collide.
 */
export const localeLineHeights: Readonly<Record<AppLocale, number>> = Object.freeze({
  en: 1.3,
  ar: 1.5,
  ur: 1.9,
});

/** The font stack for any tag, English's for a language we do not speak. */
export function fontFamilyFor(locale: string): string {
  const code = languageCodeOf(locale);
  return Object.hasOwn(localeFontFamilies, code) ? localeFontFamilies[code as AppLocale] : latinStack;
}
