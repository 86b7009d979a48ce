import { BoardConstants } from "./board_constants";
import { MatchKindReroll } from "./diamond_rules";
import { ArgumentError } from "./errors";
import { GameConfig } from "./game_config";
import {
  DiceResult,
  GameState,
  GameStatus,
  MatchKind,
  MoveEvent,
  Player,
  PlayerType,
  Token,
  TokenRef,
} from "./game_models";

/** A fresh match: four players with every token in its yard, seat 0 to move, `playing`, `offline`. */
export function newGame(
  config: GameConfig,
  nameFor: (seat: number) => string,
  typeFor: (seat: number) => PlayerType,
): GameState {
  const players: Player[] = [];
  for (let seat = 0; seat < 4; seat++) {
    const name = nameFor(seat);
    const type = typeFor(seat);
    const tokens = [0, 1, 2, 3].map(
      (id) => new Token({ id, player: seat, progress: BoardConstants.yardProgress }),
    );
    players.push(new Player({ index: seat, name, type, tokens, score: 0 }));
  }
  return new GameState({
    config,
    currentPlayerIndex: 0,
    kind: MatchKind.offline,
    players,
    status: GameStatus.playing,
  });
}

// The server's game-state JSON arrives decoded but untrusted: every value is checked before use, and
// the first offending key in reading order decides the error, which names where it was found.

type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `a ${typeof value}`;
}

function wrongType(path: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${path}: expected ${expected}, was ${describe(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) throw wrongType(path, "an object", value);
  return value;
}

/** The value of an own key only, so that inherited members never pass for data. */
function field(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function join(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function requiredInt(object: JsonObject, key: string, path: string): number {
  const value = field(object, key);
  if (!isInteger(value)) throw wrongType(join(path, key), "an integer", value);
  return value;
}

function optionalInt(object: JsonObject, key: string, path: string): number | null {
  const value = field(object, key);
  if (value === undefined || value === null) return null;
  if (!isInteger(value)) throw wrongType(join(path, key), "an integer or null", value);
  return value;
}

function requiredText(object: JsonObject, key: string, path: string): string {
  const value = field(object, key);
  if (typeof value !== "string") throw wrongType(join(path, key), "a text", value);
  return value;
}

function optionalText(object: JsonObject, key: string, path: string): string | null {
  const value = field(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(join(path, key), "a text or null", value);
  return value;
}

function requiredArray(object: JsonObject, key: string, path: string): readonly unknown[] {
  const value = field(object, key);
  if (!Array.isArray(value)) throw wrongType(join(path, key), "an array", value);
  return value;
}

/** Reads each element in order; a hole in a sparse list reads as missing, never as skipped. */
function eachOf<T>(list: readonly unknown[], read: (element: unknown, i: number) => T): T[] {
  const result: T[] = [];
  for (let i = 0; i < list.length; i++) result.push(read(list[i], i));
  return result;
}

function named<T extends string>(
  lookup: (name: unknown) => T | null,
  text: string,
  path: string,
  what: string,
): T {
  const value = lookup(text);
  if (value === null)
    throw new ArgumentError(`${path}: no ${what} named ${JSON.stringify(text.slice(0, 40))}`);
  return value;
}

function readToken(json: unknown, path: string): Token {
  const object = asObject(json, path);
  const id = requiredInt(object, "id", path);
  const player = requiredInt(object, "player", path);
  const progress = requiredInt(object, "progress", path);
  return new Token({ id, player, progress });
}

function readPlayer(json: unknown, path: string): Player {
  const object = asObject(json, path);
  const index = requiredInt(object, "index", path);
  const name = requiredText(object, "name", path);
  const type = named(
    PlayerType.byName,
    requiredText(object, "type", path),
    join(path, "type"),
    "player type",
  );
  const score = optionalInt(object, "score", path) ?? 0;
  const tokensPath = join(path, "tokens");
  const tokens = eachOf(requiredArray(object, "tokens", path), (token, i) =>
    readToken(token, `${tokensPath}[${i}]`),
  );
  return new Player({ index, name, type, tokens, score });
}

function readMoveEvent(json: unknown, path: string): MoveEvent {
  const object = asObject(json, path);
  const seq = requiredInt(object, "seq", path);
  const player = requiredInt(object, "player", path);
  const token = requiredInt(object, "token", path);
  const from = requiredInt(object, "from", path);
  const to = requiredInt(object, "to", path);
  const capturedPath = join(path, "captured");
  const captured = eachOf(requiredArray(object, "captured", path), (pair, i) => {
    const at = `${capturedPath}[${i}]`;
    if (!Array.isArray(pair)) throw wrongType(at, "an array", pair);
    if (pair.length < 2) throw new RangeError(`${at}: expected [seat, token], was ${pair.length} element(s)`);
    const [seat, index] = pair;
    if (!isInteger(seat)) throw wrongType(`${at}[0]`, "an integer", seat);
    if (!isInteger(index)) throw wrongType(`${at}[1]`, "an integer", index);
    return new TokenRef({ seat, token: index });
  });
  return new MoveEvent({ seq, player, token, from, to, captured });
}

/** Reads the server's game state; fails with a TypeError, ArgumentError or RangeError on any other shape. */
export function gameStateFromJson(json: unknown): GameState {
  const object = asObject(json, "state");
  const dice = optionalInt(object, "dice", "");
  const config = GameConfig.parse(optionalText(object, "config", ""));
  const players = eachOf(requiredArray(object, "players", ""), (player, i) =>
    readPlayer(player, `players[${i}]`),
  );
  const currentPlayerIndex = requiredInt(object, "current", "");
  const status = named(GameStatus.byName, requiredText(object, "status", ""), "status", "game status");
  const lastDice = dice === null ? null : new DiceResult({ value: dice });
  const movableTokens = eachOf(requiredArray(object, "movable", ""), (token, i) => {
    if (!isInteger(token)) throw wrongType(`movable[${i}]`, "an integer", token);
    return token;
  });
  const winnerId = optionalInt(object, "winner", "");
  const consecutiveSixes = optionalInt(object, "sixes", "") ?? 0;
  const rollCount = optionalInt(object, "rolls", "") ?? 0;
  const lastMoveJson = field(object, "lastMove");
  const lastMove =
    lastMoveJson === undefined || lastMoveJson === null ? null : readMoveEvent(lastMoveJson, "lastMove");
  const unlocked = eachOf(requiredArray(object, "unlocked", ""), (flag, i) => {
    if (typeof flag !== "boolean") throw wrongType(`unlocked[${i}]`, "a boolean", flag);
    return flag;
  });
  const rerollsThisTurn = optionalInt(object, "rerolls", "") ?? 0;
  const kind = MatchKindReroll.parse(optionalText(object, "kind", ""));
  return new GameState({
    players,
    currentPlayerIndex,
    status,
    lastDice,
    movableTokens,
    winnerId,
    consecutiveSixes,
    rollCount,
    lastMove,
    config,
    rerollsThisTurn,
    kind,
    unlocked,
  });
}

/** Reads one player of the server's game state. */
export function playerFromJson(json: unknown): Player {
  return readPlayer(json, "player");
}

/** Reads one move of the server's game state. */
export function moveEventFromJson(json: unknown): MoveEvent {
  return readMoveEvent(json, "move");
}
