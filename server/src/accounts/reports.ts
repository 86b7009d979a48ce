export const REPORT_REASONS = ["abuse", "spam", "cheating", "name"] as const;

export interface Report {
  readonly at: number;
  readonly from: string;
  readonly target: string;
  readonly reason: (typeof REPORT_REASONS)[number];
  readonly matchId: string | null;
}

/** Player reports, the newest `cap` kept, for the people who look after the server. */
export class Reports {
  readonly #cap: number;
  readonly #list: Report[] = [];

  constructor(cap: number) {
    this.#cap = cap;
  }

  add(report: Report): void {
    this.#list.push(report);
    if (this.#list.length > this.#cap) this.#list.splice(0, this.#list.length - this.#cap);
  }

  all(): readonly Report[] {
    return this.#list.map((r) => ({ ...r }));
  }
}
