/*
 * Draws the pieces that make up a party list and room: the tile of one room, a person's avatar
 * with its ring and badges, and the live pill, with small helpers for colours and list keys. The
 * components take their data as props and keep no state, so a new speaking level or mute shows
 * when the parent renders again. PartyRoomTile colours itself through partyGradient, holds a
 * LivePill and reports taps through onTap. PartyAvatar takes its ring and role colour from
 * roleColor and lays Badge elements over the corners of the face.
 */
import type { CSSProperties } from "react";
import { useL10n } from "../../../l10n/l10n_context";
import { type Argb, cssColor } from "../../../shared/painting/color";
import { friendColor } from "../../friends/presentation/friend_widgets";
import { AvatarArt } from "../../game/presentation/widgets/avatar_art";
import { PressScale } from "../../social/presentation/social_style";
import { VoiceIcon } from "../../voice/presentation/voice_icons";
import type { PartyCard, PartyPerson, PartyRole } from "../data/party_models";
import { PartyIcon, type PartyIconName } from "./party_icons";
import "./party.css";

/**
 * Start and end colours as 0xAARRGGBB. The order matters, because partyGradient picks by position:
 * moving an entry recolours existing rooms, and a sixth entry would not be used until the modulus
 * there changes too.
 */
const pairs: readonly (readonly [Argb, Argb])[] = [
  [0xff7b2ff7, 0xfff107a3],
  [0xff0f9b8e, 0xff3a47d5],
  [0xffff6a00, 0xffee0979],
  [0xff4568dc, 0xffb06ab3],
  [0xff11998e, 0xff38ef7d],
];

/** A room's two colours, chosen by the sum of its id's UTF-16 units mod 5: the same in the list and the room. */
export function partyGradient(id: string): readonly [Argb, Argb] {
  // The id "r7" gives 114 + 55 = 169, and 169 % 5 = 4, so it gets the last pair. An empty id
  // leaves the sum at 0 and gets the first one. Order within the id plays no part: "ab" and "ba"
  // share their colours.
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  // The sum is a non-negative integer, so the remainder is 0 to 4 and hits one of the five pairs.
  // The cast holds only while the table has at least five entries.
  return pairs[sum % 5] as readonly [Argb, Argb];
}

/**
 * React keys for a list read from the server: the item's own key, with "#n" added to its repeats, so
 * a list that names one person twice still renders every entry once.
 */
export function keyed<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
): { readonly key: string; readonly item: T; readonly index: number }[] {
  // Counts how often each key has come up so far: the keys a, b, a become a, b, a#1.
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const key = keyOf(item);
    // Zero for the first item with this key, which keeps its plain key. The numbering follows list
    // order, so if the first of two repeats leaves the list, the second takes over the plain key
    // and with it the React state of the first.
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return { key: n === 0 ? key : `${key}#${n}`, item, index };
  });
}

/** The translucent panel of the room screen. */
export function partyGlass(): CSSProperties {
  // A new object on each call, so a caller can change or extend its copy without touching another
  // panel.
  return {
    background: "rgba(255, 255, 255, 0.06)",
    border: "1px solid rgba(255, 255, 255, 0.12)",
    borderRadius: 22,
  };
}

/** The colour of the speaking ring and the role badge. */
export function roleColor(role: PartyRole): string {
  // A role that is neither owner nor admin falls through to pink, and so would one added to
  // PartyRole later. PartyAvatar gives those roles no badge, so there the pink appears just in the
  // speaking ring.
  if (role === "owner") return "#FFD54F";
  if (role === "admin") return "#5EEAD4";
  return "#FF6FB5";
}

/**
 * A round mark for a corner of the avatar. It is positioned absolutely, so it needs a positioned
 * parent, and the corner comes from style, which is spread last and can therefore override the
 * defaults.
 */
function Badge({
  color,
  icon,
  size,
  style,
  testId,
}: {
  readonly color: string;
  /**
   * The two names written out here are drawn by VoiceIcon, the others by PartyIcon. A further
   * voice glyph has to be added both here and in the condition that picks the component.
   */
  readonly icon: PartyIconName | "micOff" | "speakerOff";
  readonly size: number;
  readonly style: CSSProperties;
  readonly testId?: string;
}) {
  // An avatar of size 50 has badges of 17 pixels, and so glyphs of 10.2.
  const glyph = size * 0.6;
  return (
    <span
      data-testid={testId}
      style={{
        position: "absolute",
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: color,
        border: "1.5px solid #14002E",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {icon === "micOff" || icon === "speakerOff" ? (
        <VoiceIcon name={icon} size={glyph} color="#14002E" />
      ) : (
        <PartyIcon name={icon} size={glyph} color="#14002E" />
      )}
    </span>
  );
}

export interface PartyAvatarProps {
  readonly person: PartyPerson;
  readonly size: number;
  /** 0 to 1. */
  readonly level: number;
  /**
   * While false, level has no effect: the ring is transparent and has no glow.
   */
  readonly speaking: boolean;
  /** I muted this person for myself. */
  readonly localMuted: boolean;
}

/** A person's face with the speaking ring, the role badge, the mute badge and the raised hand. */
export function PartyAvatar({ person, size, level, speaking, localMuted }: PartyAvatarProps) {
  const color = roleColor(person.role);
  // A speaker's ring grows with the level from size + 6 to size + 12. At size 50 and level 0.5 it
  // is 50 + 3 + 6 = 59 pixels wide.
  const ring = speaking ? size + (level * 6 + 6) : size;
  // Used for the role, mute and hand badges alike. The mute badge shows micOff when person.muted
  // is set, even if localMuted is set too; speakerOff stands for a local mute alone.
  const badge = size * 0.34;
  // Does not depend on the ring, so the neighbours stay in place while someone speaks. The face
  // sits 5 pixels in from the left and top, which centres it. At full level the ring is 2 pixels
  // wider than the box and starts at -1, which is why overflow stays visible.
  const box = size + 10;
  return (
    <div
      data-speaking={speaking ? "" : undefined}
      style={{ position: "relative", width: box, height: box, flex: "none", overflow: "visible" }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          left: (box - ring) / 2,
          top: (box - ring) / 2,
          width: ring,
          height: ring,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `2.5px solid ${speaking ? color : "transparent"}`,
          boxShadow: speaking ? `0 0 ${level * 10 + 14}px ${color}99` : "none",
          transition: "all 120ms linear",
        }}
      />
      <div style={{ position: "absolute", left: 5, top: 5 }}>
        <AvatarArt variant={0} color={friendColor(person.userId)} size={size} />
      </div>
      {person.role === "owner" || person.role === "admin" ? (
        <Badge
          color={color}
          icon={person.role === "owner" ? "rosette" : "shield"}
          size={badge}
          style={{ top: 3, right: 3 }}
        />
      ) : null}
      {person.muted || localMuted ? (
        <Badge
          testId={`muted-${person.userId}`}
          color="#E5484D"
          icon={person.muted ? "micOff" : "speakerOff"}
          size={badge}
          style={{ bottom: 3, right: 3 }}
        />
      ) : null}
      {person.hand ? <Badge color="#FFD54F" icon="hand" size={badge} style={{ bottom: 3, left: 3 }} /> : null}
    </div>
  );
}

/** "● LIVE 🎧 n": the dot breathes without end. */
export function LivePill({ count }: { readonly count: number }) {
  // The count is set left to right in its own element, so its place and digits hold in a
  // right-to-left layout too.
  const l10n = useL10n();
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        padding: "2px 8px",
        borderRadius: 999,
        background: "rgba(0, 0, 0, 0.35)",
        fontSize: 11,
        fontWeight: 700,
        color: "#fff",
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      <span className="vot-party-live-dot" />
      <span>{l10n.liveLabel}</span>
      <VoiceIcon name="headphones" size={12} color="#fff" />
      <span data-testid="live-count" dir="ltr">
        {count}
      </span>
    </span>
  );
}

/**
 * Cuts one line of text short. In the tile it depends on the minWidth of 0 on the text column:
 * without that, a long room name would widen the column and push the chevron out of view.
 */
const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** One room of the list. */
export function PartyRoomTile({ card, onTap }: { readonly card: PartyCard; readonly onTap: () => void }) {
  // The first colour also tints the shadow, with its alpha replaced by 0x66, or 40%: 0xff7b2ff7
  // becomes 0x667b2ff7. Bitwise operators give signed 32-bit results, so an alpha of 0x80 or more
  // would make that number negative.
  const [a, b] = partyGradient(card.id);
  return (
    <PressScale
      testId={`party-room-${card.id}`}
      enabled
      onTap={onTap}
      child={
        <div
          style={{
            position: "relative",
            overflow: "hidden",
            borderRadius: 22,
            padding: "14px 12px",
            background: `linear-gradient(to bottom right, ${cssColor(a)}, ${cssColor(b)})`,
            boxShadow: `0 6px 18px ${cssColor((a & 0xffffff) | 0x66000000)}`,
            display: "flex",
            alignItems: "center",
            gap: 12,
          }}
        >
          <PartyIcon
            name={card.voice ? "equalizer" : "forum"}
            size={110}
            color="rgba(255, 255, 255, 0.12)"
            style={{ position: "absolute", insetInlineEnd: -18, bottom: -26, pointerEvents: "none" }}
          />
          <AvatarArt variant={0} color={friendColor(card.owner.userId)} size={54} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              gap: 3,
              position: "relative",
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
              <LivePill count={card.listeners} />
              {card.isPublic ? null : <PartyIcon name="lock" size={14} color="#fff" />}
              {card.voice ? null : <PartyIcon name="bubble" size={14} color="#fff" />}
            </div>
            <div
              data-testid={`party-room-name-${card.id}`}
              dir="auto"
              style={{ ...ellipsis, fontSize: 18, fontWeight: 800 }}
            >
              {card.name}
            </div>
            {card.topic === "" ? null : (
              <div dir="auto" style={{ ...ellipsis, fontSize: 13, opacity: 0.9 }}>
                {card.topic}
              </div>
            )}
            <div style={{ ...ellipsis, fontSize: 11, opacity: 0.85 }}>
              <bdi>{card.owner.name}</bdi>
              {"  ·  ID "}
              <bdi>{card.id}</bdi>
            </div>
          </div>
          <PartyIcon name="chevron" size={22} color="#fff" style={{ position: "relative" }} />
        </div>
      }
    />
  );
}
