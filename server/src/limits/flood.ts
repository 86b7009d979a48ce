/** Beyond 20 frames a second (burst 40) frames are dropped; 400 in 10 s end the socket. */
const RATE_PER_S = 20;
const BURST = 40;
const FLOOD_COUNT = 400;
const FLOOD_WINDOW_MS = 10_000;

/** One socket's frame budget: a token bucket for the rate, a sliding count for the flood. */
export class FloodLimiter {
  #tokens = BURST;
  #refilledAt: number;
  readonly #stamps: number[] = [];

  constructor(now: number) {
    this.#refilledAt = now;
  }

  /** Counts a frame: "ok", "drop" (over the rate) or "flood" (close the socket). */
  admit(now: number): "ok" | "drop" | "flood" {
    this.#stamps.push(now);
    while (this.#stamps.length > 0 && now - this.#stamps[0] >= FLOOD_WINDOW_MS) this.#stamps.shift();
    if (this.#stamps.length >= FLOOD_COUNT) return "flood";
    this.#tokens = Math.min(BURST, this.#tokens + ((now - this.#refilledAt) / 1000) * RATE_PER_S);
    this.#refilledAt = now;
    if (this.#tokens < 1) return "drop";
    this.#tokens -= 1;
    return "ok";
  }
}
