import type { CSSProperties, ReactNode } from "react";
import { BoardConstants, type Player, PlayerType } from "vot_core";
import { Icon } from "../../../../shared/widgets/icons";
import { type Argb, cssColor } from "../../engine/fx/paint_support";
import { AvatarArt } from "./avatar_art";
import { avatarVariantFor, PlayerColor } from "./player_colors";
import { TurnRing } from "./turn_ring";

const GOLD: Argb = 0xffffd700;
const WHITE: Argb = 0xffffffff;
const LILAC: Argb = 0xffd4a0ff;
const MUTED_LILAC: Argb = 0xff8b5aaa;
const STAR_INK: Argb = 0xff7a4b00;

export interface PlayerCardProps {
  /** The avatar row sits above the text (tall card rows) instead of beside it. */
  readonly stacked: boolean;
  /** Length of the ring's countdown in ms. */
  readonly turnLimit: number;
  /** The seat's player. */
  readonly player: Player;
  /** It is this seat's turn and the match is playing. */
  readonly active: boolean;
  /** The seat's die, shown beside the ring. */
  readonly dice: ReactNode;
  /** The card stands on the right-hand side: its contents run mirrored and align to the right. */
  readonly right: boolean;
  /** Show the "Extra!" badge. */
  readonly extraTurn: boolean;
  /** Side of the ring square in CSS pixels; every other length of the card scales with it. */
  readonly avatarSize: number;
  /** A change restarts the countdown. */
  readonly turnKey: number;
  /** A countdown that restarts holds the full ring this long first (ms); default 0. */
  readonly ringDelay?: number;
}

/** How many of the player's tokens are finished and how many are on the board. */
export function tokenCounts(player: Player): { readonly finished: number; readonly onBoard: number } {
  let finished = 0;
  let onBoard = 0;
  for (const token of player.tokens) {
    if (token.progress >= BoardConstants.finishedProgress) finished++;
    else if (token.progress >= 0) onBoard++;
  }
  return { finished, onBoard };
}

export type PipKind = "finished" | "board" | "yard";

/** The four pips from left to right: finished ones first, then those on the board, then the yard. */
export function pipKinds(player: Player): PipKind[] {
  const { finished, onBoard } = tokenCounts(player);
  return [0, 1, 2, 3].map((i) => (i < finished ? "finished" : i < finished + onBoard ? "board" : "yard"));
}

function Pip({ kind, seatColor, u }: { kind: PipKind; seatColor: Argb; u: number }) {
  const d = 9 * u;
  const style: CSSProperties = {
    width: d,
    height: d,
    margin: `0 ${1.2 * u}px`,
    borderRadius: "50%",
    boxSizing: "border-box",
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  if (kind === "finished") {
    return (
      <div
        data-pip="finished"
        style={{
          ...style,
          background: cssColor(GOLD),
          border: `1px solid ${cssColor(WHITE, 0.9)}`,
          boxShadow: `0 0 4px ${cssColor(GOLD, 0.6)}`,
        }}
      >
        <Icon name="star" size={0.8 * d} color={cssColor(STAR_INK)} />
      </div>
    );
  }
  return (
    <div
      data-pip={kind}
      style={{
        ...style,
        background: cssColor(seatColor, kind === "board" ? 1 : 0.28),
        border: `0.5px solid ${cssColor(WHITE, 0.35)}`,
      }}
    />
  );
}

const frameLayer: CSSProperties = {
  position: "absolute",
  inset: 0,
  boxSizing: "border-box",
  borderRadius: "inherit",
  pointerEvents: "none",
  transition: "opacity 300ms",
};

/**
 * A seat's card beside the board: die, avatar inside the turn ring, name, token pips, the count of tokens
 * home and, after a six, an "Extra!" badge. The active seat's card glows in its colour. It shows what it is
 * given and reacts to no taps; the board view scales it to its slot.
 */
export function PlayerCard(props: PlayerCardProps) {
  const { stacked, turnLimit, player, active, dice, right, extraTurn, avatarSize, turnKey, ringDelay } =
    props;
  const size = Math.max(0, avatarSize);
  const u = size / 52;
  const seat = player.index;
  const seatColor = PlayerColor.color(player);
  const { finished } = tokenCounts(player);
  const align = right ? "flex-end" : "flex-start";

  const ring = (
    <TurnRing
      key="ring"
      active={active}
      color={seatColor}
      turnKey={turnKey}
      size={size}
      limit={turnLimit}
      seat={seat}
      startDelay={ringDelay}
    >
      <AvatarArt
        variant={avatarVariantFor(player.type === PlayerType.human, seat)}
        color={seatColor}
        size={0.82 * size}
      />
    </TurnRing>
  );
  const die = (
    <div key="die" style={{ flex: "none", display: "flex" }}>
      {dice}
    </div>
  );
  const gap = (key: string, w: number) => <div key={key} style={{ width: w, flex: "none" }} />;

  const text = (
    <div
      key="text"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: align,
        textAlign: right ? "right" : "left",
        minWidth: 0,
      }}
    >
      <div
        data-testid={`player-name-${seat}`}
        style={{
          fontSize: 13 * u,
          lineHeight: 1.1,
          fontWeight: active ? 800 : 600,
          color: cssColor(active ? WHITE : LILAC),
          textShadow: `0 0 3px ${cssColor(0xff000000, 138 / 255)}`,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          // A name from a server can be of any length; past this the card would shrink out of reading.
          maxWidth: 180 * u,
        }}
      >
        {player.name}
      </div>
      <div
        data-testid={`pips-${seat}`}
        style={{ display: "flex", marginTop: 5 * u, flexDirection: "row", direction: "ltr" }}
      >
        {pipKinds(player).map((kind, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four pips are positions, not items
          <Pip key={i} kind={kind} seatColor={seatColor} u={u} />
        ))}
      </div>
      <div
        style={{
          marginTop: 3 * u,
          fontSize: 9 * u,
          lineHeight: 1.1,
          fontWeight: 600,
          whiteSpace: "nowrap",
          color: cssColor(finished >= 1 ? GOLD : MUTED_LILAC),
        }}
      >
        {`${finished}/4 home`}
      </div>
      {extraTurn && (
        <div
          data-testid={`extra-turn-${seat}`}
          style={{
            marginTop: 3 * u,
            padding: `1px ${5 * u}px`,
            background: cssColor(GOLD, 0.2),
            border: `1px solid ${cssColor(GOLD, 0.6)}`,
            borderRadius: 6,
            color: cssColor(GOLD),
            fontWeight: 800,
            fontSize: 9 * u,
            lineHeight: 1.1,
            whiteSpace: "nowrap",
          }}
        >
          Extra!
        </div>
      )}
    </div>
  );

  // The die always stands at the card's outer edge.
  const inOrder = (items: ReactNode[]) => (right ? items.reverse() : items);
  const body = stacked ? (
    <div style={{ display: "flex", flexDirection: "column", alignItems: align }}>
      <div style={{ display: "flex", alignItems: "center" }}>{inOrder([ring, gap("g1", 8 * u), die])}</div>
      <div style={{ height: 4 * u }} />
      {text}
    </div>
  ) : (
    <div style={{ display: "flex", alignItems: "center" }}>
      {inOrder([die, gap("g1", 8 * u), ring, gap("g2", 6 * u), text])}
    </div>
  );

  return (
    <div
      data-testid={`player-card-${seat}`}
      data-active={active ? "true" : "false"}
      // The card lays itself out by `right` alone, whatever the page's reading direction.
      dir="ltr"
      style={{
        position: "relative",
        display: "inline-block",
        padding: `${5 * u}px ${8 * u}px`,
        borderRadius: 16 * u,
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          ...frameLayer,
          opacity: active ? 0 : 1,
          background: `linear-gradient(to bottom right, ${cssColor(0xff0a0015, 0.9)}, ${cssColor(0xff2d0050, 0.6)})`,
          border: `1px solid ${cssColor(0xff2a0045, 0.6)}`,
        }}
      />
      <div
        style={{
          ...frameLayer,
          opacity: active ? 1 : 0,
          background: `linear-gradient(to bottom right, ${cssColor(seatColor, 0.5)}, ${cssColor(seatColor, 0.14)})`,
          border: `2px solid ${cssColor(seatColor)}`,
          boxShadow: `0 0 14px ${cssColor(seatColor, 0.45)}`,
        }}
      />
      <div style={{ position: "relative" }}>{body}</div>
    </div>
  );
}
