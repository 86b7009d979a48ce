import {
  type OnlineState,
  OnlineStatus,
  type QueueView,
  RoomPhase,
  type RoomView,
} from "../data/online_models";

/** Which body the lobby shows for a state; the first rule that matches decides. */
export type LobbyBody =
  | { readonly kind: "loading" }
  | { readonly kind: "signIn" }
  | { readonly kind: "offline" }
  | { readonly kind: "home" }
  | { readonly kind: "room"; readonly room: RoomView }
  | { readonly kind: "starting" }
  | { readonly kind: "connecting"; readonly text: "Reconnecting..." | "Connecting..." };

export function signedOutWithoutUser(s: OnlineState): boolean {
  return s.status === OnlineStatus.signedOut && s.userId === null;
}

export function lobbyBodyOf(s: OnlineState): LobbyBody {
  if (!s.ready) return { kind: "loading" };
  if (signedOutWithoutUser(s)) return { kind: "signIn" };
  if (s.status === OnlineStatus.offline) return { kind: "offline" };
  if (s.status === OnlineStatus.online) {
    const room = s.room;
    if (room === null || room.phase === RoomPhase.finished) return { kind: "home" };
    if (room.phase === RoomPhase.lobby) return { kind: "room", room };
    return { kind: "starting" };
  }
  return {
    kind: "connecting",
    text: s.status === OnlineStatus.reconnecting ? "Reconnecting..." : "Connecting...",
  };
}

/** Whether a state holds a running match of this player. */
export function isPlaying(s: OnlineState | null): boolean {
  return s?.room?.phase === RoomPhase.playing;
}

/** The message a state carries for the player: its notice first, else its error. */
export function messageOf(s: OnlineState | null): string | null {
  if (!s) return null;
  return s.notice ?? s.error;
}

/**
 * What the state listener does with one change: whether to go to the match (on the change into a
 * playing room only), and the message to show once as a snack bar (a new one, and not while the
 * sign-in card shows errors itself).
 */
export function lobbyReaction(
  previous: OnlineState | null,
  next: OnlineState,
): { enterGame: boolean; toast: string | null } {
  const enterGame = !isPlaying(previous) && isPlaying(next);
  const message = messageOf(next);
  const toast =
    message !== null && message !== messageOf(previous) && !signedOutWithoutUser(next) ? message : null;
  return { enterGame, toast };
}

/**
 * The queue card's countdown: the whole seconds left plus one, with "s" ("10s" with 9.2 s left, "1s"
 * in the last second), and nothing once the wait is over.
 */
export function queueCountdown(queue: QueueView, nowMs: number): string {
  const leftMs = queue.wait - (nowMs - queue.since.getTime());
  if (leftMs < 0) return "";
  return `${Math.trunc(leftMs / 1000) + 1}s`;
}

/** The display label of a sign-in provider id; an id without a label of its own is shown as it is. */
export function providerLabel(id: string): string {
  switch (id) {
    case "google":
      return "Google";
    case "apple":
      return "Apple";
    case "recovery":
      return "recovery code";
    default:
      return id;
  }
}

/** The rule sets offered, in the lobby's order. */
export const lobbyModeIds = Object.freeze(["classic", "master-4-s", "master-4-t", "master-2-s"] as const);
