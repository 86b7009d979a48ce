import { type CSSProperties, Fragment, type ReactNode } from "react";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { useAppLocale, useL10n } from "../../../l10n/l10n_context";
import { type Argb, cssColor } from "../../../shared/painting/color";
import { useContainer } from "../../../shared/providers/provider_scope";
import { clipboardServiceProvider } from "../../../shared/services/clipboard_service";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { FitDown } from "../../../shared/widgets/fit_down";
import { AvatarArt } from "../../game/presentation/widgets/avatar_art";
import { SEAT_COLORS } from "../../game/presentation/widgets/player_colors";
import { hideCurrentSnackBar, showSnackBar } from "../../settings/sheet_host";
import { PressScale } from "../../social/presentation/social_style";
import { groupPlayerId, normalisePlayerId } from "../data/friends_controller";
import type { FriendCard, FriendStatus } from "../data/friends_models";
import { FriendsIcon } from "./friends_icons";

/** One seat colour per user, the same on every screen: the sum of the id's UTF-16 units, mod 4. */
export function friendColor(userId: string): Argb {
  let sum = 0;
  for (let i = 0; i < userId.length; i++) sum += userId.charCodeAt(i);
  return SEAT_COLORS[sum & 3];
}

const slot = "\u{E000}";

/**
 * A localised sentence around a user's name, with the name bidi-isolated: a name in another script
 * (or one that opens with a digit) never reorders the words around it. Text only, never markup.
 */
export function withName(format: (name: string) => string, name: string): ReactNode {
  const parts = format(slot).split(slot);
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one sentence never move
    <Fragment key={i}>
      {i > 0 ? <bdi>{name}</bdi> : null}
      {part}
    </Fragment>
  ));
}

/** A text field's content with its selection, as UTF-16 offsets. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Keeps a player-id field to at most eight digits shown as "4829 1037". The caret always ends up at
 * the end, wherever the player typed; a leading 0 is left for the search to refuse.
 */
export class PlayerIdInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = normalisePlayerId(newValue.text).slice(0, 8);
    const text = digits.length > 4 ? `${digits.slice(0, 4)} ${digits.slice(4)}` : digits;
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}

const statusColors: Readonly<Record<Exclude<FriendStatus, "hidden">, Argb>> = {
  online: 0xff3ddc84,
  inMatch: 0xffffb020,
  offline: 0xff6e5a85,
};

/** The localised presence word; empty for a hidden status, which shows nothing. */
export function presenceLabel(l10n: AppLocalizations, status: FriendStatus): string {
  switch (status) {
    case "online":
      return l10n.presenceOnline;
    case "inMatch":
      return l10n.presenceInMatch;
    case "offline":
      return l10n.presenceOffline;
    case "hidden":
      return "";
  }
}

/** The colour a presence word is written in. */
export function presenceTextColor(status: FriendStatus): string {
  if (status === "online") return "#3DDC84";
  if (status === "inMatch") return "#FFB020";
  return "#A58BC4";
}

/** The painted face in the user's colour, with a presence dot at the bottom-right corner. */
export function FriendAvatar({ card, size }: { readonly card: FriendCard; readonly size: number }) {
  const status = card.status;
  const dot = size * 0.3;
  return (
    <div style={{ position: "relative", width: size, height: size, flex: "none" }}>
      <AvatarArt variant={0} color={friendColor(card.userId)} size={size} />
      {status === "hidden" ? null : (
        <span
          data-testid={`presence-${card.userId}-${status}`}
          style={{
            position: "absolute",
            // Physical sides on purpose: the dot sits bottom-right in both directions.
            right: -1,
            bottom: -1,
            width: dot,
            height: dot,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: "1.5px solid #14002E",
            background: cssColor(statusColors[status]),
            boxShadow:
              status === "offline"
                ? undefined
                : `0 0 8px ${cssColor((statusColors[status] & 0xffffff) | 0xb3000000)}`,
          }}
        />
      )}
    </div>
  );
}

const digitsStyle: CSSProperties = {
  fontVariantNumeric: "tabular-nums",
  fontFamily: 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", monospace',
  direction: "ltr",
  unicodeBidi: "isolate",
};

/** The small "ID 4829 1037" tag; "ID " reads the same in every language. */
export function PlayerIdTag({ playerId }: { readonly playerId: string }) {
  return (
    <span
      dir="ltr"
      style={{
        ...digitsStyle,
        display: "inline-block",
        padding: "1px 6px",
        borderRadius: 6,
        background: "rgba(255, 255, 255, 0.07)",
        color: "#B79CFF",
        fontSize: 11,
        lineHeight: "16px",
        whiteSpace: "nowrap",
        maxWidth: "100%",
        overflow: "hidden",
        textOverflow: "ellipsis",
        boxSizing: "border-box",
      }}
    >
      {`ID ${groupPlayerId(playerId)}`}
    </span>
  );
}

/** The player's own id, big, with a Copy button; "---- ----" until it is known. */
export function MyPlayerIdCard({ playerId }: { readonly playerId: string | null }) {
  const l10n = useL10n();
  const locale = useAppLocale();
  const container = useContainer();
  const copy = () => {
    if (playerId === null) return;
    const text = playerId;
    container.read(hapticsServiceProvider).selectionClick();
    container
      .read(clipboardServiceProvider)
      .write(text)
      .then(() => {
        hideCurrentSnackBar();
        showSnackBar({ text: l10n.playerIdCopied, durationMs: 2000 });
      })
      // Nothing was copied, so nothing is said to have been.
      .catch(() => {});
  };
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        padding: "18px 16px 16px",
        borderRadius: 20,
        background: "linear-gradient(to bottom right, rgba(255, 215, 0, 0.14), rgba(120, 40, 200, 0.2))",
        border: "1px solid rgba(255, 215, 0, 0.35)",
        boxShadow: "0 0 18px rgba(255, 215, 0, 0.12)",
      }}
    >
      <div style={{ color: "#FFD700", fontSize: 12, fontWeight: 700, letterSpacing: 1.4 }}>
        {l10n.yourPlayerId.toLocaleUpperCase(locale)}
      </div>
      <FitDown style={{ width: "100%" }}>
        <span
          data-testid="my-player-id"
          dir="ltr"
          style={{ ...digitsStyle, color: "#fff", fontSize: 34, fontWeight: 700, letterSpacing: 3 }}
        >
          {playerId === null ? "---- ----" : groupPlayerId(playerId)}
        </span>
      </FitDown>
      <div style={{ color: "rgba(255, 255, 255, 0.7)", fontSize: 13, textAlign: "center" }}>
        {l10n.sharePlayerIdHint}
      </div>
      <PressScale
        testId="copy-player-id"
        enabled={playerId !== null}
        onTap={copy}
        label={l10n.copyLabel}
        style={{ marginTop: 4 }}
        child={
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              padding: "8px 18px",
              borderRadius: 999,
              background: "linear-gradient(to bottom right, #B8860B, #FFD700)",
              color: "#1A0033",
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            <FriendsIcon name="copy" size={16} color="#1A0033" />
            {l10n.copyLabel}
          </span>
        }
      />
    </div>
  );
}
