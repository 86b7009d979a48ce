import type { Locator, Page } from "@playwright/test";

/** The interface languages the screenshot loops cover. */
export const languages = ["en", "ar", "ur"] as const;
export type Language = (typeof languages)[number];

export const languageNames: Readonly<Record<Language, string>> = { en: "English", ar: "Arabic", ur: "Urdu" };

export const isRtl = (language: Language) => language !== "en";

/** Chooses the interface language before the page's scripts run; English is the default. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === "en") return;
  await page.addInitScript((code) => localStorage.setItem("app_language", code), language);
}

/** The families Chromium drew the element's own text in, with the number of glyphs of each. */
export async function platformFonts(page: Page, target: Locator): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const marker = `vot-probe-${Math.random().toString(36).slice(2)}`;
    await target.evaluate((el, m) => el.setAttribute("data-font-probe", m), marker);
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${marker}"]`,
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    await target.evaluate((el) => el.removeAttribute("data-font-probe"));
    return Object.fromEntries(fonts.map((f) => [f.familyName, f.glyphCount]));
  } finally {
    await cdp.detach();
  }
}
