import { ArgumentError } from "./errors";
import { GameVariant } from "./game_models";

/**
 * The rule set of a match: Classic, or Master with 2 players, 4 each for themselves, or 4 in two teams
 * of partners sitting opposite each other (0 with 2, 1 with 3). Stored and sent as its mode id.
 * Compares by value (`equals`).
 */
export class GameConfig {
  readonly variant: GameVariant;
  /** 4, or 2 under Master rules only. */
  readonly playerCount: number;
  /** Partners opposite each other; only with Master rules and 4 players. */
  readonly teams: boolean;

  constructor(fields: { variant: GameVariant; playerCount: number; teams: boolean }) {
    this.variant = fields.variant;
    this.playerCount = fields.playerCount;
    this.teams = fields.teams;
  }

  /** Classic, 4 players: the default everywhere. */
  static readonly classic: GameConfig = new GameConfig({
    variant: GameVariant.classic,
    playerCount: 4,
    teams: false,
  });

  static master(options: { playerCount?: number; teams?: boolean } = {}): GameConfig {
    const playerCount = options.playerCount ?? 4;
    if (playerCount !== 2 && playerCount !== 4) {
      throw new ArgumentError(`Master supports 2 or 4 players, got ${playerCount}`);
    }
    if (playerCount === 2) return MASTER_2_SOLO;
    return options.teams === true ? MASTER_4_TEAM : MASTER_4_SOLO;
  }

  /** The configuration of a mode id; anything else, or none, is Classic. */
  static parse(id: unknown): GameConfig {
    switch (id) {
      case "master-4-t":
        return MASTER_4_TEAM;
      case "master-4-s":
        return MASTER_4_SOLO;
      case "master-2-s":
        return MASTER_2_SOLO;
      default:
        return GameConfig.classic;
    }
  }

  /** Mode id: "classic", "master-4-s", "master-4-t" or "master-2-s". */
  get id(): string {
    if (this.variant !== GameVariant.master) return "classic";
    return `master-${this.playerCount}-${this.teams ? "t" : "s"}`;
  }

  /** Display name (English only). */
  get label(): string {
    if (this.variant !== GameVariant.master) return "Classic";
    if (this.playerCount === 2) return "Master · 2 players";
    return this.teams ? "Master · Team" : "Master · Solo";
  }

  /** With 2 players seats 0 and 2 play; with 4 all four. */
  isSeatActive(seat: number): boolean {
    if (this.playerCount === 2) return seat === 0 || seat === 2;
    return seat === 0 || seat === 1 || seat === 2 || seat === 3;
  }

  /** The seat and, with teams, its partner second. */
  teamOf(seat: number): number[] {
    return this.teams ? [seat, (seat + 2) & 3] : [seat];
  }

  partnerOf(seat: number): number | null {
    return this.teams ? (seat + 2) & 3 : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GameConfig &&
      other.variant === this.variant &&
      other.playerCount === this.playerCount &&
      other.teams === this.teams
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const value of [this.variant === GameVariant.master ? 1 : 0, this.playerCount, this.teams ? 1 : 0]) {
      hash = (Math.imul(hash, 31) + value) | 0;
    }
    return hash;
  }

  toString(): string {
    return `GameConfig(${this.id})`;
  }
}

const MASTER_4_SOLO = new GameConfig({ variant: GameVariant.master, playerCount: 4, teams: false });
const MASTER_4_TEAM = new GameConfig({ variant: GameVariant.master, playerCount: 4, teams: true });
const MASTER_2_SOLO = new GameConfig({ variant: GameVariant.master, playerCount: 2, teams: false });
