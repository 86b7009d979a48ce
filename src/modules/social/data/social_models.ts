import { SocialGift, SocialKind, socialIdKnown } from "vot_core";

/** A decoded JSON object. */
export type SocialMap = Readonly<Record<string, unknown>>;

/** The longest typed message, in UTF-16 code units, while the server has said nothing else. */
export const defaultMaxTextLength = 80;

/** A JSON number read as an integer; anything else (a text, a bool, NaN) counts as absent. */
function intOrNull(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** The text form of an "off" entry: a string as it is, anything else as it would print. */
function entryText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The server's switches for the social layer, sent with its "hello". */
export class SocialConfig {
  constructor(
    /** Typed chat is allowed. */
    readonly textChat: boolean = true,
    /** Live voice is offered at the table. */
    readonly voice: boolean = false,
    /** The most UTF-16 code units a typed message may have; also the text field's limit. */
    readonly maxTextLength: number = defaultMaxTextLength,
    /** Items switched off, e.g. "emoji:cry", "gift:crown". */
    readonly off: ReadonlySet<string> = new Set(),
  ) {}

  static readonly defaults = new SocialConfig();

  emojiOn(id: string): boolean {
    return !this.off.has(`emoji:${id}`);
  }

  phraseOn(id: string): boolean {
    return !this.off.has(`phrase:${id}`);
  }

  giftOn(id: string): boolean {
    return !this.off.has(`gift:${id}`);
  }

  /**
   * Reads the hello's "social" map. Typed chat is on unless exactly false, voice only when exactly
   * true; a length that is not a number gives 80, an "off" that is not a list switches nothing off.
   */
  static fromJson(map: SocialMap): SocialConfig {
    const textChat = !(map.textChat === false);
    const voice = map.voice === true;
    const maxTextLength = intOrNull(map.maxTextLength) ?? defaultMaxTextLength;
    const off = new Set<string>();
    const rawOff = map.off;
    if (Array.isArray(rawOff)) for (const entry of rawOff) off.add(entryText(entry));
    return new SocialConfig(textChat, voice, maxTextLength, off);
  }
}

const kindsInOrder: readonly SocialKind[] = [
  SocialKind.emoji,
  SocialKind.phrase,
  SocialKind.text,
  SocialKind.gift,
];

/** One social message received from the table. */
export class SocialEvent {
  constructor(
    /** The receiving controller's count of "social" frames; the event's identity. */
    readonly serial: number,
    readonly kind: SocialKind,
    /** The sender's seat, as the server sent it (not checked against the table). */
    readonly seat: number,
    /** Emoji, phrase or gift id. */
    readonly id: string | null,
    /** The typed text. */
    readonly text: string | null,
    /** The target seat of a gift. */
    readonly to: number | null,
    /** The gift was paid with crystals. */
    readonly paid: boolean,
  ) {}

  /** Reads a "social" frame; null when the frame is malformed and should be dropped. */
  static fromJson(serial: number, map: SocialMap): SocialEvent | null {
    const kind = kindsInOrder.find((k) => map.kind === k) ?? null;
    const seat = intOrNull(map.seat);
    if (kind === null || seat === null) return null;
    const id = typeof map.id === "string" ? map.id : null;
    const text = typeof map.text === "string" ? map.text : null;
    const to = intOrNull(map.to);
    if (kind === SocialKind.emoji || kind === SocialKind.phrase) {
      if (id === null || !socialIdKnown(kind, id)) return null;
    } else if (kind === SocialKind.gift) {
      if (id === null || to === null || SocialGift.byId(id) === null) return null;
    } else if (text === null || text.length === 0) {
      return null;
    }
    const paid = map.paid === true;
    return new SocialEvent(serial, kind, seat, id, text, to, paid);
  }
}

export interface SocialStateChanges {
  readonly live?: readonly SocialEvent[] | null;
  readonly history?: readonly SocialEvent[] | null;
  readonly hiddenSeats?: ReadonlySet<number> | null;
  readonly config?: SocialConfig | null;
  readonly unread?: number | null;
}

/** The social controller's state. */
export class SocialState {
  constructor(
    /** Events on screen now, oldest first. */
    readonly live: readonly SocialEvent[] = [],
    /** Phrases and texts for the chat tab, oldest first, at most 40. */
    readonly history: readonly SocialEvent[] = [],
    /** Seats whose chat the player has hidden. */
    readonly hiddenSeats: ReadonlySet<number> = new Set(),
    readonly config: SocialConfig = SocialConfig.defaults,
    /** Texts received while the social panel was closed. */
    readonly unread: number = 0,
  ) {}

  /** A new state; an omitted or null field keeps its value. */
  copyWith(changes: SocialStateChanges = {}): SocialState {
    return new SocialState(
      changes.live ?? this.live,
      changes.history ?? this.history,
      changes.hiddenSeats ?? this.hiddenSeats,
      changes.config ?? this.config,
      changes.unread ?? this.unread,
    );
  }
}

/** The answer of a synchronous send. */
export type SendResult = "sent" | "tooFast" | "switchedOff" | "failed";
export const SendResult = Object.freeze({
  sent: "sent",
  tooFast: "tooFast",
  switchedOff: "switchedOff",
  failed: "failed",
} as const);

/** Outgoing bodies; the online controller adds "t": "social" after these keys. */
export const socialBodies = Object.freeze({
  emoji: (id: string) => ({ kind: "emoji", id }),
  phrase: (id: string) => ({ kind: "phrase", id }),
  text: (text: string) => ({ kind: "text", text }),
  gift: (id: string, to: number) => ({ kind: "gift", id, to }),
});
