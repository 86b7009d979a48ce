/*
 * Draws the friends page and passes the player's choices to the friends controller. One watched
 * state feeds the search result and the sections for requests, friends, sent requests and blocked
 * players; rows do not edit it but call the notifier, and the changed state redraws them. The
 * first refresh starts when the page mounts, and later ones come from the title bar or a pull.
 * Messages in the state become snack bars and are then cleared, while a sent invitation leads to
 * the online route. Removing runs straight from a row's menu, but blocking passes through a dialog
 * first.
 */
import { motion } from "motion/react";
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { popOrGoHome, useRouter } from "../../../app/router_view";
import { textDirection } from "../../../l10n/app_localizations";
import { useAppLocale, useL10n } from "../../../l10n/l10n_context";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { TitleBar } from "../../../shared/widgets/icon_button";
import { PullToRefresh } from "../../../shared/widgets/pull_to_refresh";
import { Spinner } from "../../../shared/widgets/spinner";
import { hideCurrentSnackBar, showSnackBar } from "../../settings/sheet_host";
import { PressScale, SocialStyle } from "../../social/presentation/social_style";
import { friendsProvider } from "../data/friends_controller";
import type { FriendCard, InviteKind } from "../data/friends_models";
import {
  FriendAvatar,
  MyPlayerIdCard,
  PlayerIdInputFormatter,
  PlayerIdTag,
  presenceLabel,
  presenceTextColor,
  withName,
} from "./friend_widgets";
import { FriendsIcon, type FriendsIconName } from "./friends_icons";
import { type FriendsLook, gameGradient, teamGradient } from "./friends_style";
import { InviteBannerHost } from "./invite_banner";
import "./friends.css";

const lavender = "#C9A8FF";
const lightRed = "#FF8A80";
const formatter = new PlayerIdInputFormatter();

/** "/online/friends": my id, the search by player id, requests, friends, sent requests, blocked players. */
export function FriendsScreen() {
  const router = useRouter();
  const container = useContainer();
  // Looks the notifier up when a handler runs instead of keeping one from an earlier render.
  const friends = () => container.read(friendsProvider.notifier);
  // busy is looked up by user id, so a user shown both as the search result and in a list turns
  // busy in both places. searchError is null, one of the codes "search:digits" and
  // "search:not_found", which are put into the player's language below, or a text shown as it is.
  const state = useWatch(friendsProvider);
  const l10n = useL10n();
  const [text, setText] = useState("");
  const afterInvite = () => router.go("/online");

  // The refresh waits for a microtask, and the live flag cancels it if the screen is gone by then.
  // Where React's strict mode mounts, unmounts and mounts again in one go, the first microtask
  // finds live false, so one request goes out instead of two.
  useEffect(() => {
    let live = true;
    queueMicrotask(() => {
      if (live) void container.read(friendsProvider.notifier).refresh();
    });
    return () => {
      live = false;
    };
  }, [container]);

  // Only a message that arrives while the screen is shown is shown, once, then cleared.
  useEffect(
    () =>
      container.listen(friendsProvider, (next, previous) => {
        // The listener runs for other state changes too, so an unchanged message has to be
        // skipped. The null check also covers the change that clearMessage below brings about.
        if (next.message === null || next.message === previous.message) return;
        // Takes the current bar away first, so the newest message replaces an older one.
        hideCurrentSnackBar();
        showSnackBar({ text: next.message, durationMs: 3000 });
        // Clearing also lets the same text appear again later: if it stayed in the state, a second
        // identical message would equal the previous one and be skipped above.
        container.read(friendsProvider.notifier).clearMessage();
      }),
    [container],
  );

  const back = () => popOrGoHome(router, "/online");
  // Hands the controller's result on to PullToRefresh, whereas the title bar button drops it.
  const refresh = () => friends().refresh();
  // Passes the text as it stands in the field, grouping space included, for example "4829 1037". A
  // failed search comes back through state.searchError.
  const search = () => void friends().search(text);

  // Empty sections disappear, except the friends list, which keeps its header with a count of 0.
  // Its empty card waits for loaded, so a player with friends is not told there are none before
  // the first reply. The spinner needs loading without loaded, so a later refresh leaves the rows
  // in place. The search result is keyed by user id, so finding another user plays the entry
  // animation again.
  return (
    <InviteBannerHost onJoin={() => router.go("/online")}>
      <div
        className="vot-screen"
        data-testid="friends-screen"
        style={{
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          background: "radial-gradient(120% 60% at 50% 0%, #2A0852 0%, #12002A 55%, #07000F 100%)",
          color: "#fff",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        <TitleBar
          title={l10n.friendsTitle}
          backTestId="friends-back"
          onBack={back}
          action={{
            testId: "friends-refresh",
            label: "Refresh",
            onTap: () => void refresh(),
            icon: <FriendsIcon name="refresh" size={22} color="#fff" />,
          }}
        />
        <PullToRefresh
          onRefresh={refresh}
          testId="friends-scroll"
          arrow={<FriendsIcon name="refresh" size={22} color="#FFD700" />}
        >
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 10,
              width: "100%",
              maxWidth: 460,
              margin: "0 auto",
              padding: "4px 16px 24px",
              boxSizing: "border-box",
            }}
          >
            <motion.div
              initial={{ opacity: 0, y: "8%" }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.3, ease: "easeOut" }}
            >
              <MyPlayerIdCard playerId={state.playerId} />
            </motion.div>
            <SearchBox value={text} onChange={setText} searching={state.searching} onSearch={search} />
            {state.searchError === null ? null : (
              <div data-testid="search-error" style={{ color: lightRed, fontSize: 13, padding: "0 6px" }}>
                <bdi>
                  {state.searchError === "search:digits"
                    ? l10n.playerIdNeedsEightDigits
                    : state.searchError === "search:not_found"
                      ? l10n.noPlayerWithThatId
                      : state.searchError}
                </bdi>
              </div>
            )}
            {state.search === null ? null : (
              <motion.div
                key={state.search.userId}
                data-testid="friends-search-result"
                initial={{ opacity: 0, scale: 0.96 }}
                animate={{ opacity: 1, scale: 1 }}
                transition={{ duration: 0.25, ease: "easeOut" }}
              >
                <FriendTile
                  card={state.search}
                  busy={state.busy.has(state.search.userId)}
                  highlighted
                  onInvited={afterInvite}
                />
              </motion.div>
            )}
            {state.incoming.length === 0 ? null : (
              <section data-testid="friends-incoming" style={sectionStyle}>
                <Header title={l10n.friendRequests} count={state.incoming.length} highlighted />
                {state.incoming.map((card) => (
                  <FriendTile key={card.userId} card={card} busy={state.busy.has(card.userId)} />
                ))}
              </section>
            )}
            <section data-testid="friends-list" style={sectionStyle}>
              <Header title={l10n.yourFriends} count={state.friends.length} />
              {state.friends.length === 0 && state.loaded ? <EmptyCard text={l10n.noFriendsYet} /> : null}
              {state.loading && !state.loaded ? (
                <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
                  <Spinner size={28} color="#FFD700" />
                </div>
              ) : null}
              {state.friends.map((card, i) => (
                <SlideIn key={card.userId} index={i}>
                  <FriendTile card={card} busy={state.busy.has(card.userId)} onInvited={afterInvite} />
                </SlideIn>
              ))}
            </section>
            {state.outgoing.length === 0 ? null : (
              <section data-testid="friends-outgoing" style={sectionStyle}>
                <Header title={l10n.sentRequests} count={state.outgoing.length} />
                {state.outgoing.map((card) => (
                  <FriendTile key={card.userId} card={card} busy={state.busy.has(card.userId)} />
                ))}
              </section>
            )}
            {state.blocked.length === 0 ? null : (
              <section data-testid="friends-blocked" style={sectionStyle}>
                <Header title={l10n.blockedSection} count={state.blocked.length} />
                {state.blocked.map((card) => (
                  <FriendTile key={card.userId} card={card} busy={state.busy.has(card.userId)} />
                ))}
              </section>
            )}
          </div>
        </PullToRefresh>
      </div>
    </InviteBannerHost>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the whole module has run.
 */
const sectionStyle: CSSProperties = { display: "flex", flexDirection: "column", gap: 8, marginTop: 8 };

/** A friend row slides in from the end side, each one 40 ms after the one above. */
function SlideIn({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  // The x offset is a physical direction that does not follow the text direction, so its sign is
  // chosen here: the end side is the left in a right-to-left layout.
  const rtl = textDirection(useAppLocale()) === "rtl";
  // The delay grows with the index: the first row starts at once, and index 3 starts after 0.12 s
  // and rests at 0.34 s. Rows are keyed by user id, so a redraw does not play the animation again
  // for a row that stays.
  return (
    <motion.div
      initial={{ opacity: 0, x: rtl ? "-5%" : "5%" }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.22, ease: "easeOut", delay: index * 0.04 }}
    >
      {children}
    </motion.div>
  );
}

/**
 * The text belongs to the parent: an edit is formatted here and handed up, and the field changes
 * when the new value comes back down.
 */
function SearchBox({
  value,
  onChange,
  searching,
  onSearch,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly searching: boolean;
  readonly onSearch: () => void;
}) {
  const l10n = useL10n();
  const field = useRef<HTMLInputElement>(null);
  // A ref rather than state, because setting it must not cause a redraw of its own.
  const caretToEnd = useRef(false);

  // The formatter puts the caret at the end after every edit, wherever the player typed.
  useLayoutEffect(() => {
    // The caret can be placed only after React has written the formatted value into the field, so
    // this runs after each render and before the browser paints. The flag limits it to renders
    // that follow an edit; otherwise a redraw for another reason, such as searching changing,
    // would pull the caret or selection away from the player.
    const el = field.current;
    if (!el || !caretToEnd.current) return;
    caretToEnd.current = false;
    el.setSelectionRange(el.value.length, el.value.length);
  });

  return (
    <div
      style={{
        ...SocialStyle.tile(),
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 6px 6px 12px",
        paddingInlineStart: 12,
        paddingInlineEnd: 6,
      }}
    >
      <FriendsIcon name="search" size={22} color={lavender} />
      <input
        ref={field}
        className="vot-friends-search"
        data-testid="friends-search"
        dir="ltr"
        type="text"
        inputMode="numeric"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={l10n.playerIdSearchHint}
        placeholder={l10n.playerIdSearchHint}
        value={value}
        onChange={(e) => {
          // The old text is passed with its caret at the end, where the last edit left it. The DOM
          // types allow a null selection, which becomes 0. As an example, pasting "48-29-10-37-99"
          // gives "4829 1037".
          const next = formatter.formatEditUpdate(
            { text: value, selectionStart: value.length, selectionEnd: value.length },
            {
              text: e.target.value,
              selectionStart: e.target.selectionStart ?? 0,
              selectionEnd: e.target.selectionEnd ?? 0,
            },
          );
          // Set before onChange, because the redraw that follows is what reads the flag and places
          // the caret.
          caretToEnd.current = true;
          // Just the text is taken from the formatter's result; the layout effect above places the
          // caret.
          onChange(next.text);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Keeps the browser from adding its own action for Enter to the search started here.
            e.preventDefault();
            onSearch();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          border: "none",
          outline: "none",
          background: "transparent",
          color: "#fff",
          fontSize: 16,
          fontVariantNumeric: "tabular-nums",
          letterSpacing: 1,
          // The hint is a sentence in the player's language; typed digits stay left to right.
          textAlign: value === "" ? "start" : "left",
          direction: value === "" ? undefined : "ltr",
        }}
      />
      <button
        type="button"
        className="vot-tap"
        data-testid="friends-find"
        disabled={searching}
        onClick={onSearch}
        style={{
          flex: "none",
          minWidth: 64,
          height: 40,
          padding: "0 14px",
          borderRadius: 12,
          background: searching
            ? "rgba(255, 255, 255, 0.12)"
            : "linear-gradient(to bottom right, #7B2FF7, #B24BF3)",
          color: "#fff",
          fontSize: 14,
          fontWeight: 700,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: searching ? "default" : "pointer",
        }}
      >
        {searching ? <Spinner size={18} /> : l10n.findLabel}
      </button>
    </div>
  );
}

/**
 * The badge shows the count as given, including 0 for an empty friends list. The incoming requests
 * use the highlighted form, so they stand out from the other sections.
 */
function Header({
  title,
  count,
  highlighted = false,
}: {
  readonly title: string;
  readonly count: number;
  readonly highlighted?: boolean;
}) {
  // Upper case depends on the language: in Turkish a small i becomes İ, not I. The title therefore
  // uses the app's locale and not the browser's.
  const locale = useAppLocale();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 4px 0" }}>
      <span style={{ color: lavender, fontSize: 12, fontWeight: 800, letterSpacing: 1.2 }}>
        {title.toLocaleUpperCase(locale)}
      </span>
      <span
        style={{
          minWidth: 22,
          padding: "1px 7px",
          borderRadius: 999,
          boxSizing: "border-box",
          textAlign: "center",
          fontSize: 11,
          fontWeight: 700,
          color: "#fff",
          background: highlighted ? gameGradient.border : "rgba(255, 255, 255, 0.1)",
        }}
      >
        {count}
      </span>
      <span style={{ flex: 1, height: 1, background: "rgba(201, 168, 255, 0.2)" }} />
    </div>
  );
}

/**
 * The line height is at least 1.45 and grows if the page asks for more: with --vot-line-height
 * unset, the larger of 1.45 and 1.3 is 1.45, and with 1.6 it would be 1.6.
 */
function EmptyCard({ text }: { readonly text: string }) {
  return (
    <div
      data-testid="friends-empty"
      style={{
        ...SocialStyle.tile(),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        padding: "22px 20px",
        textAlign: "center",
        color: "rgba(255, 255, 255, 0.78)",
        fontSize: 14,
        lineHeight: "max(1.45, var(--vot-line-height, 1.3))",
      }}
    >
      <FriendsIcon name="group" size={40} color="#FFD700" />
      {text}
    </div>
  );
}

/**
 * name and userId together form the test id, so "accept" for user i1 gives "accept-i1". Keep the
 * pair unique on the page, as the tests find buttons by it.
 */
interface PillProps {
  readonly name: string;
  readonly userId: string;
  readonly icon: FriendsIconName;
  readonly label: string;
  /**
   * Without a look the pill gets a faint white background, which sets secondary actions such as
   * decline apart from accept.
   */
  readonly look?: FriendsLook;
  /**
   * Leaving this out is how a tile shows a plain fact, such as "already friends", in the shape of
   * a button.
   */
  readonly onTap?: () => void;
  readonly busy: boolean;
}

/** A small pill-shaped action; without an action it stays a disabled label. */
function Pill({ name, userId, icon, label, look, onTap, busy }: PillProps) {
  // The pill needs both an action and a row that is not busy before it can be pressed. The
  // optional call covers the type, since a pill without an action is disabled anyway.
  return (
    <PressScale
      testId={`${name}-${userId}`}
      enabled={onTap !== undefined && !busy}
      onTap={() => onTap?.()}
      label={label}
      child={
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            padding: "7px 10px",
            borderRadius: 999,
            background: look ? look.border : "rgba(255, 255, 255, 0.1)",
            color: "#fff",
            fontSize: 12.5,
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >
          <FriendsIcon name={icon} size={15} color="#fff" />
          {label}
        </span>
      }
    />
  );
}

/**
 * The button shows just an icon, so the label is passed to PressScale and also set as the tooltip.
 * The glow is dropped when the button is disabled, leaving the gradient as it is.
 */
function CircleButton({
  testId,
  icon,
  label,
  look,
  enabled,
  onTap,
}: {
  readonly testId: string;
  readonly icon: FriendsIconName;
  readonly label: string;
  readonly look: FriendsLook;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  const container = useContainer();
  return (
    <PressScale
      testId={testId}
      enabled={enabled}
      label={label}
      onTap={() => {
        // The haptic tick comes before the action, so the player feels the tap without waiting for
        // the server's answer.
        container.read(hapticsServiceProvider).selectionClick();
        onTap();
      }}
      child={
        <span
          title={label}
          style={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: look.border,
            boxShadow: enabled ? `0 0 12px ${look.first}` : undefined,
          }}
        >
          <FriendsIcon name={icon} size={20} color="#fff" />
        </span>
      }
    />
  );
}

/** One user: avatar, name, presence and id, and the actions their relation allows. */
function FriendTile({
  card,
  busy,
  highlighted = false,
  onInvited,
}: {
  readonly card: FriendCard;
  readonly busy: boolean;
  readonly highlighted?: boolean;
  /**
   * Passed for friends and the search result; the other lists leave it out because their rows
   * offer no invitations.
   */
  readonly onInvited?: () => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const friends = () => container.read(friendsProvider.notifier);
  // An empty label means there is nothing to say about presence, and the status element is then
  // left out instead of drawn blank.
  const presence = presenceLabel(l10n, card.status);
  const id = card.userId;
  // Waits for the controller's answer and calls onInvited only if the invitation was sent. After a
  // refusal the player stays on this page.
  const inviteStep = async (kind: InviteKind) => {
    const sent = await friends().invite(card, kind);
    if (sent && onInvited) onInvited();
  };
  // Being a friend is not enough: an online friend can be invited, while one whose status is
  // "in_match" gets the same two buttons disabled.
  const canInvite = card.relation === "friend" && card.status === "online" && !busy;
  // The name has dir="auto", so "start" would follow the letters of the name. The physical side is
  // worked out from the app's language instead, which keeps a Latin name on the right in a
  // right-to-left layout.
  const rtl = textDirection(useAppLocale()) === "rtl";

  let actions: ReactNode;
  // While a call for this user runs, a spinner replaces the actions, so a second tap cannot send
  // the same or an opposing request.
  if (busy) {
    actions = <Spinner size={22} />;
  } else {
    // highlighted marks the search result, where a friend or an already requested user gets a
    // label without an action; the full actions are in the lists below. A relation without a case
    // would leave actions undefined, and the row would show none.
    switch (card.relation) {
      case "friend":
        actions = highlighted ? (
          <Pill name="is-friend" userId={id} icon="check" label={l10n.alreadyFriends} busy={busy} />
        ) : (
          <>
            <CircleButton
              testId={`invite-game-${id}`}
              icon="gamepad"
              label={l10n.inviteToGame}
              look={gameGradient}
              enabled={canInvite}
              onTap={() => void inviteStep("game")}
            />
            <CircleButton
              testId={`invite-team-${id}`}
              icon="group"
              label={l10n.teamUp}
              look={teamGradient}
              enabled={canInvite}
              onTap={() => void inviteStep("team")}
            />
            <FriendMenu card={card} />
          </>
        );
        break;
      case "incoming":
        // Both pills call respond and differ in the flag, false to decline and true to accept. The
        // reply removes the need for either, so they go busy together.
        actions = (
          <>
            <Pill
              name="decline"
              userId={id}
              icon="close"
              label={l10n.declineLabel}
              busy={busy}
              onTap={() => void friends().respond(card, false)}
            />
            <Pill
              name="accept"
              userId={id}
              icon="check"
              label={l10n.acceptLabel}
              look={teamGradient}
              busy={busy}
              onTap={() => void friends().respond(card, true)}
            />
          </>
        );
        break;
      case "outgoing":
        // The search result just states that a request is pending; cancelling it is done from the
        // row in the sent requests.
        actions = highlighted ? (
          <Pill name="requested" userId={id} icon="clock" label={l10n.requestedLabel} busy={busy} />
        ) : (
          <Pill
            name="cancel"
            userId={id}
            icon="undo"
            label={l10n.cancelLabel}
            busy={busy}
            onTap={() => void friends().cancel(card)}
          />
        );
        break;
      case "blocked":
        // Unblocking runs at once, without the question that comes before blocking.
        actions = (
          <Pill
            name="unblock"
            userId={id}
            icon="unlock"
            label={l10n.unblockLabel}
            busy={busy}
            onTap={() => void friends().unblock(card)}
          />
        );
        break;
      case "none":
        // A user with no relation yet, for example one just found by id, can be sent a request.
        actions = (
          <Pill
            name="add"
            userId={id}
            icon="add"
            label={l10n.addFriend}
            look={gameGradient}
            busy={busy}
            onTap={() => void friends().request(card)}
          />
        );
        break;
    }
  }

  // The two logical paddings come after the shorthand and override it, giving 12 px at the start
  // and 10 px at the end in either reading direction. The automatic start margin keeps the actions
  // at the end side, also when they wrap to a second line.
  return (
    <div
      data-testid={`friend-${id}`}
      data-relation={card.relation}
      style={{
        ...SocialStyle.tile({ selected: highlighted }),
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 8,
        padding: "10px 10px 10px 12px",
        paddingInlineStart: 12,
        paddingInlineEnd: 10,
      }}
    >
      {/* On a narrow phone the actions move under the name rather than squeezing it away. */}
      <div style={{ flex: "1 1 0", minWidth: 140, display: "flex", alignItems: "center", gap: 10 }}>
        <FriendAvatar card={card} size={44} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
          <div
            data-testid={`friend-name-${id}`}
            // The name's own direction, so a long one is cut at its end in either layout.
            dir="auto"
            style={{
              fontSize: 15,
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              textAlign: rtl ? "right" : "left",
            }}
          >
            {card.name}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap", minWidth: 0 }}>
            {presence === "" ? null : (
              <span
                data-testid={`status-${id}`}
                style={{ color: presenceTextColor(card.status), fontSize: 12, fontWeight: 600 }}
              >
                {presence}
              </span>
            )}
            <PlayerIdTag playerId={card.playerId} />
          </div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6, flex: "none", marginInlineStart: "auto" }}>
        {actions}
      </div>
    </div>
  );
}

/** The friend row's "more" menu: remove at once, block after asking. */
function FriendMenu({ card }: { readonly card: FriendCard }) {
  const l10n = useL10n();
  const container = useContainer();
  // Holds the button's rectangle from the moment of the tap, and null while the menu is closed, so
  // one value says both whether and where to draw it. It is not measured again, and the barrier
  // covers the page while the menu is open.
  const [open, setOpen] = useState<DOMRect | null>(null);
  // Kept apart from open, because the menu has already closed when the dialog appears.
  const [confirming, setConfirming] = useState(false);
  const friends = () => container.read(friendsProvider.notifier);
  const rtl = textDirection(useAppLocale()) === "rtl";
  // Menu and dialog are drawn in document.body because the row sits in an animated element inside
  // a clipped page: a transform on an ancestor would make fixed positions relative to it. In a
  // window 800 px high, a button from 660 to 700 gives 700 + 120 > 800, so the menu opens upwards
  // with bottom 800 - 660 + 4 = 144. A button ending at 600 puts its top at 604. Sideways it stays
  // at least 8 px from the edge.
  return (
    <div style={{ position: "relative" }}>
      <button
        type="button"
        className="vot-tap"
        data-testid={`friend-menu-${card.userId}`}
        aria-label={`${l10n.removeFriend} / ${l10n.blockLabel}`}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        onClick={(e) => setOpen(e.currentTarget.getBoundingClientRect())}
        style={{ width: 28, height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <FriendsIcon name="more" size={20} color="rgba(255, 255, 255, 0.8)" />
      </button>
      {open === null
        ? null
        : createPortal(
            <>
              <div
                aria-hidden="true"
                data-testid="friend-menu-barrier"
                onClick={() => setOpen(null)}
                style={{ position: "fixed", inset: 0, zIndex: 850 }}
              />
              <div
                role="menu"
                data-testid="friend-menu"
                style={{
                  position: "fixed",
                  // Opens below the button, or above it near the bottom of the screen.
                  ...(open.bottom + 120 > window.innerHeight
                    ? { bottom: window.innerHeight - open.top + 4 }
                    : { top: open.bottom + 4 }),
                  ...(rtl
                    ? { left: Math.max(8, open.left) }
                    : { right: Math.max(8, window.innerWidth - open.right) }),
                  zIndex: 851,
                  minWidth: 170,
                  padding: "6px 0",
                  borderRadius: 12,
                  background: "#24104A",
                  border: "1px solid rgba(255, 255, 255, 0.12)",
                  boxShadow: "0 8px 24px rgba(0, 0, 0, 0.55)",
                }}
              >
                <MenuItem
                  testId="menu-remove"
                  label={l10n.removeFriend}
                  onTap={() => {
                    // The menu closes before the request starts, so it does not hang over the page
                    // while the server answers.
                    setOpen(null);
                    void friends().remove(card);
                  }}
                />
                <MenuItem
                  testId="menu-block"
                  label={l10n.blockLabel}
                  color={lightRed}
                  onTap={() => {
                    // React applies both changes in one render, so the menu gives way to the
                    // dialog without a gap. No request has been sent at this point.
                    setOpen(null);
                    setConfirming(true);
                  }}
                />
              </div>
            </>,
            document.body,
          )}
      {confirming
        ? createPortal(
            <BlockDialog
              name={card.name}
              onAnswer={(yes) => {
                // The dialog goes away whatever the answer, and before the call, because a
                // successful block moves the card to another section and takes this row with it.
                setConfirming(false);
                if (yes) void friends().block(card);
              }}
            />,
            document.body,
          )
        : null}
    </div>
  );
}

function MenuItem({
  testId,
  label,
  color = "#fff",
  onTap,
}: {
  readonly testId: string;
  readonly label: string;
  readonly color?: string;
  /**
   * The item does not close the menu by itself, so a new entry has to call setOpen(null) in its
   * own handler, as the two present ones do.
   */
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className="vot-tap vot-friends-menu-item"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        padding: "12px 16px",
        color,
        fontSize: 14,
        textAlign: "start",
      }}
    >
      {label}
    </button>
  );
}

/** "Block <name>?": true only for the Block button; Cancel, a tap beside, Escape and back say no. */
function BlockDialog({
  name,
  onAnswer,
}: {
  readonly name: string;
  /**
   * The dialog does not hide itself: it reports the answer, and the parent has to unmount it.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  // Gives the question a unique id, which aria-labelledby uses to name the dialog for screen
  // readers.
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The parent passes a new function on each render. The ref lets the back and key handlers below
  // reach the latest one without being registered again every time.
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const { addBackHandler } = useRouter();

  // What addBackHandler returns becomes the effect's cleanup, so back is no longer caught here
  // once the dialog is gone.
  useEffect(
    () =>
      addBackHandler(() => {
        answer.current(false);
        // Reports the back press as used up, so that it closes the dialog and does not leave the
        // page as well.
        return true;
      }),
    [addBackHandler],
  );
  useEffect(() => {
    // Moves the focus from the page into the dialog; the panel's tabIndex of -1 is what lets a div
    // take it. The empty dependency list matters, since running this on each render would pull the
    // focus off the Cancel or Block button.
    panel.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") answer.current(false);
    };
    // Listens on the window, so Escape works even if the focus has left the panel. The cleanup
    // must remove this same function, or a closed dialog would go on answering.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Shared by both buttons so they keep the same size; each adds its own colours.
  const button: CSSProperties = {
    minHeight: 40,
    padding: "0 16px",
    borderRadius: 12,
    fontSize: 14,
    fontWeight: 700,
  };
  // The centring layer lies over the barrier and would swallow taps beside the panel, so it
  // ignores pointer events and the panel turns them on again. A tap beside the panel thus reaches
  // the barrier and answers no. The z-index of 900 keeps the dialog above the menu's 850 and 851.
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 900 }}>
      <div
        aria-hidden="true"
        data-testid="block-barrier"
        onClick={() => onAnswer(false)}
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
      />
      <div
        style={{
          position: "absolute",
          inset: "24px 32px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          ref={panel}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          data-testid="block-dialog"
          style={{
            pointerEvents: "auto",
            width: "100%",
            maxWidth: 340,
            padding: "22px 22px 14px",
            background: "#1A0033",
            border: "1px solid rgba(212, 160, 255, 0.16)",
            borderRadius: 20,
            boxShadow: "0 12px 32px rgba(0, 0, 0, 0.6)",
            outline: "none",
          }}
        >
          <p
            id={titleId}
            style={{
              margin: "0 0 18px",
              color: "#fff",
              fontSize: 15,
              lineHeight: "max(1.45, var(--vot-line-height, 1.3))",
            }}
          >
            {withName(l10n.friendsBlockConfirm, name)}
          </p>
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            <button
              type="button"
              className="vot-tap"
              data-testid="block-cancel"
              onClick={() => onAnswer(false)}
              style={{ ...button, color: lavender }}
            >
              {l10n.cancelLabel}
            </button>
            <button
              type="button"
              className="vot-tap"
              data-testid="block-confirm"
              onClick={() => onAnswer(true)}
              style={{ ...button, background: "#D32F2F", color: "#fff" }}
            >
              {l10n.blockLabel}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
