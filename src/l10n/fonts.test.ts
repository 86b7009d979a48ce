import { describe, expect, it } from "vitest";
import { arabicScriptFaces, arabicScriptRange, fontFamilyFor, registerArabicScriptFaces } from "./fonts";

/** The code points a CSS unicode-range covers, as [from, to] pairs. */
function ranges(text: string): [number, number][] {
  // "U+0600-06FF" becomes [0x600, 0x6ff]; a single point such as "U+204F" has no second half, so
  // its end defaults to its start.
  return text.split(",").map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(from!, 16), Number.parseInt(to, 16)];
  });
}
const covers = (text: string, cp: number) => ranges(text).some(([a, b]) => cp >= a && cp <= b);

describe("Arabic-script faces", () => {
  it("cover Arabic and Urdu letters but no Latin letter, digit, space or punctuation", () => {
    for (const ch of "ابپٹڈکگںےۓ،؟") expect(covers(arabicScriptRange, ch.codePointAt(0)!), ch).toBe(true);
    // Runs from the space to the end of Latin Extended-B; the second argument names the failing
    // code point in hex.
    for (let cp = 0x20; cp <= 0x24f; cp++) expect(covers(arabicScriptRange, cp), cp.toString(16)).toBe(false);
    // "·" of "Guest · offline", the no-break space and the ellipsis stay Latin too.
    for (const cp of [0xb7, 0xa0, 0x2026]) expect(covers(arabicScriptRange, cp)).toBe(false);
  });

  it("are each added with that range, at the weights the interface uses", () => {
    const added: { family: string; weight: string; unicodeRange: string }[] = [];
    const original = globalThis.FontFace;
    // The global is looked up when a face is built, not at import, so swapping it here is enough.
    globalThis.FontFace = class {
      constructor(family: string, _source: string, descriptors: FontFaceDescriptors) {
        added.push({
          family,
          weight: String(descriptors.weight),
          unicodeRange: String(descriptors.unicodeRange),
        });
      }
    } as unknown as typeof FontFace;
    try {
      registerArabicScriptFaces({ add: () => {} } as unknown as FontFaceSet);
    } finally {
      globalThis.FontFace = original;
    }
    expect(added).toEqual(
      arabicScriptFaces.map((f) => ({
        family: f.family,
        weight: String(f.weight),
        unicodeRange: arabicScriptRange,
      })),
    );
    // Both sides above come from the same list, so a repeated entry would pass there; two families
    // at two weights must give four distinct pairs.
    expect(new Set(added.map((f) => `${f.family} ${f.weight}`)).size).toBe(4);
  });

  it("lead the stacks of Arabic and Urdu, which fall back to the Latin stack", () => {
    expect(fontFamilyFor("ur-PK")).toMatch(/^"Noto Nastaliq Urdu", "Noto Naskh Arabic", Roboto/);
    expect(fontFamilyFor("ar")).toMatch(/^"Noto Naskh Arabic", Roboto/);
    expect(fontFamilyFor("fr")).toMatch(/^Roboto/);
  });
});
