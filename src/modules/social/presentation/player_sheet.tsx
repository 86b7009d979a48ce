/*
 * Draws the bottom sheet for one seat at the table, from which a player can throw a gift, hide or
 * show that seat's chat, or report its user. showPlayerSheet opens PlayerSheet, which watches the
 * gift configuration and the hidden seats in socialProvider and sends its actions to that
 * provider's controller. An accepted gift closes the sheet, while a refused one leaves it open
 * with a note. Reporting pauses on a promise that ReportDialog settles with a reason or null, and
 * only then is the controller called. ActionTile draws the sheet's own actions, and
 * SeatActionButton gives the same look to an action supplied by the caller through SeatAction.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { CosmeticItem, SocialGift } from "vot_core";
import { isRtl } from "../../../l10n/app_localizations";
import { useAppLocale, useL10n } from "../../../l10n/l10n_context";
import { argb } from "../../../shared/painting/color";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { SvgIcon } from "../../../shared/widgets/icons";
import { AvatarArt } from "../../game/presentation/widgets/avatar_art";
import { robotVariantForSeat } from "../../game/presentation/widgets/player_colors";
import { VantorCrystal } from "../../store/presentation/vantor_crystal";
import { socialProvider } from "../data/social_controller";
import { GiftIcon } from "./gift_art";
import { gold, socialSeatColor } from "./social_look";
import { openSocialSheet, useCloseSheet } from "./social_sheet";
import { PressScale, SocialStyle } from "./social_style";

/** Whom the player sheet is about. */
export interface PlayerTarget {
  /**
   * Picks the seat colour and the robot drawing, and is the key under which the seat's chat is
   * hidden.
   */
  readonly seat: number;
  readonly name: string;
  /** The seat's user id; null for bots and seats without a user. Paid gifts and reports need it. */
  readonly userId: string | null;
  /** True only when the seat is a bot and has no user id. */
  readonly bot: boolean;
}

/**
 * The extra per-seat action of the sheet (the table's voice action): given the sheet's provider
 * container and the seat, a tile (usually a `SeatActionButton`) or null for none.
 */
export type SeatAction = (container: ProviderContainer, seat: number) => ReactNode | null;

/** The reasons a report can give, in the order offered. */
export const reportReasons = Object.freeze(["abuse", "spam", "cheating", "name"] as const);
/**
 * Derived from the tuple, so a reason added there does not compile until ReportDialog has a text
 * for it.
 */
export type ReportReason = (typeof reportReasons)[number];

/** Opens the sheet of another seat at the table. */
export function showPlayerSheet(
  container: ProviderContainer,
  target: PlayerTarget,
  seatAction?: SeatAction | null,
): Promise<void> {
  container.read(hapticsServiceProvider).selectionClick();
  return openSocialSheet({
    label: target.name,
    maxHeightFraction: 0.9,
    build: () => <PlayerSheet target={target} seatAction={seatAction ?? null} />,
  });
}

/** The sheet's note for a gift's refusal: a shortfall of crystals reads as the localised message. */
export function giftNoteOf(answer: string, notEnough: string): string {
  // The match is case-sensitive and looks anywhere in the text: "not enough crystals" becomes the
  // localised message, while any other refusal is shown word for word as it came.
  return answer.includes("enough") ? notEnough : answer;
}

/** The crystal price of a paid gift; 0 when its item is not in the catalogue. */
export function giftPrice(gift: SocialGift): number {
  // A free gift also gives 0, so 0 alone does not mean free. The sheet tells the two apart by a
  // null productId, and a paid gift whose item is not found still shows a crystal with "0".
  return gift.productId === null ? 0 : (CosmeticItem.byId(gift.productId)?.cost ?? 0);
}

export interface PlayerSheetProps {
  readonly target: PlayerTarget;
  readonly seatAction: SeatAction | null;
}

export function PlayerSheet({ target: t, seatAction }: PlayerSheetProps) {
  const l10n = useL10n();
  // Only turns the entrance of the gift tiles round: their --vot-slide-from is -20% in a
  // right-to-left language and 20% otherwise.
  const rtl = isRtl(useAppLocale());
  const container = useContainer();
  const close = useCloseSheet();
  const config = useWatch(socialProvider, (s) => s.config);
  // Read from the shared state rather than kept here, so the tile follows toggleHidden without a
  // copy that could drift. The tile offers the opposite of the present state: when this is true it
  // shows the plain chat icon and the showChat label.
  const hidden = useWatch(socialProvider, (s) => s.hiddenSeats.has(t.seat));
  // The number n serves as the React key of the note's element; see show.
  const [note, setNote] = useState<{ text: string; n: number } | null>(null);
  const [busy, setBusy] = useState(false);
  // The resolver of the promise that report is waiting on. Non-null also means that the report
  // dialog is open.
  const [asking, setAsking] = useState<((reason: ReportReason | null) => void) | null>(null);
  // Doubles the busy state because a state change is seen only from the next render. Two taps
  // before that render would both read busy as false; the ref changes at once and stops the second
  // gift.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs. Without this line the ref would stay false and every
    // answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ctl = () => container.read(socialProvider.notifier);
  const haptics = () => container.read(hapticsServiceProvider);
  // Raises n on each call, so the note is mounted afresh and its fade-in plays again. If the same
  // refusal comes twice, the text is equal but the key goes from 1 to 2, and the player sees that
  // the second try was answered too.
  const show = (text: string) => setNote((n) => ({ text, n: (n?.n ?? 0) + 1 }));

  // Throws one gift at a time. The controller answers null when the gift was accepted and a text
  // when it was refused.
  const gift = async (g: SocialGift) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let answer: string | null;
    try {
      answer = await ctl().throwGift(g, t.seat, t.userId);
    } finally {
      busyNow.current = false;
    }
    // The sheet may have been dismissed while the gift was on its way. The gift is not recalled,
    // but from here on no state, vibration or close is issued for a sheet that is gone.
    if (!mounted.current) return;
    setBusy(false);
    if (answer === null) {
      haptics().impact("medium");
      close();
    } else {
      haptics().impact("heavy");
      show(giftNoteOf(answer, l10n.notEnoughCrystalsForGift));
    }
  };

  // Runs the whole report as one sequence: open the dialog, wait for the choice, send it, show the
  // outcome.
  const report = async () => {
    // The resolver is wrapped in a function because a state setter calls any function it is given
    // as an updater. Passing resolve directly would call it with the old state, null, which ends
    // the report at once as cancelled and never opens the dialog.
    const reason = await new Promise<ReportReason | null>((resolve) => setAsking(() => resolve));
    // Takes the dialog down before the request starts, so the outcome appears on the uncovered
    // sheet.
    setAsking(null);
    // Null is a cancelled dialog. A missing or empty user id also ends here, since the
    // controller's report is addressed by user id and not by seat.
    if (reason === null || !mounted.current || !t.userId) return;
    const accepted = await ctl().report(t.userId, reason);
    if (mounted.current) show(accepted ? l10n.reportSent : l10n.reportFailed);
  };

  // An ARGB integer. The avatar's glow keeps its lower 24 bits and sets the alpha byte to 0x99,
  // which is 153 of 255 or 60%.
  const color = socialSeatColor(t.seat);
  // Filtering keeps the catalogue's order, so switching a gift off closes the gap without moving
  // the others about.
  const gifts = SocialGift.catalog.filter((g) => config.giftOn(g.id));
  // Called as a plain function during each render, and not at all for a bot. Hooks used directly
  // inside it would therefore count as hooks of PlayerSheet and break their fixed order; an action
  // that needs hooks should return an element whose component uses them.
  const extra = !t.bot && seatAction ? seatAction(container, t.seat) : null;

  return (
    <div
      data-testid="player-sheet"
      style={{
        ...SocialStyle.sheet(),
        padding: "10px 16px calc(14px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {SocialStyle.handle()}
      <div style={{ display: "flex", alignItems: "center", gap: 12, minWidth: 0 }}>
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: 26,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: `2px solid ${argb(color)}`,
            boxShadow: `0 0 12px ${argb((color & 0x00ffffff) | 0x99000000)}`,
            boxSizing: "border-box",
          }}
        >
          <AvatarArt variant={t.bot ? robotVariantForSeat(t.seat) : 0} color={color} size={46} />
        </div>
        <bdi
          data-testid="player-sheet-name"
          style={{
            minWidth: 0,
            flex: "0 1 auto",
            color: "#fff",
            fontSize: 18,
            fontWeight: 800,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {t.name}
        </bdi>
        {t.bot ? (
          <span
            data-testid="player-sheet-bot"
            style={{
              flex: "none",
              padding: "2px 8px",
              borderRadius: 10,
              background: "rgba(255, 255, 255, 0.14)",
              color: "#fff",
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: 0.5,
            }}
          >
            BOT
          </span>
        ) : null}
      </div>
      <div style={{ color: "#fff", fontSize: 15, fontWeight: 700 }}>{l10n.throwAGift}</div>
      <div
        className="vot-social-scroll"
        data-testid="player-gifts"
        style={{ height: 92, display: "flex", gap: 8, overflowX: "auto", overflowY: "hidden", flex: "none" }}
      >
        {gifts.map((g) => {
          // The position in the full catalogue, not in the filtered list, sets the entrance delay
          // of 30 ms per step. The fourth catalogue gift starts after 90 ms even when the ones
          // before it are switched off.
          const index = SocialGift.catalog.indexOf(g);
          const free = g.productId === null;
          // A free gift can go to any seat, bots included, whereas a paid one needs a user id and
          // a seat that is not a bot. While a gift is on its way every tile is disabled.
          const enabled = !busy && (free || (Boolean(t.userId) && !t.bot));
          return (
            <PressScale
              key={g.id}
              testId={`gift-${g.id}`}
              label={g.id}
              enabled={enabled}
              onTap={() => void gift(g)}
              style={{ flex: "none" }}
              child={
                <div
                  className="vot-social-enter"
                  style={
                    {
                      ...SocialStyle.tile(),
                      width: 70,
                      height: 92,
                      boxSizing: "border-box",
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      justifyContent: "center",
                      gap: 6,
                      "--vot-slide-from": rtl ? "-20%" : "20%",
                      animation: `vot-social-slide-in 260ms cubic-bezier(0, 0, 0.58, 1) ${30 * index}ms both`,
                    } as CSSProperties
                  }
                >
                  <GiftIcon id={g.id} size={46} />
                  {free ? (
                    <span
                      style={{
                        padding: "1px 8px",
                        borderRadius: 8,
                        background: "rgba(29, 233, 182, 0.22)",
                        color: "#1DE9B6",
                        fontSize: 11,
                        fontWeight: 800,
                      }}
                    >
                      {l10n.freeLabel}
                    </span>
                  ) : (
                    <span style={{ display: "flex", alignItems: "center", gap: 3 }}>
                      <VantorCrystal size={14} shimmer={false} />
                      <span
                        data-testid={`gift-price-${g.id}`}
                        style={{ color: "#5DE8F0", fontSize: 12, fontWeight: 800 }}
                      >
                        {String(giftPrice(g))}
                      </span>
                    </span>
                  )}
                </div>
              }
            />
          );
        })}
      </div>
      {t.bot ? null : (
        <div style={{ display: "flex", gap: 10 }}>
          <ActionTile
            testId="player-hide-chat"
            icon={hidden ? <ChatIcon /> : <ChatOffIcon />}
            label={hidden ? l10n.showChat : l10n.hideChat}
            active={hidden}
            danger={false}
            onTap={() => ctl().toggleHidden(t.seat)}
          />
          {extra}
          <ActionTile
            testId="player-report"
            icon={<FlagIcon />}
            label={l10n.reportLabel}
            active={false}
            danger
            onTap={() => void report()}
          />
        </div>
      )}
      {note ? (
        <div
          key={note.n}
          data-testid="player-note"
          className="vot-social-enter"
          style={{
            textAlign: "center",
            color: gold,
            fontSize: 13,
            fontWeight: 700,
            animation: "vot-social-fade-in 200ms ease-out both",
          }}
        >
          {note.text}
        </div>
      ) : null}
      {asking ? <ReportDialog onDone={asking} /> : null}
    </div>
  );
}

/**
 * Reports the choice through onDone: a reason from its button, or null from the barrier or Escape.
 * It does not close itself; the owner removes it. A second call does no harm, because onDone
 * settles a promise and only the first settlement counts.
 */
function ReportDialog({ onDone }: { onDone: (reason: ReportReason | null) => void }) {
  const l10n = useL10n();
  const texts: Record<ReportReason, string> = {
    abuse: l10n.reportReasonAbuse,
    spam: l10n.reportReasonSpam,
    cheating: l10n.reportReasonCheating,
    name: l10n.reportReasonBadName,
  };
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Moves keyboard focus from the sheet into the dialog, without letting the browser scroll to
    // the button.
    first.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      // The dialog closes alone; the sheet under it stays.
      e.stopImmediatePropagation();
      onDone(null);
    };
    // Listening on window in the capture phase comes ahead of listeners on the document and its
    // elements, so Escape can be stopped before it reaches them.
    window.addEventListener("keydown", onKey, true);
    // The capture flag must match the one used when adding, or the listener would not be removed.
    // The effect depends on onDone, which PlayerSheet keeps in state, so a mere re-render does not
    // move focus back to the first button.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onDone]);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 3000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        aria-hidden
        data-testid="report-barrier"
        onClick={() => onDone(null)}
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={l10n.reportPlayerTitle}
        data-testid="report-dialog"
        style={{
          position: "relative",
          width: "min(320px, calc(100% - 48px))",
          borderRadius: 20,
          background: "#2B0A55",
          border: "1px solid rgba(255, 215, 0, 0.3)",
          boxShadow: "0 12px 32px rgba(0, 0, 0, 0.6)",
          padding: "18px 0 8px",
        }}
      >
        <div style={{ color: "#fff", fontSize: 17, fontWeight: 800, padding: "0 20px 8px" }}>
          {l10n.reportPlayerTitle}
        </div>
        {reportReasons.map((reason, i) => (
          <button
            key={reason}
            ref={i === 0 ? first : undefined}
            type="button"
            className="vot-tap"
            data-testid={`report-${reason}`}
            onClick={() => onDone(reason)}
            style={{
              display: "block",
              width: "100%",
              padding: "12px 20px",
              color: "#fff",
              fontSize: 15,
              textAlign: "start",
            }}
          >
            {texts[reason]}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface SeatActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /** Drawn highlighted, in gold. */
  readonly active: boolean;
  /** Drawn as a warning, in red. */
  readonly danger: boolean;
  /** The automation key, e.g. "voice-listen-2". */
  readonly testId?: string;
}

/** A tile that matches the sheet's own action tiles, for actions that other features add. */
export function SeatActionButton(props: SeatActionButtonProps) {
  return <ActionTile {...props} />;
}

function ActionTile({ icon, label, onTap, active, danger, testId }: SeatActionButtonProps) {
  // Danger wins over active. The colour is set on the tile and reaches the label by inheritance
  // and the icons through currentColor.
  const color = danger ? "#FF5A6E" : active ? gold : "#FFFFFF";
  // Only an active or danger tile has its border in that colour; a plain one keeps a faint white
  // line.
  const strong = active || danger;
  return (
    <PressScale
      testId={testId}
      label={label}
      enabled
      onTap={onTap}
      style={{ flex: 1, minWidth: 0 }}
      child={
        <div
          data-active={active ? "true" : "false"}
          style={{
            ...SocialStyle.tile({ selected: active }),
            border: `1px solid ${strong ? color : "rgba(255, 255, 255, 0.14)"}`,
            height: 62,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            padding: "0 6px",
            color,
          }}
        >
          <span aria-hidden style={{ display: "flex" }}>
            {icon}
          </span>
          <span
            style={{
              maxWidth: "100%",
              fontSize: 12,
              fontWeight: 700,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {label}
          </span>
        </div>
      }
    />
  );
}

/**
 * Takes its colour from the surrounding text, so one drawing serves the white, gold and red tiles.
 */
function Glyph({ children }: { children: ReactNode }) {
  return (
    <SvgIcon size={22} color="currentColor">
      {children}
    </SvgIcon>
  );
}

/** A speech bubble struck through: a seat whose chat is hidden. */
export const chatOffGlyph = (
  <path d="M20 2H4.83l2 2H20v11.17l1.76 1.76C21.91 16.66 22 16.34 22 16V4c0-1.1-.9-2-2-2zM6 12h2v2H6zm12-3h-6.17l2 2H18zm0-3h-8v1.17l.83.83H18zM2.1 2.1.69 3.51 2 4.83V22l4-4h9.17l5.31 5.31 1.41-1.41zM5.17 16 4 17.17V6.83L13.17 16z" />
);

function ChatOffIcon() {
  return <Glyph>{chatOffGlyph}</Glyph>;
}

function ChatIcon() {
  return (
    <Glyph>
      <path d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z" />
    </Glyph>
  );
}

function FlagIcon() {
  return (
    <Glyph>
      <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />
    </Glyph>
  );
}
