import type { ModeId } from "../options";

export interface QueueEntry {
  readonly userId: string;
  readonly joinedAt: number;
}

/** One first-come queue per mode, with the one timer that starts an unfilled table on time. */
export class ModeQueue {
  readonly mode: ModeId;
  readonly seats: number;
  readonly entries: QueueEntry[] = [];
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(mode: ModeId, seats: number) {
    this.mode = mode;
    this.seats = seats;
  }

  has(userId: string): boolean {
    return this.entries.some((e) => e.userId === userId);
  }

  add(userId: string, now: number): void {
    if (!this.has(userId)) this.entries.push({ userId, joinedAt: now });
  }

  remove(userId: string): boolean {
    const i = this.entries.findIndex((e) => e.userId === userId);
    if (i < 0) return false;
    this.entries.splice(i, 1);
    return true;
  }

  /** Join time of the longest-waiting player. */
  get since(): number | null {
    return this.entries[0]?.joinedAt ?? null;
  }

  /** Takes the first `count` players in join order. */
  take(count: number): string[] {
    return this.entries.splice(0, count).map((e) => e.userId);
  }

  clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
