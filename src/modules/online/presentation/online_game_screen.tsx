import { Component, type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { GameStatus } from "vot_core";
import { useRouter } from "../../../app/router_view";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { fastModeProvider } from "../../../shared/services/settings";
import { Spinner } from "../../../shared/widgets/spinner";
import { GameTimings } from "../../game/domain/state/game_timings";
import { GameView } from "../../game/presentation/game_view";
import { SeatAnchorScope } from "../../social/presentation/seat_anchors";
import { SocialOverlay } from "../../social/presentation/social_overlay";
import { VoiceOverlay, voiceSeatAction } from "../../voice/presentation/voice_overlay";
import { onlineGameStateProvider, onlineProvider } from "../data/online_controller";
import { askDialog, OnlineDialogHost } from "./online_dialogs";
import { bannerTextOf, canRerollNow, coinsNoteOf, hasBoard, turnLimitOf } from "./online_game_logic";
import "./online.css";

/**
 * "/online/game": a server-run match on the shared board view. The screen runs no rules: taps become
 * intents to the online controller, and every room the server sends replaces the picture. It goes
 * back to the lobby on its own as soon as there is no match to show, and navigates at most once.
 */
export function OnlineGameScreen() {
  const container = useContainer();
  const router = useRouter();
  const toLobby = useCallback(() => {
    container.read(onlineProvider.notifier).leaveRoom();
    router.go("/online");
  }, [container, router]);
  return (
    <MatchErrorBoundary onLeave={toLobby}>
      <OnlineMatch />
    </MatchErrorBoundary>
  );
}

function OnlineMatch() {
  const container = useContainer();
  const router = useRouter();
  const room = useWatch(onlineProvider, (s) => s.room);
  const status = useWatch(onlineProvider, (s) => s.status);
  const userId = useWatch(onlineProvider, (s) => s.userId);

  // What the board view's callbacks read: the room and user of the latest build.
  const latest = useRef({ room, userId });
  latest.current = { room, userId };
  const leaving = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const leaveTo = useCallback(
    (path: "/online" | "/home") => {
      if (leaving.current) return;
      leaving.current = true;
      container.read(onlineProvider.notifier).leaveRoom();
      router.go(path);
    },
    [container, router],
  );

  const showBoard = hasBoard(room);
  // Nothing to show (no room, no game, back in its lobby): once the frame is on screen, leave.
  useEffect(() => {
    if (showBoard || leaving.current) return;
    leaving.current = true;
    router.go("/online");
  }, [showBoard, router]);

  const actions = useMemo(() => {
    const online = () => container.read(onlineProvider.notifier);
    return {
      timingsOf: (r: { read: typeof container.read }) =>
        r.read(fastModeProvider) ? GameTimings.fast : GameTimings.normal,
      onRollDice: () => void online().roll(),
      canReroll: () => canRerollNow(latest.current.room, Date.now()),
      onReroll: () => online().reroll(),
      onMoveToken: (token: number) => void online().moveToken(token),
      onPrimary: () => leaveTo("/online"),
      onExit: async () => {
        if (container.read(onlineGameStateProvider).status === GameStatus.finished) {
          leaveTo("/home");
          return;
        }
        const leave = await askDialog({
          testId: "exit-dialog",
          title: (
            <bdi lang="en" className="vot-online-en">
              Leave the game?
            </bdi>
          ),
          body: (
            <bdi lang="en" className="vot-online-en">
              You will lose your entry fee and a bot will take your seat.
            </bdi>
          ),
          cancelLabel: "Stay",
          cancelTestId: "exit-stay",
          confirmLabel: "Leave",
          confirmTestId: "exit-leave",
        });
        if (leave && shown.current) leaveTo("/online");
      },
      winNote: () => coinsNoteOf(latest.current.room, latest.current.userId),
    };
  }, [container, leaveTo]);

  // The system back button asks before leaving a running match, as the top bar's button does.
  const { addBackHandler } = router;
  const exitRef = useRef(actions.onExit);
  exitRef.current = actions.onExit;
  useEffect(
    () =>
      addBackHandler(() => {
        void exitRef.current();
        return true;
      }),
    [addBackHandler],
  );

  if (!showBoard) {
    return (
      <div className="vot-screen vot-online-wait" data-testid="online-game-wait">
        <Spinner size={26} color="#FFD700" label="Loading" />
      </div>
    );
  }

  const banner = bannerTextOf(status);
  return (
    <div className="vot-screen" data-testid="online-game" style={{ overflow: "hidden" }}>
      <SeatAnchorScope>
        <GameView
          provider={onlineGameStateProvider}
          localSeat={room.you ?? 0}
          timingsOf={actions.timingsOf}
          onRollDice={actions.onRollDice}
          canReroll={actions.canReroll}
          onReroll={actions.onReroll}
          onMoveToken={actions.onMoveToken}
          onPrimary={actions.onPrimary}
          onExit={actions.onExit}
          onRestart={null}
          turnLimit={turnLimitOf(room)}
          primaryLabel="Back to lobby"
          winNote={actions.winNote}
        />
        <SocialOverlay room={room} seatAction={voiceSeatAction} />
        <VoiceOverlay room={room} />
        {banner === null ? null : <ConnectionBanner text={banner} />}
      </SeatAnchorScope>
      <OnlineDialogHost />
    </div>
  );
}

/** The red strip over the table while the connection is not online. */
function ConnectionBanner({ text }: { text: string }) {
  return (
    <div className="vot-online-banner" role="status">
      <span data-testid="online-banner" lang="en" dir="ltr" className="vot-online-en">
        {text}
      </span>
    </div>
  );
}

interface BoundaryProps {
  readonly onLeave: () => void;
  readonly children: ReactNode;
}

/**
 * A fault while drawing the match must not leave a blank page: the player is offered the way back to
 * the lobby (a bot takes the seat, as when leaving) or another try.
 */
class MatchErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vot-screen vot-online-wait" data-testid="online-game-failed" dir="ltr" lang="en">
        <p className="vot-online-failed-text">The match could not be shown.</p>
        <button
          type="button"
          className="vot-tap vot-online-filled"
          data-testid="online-game-failed-lobby"
          onClick={() => this.props.onLeave()}
        >
          Back to lobby
        </button>
        <button
          type="button"
          className="vot-tap vot-online-text-button"
          data-testid="online-game-failed-retry"
          onClick={() => this.setState({ failed: false })}
        >
          Try again
        </button>
      </div>
    );
  }
}
