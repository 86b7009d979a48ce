/*
 * Shows the joined party room and turns taps into calls on the party controller. State flows one
 * way: the screen watches partyProvider and hands the room down to the header, the stage or
 * chat-only hosts, the audience, the chat and the bottom bar, while the controls call the
 * provider's notifier and wait for the next state to redraw them. Sheets open outside this tree,
 * so they watch the provider themselves and take a user id instead of a frozen person where they
 * must stay current. Report reasons go through one shared module-level question, which askReason
 * sets and ReasonDialogHost shows, so the host must be mounted for a question to be answered.
 * Controller calls can outlast the widget that made them, hence the mounted checks after the
 * awaits.
 */
import { motion } from "motion/react";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { SocialGift, socialEmojiIds, socialPhraseIds } from "vot_core";
import { useRouter } from "../../../app/router_view";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { useL10n } from "../../../l10n/l10n_context";
import { argb as argbToCss } from "../../../shared/painting/color";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { clipboardServiceProvider } from "../../../shared/services/clipboard_service";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { ConfirmDialog } from "../../../shared/widgets/confirm_dialog";
import { IconButton } from "../../../shared/widgets/icon_button";
import { friendsProvider } from "../../friends/data/friends_controller";
import { FriendsIcon } from "../../friends/presentation/friends_icons";
import { hideCurrentSnackBar, showSnackBar } from "../../settings/sheet_host";
import { cutToCodeUnits, socialPhraseText } from "../../social/data/social_text";
import { DiceyEmoji } from "../../social/presentation/dicey_emoji";
import { GiftIcon } from "../../social/presentation/gift_art";
import { tealBlue, violetPink } from "../../social/presentation/social_look";
import { openSocialSheet, useCloseSheet } from "../../social/presentation/social_sheet";
import { PressScale, SocialStyle } from "../../social/presentation/social_style";
import { VoiceResult } from "../../voice/data/voice_engine";
import { VoiceIcon } from "../../voice/presentation/voice_icons";
import { partyProvider } from "../data/party_controller";
import type { PartyChatMsg, PartyPerson, PartyRole, PartyRoomView } from "../data/party_models";
import { PartyIcon, type PartyIconName } from "./party_icons";
import { isHost, type PersonAction, personActions } from "./party_room_logic";
import { keyed, LivePill, PartyAvatar, partyGlass, partyGradient } from "./party_widgets";

/**
 * Longest chat draft in UTF-16 code units, the measure of a string's length. The bottom bar cuts
 * the text on every change, so a long paste is shortened in the field and not refused on sending.
 */
export const chatMax = 120;
/**
 * Shortest report reason, measured after trimming, so spaces can't make up the length.
 */
export const reasonMin = 3;
/**
 * Longest report reason, cut while typing and so measured before trimming, unlike reasonMin.
 */
export const reasonMax = 200;
const lavender = "#D4A0FF";
const teal = "#5EEAD4";
const lightRed = "#FF8A80";
/**
 * Cuts one line of text off with dots. It works only where the box has a limited width, so flex
 * children that use it also need minWidth 0 or a maxWidth; otherwise a long name widens the row.
 */
const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/**
 * Sender name colours in the chat. The Record type makes a new PartyRole a compile error here
 * until it is given a colour.
 */
const nameColors: Readonly<Record<PartyRole, string>> = {
  owner: "#FFD54F",
  admin: "#5EEAD4",
  speaker: "#FF6FB5",
  listener: lavender,
};

/**
 * Takes down the current snack bar before showing the new one, so a burst of room messages doesn't
 * leave the latest waiting behind older text.
 */
function toast(text: string) {
  hideCurrentSnackBar();
  showSnackBar({ text, durationMs: 3000 });
}

/** "/online/rooms/room": the joined room; a blank page when there is none. */
export function PartyRoomScreen() {
  const router = useRouter();
  const container = useContainer();
  const state = useWatch(partyProvider);
  // The chat draft lives here and not in the bottom bar, because sendText clears it once the
  // controller has accepted the message.
  const [text, setText] = useState("");
  // The chat's scroll box. ChatList attaches it, and the provider listener below scrolls it; it is
  // null while the blank page is shown.
  const chatRef = useRef<HTMLDivElement>(null);
  // Tells the async handlers whether the screen is still there after an await.
  const mounted = useRef(true);

  // Goes back only when there is a page to go back to; opened directly as the first page, the
  // screen stays where it is.
  const close = () => {
    if (router.canPop()) router.pop();
  };
  // The provider listener is set up once per container and would keep the close of its first
  // render. Refreshing the ref on each render lets it call the current one.
  const closeRef = useRef(close);
  closeRef.current = close;

  // Joins voice on entering the room. The join waits for a microtask, so a run that is cleaned up
  // at once, as in React's StrictMode double mount, sees its own live flag false and doesn't join.
  // The flag has to be local to the run: the shared mounted ref is already true again by then.
  useEffect(() => {
    mounted.current = true;
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      // Read at the moment of joining, not taken from the render, so a room that has gone in
      // between isn't joined.
      const room = container.read(partyProvider).room;
      if (room?.card.voice) void container.read(partyProvider.notifier).joinVoice();
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [container]);

  // Reacts to changes of the state, not to its content, which is why every test compares next with
  // previous. What listen returns is handed to React as the cleanup of the effect.
  useEffect(
    () =>
      container.listen(partyProvider, (next, previous) => {
        // Messages are compared as text, so the same words twice in a row would look like no
        // change. Clearing the message once it is shown lets the state move on from it.
        if (next.message !== null && next.message !== previous.message) {
          toast(next.message);
          container.read(partyProvider.notifier).clearMessage();
        }
        // The room has ended for this player: the reason is shown first, then the page is left.
        // Testing for a change keeps later updates that still carry the reason from popping a
        // second page.
        if (next.closedReason !== null && next.closedReason !== previous.closedReason) {
          toast(next.closedReason);
          closeRef.current();
        }
        if (next.chat.length !== previous.chat.length) {
          // Waits for the next frame so that the new line is laid out first; scrollHeight read at
          // once would still be the old height and the list would stop one line short.
          requestAnimationFrame(() => {
            const el = chatRef.current;
            if (el) el.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
          });
        }
      }),
    [container],
  );

  // Leaves through the controller first and goes back afterwards. If the closedReason listener has
  // already taken the screen away during the wait, a second pop would remove the page beneath it,
  // so mounted is checked.
  const leave = async () => {
    await container.read(partyProvider.notifier).leave();
    if (mounted.current) closeRef.current();
  };
  // Sends the trimmed draft; a blank one is dropped without a call. The field is emptied only when
  // send reports success, so a refused message stays there to be tried again.
  const sendText = async () => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    const sent = await container.read(partyProvider.notifier).send({ kind: "text", text: trimmed });
    if (sent && mounted.current) setText("");
  };

  // The return for a missing room has to stay below all the hooks above, since React needs the
  // same hooks in the same order whether or not there is a room.
  const room = state.room;
  if (room === null) {
    return <div className="vot-screen" data-testid="party-room-blank" style={{ background: "#07000F" }} />;
  }
  // Tints the top of the page with the room's first gradient colour at a fixed opacity. The mask
  // drops the colour's own alpha byte and the OR puts 0x73 in its place: 0xFF102030 becomes
  // 0x73102030, and 115 of 255 is about 45 percent.
  const [first] = partyGradient(room.card.id);
  // An owner or admin doesn't get the banner even if invited is set. EmptySeat uses the same
  // condition to open its seats, so the two must change together.
  const showInvite = room.invited && !isHost(room.role);
  return (
    <div
      className="vot-screen"
      data-testid="party-room-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        color: "#fff",
        background: `linear-gradient(to bottom, ${argbToCss((first & 0xffffff) | 0x73000000)}, #07000F 70%) #07000F`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Header room={room} onLeave={() => void leave()} onClosed={close} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div
          className="vot-hide-scrollbar"
          style={{ maxHeight: "60%", overflowY: "auto", flex: "none", padding: "0 12px" }}
        >
          {room.card.voice ? <Stage room={room} /> : <ChatOnlyHosts room={room} />}
          <Audience room={room} />
          {showInvite ? <StageInvite /> : null}
        </div>
        <ChatList chat={state.chat} scrollRef={chatRef} />
      </div>
      <BottomBar room={room} text={text} onText={setText} onSend={() => void sendText()} />
      <ReasonDialogHost />
    </div>
  );
}

// ---- header and stage -----------------------------------------------------------------------------

function Header({
  room,
  onLeave,
  onClosed,
}: {
  readonly room: PartyRoomView;
  /**
   * Leaves the room through the controller and then goes back.
   */
  readonly onLeave: () => void;
  /**
   * Only goes back. It is for use after closeRoom, when there is no separate leave to make.
   */
  readonly onClosed: () => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const [menu, setMenu] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Copies the plain room id, without the "ID" shown before it. The write isn't awaited, and its
  // rejection is caught so that it doesn't surface as an unhandled one.
  const copyId = () => {
    void container
      .read(clipboardServiceProvider)
      .write(room.card.id)
      .catch(() => {});
    container.read(hapticsServiceProvider).selectionClick();
    showSnackBar({ text: l10n.roomIdCopied });
  };
  // Carries out a menu item. The menu is closed before anything is awaited, so it doesn't stay
  // open under the sheet or dialog that follows.
  const choose = async (item: "invite" | "report" | "close") => {
    setMenu(false);
    const party = container.read(partyProvider.notifier);
    if (item === "invite") await inviteFriends(container, l10n);
    else if (item === "report") {
      // Null means the dialog was cancelled, the reason was too short or the question was replaced
      // by another; nothing is reported then.
      const reason = await askReason();
      // Without a user id the report is about the room; the person sheet passes one as the second
      // argument.
      if (reason !== null) void party.report(reason);
    } else {
      // Ending the room may already have closed the screen by way of closedReason. The header is
      // then unmounted, and skipping onClosed avoids a second step back.
      await party.closeRoom();
      if (mounted.current) onClosed();
    }
  };
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        minHeight: 60,
        padding: "4px 4px 6px",
        flex: "none",
        position: "relative",
      }}
    >
      <IconButton testId="party-leave" label={l10n.leaveLabel} onTap={onLeave}>
        <PartyIcon name="logout" size={22} color="#fff" />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div
          data-testid="party-room-name"
          dir="auto"
          style={{ ...ellipsis, fontSize: 19, fontWeight: 800, textAlign: "start" }}
        >
          {room.card.name}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
          <LivePill count={room.everyone.length} />
          <PressScale
            testId="party-copy-id"
            enabled
            onTap={copyId}
            label={l10n.copyLabel}
            style={{ flex: "none" }}
            child={
              <span
                dir="ltr"
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 4,
                  padding: "2px 8px",
                  borderRadius: 10,
                  background: "rgba(255,255,255,0.1)",
                  fontSize: 11,
                  fontWeight: 700,
                }}
              >
                ID <bdi data-testid="party-room-id">{room.card.id}</bdi>
                <FriendsIcon name="copy" size={12} color="#fff" />
              </span>
            }
          />
          {room.card.topic === "" ? null : (
            <span
              data-testid="party-room-topic"
              dir="auto"
              style={{ ...ellipsis, flex: 1, minWidth: 0, fontSize: 12, color: "#CDB8FF" }}
            >
              {room.card.topic}
            </span>
          )}
        </div>
      </div>
      <IconButton testId="party-menu" label="Menu" onTap={() => setMenu((m) => !m)}>
        <PartyIcon name="dots" size={22} color="#fff" />
      </IconButton>
      {menu ? (
        <>
          <div
            aria-hidden="true"
            onClick={() => setMenu(false)}
            style={{ position: "fixed", inset: 0, zIndex: 40 }}
          />
          <div
            role="menu"
            style={{
              position: "absolute",
              top: 54,
              insetInlineEnd: 8,
              zIndex: 41,
              minWidth: 190,
              padding: "6px 0",
              borderRadius: 14,
              background: "#2B0A55",
              border: "1px solid rgba(255,255,255,0.14)",
              boxShadow: "0 10px 30px rgba(0,0,0,0.5)",
            }}
          >
            <MenuItem
              testId="party-menu-invite"
              label={l10n.inviteFriendsLabel}
              onTap={() => void choose("invite")}
            />
            <MenuItem
              testId="party-menu-report"
              label={l10n.reportRoomLabel}
              onTap={() => void choose("report")}
            />
            {room.role === "owner" ? (
              <MenuItem
                testId="party-menu-close"
                label={l10n.closeRoomLabel}
                color={lightRed}
                onTap={() => void choose("close")}
              />
            ) : null}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * One row of the header menu. The colour defaults to white, and the item that closes the room
 * passes red.
 */
function MenuItem({
  testId,
  label,
  onTap,
  color = "#fff",
}: {
  readonly testId: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly color?: string;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className="vot-tap vot-party-menu-item"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        padding: "10px 16px",
        fontSize: 14,
        color,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The voice stage: hosts in a centred row, then the numbered seats. Who is speaking, how loud and
 * who is muted locally are kept in the state by user id, apart from the people themselves, so they
 * are looked up for each seat here.
 */
function Stage({ room }: { readonly room: PartyRoomView }) {
  const speaking = useWatch(partyProvider, (s) => s.speaking);
  const levels = useWatch(partyProvider, (s) => s.levels);
  const localMuted = useWatch(partyProvider, (s) => s.localMuted);
  // Builds the button for a taken place. The key is passed in because hosts are keyed by user id
  // and seats by position; someone with no reported level counts as 0.
  const seatOf = (person: PartyPerson, size: number, key: string) => (
    <PersonButton
      key={key}
      person={person}
      size={size}
      speaking={speaking.has(person.userId)}
      level={levels.get(person.userId) ?? 0}
      localMuted={localMuted.has(person.userId)}
    />
  );
  // The seat array keeps its gaps: null is a free seat and its index is the seat's number, so it
  // must not be filtered or compacted. At a quarter of the width each, 8 seats make two rows of
  // four. An empty array drops the seat grid altogether.
  return (
    <div
      data-testid="party-stage"
      style={{ ...partyGlass(), padding: "10px 8px", display: "flex", flexDirection: "column", gap: 8 }}
    >
      <div style={{ display: "flex", justifyContent: "center", gap: 12, flexWrap: "wrap" }}>
        {keyed(room.hosts, (p) => p.userId).map(({ key, item }) => seatOf(item, 58, key))}
      </div>
      {room.stage.length === 0 ? null : (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-start" }}>
          {room.stage.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a seat is its place
            <div key={i} style={{ width: "25%", display: "flex", justifyContent: "center", paddingBlock: 4 }}>
              {p === null ? <EmptySeat index={i} room={room} /> : seatOf(p, 46, `s${i}`)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A free seat, whose tap depends on who taps. An invited non-host takes exactly this seat, a host
 * gets the raised hands to choose someone from, and for anybody else the tap does nothing. The
 * index counts from 0 and the label from 1, so index 0 reads "1" while takeSeat is still given 0.
 */
function EmptySeat({ index, room }: { readonly index: number; readonly room: PartyRoomView }) {
  const container = useContainer();
  // Decides both the look, solid teal with a plus against dashed with a microphone, and what the
  // tap does, so a seat looks takeable exactly when it is.
  const open = room.invited && !isHost(room.role);
  const tap = () => {
    if (open) void container.read(partyProvider.notifier).takeSeat(true, index);
    else if (isHost(room.role)) void showHandsSheet();
  };
  return (
    <PressScale
      testId={`seat-${index}`}
      enabled
      onTap={tap}
      child={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, width: 56 }}>
          <div
            data-open={open ? "" : undefined}
            style={{
              width: 46,
              height: 46,
              borderRadius: "50%",
              border: `2px ${open ? "solid" : "dashed"} ${open ? teal : "rgba(255,255,255,0.25)"}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: open ? "rgba(94,234,212,0.1)" : "transparent",
            }}
          >
            {open ? (
              <PartyIcon name="plus" size={20} color={teal} />
            ) : (
              <VoiceIcon name="mic" size={18} color="rgba(255,255,255,0.35)" />
            )}
          </div>
          <span style={{ fontSize: 11, color: "rgba(255,255,255,0.5)" }}>{index + 1}</span>
        </div>
      }
    />
  );
}

/**
 * Avatar and name as one tap target that opens the person sheet. The column is 22 pixels wider
 * than the avatar to give the name room: 80 for a host's 58 and 68 for a seat's 46. Longer names
 * end in dots.
 */
function PersonButton({
  person,
  size,
  speaking,
  level,
  localMuted,
}: {
  readonly person: PartyPerson;
  readonly size: number;
  readonly speaking: boolean;
  readonly level: number;
  readonly localMuted: boolean;
}) {
  return (
    <PressScale
      testId={`person-${person.userId}`}
      enabled
      onTap={() => void showPartyPersonSheet(person)}
      child={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: size + 22 }}>
          <PartyAvatar
            person={person}
            size={size}
            level={level}
            speaking={speaking}
            localMuted={localMuted}
          />
          <span
            dir="auto"
            style={{
              ...ellipsis,
              maxWidth: size + 22,
              fontSize: 12,
              fontWeight: 600,
              color: person.role === "owner" ? "#FFD54F" : "#fff",
            }}
          >
            {person.name}
          </span>
        </div>
      }
    />
  );
}

/**
 * Takes the stage's place in a room without voice. There is no sound to follow, so the hosts are
 * drawn as silent, with level 0 and no local mute.
 */
function ChatOnlyHosts({ room }: { readonly room: PartyRoomView }) {
  const l10n = useL10n();
  return (
    <div
      data-testid="party-chat-only"
      style={{ ...partyGlass(), padding: "8px 10px", display: "flex", alignItems: "center", gap: 8 }}
    >
      {keyed(room.hosts, (p) => p.userId).map(({ key, item: p }) => (
        <PersonButton key={key} person={p} size={40} speaking={false} level={0} localMuted={false} />
      ))}
      <PartyIcon name="forum" size={20} color={teal} />
      <span style={{ flex: 1, fontSize: 13, color: teal, fontWeight: 700 }}>{l10n.chatOnly}</span>
    </div>
  );
}

/**
 * The invitation to come on stage. Accepting here names no seat, unlike a tap on an open seat,
 * which passes its index. Declining is takeSeat(false), the same call the person sheet makes for
 * stepping down.
 */
function StageInvite() {
  const l10n = useL10n();
  const container = useContainer();
  // Looks the notifier up at the time of the tap instead of holding one from the render.
  const party = () => container.read(partyProvider.notifier);
  return (
    <div
      data-testid="stage-invite"
      style={{
        position: "relative",
        overflow: "hidden",
        marginTop: 8,
        padding: "10px 12px",
        borderRadius: 18,
        background: tealBlue,
        display: "flex",
        alignItems: "center",
        gap: 10,
      }}
    >
      <span className="vot-party-shimmer" />
      <VoiceIcon name="mic" size={22} color="#fff" />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, position: "relative" }}>
        {l10n.invitedToStage}
      </span>
      <button
        type="button"
        className="vot-tap"
        onClick={() => void party().takeSeat(false)}
        style={{ padding: "6px 8px", fontSize: 13, position: "relative", flex: "none" }}
      >
        {l10n.notNow}
      </button>
      <button
        type="button"
        className="vot-tap"
        data-testid="stage-accept"
        onClick={() => void party().takeSeat(true)}
        style={{
          padding: "6px 14px",
          borderRadius: 16,
          background: "#fff",
          color: "#0B3C5D",
          fontWeight: 800,
          position: "relative",
          flex: "none",
        }}
      >
        {l10n.takeAMic}
      </button>
    </div>
  );
}

// ---- audience and chat ----------------------------------------------------------------------------

function Audience({ room }: { readonly room: PartyRoomView }) {
  const l10n = useL10n();
  // With no listeners the row and its count go away, and a thin spacer keeps the distance to the
  // chat.
  if (room.audience.length === 0) return <div style={{ height: 8 }} />;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 2px" }}>
      <VoiceIcon name="headphones" size={16} color={lavender} />
      <span
        data-testid="party-audience-count"
        style={{ fontSize: 12, color: lavender, whiteSpace: "nowrap", flex: "none" }}
      >
        {l10n.listeningLabel} {room.audience.length}
      </span>
      <div
        className="vot-hide-scrollbar"
        style={{ flex: 1, minWidth: 0, display: "flex", overflowX: "auto" }}
      >
        {keyed(room.audience, (p) => p.userId).map(({ key, item: p }) => (
          <PressScale
            key={key}
            testId={`person-${p.userId}`}
            enabled
            onTap={() => void showPartyPersonSheet(p)}
            child={<PartyAvatar person={p} size={26} level={0} speaking={false} localMuted={false} />}
          />
        ))}
      </div>
    </div>
  );
}

function ChatList({
  chat,
  scrollRef,
}: {
  readonly chat: readonly PartyChatMsg[];
  /**
   * Owned by the screen, which scrolls to the end when the number of lines changes.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // The list takes the height left over by the stage and scrolls inside it; without minHeight 0 a
  // flex child would grow with its lines and push the bottom bar away. The mask fades lines out
  // over the top 8 percent.
  return (
    <div
      ref={scrollRef}
      data-testid="party-chat"
      className="vot-hide-scrollbar"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "8px 12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 6,
        maskImage: "linear-gradient(to bottom, transparent 0, #000 8%)",
        WebkitMaskImage: "linear-gradient(to bottom, transparent 0, #000 8%)",
      }}
    >
      {keyed(chat, (l) => `${l.at}:${l.userId}:${l.kind}`).map(({ key, item }) => (
        // The server's time, sender and kind tell lines apart; a repeat from another server gets "#n".
        <ChatLine key={key} line={item} />
      ))}
    </div>
  );
}

/**
 * One chat line: the sender's name in the colour of the role the message carries, then content
 * chosen by kind.
 */
function ChatLine({ line }: { readonly line: PartyChatMsg }) {
  const l10n = useL10n();
  let content: ReactNode;
  // An emoji line without an id can't be drawn, so it falls through to the last branch and shows
  // its text, or nothing when that is null too.
  if (line.kind === "emoji" && line.id !== null) {
    content = <DiceyEmoji id={line.id} size={34} animate={false} />;
  } else if (line.kind === "phrase") {
    // The phrase travels as an id and is worded in the reader's own language. An id with no
    // wording here shows three dots, so the line is not left empty.
    content = (
      <span
        style={{ padding: "2px 10px", borderRadius: 12, background: violetPink, color: "#fff", fontSize: 13 }}
      >
        {socialPhraseText(l10n, line.id ?? "") ?? "..."}
      </span>
    );
  } else if (line.kind === "gift") {
    // A gift without an id is drawn as a rose. The receiver's name stands in its own bdi, so a
    // right-to-left name doesn't reorder the icons beside it.
    content = (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
        <GiftIcon id={line.id ?? "rose"} size={26} />
        <PartyIcon name="chevron" size={14} color="#FFD700" />
        <bdi style={{ color: "#FFD700", fontSize: 13 }}>{line.toName ?? ""}</bdi>
      </span>
    );
  } else {
    content = (
      <bdi data-testid="party-chat-text" style={{ color: "#fff", fontSize: 14, overflowWrap: "anywhere" }}>
        {line.text ?? ""}
      </bdi>
    );
  }
  // The slide-in plays when a line mounts. Stable keys in ChatList therefore matter: if keys
  // shifted with each message, old lines would remount and animate again.
  return (
    <motion.div
      data-testid="party-chat-line"
      initial={{ opacity: 0, x: "-5%" }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.2, ease: "easeOut" }}
      style={{
        maxWidth: "100%",
        padding: "6px 10px",
        borderRadius: 14,
        background: "rgba(0,0,0,0.35)",
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
      }}
    >
      <bdi style={{ fontWeight: 800, fontSize: 13, color: nameColors[line.role], whiteSpace: "pre" }}>
        {line.name}
      </bdi>
      <span style={{ whiteSpace: "pre" }}>{"  "}</span>
      {content}
    </motion.div>
  );
}

// ---- bottom bar -----------------------------------------------------------------------------------

function BottomBar({
  room,
  text,
  onText,
  onSend,
}: {
  readonly room: PartyRoomView;
  readonly text: string;
  /**
   * Receives the draft already cut to chatMax.
   */
  readonly onText: (t: string) => void;
  readonly onSend: () => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const state = useWatch(partyProvider);
  const party = () => container.read(partyProvider.notifier);
  // Whether to offer voice buttons at all. A text-only room has none, and neither has a voice room
  // whose voice is unavailable; that second case also gets the notice above the bar.
  const usable = room.card.voice && state.voice !== "unavailable";
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Wraps a button's action so that the haptic click comes first, without waiting for the action's
  // result.
  const click = (run: () => void) => () => {
    container.read(hapticsServiceProvider).selectionClick();
    run();
  };
  // Toggles the microphone and explains only a denied permission; the other results bring no snack
  // bar from here. The mounted check covers leaving the room while the permission question is
  // still open.
  const mic = async () => {
    const result = await party().toggleMic();
    if (result === VoiceResult.denied && mounted.current) showSnackBar({ text: l10n.micPermissionOff });
  };
  // The buttons follow from the rights. The speaker toggle shows whenever voice is usable, the
  // microphone needs canPublish, raising a hand is for a non-host who can't publish, and the list
  // of raised hands is for hosts. A listener thus sees speaker and hand, and an admin who may
  // publish sees speaker, microphone and hands.
  return (
    <div style={{ flex: "none", padding: "4px 10px 8px" }}>
      {room.card.voice && state.voice === "unavailable" ? (
        <div
          data-testid="party-voice-off"
          style={{ fontSize: 12, color: lavender, textAlign: "center", padding: "2px 0 6px" }}
        >
          {l10n.partyVoiceUnavailable}
        </div>
      ) : null}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: 5,
          borderRadius: 26,
          background: "rgba(0,0,0,0.4)",
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 0,
            paddingInline: "12px 2px",
            borderRadius: 22,
            background: "rgba(255,255,255,0.08)",
            height: 44,
          }}
        >
          <input
            data-testid="party-text"
            className="vot-party-input"
            dir="auto"
            enterKeyHint="send"
            value={text}
            disabled={room.muted}
            placeholder={l10n.partyChatHint}
            aria-label={l10n.partyChatHint}
            onChange={(e) => onText(cutToCodeUnits(e.target.value, chatMax))}
            onKeyDown={(e) => {
              // Enter does the same as the send button; a blank draft is stopped in sendText, so
              // neither has to test for it.
              if (e.key === "Enter") onSend();
            }}
            style={{ flex: 1, height: 40, fontSize: 14, opacity: room.muted ? 0.5 : 1 }}
          />
          <IconButton
            testId="party-emoji"
            side={36}
            label={l10n.socialTabEmoji}
            onTap={() => void showReactions()}
          >
            <PartyIcon name="smile" size={24} color="#FFD700" />
          </IconButton>
          <IconButton testId="party-send" side={36} label={l10n.sendLabel} onTap={onSend}>
            <PartyIcon name="send" size={22} color="#FFD700" />
          </IconButton>
        </div>
        {usable ? (
          <>
            <Round
              testId="party-speaker"
              label={l10n.listenToVoice}
              onTap={click(() => void party().toggleSpeaker())}
            >
              <VoiceIcon
                name={state.speakerOn && state.voice === "on" ? "speaker" : "speakerOff"}
                size={22}
                color="#fff"
              />
            </Round>
            {room.canPublish ? (
              <Round
                testId="party-mic"
                label={l10n.turnOnMic}
                fill={state.micOn ? violetPink : undefined}
                onTap={click(() => void mic())}
              >
                <VoiceIcon name={state.micOn ? "mic" : "micOff"} size={22} color="#fff" />
              </Round>
            ) : null}
            {!room.canPublish && !isHost(room.role) ? (
              <Round
                testId="party-hand"
                label={l10n.raisedHands}
                fill={room.hand ? "linear-gradient(135deg, #FFD54F, #FFA000)" : undefined}
                onTap={click(() => void party().raiseHand(!room.hand))}
              >
                <PartyIcon name="hand" size={22} color="#fff" />
              </Round>
            ) : null}
            {isHost(room.role) ? (
              <Round testId="party-hands" label={l10n.raisedHands} onTap={click(() => void showHandsSheet())}>
                <PartyIcon name="hand" size={22} color="#fff" />
                {room.hands.length > 0 ? (
                  <span
                    data-testid="party-hands-count"
                    style={{
                      position: "absolute",
                      top: -2,
                      insetInlineEnd: -2,
                      minWidth: 18,
                      height: 18,
                      borderRadius: 9,
                      background: "#FF3D9A",
                      fontSize: 11,
                      fontWeight: 800,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      padding: "0 4px",
                    }}
                  >
                    {room.hands.length}
                  </span>
                ) : null}
              </Round>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A round button of the bottom bar. Its inner box is positioned so that a child such as the hands
 * count can be pinned to its corner.
 */
function Round({
  testId,
  label,
  onTap,
  fill,
  children,
}: {
  readonly testId: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Background for the active state. When it is missing the button is translucent and carries no
   * data-filled attribute.
   */
  readonly fill?: string;
  readonly children: ReactNode;
}) {
  return (
    <PressScale
      testId={testId}
      enabled
      onTap={onTap}
      label={label}
      style={{ flex: "none" }}
      child={
        <div
          data-filled={fill ? "" : undefined}
          style={{
            position: "relative",
            width: 42,
            height: 42,
            borderRadius: "50%",
            background: fill ?? "rgba(255,255,255,0.1)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {children}
        </div>
      }
    />
  );
}

// ---- sheets and dialogs ---------------------------------------------------------------------------

const sheetBox: CSSProperties = {
  ...SocialStyle.sheet(),
  padding: "10px 16px calc(16px + env(safe-area-inset-bottom, 0px))",
  color: "#fff",
  display: "flex",
  flexDirection: "column",
  gap: 8,
};

function showReactions(): Promise<void> {
  return openSocialSheet({ label: "Reactions", maxHeightFraction: 0.7, build: () => <Reactions /> });
}

/**
 * Picks one emoji or phrase to send to the chat; a tap sends it and ends the sheet, so each
 * opening sends at most one choice.
 */
function Reactions() {
  const l10n = useL10n();
  const container = useContainer();
  const close = useCloseSheet();
  // Sends without waiting and closes at once. The body names the choice "item", whereas a received
  // chat line holds it as "id".
  const send = (body: Record<string, unknown>) => {
    void container.read(partyProvider.notifier).send(body);
    close();
  };
  return (
    <div data-testid="party-reactions" style={sheetBox}>
      {SocialStyle.handle()}
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
        {socialEmojiIds.map((id) => (
          <PressScale
            key={id}
            testId={`party-emoji-${id}`}
            enabled
            onTap={() => send({ kind: "emoji", item: id })}
            child={<DiceyEmoji id={id} size={46} animate={false} />}
          />
        ))}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8, paddingTop: 6 }}>
        {socialPhraseIds.map((id) => (
          <button
            key={id}
            type="button"
            className="vot-tap"
            data-testid={`party-phrase-${id}`}
            onClick={() => send({ kind: "phrase", item: id })}
            style={{
              padding: "6px 12px",
              borderRadius: 16,
              background: "rgba(255,255,255,0.1)",
              fontSize: 13,
            }}
          >
            {socialPhraseText(l10n, id) ?? id}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the sheet for one person. The label is the name at the time of opening, but the content is
 * looked up again by id.
 */
export function showPartyPersonSheet(person: PartyPerson): Promise<void> {
  return openSocialSheet({
    label: person.name,
    maxHeightFraction: 0.85,
    // Passes the id and not the person, whose role and mute state may change while the sheet is
    // open.
    build: () => <PersonSheet userId={person.userId} />,
  });
}

/**
 * Gifts without a product id, the ones offered in the person sheet. The list is worked out once
 * when the module loads, in catalog order.
 */
const freeGifts = SocialGift.catalog.filter((g) => g.productId === null).map((g) => g.id);

/**
 * Names a role for the person sheet. Listener is the fallthrough, so a new role would be labelled
 * as listening unless it gets its own line.
 */
function roleLabel(l10n: AppLocalizations, role: PartyRole): string {
  if (role === "owner") return l10n.roomOwner;
  if (role === "admin") return l10n.roomAdmin;
  if (role === "speaker") return l10n.onStage;
  return l10n.listeningLabel;
}

/**
 * Shows a person with the gifts and actions open to me. It follows the live room, so a promotion
 * or a mute made elsewhere changes the tiles while the sheet is open.
 */
function PersonSheet({ userId }: { readonly userId: string }) {
  const l10n = useL10n();
  const container = useContainer();
  const close = useCloseSheet();
  const state = useWatch(partyProvider);
  const room = state.room;
  const person = room?.person(userId) ?? null;
  // The person may leave, or the room end, with the sheet still open. It then draws an empty box,
  // and the code below can rely on both being present.
  if (room === null || person === null) return <div style={{ width: 0, height: 0 }} />;
  const party = container.read(partyProvider.notifier);
  // Null when no user id is known. Nobody then counts as me, so the gift row and the report tile
  // show for each person.
  const me = party.online.state.userId;
  const isMe = me !== null && me === person.userId;
  // Works the tiles out afresh on each render. An owner looking at an admin with voice on gets
  // local mute, mute, admin, kick, ban and report; an admin looking at a listener in the same room
  // gets bring up, mute, kick, ban and report.
  const actions = personActions({
    myRole: room.role,
    isMe,
    person,
    voiceRoom: room.card.voice,
    voiceOn: state.voice === "on",
  });
  const locallyMuted = state.localMuted.has(person.userId);
  // Carries out a tile. The sheet closes first, which matters most for a report, whose dialog
  // would otherwise open with the sheet staying behind it. The calls after that use the person and
  // notifier captured by this render, so they don't need the sheet any more.
  const run = (action: PersonAction) => {
    close();
    switch (action) {
      case "person-local-mute":
        return party.toggleLocalMute(person.userId);
      case "person-step-down":
        return void party.takeSeat(false);
      case "person-bring-up":
        return void party.setSpeaker(person.userId, true);
      case "person-move-down":
        return void party.setSpeaker(person.userId, false);
      case "person-mute":
        // Sends the wanted state, the opposite of the one on screen, and not a bare toggle.
        return void party.mute(person.userId, !person.muted);
      case "person-admin":
        // Makes an admin of anyone who isn't one and takes the role from anyone who is: a speaker
        // gives true, an admin false.
        return void party.setAdmin(person.userId, person.role !== "admin");
      case "person-kick":
        return void party.kick(person.userId);
      case "person-ban":
        // A ban is the kick call with its second argument set.
        return void party.kick(person.userId, true);
      case "person-report":
        // The question is answered after the sheet has gone. A null reason ends it; otherwise the
        // user id makes it a report on this person and not on the room.
        return void askReason().then((reason) => {
          if (reason !== null) void party.report(reason, person.userId);
        });
    }
  };
  // Icon, wording and colour for each action. With strict checks the declared return type makes
  // the compiler object when a new PersonAction has no case here.
  const tile = (action: PersonAction): { icon: ReactNode; label: string; color: string } => {
    const icon = (name: PartyIconName, color: string) => <PartyIcon name={name} size={20} color={color} />;
    const voice = (name: "speaker" | "speakerOff" | "mic" | "micOff", color: string) => (
      <VoiceIcon name={name} size={20} color={color} />
    );
    switch (action) {
      case "person-local-mute":
        // Icon and label tell what the tap will do, not how things stand: someone muted for me
        // shows the plain speaker and "hear again". The bottom bar's icons do the opposite and
        // show the present state.
        return {
          icon: voice(locallyMuted ? "speaker" : "speakerOff", "#fff"),
          label: locallyMuted ? l10n.hearAgain : l10n.muteForMe,
          color: "#fff",
        };
      case "person-step-down":
        return { icon: icon("arrowDown", "#fff"), label: l10n.leaveStage, color: "#fff" };
      case "person-bring-up":
        return { icon: voice("mic", teal), label: l10n.bringUp, color: teal };
      case "person-move-down":
        return { icon: icon("arrowDown", "#fff"), label: l10n.moveToListeners, color: "#fff" };
      case "person-mute":
        // Again the coming action: a muted person shows an open microphone and the unmute label.
        return {
          icon: voice(person.muted ? "mic" : "micOff", "#fff"),
          label: person.muted ? l10n.unmuteLabel : l10n.muteLabel,
          color: "#fff",
        };
      case "person-admin":
        return {
          icon: icon("shield", teal),
          label: person.role === "admin" ? l10n.removeAdmin : l10n.makeRoomAdmin,
          color: teal,
        };
      case "person-kick":
        return { icon: icon("logout", lightRed), label: l10n.removeFromRoom, color: lightRed };
      case "person-ban":
        return { icon: icon("noEntry", "#FF5252"), label: l10n.banFromRoom, color: "#FF5252" };
      case "person-report":
        return { icon: icon("flag", "#B39DDB"), label: l10n.reportLabel, color: "#B39DDB" };
    }
  };
  return (
    <div data-testid="party-person-sheet" style={{ ...sheetBox, overflowY: "auto", alignItems: "stretch" }}>
      {SocialStyle.handle()}
      <div style={{ display: "flex", justifyContent: "center" }}>
        <PartyAvatar person={person} size={64} level={0} speaking={false} localMuted={false} />
      </div>
      <div
        data-testid="party-person-name"
        dir="auto"
        style={{ textAlign: "center", fontSize: 18, fontWeight: 800, ...ellipsis }}
      >
        {person.name}
      </div>
      <div style={{ textAlign: "center", fontSize: 13, color: "#CDB8FF" }}>
        {roleLabel(l10n, person.role)}
      </div>
      {isMe ? null : (
        <div style={{ display: "flex", justifyContent: "center", gap: 14, padding: "4px 0" }}>
          {freeGifts.map((id) => (
            <PressScale
              key={id}
              testId={`party-gift-${id}`}
              enabled
              onTap={() => {
                // Gifts go through the same send as chat messages, with the receiver's id added.
                // The row is hidden on my own sheet, so a gift can't be addressed to myself from
                // here.
                void party.send({ kind: "gift", item: id, to: person.userId });
                close();
              }}
              child={<GiftIcon id={id} size={38} />}
            />
          ))}
        </div>
      )}
      {actions.map((action) => {
        const t = tile(action);
        return (
          <button
            key={action}
            type="button"
            className="vot-tap"
            data-testid={action}
            onClick={() => run(action)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 14,
              padding: "10px 8px",
              borderRadius: 12,
              color: t.color,
              fontSize: 15,
              textAlign: "start",
            }}
          >
            {t.icon}
            <span>{t.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Opened from the hands button and from a host's tap on a free seat; both callers check for a
 * host, and this function doesn't.
 */
export function showHandsSheet(): Promise<void> {
  return openSocialSheet({ label: "Raised hands", maxHeightFraction: 0.8, build: () => <HandsSheet /> });
}

/**
 * Lists the raised hands with a button to bring each one up. The sheet stays open after a tap, so
 * a host can bring up several people in turn while the list follows the room's state.
 */
function HandsSheet() {
  const l10n = useL10n();
  const container = useContainer();
  const room = useWatch(partyProvider, (s) => s.room);
  // A room that has ended counts as no hands: the sheet shows 0 and a dash instead of failing.
  const hands = room?.hands ?? [];
  return (
    <div data-testid="party-hands-sheet" style={{ ...sheetBox, overflowY: "auto" }}>
      {SocialStyle.handle()}
      <div style={{ textAlign: "center", fontSize: 17, fontWeight: 800 }}>
        {l10n.raisedHands} (<span dir="ltr">{hands.length}</span>)
      </div>
      {hands.length === 0 ? <div style={{ textAlign: "center" }}>-</div> : null}
      {keyed(hands, (p) => p.userId).map(({ key, item: p }) => (
        <div
          key={key}
          data-testid={`hand-${p.userId}`}
          style={{ display: "flex", alignItems: "center", gap: 10 }}
        >
          <PartyAvatar person={p} size={34} level={0} speaking={false} localMuted={false} />
          <bdi style={{ flex: 1, minWidth: 0, ...ellipsis }}>{p.name}</bdi>
          <button
            type="button"
            className="vot-tap"
            data-testid={`bring-up-${p.userId}`}
            onClick={() => void container.read(partyProvider.notifier).setSpeaker(p.userId, true)}
            style={{
              padding: "6px 14px",
              borderRadius: 16,
              background: teal,
              color: "#06302B",
              fontWeight: 800,
              flex: "none",
            }}
          >
            {l10n.bringUp}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Loads the friends if that hasn't happened yet, then opens the invite sheet. A list already
 * loaded is used as it is, without another refresh.
 */
async function inviteFriends(container: ProviderContainer, l10n: AppLocalizations): Promise<void> {
  if (!container.read(friendsProvider).loaded) await container.read(friendsProvider.notifier).refresh();
  // Read again after the wait, since a value taken before the refresh would be the old list. At
  // most the first 30 are offered: of 45 friends, the last 15 are left out.
  const friends = container.read(friendsProvider).friends.slice(0, 30);
  await openSocialSheet({
    label: l10n.inviteFriendsLabel,
    maxHeightFraction: 0.8,
    // The sheet gets a fixed copy with just id and name, so it doesn't change if the friends list
    // does while it is open.
    build: () => <InviteSheet friends={friends.map((f) => ({ userId: f.userId, name: f.name }))} />,
  });
}

/**
 * Offers the friends it was given, or a short note when there are none. A tap invites one friend
 * and closes the sheet, so inviting another means opening it again.
 */
function InviteSheet({ friends }: { readonly friends: readonly { userId: string; name: string }[] }) {
  const l10n = useL10n();
  const container = useContainer();
  const close = useCloseSheet();
  return (
    <div data-testid="party-invite-sheet" style={{ ...sheetBox, overflowY: "auto" }}>
      {SocialStyle.handle()}
      <div style={{ textAlign: "center", fontSize: 17, fontWeight: 800 }}>{l10n.inviteFriendsLabel}</div>
      {friends.length === 0 ? (
        <div style={{ textAlign: "center", fontSize: 14, color: "#CDB8FF" }}>{l10n.noFriendsYet}</div>
      ) : null}
      {keyed(friends, (f) => f.userId).map(({ key, item: f }) => (
        <button
          key={key}
          type="button"
          className="vot-tap"
          data-testid={`invite-friend-${f.userId}`}
          onClick={() => {
            void container.read(partyProvider.notifier).inviteFriend(f.userId, f.name);
            close();
          }}
          style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 6px", textAlign: "start" }}
        >
          <bdi style={{ flex: 1, minWidth: 0, ...ellipsis }}>{f.name}</bdi>
          <PartyIcon name="send" size={20} color={teal} />
        </button>
      ))}
    </div>
  );
}

// The reason dialog is asked for from sheets and menus; the room screen holds it.
type Ask = { readonly resolve: (reason: string | null) => void };
/**
 * The question now open, or null. It is kept outside React so that sheets and menus can ask
 * without being inside the room screen. Whoever changes it must call tellAsk for a mounted host to
 * notice.
 */
let asking: Ask | null = null;
/**
 * Callbacks of the mounted hosts, added and removed by useSyncExternalStore.
 */
const askListeners = new Set<() => void>();
const tellAsk = () => {
  for (const l of askListeners) l();
};

/** Opens the report-reason dialog: the trimmed reason of 3 characters or more, or null. */
export function askReason(): Promise<string | null> {
  // There is room for one question. An earlier one still open is answered with null, so that its
  // caller isn't left waiting on a promise that can no longer be settled.
  asking?.resolve(null);
  return new Promise((resolve) => {
    // A new object for each question: its identity is what the host compares to see a change and
    // what onClosed checks before clearing.
    asking = { resolve };
    tellAsk();
  });
}

/**
 * Draws the dialog while a question is open. It belongs once in the room screen, and askReason
 * shows nothing without it.
 */
function ReasonDialogHost() {
  const ask = useSyncExternalStore(
    (l) => {
      askListeners.add(l);
      return () => askListeners.delete(l);
    },
    () => asking,
  );
  useEffect(
    () => () => {
      // Leaving the room with the dialog open counts as cancelling. The caller gets its null, and
      // the emptied slot keeps the next room screen from opening with an old question.
      asking?.resolve(null);
      asking = null;
    },
    [],
  );
  // Over the sheets, which the person sheet's report tile is still closing when the dialog opens.
  return ask === null
    ? null
    : createPortal(
        <div style={{ position: "relative", zIndex: 1100 }}>
          <ReasonDialog ask={ask} />
        </div>,
        document.body,
      );
}

/**
 * Asks for one reason. Answering and vanishing are two steps: answer settles the promise and
 * starts the closing, and onClosed later clears the question, so the dialog remains mounted while
 * it closes.
 */
function ReasonDialog({ ask }: { readonly ask: Ask }) {
  const l10n = useL10n();
  const [text, setText] = useState("");
  const [open, setOpen] = useState(true);
  // A ref and not state, because it must already hold when a second tap comes before the next
  // render.
  const answered = useRef(false);
  // Passes on the first answer and ignores later ones, such as another tap while the dialog is
  // closing.
  const answer = (reason: string | null) => {
    if (answered.current) return;
    answered.current = true;
    ask.resolve(reason);
    setOpen(false);
  };
  // The counter under the field shows the untrimmed length, so "ab" followed by three spaces reads
  // 5/200 although it is too short to be sent.
  return (
    <ConfirmDialog
      testId="report-dialog"
      confirmTestId="report-send"
      title={l10n.reportLabel}
      confirmLabel={l10n.reportLabel}
      cancelLabel={l10n.cancelLabel}
      open={open}
      field={{
        value: text,
        // Cuts at reasonMax on each change, so neither the field nor the counter goes past 200.
        onChange: (v) => setText(cutToCodeUnits(v, reasonMax)),
        label: l10n.whatHappened,
        placeholder: l10n.whatHappened,
        testId: "report-reason",
      }}
      body={
        <span dir="ltr" style={{ fontSize: 12, opacity: 0.7 }}>
          {text.length}/{reasonMax}
        </span>
      }
      onAnswer={(yes) => {
        const trimmed = text.trim();
        // Confirming with too short a reason gives the same null as cancelling, and the dialog
        // closes in both cases. " ab " trims to 2 characters and gives null, while " bad " trims
        // to 3 and is passed on as "bad".
        answer(yes && trimmed.length >= reasonMin ? trimmed : null);
      }}
      onClosed={() => {
        // Another question may have taken the slot while this one was closing. Clearing without
        // the comparison would remove that one from the screen and leave its caller without an
        // answer.
        if (asking === ask) {
          asking = null;
          tellAsk();
        }
      }}
    />
  );
}
