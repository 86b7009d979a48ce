/*
 * Draws the online lobby from the watched online state and turns taps into calls on the online
 * controller. One body is picked from each state, and the cards hold little more than typed text
 * and local choices; most results come back as a new state, while the daily bonus and the recovery
 * code are awaited as return values. Beside the drawing, a listener compares successive states to
 * decide on moving to the match and on snack bars. Steps that continue after an await check a
 * mounted flag before they touch the shared overlays. Dialogs are awaited as promises and appear
 * in the host placed in this screen.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { GameConfig } from "vot_core";
import { useRouter } from "../../../app/router_view";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { useL10n } from "../../../l10n/l10n_context";
import { cssColor } from "../../../shared/painting/color";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { clipboardServiceProvider } from "../../../shared/services/clipboard_service";
import { Icon } from "../../../shared/widgets/icons";
import { Spinner } from "../../../shared/widgets/spinner";
import { friendsProvider } from "../../friends/data/friends_controller";
import { InviteBannerHost } from "../../friends/presentation/invite_banner";
import { SEAT_COLORS } from "../../game/presentation/widgets/player_colors";
import { showBoardSheet } from "../../settings/settings_sheet";
import { hideCurrentSnackBar, showSnackBar } from "../../settings/sheet_host";
import { type OnlineController, onlineProvider } from "../data/online_controller";
import type { OnlineState, QueueView, RoomView, SeatView } from "../data/online_models";
import { askDialog, OnlineDialogHost, openDialog } from "./online_dialogs";
import { OnlineIcon } from "./online_icons";
import {
  isPlaying,
  lobbyBodyOf,
  lobbyModeIds,
  lobbyReaction,
  providerLabel,
  queueCountdown,
} from "./online_lobby_logic";
import "./online.css";

const gold = "#FFD700";

/** A snack bar that says what an action did, in place of the one showing. */
function toast(text: string, durationMs?: number): void {
  hideCurrentSnackBar();
  // Without a duration the key is left out, so the choice of time stays with showSnackBar.
  showSnackBar(durationMs === undefined ? { text } : { text, durationMs });
}

/**
 * Hands out a function instead of the controller, so the notifier is looked up at the time of the
 * call rather than held from an earlier render.
 */
function useController(): () => OnlineController {
  const container = useContainer();
  return () => container.read(onlineProvider.notifier);
}

/** Whether the component is still on screen, for steps that run after an await. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not by the initial value, so the flag comes back on when React runs
    // the effect again after its cleanup, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * "/online": the hub of online play. It starts the online controller after its first frame, shows
 * one body chosen from the online state, moves to the match when the player's room starts playing,
 * and shows the controller's errors and notices once as snack bars.
 */
export function OnlineLobbyScreen() {
  const container = useContainer();
  const router = useRouter();
  // Watched whole, without a selector, because the bodies below read different parts of it. Any
  // change of the state therefore redraws the lobby.
  const state = useWatch(onlineProvider);
  // Placed before the listener's effect: a component's effects run in the order they are written,
  // so the flag is already true when that one starts.
  const mounted = useMounted();
  const l10n = useL10n();

  // Kept current for the listener and the start-up step, which outlive a render.
  const routerRef = useRef(router);
  routerRef.current = router;

  useEffect(() => {
    const online = container.read(onlineProvider.notifier);
    // Shared by the listener and the start-up step. The start-up step relies on the playing check,
    // since it calls this whatever the state is.
    const enterGameIfRunning = (s: OnlineState) => {
      if (isPlaying(s) && mounted.current) routerRef.current.go("/online/game");
    };
    // The listener receives the new state first, while lobbyReaction takes the previous one first.
    // Swapping them would report leaving a match as entering it.
    const unlisten = container.listen(onlineProvider, (next, previous) => {
      const { enterGame, toast: message } = lobbyReaction(previous, next);
      if (enterGame) enterGameIfRunning(next);
      if (message !== null) {
        toast(message);
        // Clearing is itself a state change and runs the listener again, this time without a
        // message, so nothing more is shown. It also lets the same text appear again later,
        // because it then differs from an empty previous message.
        container.read(onlineProvider.notifier).clearMessages();
      }
    });
    // After the first frame: start the controller, and go on to a match that is already running.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void online.init();
      // The listener reports changes only, so a room that was already playing when the lobby
      // opened needs this direct look. The state is read afresh here, as it may have moved on
      // since the render.
      enterGameIfRunning(container.read(onlineProvider));
    });
    // Both must go with the screen: a frame left pending would still fire, and a listener left in
    // place would keep showing snack bars for a lobby that is gone.
    return () => {
      cancelAnimationFrame(frame);
      unlisten();
    };
  }, [container, mounted]);

  // The system back button leaves for home, as the top bar's does, once no dialog or sheet is open.
  const { addBackHandler } = router;
  // The arrow returns what addBackHandler gives back, which React then runs as the cleanup.
  // Putting braces around the call without a return would leave the handler registered after the
  // lobby is gone.
  useEffect(
    () =>
      addBackHandler(() => {
        routerRef.current.go("/home");
        return true;
      }),
    [addBackHandler],
  );

  // Decides the party rooms and friends buttons alone. While reconnecting both disappear, but the
  // home and board buttons stay.
  const online = state.status === "online";
  // A game invitation shows over the lobby; answering it there leaves the player here.
  return (
    <InviteBannerHost>
      <div className="vot-screen vot-online" data-testid="online-lobby">
        <div className="vot-online-safe">
          <header className="vot-online-top">
            <IconButton testId="online-back" tooltip="Home" onTap={() => router.go("/home")}>
              <Icon name="arrowBack" size={24} color="#fff" mirrored />
            </IconButton>
            <h1 className="vot-online-title">{l10n.playOnlineTitle}</h1>
            {online ? (
              <IconButton
                testId="lobby-rooms"
                tooltip={l10n.partyRoomsTitle}
                onTap={() => router.push("/online/rooms")}
              >
                <OnlineIcon name="podcast" size={24} color="#fff" />
              </IconButton>
            ) : null}
            {online ? <FriendsButton onTap={() => router.push("/online/friends")} /> : null}
            <IconButton testId="lobby-board" tooltip="Change board" onTap={() => void showBoardSheet()}>
              <OnlineIcon name="grid" size={22} color="#fff" />
            </IconButton>
          </header>
          <main className="vot-online-scroll">
            <div className="vot-online-body">
              <LobbyBody state={state} />
            </div>
          </main>
        </div>
        <OnlineDialogHost />
      </div>
    </InviteBannerHost>
  );
}

/**
 * A change of kind swaps one component for another, so text typed into the old body is lost with
 * it. A change within the same kind, such as a new balance on the home, keeps the component and
 * its fields.
 */
function LobbyBody({ state }: { state: OnlineState }) {
  const body = lobbyBodyOf(state);
  switch (body.kind) {
    case "loading":
    // A room that is neither in its lobby nor finished gives this kind. The spinner fills the time
    // until the move to the match has happened.
    case "starting":
      return (
        <Centered>
          <Spinner size={26} color="#FFD700" label="Loading" />
        </Centered>
      );
    case "signIn":
      return <SignInCard state={state} />;
    case "offline":
      return <Offline state={state} />;
    case "home":
      return <LobbyHome state={state} />;
    case "room":
      // The room is taken from the body rather than from the state, since the lobby rule has
      // already ruled out null there.
      return <RoomLobby state={state} room={body.room} />;
    case "connecting":
      return (
        <Centered>
          <div className="vot-online-column-center">
            <Spinner size={26} color="#FFD700" label="Loading" />
            <span className="vot-online-secondary" data-testid="online-connecting">
              <En>{body.text}</En>
            </span>
          </div>
        </Centered>
      );
  }
}

// ---- shared pieces of the lobby's cards -------------------------------------------------------

/** A full-width translucent panel, with its title above the content when given. */
function Card({ title, children, testId }: { title?: ReactNode; children: ReactNode; testId?: string }) {
  // Without a title no heading is drawn at all, which keeps an empty one away from screen readers.
  // The title is isolated so its direction does not affect the text around it.
  return (
    <section className="vot-online-card" data-testid={testId}>
      {title === undefined ? null : (
        <h2 className="vot-online-card-title">
          <bdi>{title}</bdi>
        </h2>
      )}
      {children}
    </section>
  );
}

/** One message in light red; the server's words as plain text. */
function ErrorLine({ message }: { message: string }) {
  return (
    <p className="vot-online-error" data-testid="online-error">
      <bdi>{message}</bdi>
    </p>
  );
}

/** Its child centred horizontally near the top of the body. */
function Centered({ children }: { children: ReactNode }) {
  return <div className="vot-online-centered">{children}</div>;
}

function IconButton({
  testId,
  tooltip,
  onTap,
  children,
}: {
  testId: string;
  /**
   * Serves both as the hover text and as the accessible name, because the button's content is just
   * a drawing.
   */
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="vot-tap vot-online-icon-button"
      data-testid={testId}
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

interface ButtonProps {
  readonly testId: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  /**
   * Becomes part of the class name, so a new look also needs a matching rule in the stylesheet.
   */
  readonly look: "filled" | "gold" | "outlined" | "text" | "danger";
  readonly full?: boolean;
  readonly small?: boolean;
}

function Button({ testId, onTap, children, look, full = false, small = false }: ButtonProps) {
  // For example, look gold with full gives the classes vot-tap, vot-online-gold and
  // vot-online-full.
  const classes = ["vot-tap", `vot-online-${look}`];
  if (full) classes.push("vot-online-full");
  if (small) classes.push("vot-online-small");
  return (
    <button type="button" className={classes.join(" ")} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}

interface FieldProps {
  readonly testId: string;
  readonly label: ReactNode;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength?: number;
  /**
   * Has an effect only together with maxLength, since the counter reads as length/limit, such as
   * 4/20.
   */
  readonly counter?: boolean;
  readonly helper?: ReactNode;
  readonly inputMode?: "text" | "url";
  readonly enterKeyHint?: "next" | "done" | "go";
  /**
   * Changes the text itself, not just the keyboard's suggestion, so pasted small letters are put
   * in capitals too.
   */
  readonly capitalise?: boolean;
  /**
   * Called on Enter with the text and the input element, so a caller can take the focus away
   * before acting.
   */
  readonly onSubmit?: (text: string, input: HTMLInputElement) => void;
  readonly inputRef?: React.Ref<HTMLInputElement>;
  /**
   * Meant for codes and addresses, which read left to right whatever the page's direction; other
   * fields follow the text typed.
   */
  readonly ltr?: boolean;
}

/** A labelled one-line text field. */
function Field(p: FieldProps) {
  return (
    <label className="vot-online-field">
      <span className="vot-online-field-label">
        <bdi>{p.label}</bdi>
      </span>
      <input
        ref={p.inputRef}
        data-testid={p.testId}
        value={p.value}
        maxLength={p.maxLength}
        inputMode={p.inputMode}
        enterKeyHint={p.enterKeyHint}
        autoCapitalize={p.capitalise ? "characters" : "off"}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        dir={p.ltr ? "ltr" : "auto"}
        onChange={(e) => {
          // Capitals come before the cut, because upper-casing can lengthen a text (ß becomes SS).
          // Cutting first could leave a value over the limit.
          const text = p.capitalise ? e.target.value.toUpperCase() : e.target.value;
          // The maxLength attribute limits typing but not values set by a script, so the limit is
          // applied again here. With a limit of 8, k7qx1234z becomes K7QX1234.
          p.onChange(p.maxLength === undefined ? text : text.slice(0, p.maxLength));
        }}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the suggested word. Treating it as
          // a submit would send a half-written text.
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          p.onSubmit?.(e.currentTarget.value, e.currentTarget);
        }}
      />
      {p.helper !== undefined || p.counter ? (
        <span className="vot-online-field-foot">
          <span className="vot-online-field-helper">
            {p.helper === undefined ? null : <bdi>{p.helper}</bdi>}
          </span>
          {p.counter && p.maxLength !== undefined ? (
            <span className="vot-online-field-counter" data-testid={`${p.testId}-counter`}>
              {p.value.length}/{p.maxLength}
            </span>
          ) : null}
        </span>
      ) : null}
    </label>
  );
}

function Secondary({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className="vot-online-secondary" data-testid={testId}>
      <bdi>{children}</bdi>
    </p>
  );
}

/** A fixed English text: isolated from the page's direction, in a Latin font. */
function En({ children }: { children: ReactNode }) {
  return (
    <bdi lang="en" className="vot-online-en">
      {children}
    </bdi>
  );
}

/** The friends entry of the top bar. */
function FriendsButton({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  // Selects the number alone, so other changes in the friends state do not redraw the button.
  const badge = useWatch(friendsProvider, (s) => s.badge);
  // One load when the button appears, so requests and invitations sent meanwhile are counted.
  useEffect(() => {
    // Turned off by the cleanup. An effect undone before its microtask runs then asks for nothing,
    // which also keeps strict mode's doubled effects to one load.
    let live = true;
    queueMicrotask(() => {
      // The loaded flag is checked inside the microtask, at the last moment, so a list that
      // another part has already fetched is not requested again.
      if (live && !container.read(friendsProvider).loaded)
        void container.read(friendsProvider.notifier).refresh();
    });
    return () => {
      live = false;
    };
  }, [container]);
  return (
    <IconButton testId="lobby-friends" tooltip={l10n.friendsTitle} onTap={onTap}>
      <span style={{ position: "relative", display: "inline-flex" }}>
        <OnlineIcon name="group" size={24} color="#fff" />
        {badge > 0 ? (
          <span
            data-testid="friends-badge"
            style={{
              position: "absolute",
              top: -6,
              insetInlineEnd: -9,
              minWidth: 17,
              height: 17,
              padding: "0 4px",
              boxSizing: "border-box",
              borderRadius: 9,
              background: "#E53935",
              color: "#fff",
              fontSize: 11,
              fontWeight: 700,
              lineHeight: "17px",
              textAlign: "center",
            }}
          >
            {badge}
          </span>
        ) : null}
      </span>
    </IconButton>
  );
}

// ---- offline ----------------------------------------------------------------------------------

function Offline({ state }: { state: OnlineState }) {
  // Trying again uses the same init call the screen makes at start-up, while the second button
  // signs out to get away from the present account and address.
  const online = useController();
  // An error already set when the card is built stays on it; later ones go to snack bars.
  const [error] = useState(state.error);
  return (
    <Card title={<En>Cannot reach the server</En>} testId="online-offline">
      <Secondary>
        <bdi dir="ltr">{state.serverUrl}</bdi>
      </Secondary>
      {error === null ? null : <ErrorLine message={error} />}
      <div className="vot-online-gap" />
      <Button testId="online-retry" look="filled" full onTap={() => void online().init()}>
        <En>Try again</En>
      </Button>
      <Button testId="online-change-account" look="text" full onTap={() => void online().signOut()}>
        <En>Use another account or server</En>
      </Button>
    </Card>
  );
}

// ---- sign-in card -----------------------------------------------------------------------------

function SignInCard({ state }: { state: OnlineState }) {
  const l10n = useL10n();
  const online = useController();
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  // Opens the restore section without owning its text: the code is kept in this card, so closing
  // the section and opening it again brings back what was typed.
  const [restoreOpen, setRestoreOpen] = useState(false);
  // Taken from the state once, when the card is built. Later changes of the address there do not
  // overwrite what the player is typing.
  const [server, setServer] = useState(() => state.serverUrl);
  // Lets Enter in the name field move on to the address instead of signing in.
  const serverInput = useRef<HTMLInputElement>(null);
  // Read from the controller while drawing, not watched, so a changed list shows up with the next
  // redraw of the card.
  const providers = online().availableProviders;

  // Used by the button and by Enter in the address field, so both send the same name and address.
  // The outcome is not awaited here; an error returns through the state and is drawn above the
  // button.
  const submit = () => void online().signIn(name, server);

  return (
    <Card title={<En>Play as guest</En>} testId="online-signin-card">
      <Secondary>
        <En>Pick a name your friends will see. No password needed.</En>
      </Secondary>
      <Field
        testId="online-name"
        label={<En>Your name</En>}
        value={name}
        onChange={setName}
        maxLength={20}
        counter
        enterKeyHint="next"
        onSubmit={() => serverInput.current?.focus()}
      />
      <Field
        testId="online-server"
        label={<En>Server address</En>}
        helper={<En>Example: 192.168.1.5:8080</En>}
        value={server}
        onChange={setServer}
        inputMode="url"
        enterKeyHint="done"
        inputRef={serverInput}
        ltr
        onSubmit={(_, input) => {
          // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
          // card's error or the next body.
          input.blur();
          submit();
        }}
      />
      {state.error === null ? null : <ErrorLine message={state.error} />}
      <Button testId="online-signin" look="filled" full onTap={submit}>
        <En>Play as guest</En>
      </Button>
      {providers.map((id) => (
        <Button
          key={id}
          testId={`signin-with-${id}`}
          look="outlined"
          full
          onTap={() => void online().signInWithProvider(id)}
        >
          <bdi>{l10n.signInWith(providerLabel(id))}</bdi>
        </Button>
      ))}
      <div className="vot-online-row-center">
        <Button testId="online-restore-toggle" look="text" onTap={() => setRestoreOpen((open) => !open)}>
          {l10n.alreadyHaveAccount}
        </Button>
      </div>
      {restoreOpen ? (
        <div className="vot-online-stack" data-testid="restore-section">
          <Secondary>{l10n.enterRecoveryCode}</Secondary>
          <Field
            testId="restore-code"
            label={l10n.recoveryCodeLabel}
            value={code}
            onChange={setCode}
            capitalise
            enterKeyHint="done"
            ltr
            onSubmit={(_, input) => input.blur()}
          />
          <Button
            testId="restore-button"
            look="filled"
            full
            onTap={() => void online().restoreAccount(code, server)}
          >
            {l10n.restoreLabel}
          </Button>
        </div>
      ) : null}
    </Card>
  );
}

// ---- lobby home -------------------------------------------------------------------------------

function LobbyHome({ state }: { state: OnlineState }) {
  const l10n = useL10n();
  const online = useController();
  const mounted = useMounted();
  // Kept here and not in the play card, so the choice survives while the queue card takes that
  // card's place. The chips set only ids from lobbyModeIds.
  const [mode, setMode] = useState<string>("classic");
  const [code, setCode] = useState("");

  // Back from a finished match: the room is dropped once this home is on screen.
  const [cameFromFinished] = useState(() => state.room?.phase === "finished");
  useEffect(() => {
    if (!cameFromFinished) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) online().leaveRoom();
    });
    return () => cancelAnimationFrame(frame);
  }, [cameFromFinished, mounted, online]);

  const daily = async () => {
    const amount = await online().claimDaily();
    // Null or undefined means there is no amount to report. Zero is an answer of its own, so a
    // plain falsy test would swallow the message that today's bonus is already taken.
    if (amount === null || amount === undefined || !mounted.current) return;
    // An amount of 50 reads "Daily bonus: +50 coins!", and 0 gives the other text. The balance is
    // not touched here; it is drawn from the state.
    toast(
      amount <= 0 ? "You already took today's bonus. Come back tomorrow." : `Daily bonus: +${amount} coins!`,
    );
  };

  return (
    <div className="vot-online-stack" data-testid="lobby-home">
      <Card>
        <div className="vot-online-row">
          <OnlineIcon name="person" size={22} color="#D4A0FF" />
          <span className="vot-online-name" data-testid="online-player-name" dir="auto">
            {state.name ?? <En>Guest</En>}
          </span>
          <OnlineIcon name="coin" size={20} color={gold} />
          <span className="vot-online-balance" data-testid="online-balance">
            {state.balance}
          </span>
          <IconButton testId="online-daily" tooltip="Daily bonus" onTap={() => void daily()}>
            <OnlineIcon name="gift" size={22} color={gold} />
          </IconButton>
        </div>
      </Card>
      {state.queue === null ? (
        <Card title={l10n.playOnlineHeading} testId="online-play-card">
          <div className="vot-online-chips">
            {lobbyModeIds.map((id) => (
              <button
                key={id}
                type="button"
                aria-pressed={id === mode}
                className={
                  id === mode ? "vot-tap vot-online-chip vot-online-chip-on" : "vot-tap vot-online-chip"
                }
                data-testid={`mode-${id}`}
                onClick={() => setMode(id)}
              >
                <En>{GameConfig.parse(id).label}</En>
              </button>
            ))}
          </div>
          <Secondary>{l10n.lobbyHelp}</Secondary>
          <Button testId="online-quick" look="filled" full onTap={() => online().findMatch(mode)}>
            <OnlineIcon name="bolt" size={18} color={gold} />
            {l10n.quickMatch}
          </Button>
          <Button testId="online-create" look="outlined" full onTap={() => online().createRoom(mode)}>
            {l10n.createPrivateRoom}
          </Button>
        </Card>
      ) : (
        <QueueCard queue={state.queue} onCancel={() => online().cancelMatch()} />
      )}
      <Card title={<En>Join a friend</En>}>
        <div className="vot-online-row vot-online-row-bottom">
          <div className="vot-online-grow">
            <Field
              testId="online-code"
              label={<En>Room code</En>}
              value={code}
              onChange={setCode}
              maxLength={8}
              capitalise
              enterKeyHint="go"
              ltr
              onSubmit={(text) => online().joinRoom(text)}
            />
          </div>
          <Button testId="online-join" look="filled" onTap={() => online().joinRoom(code)}>
            <En>Join</En>
          </Button>
        </div>
      </Card>
      <AccountCard state={state} />
      <div className="vot-online-row-center">
        <Button
          testId="online-signout"
          look="text"
          small
          onTap={() => void signOutAsking(state, online(), l10n)}
        >
          <En>Sign out</En>
        </Button>
      </div>
    </div>
  );
}

/** Signs out at once when the account is saved; otherwise asks first, since an unsaved guest is lost. */
async function signOutAsking(
  state: OnlineState,
  online: OnlineController,
  l10n: AppLocalizations,
): Promise<void> {
  // One linked method of any kind counts as saved, a recovery code included, since the player can
  // then get back in.
  if (state.linked.length > 0) {
    await online.signOut();
    return;
  }
  // Waits until the player has answered. The sign-out follows a confirmation alone; cancelling
  // leaves the session as it was.
  const yes = await askDialog({
    testId: "signout-dialog",
    title: l10n.saveYourAccount,
    body: l10n.accountNotSaved,
    cancelLabel: l10n.cancelLabel,
    cancelTestId: "signout-cancel",
    confirmLabel: "Sign out",
    confirmTestId: "signout-anyway",
  });
  if (yes) await online.signOut();
}

// ---- queue card and private room lobby ---------------------------------------------------------

function QueueCard({ queue, onCancel }: { queue: QueueView; onCancel: () => void }) {
  const l10n = useL10n();
  // The number itself is not used. Raising it forces a redraw, and each redraw works out the
  // countdown from the current clock, so a late or skipped tick does not make the time drift.
  const [, tick] = useState(0);
  useEffect(() => {
    // The function form needs no value from the render, so one timer serves the card for as long
    // as it is shown.
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Card title={l10n.findingPlayers} testId="online-queue-card">
      <div className="vot-online-row">
        <Spinner size={26} color="#FFD700" label="Loading" />
        <span className="vot-online-grow" data-testid="queue-count">
          {l10n.playersFound(queue.waiting, queue.seats)}
        </span>
        <span className="vot-online-secondary" data-testid="queue-countdown">
          {queueCountdown(queue, Date.now())}
        </span>
      </div>
      <Secondary>
        <En>{GameConfig.parse(queue.mode).label}</En>
      </Secondary>
      <Button testId="online-cancel-queue" look="outlined" full onTap={onCancel}>
        {l10n.cancelLabel}
      </Button>
    </Card>
  );
}

function RoomLobby({ state, room }: { state: OnlineState; room: RoomView }) {
  const container = useContainer();
  const online = useController();
  // Decides between the start button and the waiting text, and names the leave button. Both roles
  // call the same leaveRoom; here only the label tells closing from leaving.
  const host = room.isHost(state.userId);
  const copy = async () => {
    try {
      await container.read(clipboardServiceProvider).write(room.code);
    } catch {
      // A failed write ends quietly, so the player is not told that a code was copied when it was
      // not.
      return;
    }
    // Shown for one second, as a short confirmation.
    toast("Room code copied", 1000);
  };
  return (
    <div className="vot-online-stack" data-testid="room-lobby">
      <Card>
        <Secondary>
          <En>{room.config.label}</En>
        </Secondary>
        <div className="vot-online-row-center">
          <span className="vot-online-code" data-testid="room-code" dir="ltr">
            {room.code}
          </span>
          <IconButton testId="room-copy" tooltip="Copy code" onTap={() => void copy()}>
            <OnlineIcon name="copy" size={22} color="#fff" />
          </IconButton>
        </div>
        <Secondary>
          <En>{`Entry fee: ${room.entryFee} coins each`}</En>
        </Secondary>
      </Card>
      <Card title={<En>Players</En>}>
        <div className="vot-online-seats">
          {room.seats.map((seat) => (
            <SeatRow
              key={seat.seat}
              seat={seat}
              own={seat.seat === room.you}
              host={seat.userId !== null && seat.userId === room.host}
            />
          ))}
        </div>
        <Secondary>
          <En>Empty seats are played by bots.</En>
        </Secondary>
      </Card>
      {host ? (
        <Button testId="online-start" look="gold" full onTap={() => online().startGame()}>
          <En>Start game</En>
        </Button>
      ) : (
        <p className="vot-online-waiting" data-testid="online-waiting">
          <En>Waiting for the host to start...</En>
        </p>
      )}
      <div className="vot-online-row-center">
        <Button testId="online-leave" look="text" onTap={() => online().leaveRoom()}>
          <En>{host ? "Close room" : "Leave room"}</En>
        </Button>
      </div>
    </div>
  );
}

function SeatRow({ seat, own, host }: { seat: SeatView; own: boolean; host: boolean }) {
  const l10n = useL10n();
  // The user id decides, not the name: a seat without a user may still carry a name such as Bot,
  // yet it reads as waiting, with a faded dot and no Offline tag.
  const hasUser = seat.userId !== null;
  // A seat number without a colour of its own falls back to the first colour instead of passing
  // undefined to cssColor.
  const color = cssColor(SEAT_COLORS[seat.seat] ?? SEAT_COLORS[0]!);
  // The invitation is tested first, so an invited seat shows the partner text whether or not it
  // has a user. Of the three texts just the last is fixed English, which is why it alone is
  // wrapped in En below.
  const text = seat.invited ? l10n.invitedPartner : hasUser ? seat.name : "Waiting for a player...";
  return (
    <div className="vot-online-seat">
      <span
        className="vot-online-seat-dot"
        style={{ background: color, opacity: hasUser ? 1 : 0.25 }}
        data-testid={`seat-dot-${seat.seat}`}
      />
      <span
        className={hasUser ? "vot-online-seat-name" : "vot-online-seat-name vot-online-seat-empty"}
        data-testid={`seat-${seat.seat}`}
        dir="auto"
      >
        {seat.invited ? text : hasUser ? text : <En>{text}</En>}
      </span>
      {seat.invited ? (
        <span data-testid="seat-invited" title={l10n.invitedPartner}>
          <OnlineIcon name="mail" size={18} color="#26C6DA" />
        </span>
      ) : null}
      {host ? <Tag label="Host" /> : null}
      {own ? <Tag label="You" /> : null}
      {hasUser && !seat.connected ? <Tag label="Offline" /> : null}
    </div>
  );
}

function Tag({ label }: { label: string }) {
  return (
    <span className="vot-online-tag">
      <En>{label}</En>
    </span>
  );
}

// ---- account card -----------------------------------------------------------------------------

function AccountCard({ state }: { state: OnlineState }) {
  const l10n = useL10n();
  const online = useController();
  const container = useContainer();
  const mounted = useMounted();
  // Switches the icon, its colour and the text together. With google and recovery linked, the line
  // lists "Google, recovery code".
  const saved = state.linked.length > 0;
  // Providers already linked are left out: with google and apple available and google linked, just
  // the Apple button remains.
  const providers = online().availableProviders.filter((id) => !state.linked.includes(id));

  const showCode = async () => {
    const code = await online().createRecoveryCode();
    // No code means no dialog. The mounted check covers a card that went away during the request,
    // for example because the connection dropped, so that no dialog opens over another body.
    if (code === null || code === undefined || !mounted.current) return;
    // The code lives in this call and in the dialog's body, and is not put into the component's
    // state. The dialog's answer is ignored, as closing is the one choice besides copying.
    await askDialog({
      testId: "recovery-dialog",
      title: l10n.yourRecoveryCode,
      body: (
        <div className="vot-online-stack">
          <p className="vot-online-recovery" data-testid="recovery-code" dir="ltr">
            {code}
          </p>
          <p className="vot-online-secondary">{l10n.recoveryCodeHelp}</p>
        </div>
      ),
      extraAction: {
        label: l10n.copyLabel,
        testId: "recovery-copy",
        onPressed: () => {
          // The work runs in an inner async function because the handler returns nothing to wait
          // for. Its own catch keeps a failed write from becoming an unhandled rejection.
          void (async () => {
            try {
              await container.read(clipboardServiceProvider).write(code);
            } catch {
              return;
            }
            // The dialog may have been closed while the clipboard was writing, so its id is
            // compared before the confirmation is shown.
            if (openDialog()?.testId === "recovery-dialog") toast(l10n.copiedLabel);
          })();
        },
      },
      cancelLabel: null,
      confirmLabel: l10n.closeLabel,
      confirmTestId: "recovery-close",
    });
  };

  const confirmDelete = async () => {
    const yes = await askDialog({
      testId: "delete-dialog",
      title: l10n.deleteAccountTitle,
      body: l10n.deleteAccountWarning,
      cancelLabel: l10n.cancelLabel,
      cancelTestId: "delete-cancel",
      confirmLabel: l10n.deleteForGood,
      confirmTestId: "delete-confirm",
      destructive: true,
    });
    // There is no mounted check, on purpose unlike the steps above: a confirmed deletion is
    // carried out even if the card has been replaced while the dialog was open.
    if (yes) await online().deleteAccount();
  };

  return (
    <Card title={l10n.saveYourAccount} testId="account-card">
      <div className="vot-online-row vot-online-row-top">
        <OnlineIcon name={saved ? "shield" : "warning"} size={22} color={saved ? "#66BB6A" : "#FFA726"} />
        <span className="vot-online-grow vot-online-secondary" data-testid="account-status">
          {saved ? l10n.accountSaved(state.linked.map(providerLabel).join(", ")) : l10n.accountNotSaved}
        </span>
      </div>
      <div className="vot-online-wrap">
        <Button testId="recovery-create" look="outlined" onTap={() => void showCode()}>
          {l10n.getRecoveryCode}
        </Button>
        {providers.map((id) => (
          <Button
            key={id}
            testId={`link-${id}`}
            look="outlined"
            onTap={() => void online().signInWithProvider(id)}
          >
            <bdi>{l10n.linkWith(providerLabel(id))}</bdi>
          </Button>
        ))}
      </div>
      <div>
        <Button testId="delete-account" look="danger" onTap={() => void confirmDelete()}>
          {l10n.deleteMyAccount}
        </Button>
      </div>
    </Card>
  );
}
