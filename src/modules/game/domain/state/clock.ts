import { provider } from "../../../../shared/providers/provider_container";

/** The current time, in milliseconds since the Unix epoch. */
export interface Clock {
  now(): number;
}

/**
 * The device's clock. It reads `Date.now` at each call, so fake timers in tests move it together with
 * the timers they fire.
 */
export const systemClock: Clock = { now: () => Date.now() };

/** The clock of the local match; its deadlines must move with the timers the holder sets. */
export const clockProvider = provider<Clock>(() => systemClock, { name: "clockProvider" });
