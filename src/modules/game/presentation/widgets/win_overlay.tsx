import { motion } from "motion/react";
import { type CSSProperties, useEffect, useState } from "react";
import { BoardConstants, Player } from "vot_core";
import { boxShadowCss, VotTheme } from "../../../../app/theme/vot_theme";
import { elasticOut } from "../../../../shared/anim/easing";
import { Icon } from "../../../../shared/widgets/icons";
import { ConfettiOverlay } from "../../engine/fx/confetti_overlay";
import { type Argb, cssColor } from "../../engine/fx/paint_support";
import { PlayerColor } from "./player_colors";

const GOLD: Argb = 0xffffd700;
const LILAC: Argb = 0xffd4a0ff;
const WHITE: Argb = 0xffffffff;

// ---------------------------------------------------------------------------------------------------------
// The result in words and the standings.
// ---------------------------------------------------------------------------------------------------------

export interface WinHeadline {
  /** e.g. "You Win!", "Red Bot Wins!", "Your Team Wins!", "Red + Yellow Win!" */
  readonly title: string;
  /** "Roll. Vantor. Conquer." for the local side, else "Better luck next game!" */
  readonly subtitle: string;
  /** The local seat is the winner or one of the winning team. */
  readonly won: boolean;
}

const colorNameOf = (seat: number): string => Player.colorNames[seat] ?? `Seat ${seat}`;

/** The title and subtitle of a finished match, seen from `localSeat`. */
export function winHeadline(
  localSeat: number,
  winnerId: number,
  winningSeats: readonly number[],
  players: readonly Player[],
): WinHeadline {
  const team = winningSeats.length > 1 ? players.filter((p) => winningSeats.includes(p.index)) : [];
  let won: boolean;
  let title: string;
  if (team.length > 0) {
    won = team.some((p) => p.index === localSeat);
    title = won ? "Your Team Wins!" : `${team.map((p) => colorNameOf(p.index)).join(" + ")} Win!`;
  } else {
    won = winnerId === localSeat;
    // The winner is always one of the players; a state without it still names the seat rather than fail.
    const name = players.find((p) => p.index === winnerId)?.name ?? colorNameOf(winnerId);
    title = won ? "You Win!" : `${name} Wins!`;
  }
  return { title, subtitle: won ? "Roll. Vantor. Conquer." : "Better luck next game!", won };
}

const finishedCount = (p: Player): number =>
  p.tokens.filter((t) => t.progress >= BoardConstants.finishedProgress).length;

const progressSum = (p: Player): number =>
  p.tokens.reduce(
    (sum, t) => sum + (t.progress < 0 ? 0 : Math.min(t.progress, BoardConstants.finishedProgress)),
    0,
  );

/**
 * The players in the order of the final standings: the winner first, then more finished tokens, then the
 * larger progress sum of the tokens out of their yards; ties keep the order given. The given list is kept.
 */
export function winStandings(players: readonly Player[], winnerId: number): Player[] {
  const keyed = players.map((p) => ({
    p,
    winner: p.index === winnerId,
    done: finishedCount(p),
    sum: progressSum(p),
  }));
  keyed.sort((a, b) => Number(b.winner) - Number(a.winner) || b.done - a.done || b.sum - a.sum);
  return keyed.map((k) => k.p);
}

// ---------------------------------------------------------------------------------------------------------
// The overlay.
// ---------------------------------------------------------------------------------------------------------

export interface WinOverlayProps {
  /** The seat of this device's player. */
  readonly localSeat: number;
  /** The gold button's label, e.g. "Play Again". */
  readonly primaryLabel: string;
  /** An extra line under the subtitle, e.g. the coins won; none for a local match. */
  readonly note?: string | null;
  /** The seat whose move won. */
  readonly winnerId: number;
  /** The winner alone, or the winner and partner in a team match. */
  readonly winningSeats: readonly number[];
  /** The match's active players in seat order. */
  readonly players: readonly Player[];
  readonly onPrimary: () => void;
  readonly onHome: () => void;
  /** Milliseconds after it is first shown before the backdrop, card and confetti appear. */
  readonly delay: number;
}

const label14: CSSProperties = { fontSize: 14, letterSpacing: 0.5, lineHeight: 1.2 };

function RankRow({ rank, player }: { rank: number; player: Player }) {
  const first = rank === 1;
  return (
    <div
      data-testid={`win-rank-${rank}`}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "6px 10px",
        borderRadius: 8,
        background: first ? cssColor(GOLD, 0.16) : cssColor(WHITE, 0.05),
        textAlign: "left",
      }}
    >
      <div
        style={{
          ...label14,
          width: 22,
          flex: "none",
          fontWeight: 600,
          color: cssColor(first ? GOLD : LILAC),
        }}
      >
        {rank}
      </div>
      <div
        style={{
          width: 16,
          height: 16,
          flex: "none",
          borderRadius: "50%",
          boxSizing: "border-box",
          background: cssColor(PlayerColor.color(player)),
          border: `1.5px solid ${cssColor(WHITE)}`,
        }}
      />
      <div
        style={{
          marginLeft: 8,
          flex: "1 1 0",
          minWidth: 0,
          fontSize: 14,
          lineHeight: 1.3,
          color: cssColor(WHITE),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {player.name}
      </div>
      <div style={{ flex: "none", fontSize: 12, lineHeight: 1.3, color: cssColor(LILAC) }}>
        {`${finishedCount(player)}/4`}
      </div>
    </div>
  );
}

const pressed = { scale: 0.97 };

function GoldButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <motion.button
      type="button"
      data-testid="win-primary"
      whileTap={pressed}
      onClick={onTap}
      style={{
        ...label14,
        display: "block",
        width: "100%",
        height: 48,
        padding: "0 12px",
        border: "none",
        borderRadius: 12,
        background: VotTheme.css.goldGradient,
        boxShadow: `0 4px 10px ${cssColor(0xffb8860b, 0.5)}`,
        color: cssColor(0xff2a0045),
        fontWeight: 800,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {label}
    </motion.button>
  );
}

function Trophy() {
  return (
    <motion.div
      data-testid="win-trophy"
      animate={{ scale: [1, 1.06] }}
      transition={{ duration: 0.7, ease: "linear", repeat: Number.POSITIVE_INFINITY, repeatType: "reverse" }}
      style={{
        width: 84,
        height: 84,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "radial-gradient(circle 42px at 35% 30%, #FFF6C2, #FFC928, #B8860B)",
        flex: "none",
      }}
    >
      <Icon name="trophy" size={52} color="#FFFFFF" />
    </motion.div>
  );
}

/**
 * The end of a match, laid over the whole match table (its parent must be positioned): a dark backdrop,
 * confetti and a card with the result, the standings, the gold button and "Home". It appears after `delay`,
 * so that the winning move is seen to its end; from the start it keeps taps off the table underneath.
 */
export function WinOverlay(props: WinOverlayProps) {
  const { localSeat, primaryLabel, note, winnerId, winningSeats, players, onPrimary, onHome } = props;
  // The entrance runs once, with the delay it was first shown with.
  const [delayMs] = useState(() => (Number.isFinite(props.delay) && props.delay > 0 ? props.delay : 0));
  const [shown, setShown] = useState(delayMs === 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [shown, delayMs]);

  const headline = winHeadline(localSeat, winnerId, winningSeats, players);
  const standings = winStandings(players, winnerId);
  const [confettiColors] = useState(() => [...players.map((p) => PlayerColor.color(p)), GOLD, WHITE]);
  const delaySec = delayMs / 1000;

  return (
    <div
      data-testid="win-overlay"
      dir="ltr"
      style={{ position: "absolute", inset: 0, zIndex: 50, overflow: "hidden" }}
    >
      <motion.div
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ delay: delaySec, duration: 0.3, ease: "linear" }}
        style={{ position: "absolute", inset: 0, background: cssColor(0xff000000, 0.72) }}
      />
      <ConfettiOverlay colors={confettiColors} count={90} duration={3800} delay={delayMs} seed={7} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ margin: "auto 0", padding: 24, display: "flex", justifyContent: "center" }}>
          <motion.div
            role="dialog"
            aria-label={headline.title}
            initial={{ opacity: 0, scale: 0.7 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{
              opacity: { delay: delaySec, duration: 0.25, ease: "linear" },
              scale: { delay: delaySec, duration: 0.45, ease: elasticOut },
            }}
            style={{
              width: "100%",
              maxWidth: 340,
              boxSizing: "border-box",
              padding: "22px 20px 18px",
              borderRadius: 24,
              border: `2px solid ${cssColor(GOLD)}`,
              background: "linear-gradient(to bottom, #3A0070, #14002A)",
              boxShadow: boxShadowCss(VotTheme.goldGlow),
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
              textAlign: "center",
              // Nothing on the card acts before it can be seen.
              pointerEvents: shown ? "auto" : "none",
            }}
          >
            <div style={{ display: "flex", justifyContent: "center" }}>
              <Trophy />
            </div>
            <div
              data-testid="win-title"
              style={{
                marginTop: 12,
                fontSize: 26,
                lineHeight: 1.2,
                fontWeight: 700,
                color: cssColor(GOLD),
                overflowWrap: "anywhere",
              }}
            >
              {headline.title}
            </div>
            <div
              data-testid="win-subtitle"
              style={{ marginTop: 4, fontSize: 14, lineHeight: 1.3, color: cssColor(LILAC) }}
            >
              {headline.subtitle}
            </div>
            {note != null && note !== "" && (
              <div
                data-testid="win-note"
                style={{
                  marginTop: 6,
                  fontSize: 14,
                  lineHeight: 1.3,
                  fontWeight: 700,
                  color: cssColor(GOLD),
                  overflowWrap: "anywhere",
                }}
              >
                {note}
              </div>
            )}
            <div style={{ marginTop: 14, display: "flex", flexDirection: "column", gap: 6 }}>
              {standings.map((p, i) => (
                <RankRow key={p.index} rank={i + 1} player={p} />
              ))}
            </div>
            <div style={{ marginTop: 16 }}>
              <GoldButton label={primaryLabel} onTap={onPrimary} />
            </div>
            <motion.button
              type="button"
              data-testid="win-home"
              whileTap={pressed}
              onClick={onHome}
              style={{
                ...label14,
                marginTop: 10,
                width: "100%",
                minHeight: 46,
                borderRadius: 12,
                border: `1px solid ${cssColor(GOLD, 0.6)}`,
                background: "transparent",
                color: cssColor(GOLD),
                fontWeight: 600,
                cursor: "pointer",
                WebkitTapHighlightColor: "transparent",
              }}
            >
              Home
            </motion.button>
          </motion.div>
        </div>
      </div>
    </div>
  );
}

/** The players in standings order (see `winStandings`). */
WinOverlay.standings = winStandings;
