import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { type DieSource, dieSourceProvider } from "../domain/state/dice_source";

/**
 * Browser tests script the local match's dice without a special build: before the app loads they set
 * `window.__votScriptedDice` to an array of faces (page.addInitScript). Each die then takes the next
 * face of that array, which the test may extend at any time; once it is empty the real dice roll
 * again. Without the array, nothing here does anything.
 */
declare global {
  interface Window {
    __votScriptedDice?: unknown;
  }
}

const isFace = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 6;

/** The script the page was given: an array whose every entry is a face 1 to 6; anything else is none. */
export function scriptedFacesOf(value: unknown): number[] | null {
  if (!Array.isArray(value) || !value.every(isFace)) return null;
  return value;
}

const scripted = new WeakSet<DieSource>();

/**
 * Makes the container's die source throw the faces of `window.__votScriptedDice` first, whether or
 * not the match holder already exists (it keeps the same source). True when the script is in force.
 */
export function installScriptedDiceFromWindow(
  container: Pick<ProviderContainer, "read">,
  win: Pick<Window, "__votScriptedDice"> | undefined = typeof window === "undefined" ? undefined : window,
): boolean {
  if (!win || scriptedFacesOf(win.__votScriptedDice) === null) return false;
  const source = container.read(dieSourceProvider);
  if (scripted.has(source)) return true;
  const fallback = source.nextFace.bind(source);
  source.nextFace = () => {
    const faces = scriptedFacesOf(win.__votScriptedDice);
    const face = faces?.shift();
    return face ?? fallback();
  };
  scripted.add(source);
  return true;
}
