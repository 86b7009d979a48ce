/*
 * Checks the vibration gate by recording what reaches the service instead of vibrating a device.
 * Calls go through `Haptics`, which asks its `enabled` callback before forwarding to a
 * `RecordingHaptics`, whose list the assertions compare whole. The gate is first fixed open, then
 * tied to the stored setting by hand, and last taken from `hapticsProvider`.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../providers/provider_container";
import { Haptics, hapticsProvider } from "./haptics";
import { type HapticsService, hapticsServiceProvider, type ImpactWeight } from "./haptics_service";
import { MemoryPreferences, preferencesProvider } from "./preferences";
import { vibrationEnabledProvider } from "./settings";

/**
 * Impacts and clicks share one list, so their relative order is checked too.
 */
class RecordingHaptics implements HapticsService {
  readonly fired: string[] = [];
  impact(weight: ImpactWeight) {
    this.fired.push(weight);
  }
  selectionClick() {
    this.fired.push("click");
  }
}

describe("Haptics", () => {
  it("fires light, medium and heavy impacts and the selection click", () => {
    const service = new RecordingHaptics();
    const h = new Haptics(() => true, service);
    h.light();
    h.medium();
    h.heavy();
    h.click();
    expect(service.fired).toEqual(["light", "medium", "heavy", "click"]);
  });

  it("asks the vibration setting at every call, so a change applies to the next vibration", async () => {
    const c = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(new MemoryPreferences({ vibration_enabled: "false" })),
      ],
    });
    // The stored "false" arrives asynchronously; without this wait the calls below could still see
    // the setting's initial value.
    await c.read(vibrationEnabledProvider.notifier).loaded;
    const service = new RecordingHaptics();
    const h = new Haptics(() => c.read(vibrationEnabledProvider), service);
    h.light();
    h.medium();
    h.heavy();
    h.click();
    expect(service.fired).toEqual([]);
    // Not awaited, so the heavy impact below is recorded only if `set` changes the state
    // synchronously.
    void c.read(vibrationEnabledProvider.notifier).set(true);
    h.heavy();
    expect(service.fired).toEqual(["heavy"]);
  });

  it("comes from the container, on the service a test puts in place and the stored setting", async () => {
    const service = new RecordingHaptics();
    const c = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(new MemoryPreferences({ vibration_enabled: "true" })),
        hapticsServiceProvider.overrideWithValue(service),
      ],
    });
    await c.read(vibrationEnabledProvider.notifier).loaded;
    const h = c.read(hapticsProvider);
    expect(c.read(hapticsProvider)).toBe(h);
    h.medium();
    // `h` is kept across the change: its first medium is recorded and its second dropped, leaving
    // one entry.
    await c.read(vibrationEnabledProvider.notifier).set(false);
    h.medium();
    expect(service.fired).toEqual(["medium"]);
  });
});
