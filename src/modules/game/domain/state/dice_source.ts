import { provider } from "../../../../shared/providers/provider_container";

/** Where the local match's dice come from. */
export interface DieSource {
  /** One die face, an integer 1 to 6. */
  nextFace(): number;
}

/** Fair, unseeded dice; uses the platform's cryptographic generator where there is one. */
export class RandomDieSource implements DieSource {
  readonly #buffer = new Uint32Array(1);

  nextFace(): number {
    const cryptoApi = globalThis.crypto;
    if (cryptoApi?.getRandomValues) {
      // Reject the top sliver of the 32-bit range so that every face is exactly as likely.
      const limit = 4294967296 - (4294967296 % 6);
      for (;;) {
        cryptoApi.getRandomValues(this.#buffer);
        const value = this.#buffer[0];
        if (value < limit) return (value % 6) + 1;
      }
    }
    return Math.floor(Math.random() * 6) + 1;
  }
}

/**
 * Dice that throw the given faces in order, for tests and demonstrations. When the script runs out
 * the `then` source takes over; without one, drawing another die fails loudly.
 */
export class ScriptedDieSource implements DieSource {
  readonly #faces: number[];
  #drawn = 0;

  constructor(
    faces: readonly number[] = [],
    private readonly then: DieSource | null = null,
  ) {
    this.#faces = faces.slice();
  }

  /** Appends faces to the script. */
  push(...faces: number[]): void {
    this.#faces.push(...faces);
  }

  /** Faces drawn so far, scripted or not. */
  get drawn(): number {
    return this.#drawn;
  }

  /** Scripted faces not yet thrown. */
  get remaining(): number {
    return this.#faces.length;
  }

  nextFace(): number {
    const face = this.#faces.shift();
    if (face !== undefined) {
      this.#drawn++;
      return face;
    }
    if (this.then) {
      this.#drawn++;
      return this.then.nextFace();
    }
    throw new Error(`scripted dice ran out after ${this.#drawn} faces`);
  }
}

/** The die source of the local match; tests override it with scripted dice. */
export const dieSourceProvider = provider<DieSource>(() => new RandomDieSource(), {
  name: "dieSourceProvider",
});
