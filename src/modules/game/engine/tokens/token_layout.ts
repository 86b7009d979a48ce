import { BoardGeometry, type CellPoint } from "../board/board_geometry";

/** What the layout reads of a `Player`: its seat and its four tokens' progress (list position = token index). */
export interface LayoutPlayer {
  readonly index: number;
  readonly tokens: readonly { readonly progress: number }[];
}

/** A (seat, token index) pair; a `TokenRef` is one. */
export interface TokenPair {
  readonly seat: number;
  readonly token: number;
}

/** Where one token is drawn at rest. Points are in board cells of the unturned board. */
export interface TokenPlacement {
  readonly seat: number;
  readonly token: number;
  /** The drawn centre: `base` plus the token's stacking offset. */
  readonly position: CellPoint;
  /** The cell centre or yard spot shared by the whole stack; the count badge hangs off it. */
  readonly base: CellPoint;
  /** 1, or 0.78 in a stack. */
  readonly scale: number;
  readonly inYard: boolean;
  /** Tokens sharing the cell; a badge shows from 2. */
  readonly stackCount: number;
}

const spread = 0.2;
const stackedScale = 0.78;
const yardReach = 0.9;
const boardReach = 0.62;

const corners: readonly CellPoint[] = [
  { x: -spread, y: -spread },
  { x: spread, y: -spread },
  { x: -spread, y: spread },
  { x: spread, y: spread },
];

const pairKey = (seat: number, token: number) => seat * 16 + token;

// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as TokenLayout.<name>
export class TokenLayout {
  /**
   * Every visible token's placement: yard tokens first (players in the order given, tokens by index),
   * then board tokens stack by stack in the order their cells were first reached.
   */
  static compute(players: readonly LayoutPlayer[], hidden: Iterable<TokenPair> = []): TokenPlacement[] {
    const hide = new Set<number>();
    for (const { seat, token } of hidden) hide.add(pairKey(seat, token));
    const yard: TokenPlacement[] = [];
    const groups = new Map<string, { point: CellPoint; members: { seat: number; token: number }[] }>();
    for (const player of players) {
      const seat = player.index;
      player.tokens.forEach(({ progress }, token) => {
        if (hide.has(pairKey(seat, token))) return;
        const point = BoardGeometry.centerForProgress(seat, token, progress);
        if (progress < 0) {
          yard.push({ seat, token, position: point, base: point, scale: 1, inYard: true, stackCount: 1 });
          return;
        }
        const key = `${point.x},${point.y}`;
        let group = groups.get(key);
        if (!group) {
          group = { point, members: [] };
          groups.set(key, group);
        }
        group.members.push({ seat, token });
      });
    }
    const board: TokenPlacement[] = [];
    for (const { point, members } of groups.values()) {
      const n = members.length;
      members.forEach(({ seat, token }, i) => {
        const o = TokenLayout.stackOffset(i, n);
        board.push({
          seat,
          token,
          position: { x: point.x + o.x, y: point.y + o.y },
          base: point,
          scale: n > 1 ? stackedScale : 1,
          inYard: false,
          stackCount: n,
        });
      });
    }
    return [...yard, ...board];
  }

  /** The offset in cells of member i of a stack of n: side by side, a triangle, then square corners. */
  static stackOffset(i: number, n: number): CellPoint {
    if (n <= 1) return { x: 0, y: 0 };
    if (n === 2) return { x: i === 0 ? -spread : spread, y: 0 };
    if (n === 3) {
      if (i === 0) return { x: -spread, y: 0.7 * spread };
      if (i === 1) return { x: spread, y: 0.7 * spread };
      return { x: 0, y: -0.8 * spread };
    }
    const corner = corners[i % 4];
    const k = 0.06 * Math.floor(i / 4);
    return { x: corner.x + k, y: corner.y + k };
  }

  /**
   * The token a tap at `point` (board cells) means: the nearest of the seat's movable tokens within
   * reach (0.9 cell in the yard, 0.62 on the board); ties go to the one placed first; else null.
   */
  static hitTest(
    placements: readonly TokenPlacement[],
    point: CellPoint,
    seat: number,
    movable: readonly number[],
  ): number | null {
    let answer: number | null = null;
    let best = Number.POSITIVE_INFINITY;
    for (const p of placements) {
      if (p.seat !== seat || !movable.includes(p.token)) continue;
      const d = Math.hypot(p.position.x - point.x, p.position.y - point.y);
      const reach = p.inYard ? yardReach : boardReach;
      if (d <= reach + 1e-9 && d < best) {
        answer = p.token;
        best = d;
      }
    }
    return answer;
  }
}
