/*
 * Shows a received game or team invitation over whatever screen it wraps and sends the player's
 * answer. The host keeps no list of its own: it watches the head of the friends state, so an
 * answered or lapsed invitation leaves the screen when it leaves that state, and the next one
 * takes its place. Both answers go through the friends controller. Accepting may yield a room
 * code, which is handed to the caller's callback; the code here does not navigate. The
 * invitation's kind picks colours, icon and texts, and its expiry drives a bar that empties along
 * the bottom edge.
 */
import { motion } from "motion/react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { GameConfig } from "vot_core";
import { textDirection } from "../../../l10n/app_localizations";
import { useAppLocale, useL10n } from "../../../l10n/l10n_context";
import { easeOutBack } from "../../../shared/anim/easing";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { friendsProvider } from "../data/friends_controller";
import type { GameInvite } from "../data/friends_models";
import { FriendAvatar, withName } from "./friend_widgets";
import { FriendsIcon } from "./friends_icons";
import { gameGradient, teamGradient } from "./friends_style";

/** The banner's countdown spans at most this long, whatever the invitation's own expiry. */
const countdownMs = 120_000;

export interface InviteBannerHostProps {
  readonly children: ReactNode;
  /** Called with the room code after "Join" succeeded; none keeps the player where they are. */
  readonly onJoin?: (code: string) => void;
}

/** Lays the newest received invitation over its screen as a banner; the others wait their turn. */
export function InviteBannerHost({ children, onJoin }: InviteBannerHostProps) {
  // Relies on the state listing the newest invitation first. An empty list yields undefined, which
  // must become null here: the check below compares with null and would otherwise go on to read
  // the id of nothing.
  const first = useWatch(friendsProvider, (s) => s.invites[0] ?? null);
  // The children keep their place in the tree whether or not a banner shows, so its coming and
  // going does not remount them. The strip across the top ignores the pointer and only the banner
  // takes it, so taps beside the banner still reach the screen. The key on the id gives a new
  // invitation a new banner, with its own countdown and entrance.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {first === null ? null : (
        <div
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            zIndex: 800,
            display: "flex",
            justifyContent: "center",
            padding: "calc(8px + env(safe-area-inset-top, 0px)) 12px 0",
            pointerEvents: "none",
          }}
        >
          <div
            key={first.id}
            data-testid={`invite-${first.id}`}
            style={{ width: "100%", maxWidth: 440, pointerEvents: "auto" }}
          >
            <InviteBanner invite={first} onJoin={onJoin} />
          </div>
        </div>
      )}
    </div>
  );
}

function modeLabel(mode: string): string {
  try {
    // "master-2-s", for one, reads "Master · 2 players". A mode that cannot be parsed is shown as
    // it came, because an exception here would break the rendering of the banner.
    return GameConfig.parse(mode).label;
  } catch {
    return mode;
  }
}

/** One invitation: who asks, for what, the time left, and the two answers. */
export function InviteBanner({
  invite,
  onJoin,
}: {
  readonly invite: GameInvite;
  readonly onJoin?: (code: string) => void;
}) {
  const l10n = useL10n();
  const rtl = textDirection(useAppLocale()) === "rtl";
  const container = useContainer();
  // Any kind other than "team" gets the look and the texts of a game invitation.
  const team = invite.kind === "team";
  const look = team ? teamGradient : gameGradient;
  const name = invite.fromUser.name;
  // Read once: a rebuild for the same invitation keeps the running countdown.
  const [remaining] = useState(() => invite.expiresAt - Date.now());
  const bar = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the bar first appears at its starting scale
  // and not at the zero set in the markup. Later renders pass the same transform in the style, so
  // React leaves the value written here alone.
  useLayoutEffect(() => {
    const el = bar.current;
    // Scale and duration are clamped alike, so the bar empties at one pace: 30 000 ms left starts
    // at 0.25 and runs 30 s. With 300 000 ms left it starts full and is empty after 120 s, before
    // the invitation itself ends.
    const start = Math.min(1, Math.max(0, remaining / countdownMs));
    const duration = Math.min(countdownMs, Math.max(0, remaining));
    if (!el) return;
    el.style.transform = `scaleX(${start})`;
    // With no time left, or where the Web Animations API is missing, the bar stays still at its
    // starting scale.
    if (duration <= 0 || typeof el.animate !== "function") return;
    // Filling forwards holds the bar at zero after the run; without it the bar would jump back to
    // the starting scale in its inline style.
    const run = el.animate([{ transform: `scaleX(${start})` }, { transform: "scaleX(0)" }], {
      duration,
      easing: "linear",
      fill: "forwards",
    });
    return () => run.cancel();
  }, [remaining]);

  const friends = () => container.read(friendsProvider.notifier);
  const decline = () => {
    void friends().answer(invite, false);
  };
  // The haptic comes before the wait, so it answers the tap and not the server. The banner may be
  // unmounted by the time the code arrives, so nothing after the wait touches its state.
  const join = async () => {
    container.read(hapticsServiceProvider).impact("medium");
    const code = await friends().answer(invite, true);
    // No code means there is no room to enter, so the callback is left out.
    if (code !== undefined && onJoin) onJoin(code);
  };

  // The coloured edge is the gradient of the outer box showing through 1.5 px of padding, and the
  // inner radius is the outer one less that padding: 20 - 1.5 = 18.5. The two must change
  // together, or the edge turns uneven at the corners.
  return (
    <motion.div
      initial={{ y: "-60%", opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      transition={{ y: { duration: 0.38, ease: easeOutBack }, opacity: { duration: 0.2 } }}
    >
      <div
        data-testid="invite-banner"
        data-kind={invite.kind}
        style={{
          padding: 1.5,
          borderRadius: 20,
          background: look.border,
          boxShadow: `0 0 22px ${look.glow}`,
        }}
      >
        <div
          style={{
            position: "relative",
            overflow: "hidden",
            borderRadius: 18.5,
            background: "linear-gradient(to bottom, #2A0A4F, #17002E)",
            padding: "12px 12px 16px",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <FriendAvatar card={invite.fromUser} size={46} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: "flex", alignItems: "flex-start", gap: 6 }}>
                <FriendsIcon
                  name={team ? "group" : "gamepad"}
                  size={18}
                  color={team ? "#2EE6C9" : "#FF5CA8"}
                  style={{ marginTop: 1 }}
                />
                <div
                  data-testid="invite-title"
                  style={{
                    flex: 1,
                    minWidth: 0,
                    color: "#fff",
                    fontSize: 15,
                    fontWeight: 700,
                    lineHeight: "var(--vot-line-height, 1.3)",
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    overflowWrap: "anywhere",
                  }}
                >
                  {withName(team ? l10n.inviteTeamTitle : l10n.inviteGameTitle, name)}
                </div>
              </div>
              <div
                data-testid="invite-note"
                style={{
                  marginTop: 3,
                  color: "rgba(255, 255, 255, 0.7)",
                  fontSize: 12,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {team ? l10n.teamInviteNote : withName(l10n.inviteGameBody, modeLabel(invite.mode))}
              </div>
            </div>
          </div>
          <div style={{ display: "flex", gap: 10, marginTop: 12 }}>
            <button
              type="button"
              className="vot-tap"
              data-testid="invite-decline"
              onClick={decline}
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: 40,
                borderRadius: 12,
                border: "1px solid rgba(255, 255, 255, 0.35)",
                color: "#fff",
                fontSize: 14,
                fontWeight: 600,
                textAlign: "center",
              }}
            >
              {l10n.notNow}
            </button>
            <button
              type="button"
              className="vot-tap"
              data-testid="invite-join"
              onClick={() => void join()}
              style={{
                flex: 2,
                minWidth: 0,
                minHeight: 40,
                borderRadius: 12,
                background: "linear-gradient(to bottom right, #FFC107, #FFD700)",
                color: "#1A0033",
                fontSize: 15,
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 6,
              }}
            >
              <FriendsIcon name="join" size={18} color="#1A0033" />
              {l10n.joinLabel}
            </button>
          </div>
          <div
            data-testid="invite-countdown"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 4,
              background: "rgba(255, 255, 255, 0.1)",
            }}
          >
            <div
              ref={bar}
              style={{
                height: "100%",
                background: team ? "#2EE6C9" : "#FFD700",
                transformOrigin: rtl ? "right" : "left",
                transform: "scaleX(0)",
              }}
            />
          </div>
        </div>
      </div>
    </motion.div>
  );
}
