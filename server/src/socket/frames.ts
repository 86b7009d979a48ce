/*
 * Turns a parsed socket frame into one call on the tables or the relay, chosen by its t field.
 * Only field types and the token's range are checked here; whether a mode or code exists, or a
 * move is allowed, is left to the called method.
 */
import type { Tables } from "../match/tables";
import type { SocialRelay } from "../social/relay";

type Frame = Record<string, unknown>;

/**
 * One frame from the app. Unknown types are ignored; a known type with a field of the wrong type or
 * range answers "bad request" and changes nothing.
 */
export function dispatchFrame(
  userId: string,
  frame: Frame,
  tables: Tables,
  relay: SocialRelay,
  send: (frame: Frame) => void,
): void {
  const bad = () => send({ t: "error", message: "bad request" });
  switch (frame.t) {
    case "state":
      tables.state(userId);
      return;
    case "balance":
      tables.coins.push(userId);
      return;
    case "queue":
    case "create":
      if (typeof frame.mode !== "string") {
        bad();
        return;
      }
      if (frame.t === "queue") tables.queue(userId, frame.mode);
      else tables.create(userId, frame.mode);
      return;
    case "unqueue":
      tables.unqueue(userId);
      return;
    case "join":
      if (typeof frame.code !== "string") {
        bad();
        return;
      }
      tables.join(userId, frame.code);
      return;
    case "leave":
      tables.leave(userId);
      return;
    case "start":
      tables.start(userId);
      return;
    case "roll":
      tables.roll(userId);
      return;
    case "reroll":
      tables.reroll(userId);
      return;
    case "move": {
      const token = frame.token;
      // Tokens are numbered 0 to 3; the string "2" is refused, not converted.
      if (!Number.isInteger(token) || (token as number) < 0 || (token as number) > 3) {
        bad();
        return;
      }
      tables.move(userId, token as number);
      return;
    }
    case "social": {
      const error = relay.handle(userId, frame);
      // Null covers both a relayed message and one dropped silently, so neither gets an answer
      // here.
      if (error) send({ t: "error", message: error });
      return;
    }
    default:
      return;
  }
}
