// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppLocale } from "./app_localizations";
import {
  fontFamilyVar,
  L10nProvider,
  useAppLocale,
  useDeviceLocale,
  useL10n,
  useResolvedLocale,
} from "./l10n_context";

/**
 * Prints the locale and one catalogue text together, so a single assertion shows that both come
 * from the same provider value.
 */
function Title() {
  const l10n = useL10n();
  return (
    <p data-testid="title">
      {useAppLocale()}:{l10n.friendsTitle}
    </p>
  );
}

// Counts its mounts, to show that a change of language re-renders a screen without remounting it.
function Probe({ onMount }: { onMount: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on mount only
  useEffect(() => onMount(), []);
  return <Title />;
}

/**
 * Left of the slash is the device's language alone, right of it the result once the stored choice
 * is applied.
 */
function Device({ chosen }: { chosen?: string | null }) {
  return (
    <p data-testid="device">
      {useDeviceLocale()}/{useResolvedLocale(chosen)}
    </p>
  );
}

const root = document.documentElement;

// The root element outlives each test. Unmounting runs the provider's effect cleanup, which puts
// its attributes back, and restoring the mocks returns the real navigator.languages.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("L10nProvider", () => {
  it("gives English outside any provider", () => {
    render(<Title />);
    expect(screen.getByTestId("title").textContent).toBe("en:Friends");
  });

  it("switches texts, direction and font at once and keeps the subtree mounted", () => {
    const mounted = vi.fn();
    // The element types and their positions stay the same for every locale, so React updates the
    // tree in place instead of building a new one.
    const ui = (locale: AppLocale) => (
      <L10nProvider locale={locale}>
        <Probe onMount={mounted} />
      </L10nProvider>
    );
    const { rerender } = render(ui("ar"));
    expect(screen.getByTestId("title").textContent).toBe("ar:الأصدقاء");
    expect([root.lang, root.dir]).toEqual(["ar", "rtl"]);
    expect(root.style.getPropertyValue(fontFamilyVar)).toContain("Noto Naskh Arabic");

    // On a change of locale the old effect's cleanup runs before the new effect reads the root, so
    // the values saved for unmounting are still those from before the provider, not the Arabic
    // ones.
    rerender(ui("ur"));
    expect(screen.getByTestId("title").textContent).toBe("ur:دوست");
    expect([root.lang, root.dir]).toEqual(["ur", "rtl"]);
    expect(root.style.getPropertyValue(fontFamilyVar)).toMatch(/^"Noto Nastaliq Urdu"/);

    rerender(ui("en"));
    expect(screen.getByTestId("title").textContent).toBe("en:Friends");
    expect([root.lang, root.dir]).toEqual(["en", "ltr"]);
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it("restores the root element's attributes when it goes away", () => {
    // Sets up both ways of restoring: "lang" has a value to write back, while "dir" is absent and
    // must be removed again.
    root.setAttribute("lang", "de");
    root.removeAttribute("dir");
    const { unmount } = render(<L10nProvider locale="ur" />);
    expect(root.dir).toBe("rtl");
    unmount();
    expect(root.getAttribute("lang")).toBe("de");
    // The dir property reads as an empty string for a missing attribute and for an empty one
    // alike, so presence is checked instead.
    expect(root.hasAttribute("dir")).toBe(false);
    expect(root.style.getPropertyValue(fontFamilyVar)).toBe("");
  });
});

describe("useDeviceLocale", () => {
  it("follows the device's languages, also when they change while running", () => {
    let languages = ["fr", "en"];
    // The getter reads the variable on every call, so assigning a new list below changes what the
    // device reports.
    vi.spyOn(navigator, "languages", "get").mockImplementation(() => languages);
    const { rerender } = render(<Device chosen={null} />);
    expect(screen.getByTestId("device").textContent).toBe("en/en");

    languages = ["fr"];
    // The event alone must bring the update, as nothing rerenders the component here; act flushes
    // that render before the assertion.
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    // With only "fr" left no entry matches, so the first supported language, Arabic, is used on
    // both sides.
    expect(screen.getByTestId("device").textContent).toBe("ar/ar");

    // A chosen language wins over the device; a stored code we do not speak does not.
    rerender(<Device chosen="ur" />);
    expect(screen.getByTestId("device").textContent).toBe("ar/ur");
    rerender(<Device chosen="fr" />);
    expect(screen.getByTestId("device").textContent).toBe("ar/ar");
  });
});
