import naskh400 from "@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url";
import naskh700 from "@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url";
import nastaliq400 from "@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2?url";
import nastaliq700 from "@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2?url";
import { type AppLocale, languageCodeOf } from "./app_localizations";

/** The interface's font stack for Latin text, and the fallback of every other stack. */
export const latinFontStack =
  'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/**
 * The characters the Arabic-script faces may draw (the Arabic subset of the font files). Without
 * it a face would also draw Latin letters, digits and spaces in Arabic or Urdu text, in its own
 * metrics: Nastaliq drops the descenders and squeezes the spaces of "Player".
 */
export const arabicScriptRange =
  "U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, " +
  "U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC";

export interface FaceSource {
  readonly family: string;
  readonly weight: 400 | 700;
  readonly url: string;
}

/** The Arabic-script faces at the two weights the interface uses. */
export const arabicScriptFaces: readonly FaceSource[] = Object.freeze([
  { family: "Noto Naskh Arabic", weight: 400, url: naskh400 },
  { family: "Noto Naskh Arabic", weight: 700, url: naskh700 },
  { family: "Noto Nastaliq Urdu", weight: 400, url: nastaliq400 },
  { family: "Noto Nastaliq Urdu", weight: 700, url: nastaliq700 },
]);

/**
 * Adds the faces to the document. A face added this way loads only when text in its family and
 * range is drawn, so English never fetches them.
 */
export function registerArabicScriptFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace === "undefined") return;
  for (const face of arabicScriptFaces) {
    fonts.add(
      new FontFace(face.family, `url(${JSON.stringify(face.url)}) format("woff2")`, {
        weight: String(face.weight),
        style: "normal",
        display: "swap",
        unicodeRange: arabicScriptRange,
      }),
    );
  }
}

registerArabicScriptFaces();

/** CSS `font-family` value per interface language. */
export const localeFontFamilies: Readonly<Record<AppLocale, string>> = Object.freeze({
  en: latinFontStack,
  ar: `"Noto Naskh Arabic", ${latinFontStack}`,
  // Nastaliq is how Urdu is read; Naskh stands in for any glyph it lacks.
  ur: `"Noto Nastaliq Urdu", "Noto Naskh Arabic", ${latinFontStack}`,
});

/**
 * Line heights per language. Nastaliq's ascenders and descenders are far taller than Latin ones:
 * Urdu takes "normal", so a line with Nastaliq gets the face's own spacing (2.5 em) and a line of
 * Latin text (the English-only texts) keeps the Latin face's, since the Nastaliq face never draws
 * spaces and so never sets the line's strut.
 */
export const localeLineHeights: Readonly<Record<AppLocale, string>> = Object.freeze({
  en: "1.3",
  ar: "1.5",
  ur: "normal",
});

/** The font stack for any tag, English's for a language we do not speak. */
export function fontFamilyFor(locale: string): string {
  const code = languageCodeOf(locale);
  return Object.hasOwn(localeFontFamilies, code) ? localeFontFamilies[code as AppLocale] : latinFontStack;
}
