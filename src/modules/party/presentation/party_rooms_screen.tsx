/*
 * Draws the party lobby and the sheet that creates a room, both working through the controller and
 * state behind partyProvider. Typed ids, room tiles and invitations end in the same join step,
 * while a new room comes from the sheet's own request. Lists, flags and messages are read back
 * from the shared state, not from the calls' results; join and create return just whether they
 * succeeded. The room route is pushed after such a success, and only while the lobby is still
 * mounted, so a late answer can't pull the user out of another page.
 */
import { motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { popOrGoHome, useRouter } from "../../../app/router_view";
import { useL10n } from "../../../l10n/l10n_context";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { TitleBar } from "../../../shared/widgets/icon_button";
import { PullToRefresh } from "../../../shared/widgets/pull_to_refresh";
import { Spinner } from "../../../shared/widgets/spinner";
import { withName } from "../../friends/presentation/friend_widgets";
import { FriendsIcon } from "../../friends/presentation/friends_icons";
import { hideCurrentSnackBar, showSnackBar } from "../../settings/sheet_host";
import { cutToCodeUnits } from "../../social/data/social_text";
import { violetPink } from "../../social/presentation/social_look";
import { openSocialSheet, useCloseSheet } from "../../social/presentation/social_sheet";
import { PressScale, SocialStyle } from "../../social/presentation/social_style";
import { VoiceIcon } from "../../voice/presentation/voice_icons";
import { partyProvider } from "../data/party_controller";
import { PartyIcon, type PartyIconName } from "./party_icons";
import { keyed, PartyRoomTile } from "./party_widgets";

/**
 * This limit and the two below count UTF-16 code units, not visible characters, because they are
 * handed to cutToCodeUnits. A letter such as "n" takes one unit and an emoji such as 😀 takes two.
 */
export const searchMax = 40;
export const nameMax = 32;
export const topicMax = 90;
/**
 * Accepts both letter cases because people type ids freely; the search handler upper-cases the
 * text before it compares. "ab12cd" passes, while "ab12cde" fails on length and "ab-12c" on the
 * hyphen.
 */
const roomIdPattern = /^[A-Za-z0-9]{6}$/;

/** Shows each new party message once as a snackbar, then clears it. */
export function usePartyMessages(durationMs?: number) {
  const container = useContainer();
  // Subscribes outside rendering, so a message causes no render of the calling component. The
  // value returned by listen is the effect's cleanup, which ends the subscription on unmount or
  // when the duration changes.
  useEffect(
    () =>
      container.listen(partyProvider, (next, previous) => {
        // The listener hears changes to the whole party state, so an unchanged message must not be
        // shown again when, say, the room list updates. The null test also stops the pass that
        // clearing the message sets off.
        if (next.message === null || next.message === previous.message) return;
        // The bar on screen goes first, so the newest message takes its place.
        hideCurrentSnackBar();
        // The duration key is left out entirely when the caller gave none, instead of being passed
        // as undefined.
        showSnackBar({ text: next.message, ...(durationMs === undefined ? {} : { durationMs }) });
        // Clearing lets the same text be shown twice in a row: "A", null, "A" passes the
        // comparison above both times, whereas "A" followed directly by "A" would be dropped as
        // unchanged.
        container.read(partyProvider.notifier).clearMessage();
      }),
    [container, durationMs],
  );
}

/** "/online/rooms": the live rooms, the search by name or id, a friend's invitation, and the create sheet. */
export function PartyRoomsScreen() {
  const router = useRouter();
  const container = useContainer();
  const l10n = useL10n();
  // Looks the controller up at the moment of each call, so event handlers need no subscription for
  // it; the watch on the next line is what redraws the screen.
  const party = () => container.read(partyProvider.notifier);
  // Two flags decide what the list area shows. The spinner needs a load in progress with none
  // finished yet, so a later refresh keeps the current tiles in view. The empty card needs a
  // finished load, so it can't flash up before the first answer.
  const state = useWatch(partyProvider);
  const [search, setSearch] = useState("");
  // A ref rather than state, because handlers that resume after an await must see the current
  // value and not the one captured when they were created.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the ref survives when React's strict mode runs the cleanup and then
    // the effect a second time. Without this line it would stay false, and no join could open the
    // room.
    mounted.current = true;
    let live = true;
    // Deferring the load lets a cleanup that follows at once cancel it. When strict mode runs
    // setup, cleanup, setup, the first task finds its own live flag false and just the second
    // sends a request.
    queueMicrotask(() => {
      if (live) void container.read(partyProvider.notifier).loadRooms("");
    });
    // The two flags differ in scope: live belongs to this one run of the effect, while mounted is
    // shared with the handlers below.
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [container]);
  usePartyMessages();

  const entered = () => router.push("/online/rooms/room");
  // Shared by the search, the tiles and the invitation. A refused join stays on this screen, and a
  // join that succeeds after the user has left changes no route.
  const join = async (id: string) => {
    if ((await party().join(id)) && mounted.current) entered();
  };
  // Filters the list with the typed text and, when that text is a complete id, also enters the
  // room. For "  ab12cd " it loads "ab12cd", passes the pattern, looks for "AB12CD" in the answer
  // and joins it if listed.
  const go = async () => {
    const text = search.trim();
    await party().loadRooms(text);
    // Text that can't be an id ends as a plain search, with the filtered list left on screen.
    if (!roomIdPattern.test(text)) return;
    // Read from the container because the state variable here still holds the rooms from before
    // the load. Requiring a listed room with exactly this id keeps a six-letter search word such
    // as "guitar" from triggering a join unless a room "GUITAR" came back.
    const found = container.read(partyProvider).rooms.find((r) => r.id === text.toUpperCase());
    if (found && mounted.current) await join(found.id);
  };
  const back = () => popOrGoHome(router, "/online");

  // The invitation's key combines room id and inviter, so a different invitation mounts a new
  // banner and replays its entrance. Tiles start 0.05 s apart by index: the first at once, the one
  // with index 4 after 0.2 s.
  return (
    <div
      className="vot-screen"
      data-testid="party-rooms-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        color: "#fff",
        background: "radial-gradient(120% 60% at 50% 0%, #3A0A5E 0%, #14002E 55%, #07000F 100%)",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <TitleBar
        title={l10n.partyRoomsTitle}
        backTestId="party-back"
        onBack={back}
        action={{
          testId: "party-refresh",
          label: "Refresh",
          // Reloads with the text now in the field, so a refresh keeps the filter, including text
          // typed but not yet submitted. Pulling the list down does the same.
          onTap: () => void party().loadRooms(search),
          icon: <FriendsIcon name="refresh" size={22} color="#fff" />,
        }}
      />
      <div
        style={{
          padding: "0 16px",
          flex: "none",
          width: "100%",
          maxWidth: 480,
          margin: "0 auto",
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            ...SocialStyle.tile(),
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "4px 6px 4px 12px",
          }}
        >
          <FriendsIcon name="search" size={20} color="rgba(255,255,255,0.7)" />
          <input
            data-testid="party-search"
            className="vot-party-input"
            dir="auto"
            enterKeyHint="go"
            value={search}
            placeholder={l10n.searchRoomsHint}
            aria-label={l10n.searchRoomsHint}
            onChange={(e) => setSearch(cutToCodeUnits(e.target.value, searchMax))}
            onKeyDown={(e) => {
              if (e.key === "Enter") void go();
            }}
            style={{ flex: 1, height: 40, fontSize: 15 }}
          />
          <button
            type="button"
            className="vot-tap"
            data-testid="party-go"
            disabled={state.joining}
            onClick={() => void go()}
            style={{
              height: 36,
              padding: "0 16px",
              borderRadius: 18,
              background: "#FFD700",
              color: "#2B0A55",
              fontWeight: 800,
              opacity: state.joining ? 0.5 : 1,
              flex: "none",
            }}
          >
            {l10n.goLabel}
          </button>
        </div>
        {state.invite === null ? null : (
          <motion.div
            key={`${state.invite.id}:${state.invite.by}`}
            data-testid="party-invite"
            initial={{ opacity: 0, y: "-20%" }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.25, ease: "easeOut" }}
            style={{
              marginTop: 10,
              padding: "10px 12px",
              borderRadius: 18,
              background: violetPink,
              display: "flex",
              alignItems: "center",
              gap: 10,
            }}
          >
            <PartyIcon name="mail" size={26} color="#fff" />
            <div style={{ flex: 1, minWidth: 0, fontSize: 13 }}>
              <div>{withName(l10n.partyInvitedYou, state.invite.by)}</div>
              <div
                style={{
                  fontWeight: 800,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                <bdi>{state.invite.name}</bdi>
              </div>
            </div>
            <button
              type="button"
              className="vot-tap"
              onClick={() => party().dismissInvite()}
              style={{ padding: "6px 8px", fontSize: 13, flex: "none" }}
            >
              {l10n.notNow}
            </button>
            <button
              type="button"
              className="vot-tap"
              data-testid="party-invite-join"
              onClick={() => {
                // Read at the tap instead of taken from the render, so the id joined belongs to
                // the invitation held at that moment. If it has gone in the meantime, nothing
                // happens.
                const invite = container.read(partyProvider).invite;
                if (invite) void join(invite.id);
              }}
              style={{
                padding: "6px 14px",
                borderRadius: 16,
                background: "#fff",
                color: "#2B0A55",
                fontWeight: 800,
                flex: "none",
              }}
            >
              {l10n.joinLabel}
            </button>
          </motion.div>
        )}
      </div>
      <PullToRefresh
        testId="party-list"
        onRefresh={() => party().loadRooms(search)}
        arrow={<FriendsIcon name="refresh" size={22} color="#FFD700" />}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 12,
            width: "100%",
            maxWidth: 480,
            margin: "0 auto",
            padding: "12px 16px 96px",
            boxSizing: "border-box",
          }}
        >
          {state.loadingRooms && !state.roomsLoaded ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <Spinner size={30} color="#FFD700" />
            </div>
          ) : null}
          {state.roomsLoaded && state.rooms.length === 0 ? (
            <div
              data-testid="party-empty"
              style={{
                ...SocialStyle.tile(),
                padding: "28px 20px",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 10,
                textAlign: "center",
              }}
            >
              <PartyIcon name="podcast" size={40} color="#CDB8FF" />
              <div style={{ fontSize: 14, color: "#E6DAFF" }}>{l10n.noLiveRooms}</div>
            </div>
          ) : null}
          {keyed(state.rooms, (r) => r.id).map(({ key, item: card, index: i }) => (
            <motion.div
              // Ids are unique on a well-behaved server; a repeat from another gets "#n".
              key={key}
              initial={{ opacity: 0, y: "10%" }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.25, ease: "easeOut", delay: i * 0.05 }}
            >
              <PartyRoomTile card={card} onTap={() => void join(card.id)} />
            </motion.div>
          ))}
        </div>
      </PullToRefresh>
      <button
        type="button"
        className="vot-tap"
        data-testid="party-create"
        onClick={() => {
          // Creating a room already enters it, so a true answer needs just the route change and no
          // join. A dismissed sheet gives undefined and leaves the user in the lobby.
          void showCreatePartySheet(l10n.createRoomLabel).then((made) => {
            if (made === true && mounted.current) entered();
          });
        }}
        style={{
          position: "absolute",
          insetInlineEnd: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          height: 52,
          padding: "0 20px",
          borderRadius: 26,
          display: "flex",
          alignItems: "center",
          gap: 8,
          background: violetPink,
          color: "#fff",
          fontWeight: 800,
          fontSize: 15,
          boxShadow: "0 8px 24px rgba(142, 45, 226, 0.5)",
        }}
      >
        <PartyIcon name="plus" size={20} color="#fff" />
        {l10n.createRoomLabel}
      </button>
    </div>
  );
}

/** Opens the create sheet; true when a room was created and entered, nothing otherwise. */
export function showCreatePartySheet(label: string): Promise<boolean | undefined> {
  // Carries the result out of the sheet, since the sheet's own promise value is not used. It stays
  // undefined unless onCreated runs, and it is read once that promise resolves.
  let answer: boolean | undefined;
  return openSocialSheet({
    label,
    maxHeightFraction: 0.92,
    build: () => <CreateSheet onCreated={() => (answer = true)} />,
  }).then(() => answer);
}

/**
 * Keeps the draft in local state, so closing the sheet discards it. A refused request leaves the
 * sheet open with the entered text, ready for another try.
 */
function CreateSheet({ onCreated }: { readonly onCreated: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const close = useCloseSheet();
  const [name, setName] = useState("");
  const [topic, setTopic] = useState("");
  // This flag and the next each drive a pair of choices, one shown selected for true and the other
  // for false, so exactly one of a pair is always marked.
  const [isPublic, setPublic] = useState(true);
  const [voice, setVoice] = useState(true);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // The length is taken after trimming: "  a " counts as 1 and keeps the button off, "ab" counts
  // as 2 and turns it on. The topic has no minimum and may stay empty.
  const canStart = !busy && name.trim().length >= 2;

  const create = async () => {
    // Repeats the button's length rule, so the handler itself never sends a name that is too
    // short.
    if (name.trim().length < 2) return;
    setBusy(true);
    // Name and topic are handed over as typed; the trimming above serves the length test alone.
    const made = await container.read(partyProvider.notifier).create(name, topic, isPublic, voice);
    // The sheet can be gone by the time the answer arrives. In that case neither onCreated nor
    // close runs.
    if (!alive.current) return;
    // Reset before the result is looked at, so that the button works again after a refusal.
    setBusy(false);
    if (made) {
      // Must come before close: the promise behind the sheet reads the answer when it resolves,
      // and reporting success later could leave it undefined.
      onCreated();
      close();
    }
  };

  // The start button is disabled both for a short name and during a request, but it fades only for
  // the short name. While busy it stays at full opacity to carry the spinner.
  return (
    <div
      data-testid="party-create-sheet"
      style={{
        ...SocialStyle.sheet(),
        padding: "10px 16px calc(16px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        color: "#fff",
      }}
    >
      {SocialStyle.handle()}
      <h2 style={{ margin: 0, textAlign: "center", fontSize: 18 }}>{l10n.createRoomLabel}</h2>
      <input
        data-testid="party-name"
        className="vot-party-input"
        dir="auto"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the name
        autoFocus
        value={name}
        placeholder={l10n.roomNameLabel}
        aria-label={l10n.roomNameLabel}
        onChange={(e) => setName(cutToCodeUnits(e.target.value, nameMax))}
        style={{ ...SocialStyle.tile(), height: 46, padding: "0 14px", fontSize: 15 }}
      />
      <input
        data-testid="party-topic"
        className="vot-party-input"
        dir="auto"
        value={topic}
        placeholder={l10n.roomTopicLabel}
        aria-label={l10n.roomTopicLabel}
        onChange={(e) => setTopic(cutToCodeUnits(e.target.value, topicMax))}
        style={{ ...SocialStyle.tile(), height: 46, padding: "0 14px", fontSize: 15 }}
      />
      <div style={{ display: "flex", gap: 10 }}>
        <Choice
          testId="party-public"
          label={l10n.publicRoomLabel}
          icon="globe"
          selected={isPublic}
          onTap={() => setPublic(true)}
        />
        <Choice
          testId="party-private"
          label={l10n.privateRoomLabel}
          icon="lock"
          selected={!isPublic}
          onTap={() => setPublic(false)}
        />
      </div>
      <div style={{ display: "flex", gap: 10 }}>
        <Choice
          testId="party-voice"
          label={l10n.voiceAndChat}
          icon="mic"
          selected={voice}
          onTap={() => setVoice(true)}
        />
        <Choice
          testId="party-chatonly"
          label={l10n.chatOnly}
          icon="forum"
          selected={!voice}
          onTap={() => setVoice(false)}
        />
      </div>
      <div
        data-testid="party-age-note"
        style={{ display: "flex", gap: 8, alignItems: "flex-start", fontSize: 12, color: "#CDB8FF" }}
      >
        <PartyIcon name="shield" size={18} color="#5EEAD4" />
        <span>{l10n.partyRoomsRules}</span>
      </div>
      <button
        type="button"
        className="vot-tap"
        data-testid="party-start"
        disabled={!canStart}
        onClick={() => void create()}
        style={{
          height: 50,
          borderRadius: 25,
          background: violetPink,
          color: "#fff",
          fontWeight: 800,
          fontSize: 16,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          opacity: canStart || busy ? 1 : 0.45,
        }}
      >
        {busy ? (
          <Spinner size={22} />
        ) : (
          <>
            <PartyIcon name="podcast" size={20} color="#fff" />
            {l10n.startRoom}
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Holds no state of its own: the parent passes selected and changes it in onTap, which is how
 * picking one choice clears its partner.
 */
function Choice({
  testId,
  label,
  icon,
  selected,
  onTap,
}: {
  readonly testId: string;
  readonly label: string;
  /**
   * "mic" is added to the union because that icon is drawn by VoiceIcon. Testing for it first
   * narrows the type, so PartyIcon receives one of its own names.
   */
  readonly icon: PartyIconName | "mic";
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // data-selected is an empty string when chosen and undefined otherwise. React omits an undefined
  // attribute, so its mere presence marks the selection.
  return (
    <PressScale
      testId={testId}
      enabled
      onTap={onTap}
      label={label}
      style={{ flex: 1 }}
      child={
        <div
          data-selected={selected ? "" : undefined}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
            padding: "10px 6px",
            borderRadius: 16,
            background: selected ? violetPink : "rgba(255,255,255,0.06)",
            border: `1px solid ${selected ? "rgba(255,255,255,0.5)" : "rgba(255,255,255,0.12)"}`,
            transition: "background 180ms, border-color 180ms",
            fontSize: 13,
            fontWeight: 700,
            textAlign: "center",
          }}
        >
          {icon === "mic" ? (
            <VoiceIcon name="mic" size={22} color="#fff" />
          ) : (
            <PartyIcon name={icon} size={22} color="#fff" />
          )}
          {label}
        </div>
      }
    />
  );
}
