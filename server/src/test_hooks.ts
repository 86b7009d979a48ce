import type { GameState } from "vot_core";
import type { Report } from "./accounts/reports";
import type { Misbehaviour } from "./http/http_server";
import type { ModeId } from "./options";

/** A seat as the hooks show it. */
export interface SeatInfo {
  seat: number;
  userId: string | null;
  name: string;
  bot: boolean;
  invited: boolean;
  forfeited: boolean;
}

export interface RoomInfo {
  id: string;
  code: string;
  mode: ModeId;
  kind: "quick" | "privateRoom";
  status: "lobby" | "playing" | "finished";
  host: string;
  members: string[];
  seats: SeatInfo[];
  state: GameState | null;
  payouts: Record<string, number>;
}

export interface UserInfo {
  userId: string;
  playerId: string;
  name: string;
  coins: number;
  crystals: number;
  linked: string[];
  banned: boolean;
  muted: boolean;
  connected: boolean;
}

/**
 * What a test may do to a server started in code with `testHooks: true`; never reachable over the
 * network. Every read gives copies.
 */
export interface TestHooks {
  /** The next dice, in order; then the server's own dice again. */
  scriptDice(faces: readonly number[]): void;
  /** Every path and upgrade answers 503 with this text; null ends the maintenance. */
  setMaintenance(text: string | null): void;
  ban(userId: string, on?: boolean): void;
  mute(userId: string, on?: boolean): void;
  /** Sets a balance (pushed to the player), e.g. too little for the entry fee. */
  setCoins(userId: string, coins: number): void;
  /** Ends every session of the user and closes the socket (4001). */
  revoke(userId: string): void;
  /** Cuts the user's socket without a close frame, like a lost network. */
  dropSocket(userId: string): void;
  /** Any text frame to the user's socket, malformed ones included. */
  sendRaw(userId: string, text: string): void;
  /** The next reply to this path ("guest", "friends/search") misbehaves. */
  misbehave(path: string, how: Misbehaviour): void;
  /** The human's turns are played like a bot's. */
  autoPlay(userId: string, on: boolean): void;
  /** Replaces a playing room's game state (a `GameState` or its JSON), e.g. one move from the end. */
  setMatchState(roomId: string, state: GameState | Record<string, unknown>): void;
  users(): UserInfo[];
  rooms(): RoomInfo[];
  queue(mode: string): { mode: string; waiting: string[]; since: number | null };
  reports(): readonly Report[];
}
