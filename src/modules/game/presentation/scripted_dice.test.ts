/*
 * Checks that an array of faces on the page takes over a container's die source and hands it back
 * once it runs out. The first suite feeds the validator good and bad values. The second runs the
 * installer with a plain object in place of the window and a die source that counts its throws,
 * which tells a scripted face from a real one.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import { type DieSource, dieSourceProvider } from "../domain/state/dice_source";
import { installScriptedDiceFromWindow, scriptedFacesOf } from "./scripted_dice";

describe("scriptedFacesOf", () => {
  it.each([
    [
      [6, 1, 3],
      [6, 1, 3],
    ],
    [[], []],
    [[0], null],
    [[7], null],
    [[2.5], null],
    [["6"], null],
    ["6,6", null],
    [{ length: 1, 0: 6 }, null],
    [undefined, null],
  ])("%j", (value, faces) => {
    expect(scriptedFacesOf(value)).toEqual(faces);
  });
});

describe("installScriptedDiceFromWindow", () => {
  const counting = (): DieSource & { calls: number } => {
    // Counts through `source`, not `this`, so the count holds however nextFace gets called; the
    // installer later replaces nextFace on this same object.
    const source = {
      calls: 0,
      nextFace() {
        source.calls++;
        return 1;
      },
    };
    return source;
  };

  it("throws the page's faces first, also those added later, then the real dice again", () => {
    const real = counting();
    const container = new ProviderContainer({ overrides: [dieSourceProvider.overrideWithValue(real)] });
    // The match holder may have taken the source before the script was installed: it keeps it.
    const held = container.read(dieSourceProvider);
    const win = { __votScriptedDice: [6, 5] as unknown };
    expect(installScriptedDiceFromWindow(container, win)).toBe(true);
    // The source is already marked by now, so this call reports true without wrapping nextFace a
    // second time.
    expect(installScriptedDiceFromWindow(container, win)).toBe(true);
    expect([held.nextFace(), held.nextFace()]).toEqual([6, 5]);
    // The wrapper looks the array up again at each throw and shifts faces off it, so this 4 lands
    // in the emptied array and comes next.
    (win.__votScriptedDice as number[]).push(4);
    expect(held.nextFace()).toBe(4);
    expect(real.calls).toBe(0);
    expect(held.nextFace()).toBe(1);
    expect(real.calls).toBe(1);
  });

  it("does nothing without a valid script", () => {
    const real = counting();
    const container = new ProviderContainer({ overrides: [dieSourceProvider.overrideWithValue(real)] });
    expect(installScriptedDiceFromWindow(container, {})).toBe(false);
    expect(installScriptedDiceFromWindow(container, { __votScriptedDice: [9] })).toBe(false);
    expect(installScriptedDiceFromWindow(container, undefined)).toBe(false);
    expect(container.read(dieSourceProvider).nextFace()).toBe(1);
    expect(real.calls).toBe(1);
  });
});
