import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type GameState, GameStatus, GameVariant, type Player } from "vot_core";
import type { ProviderContainer, Source } from "../../../shared/providers/provider_container";
import { useContainer, useWatch } from "../../../shared/providers/provider_scope";
import { diamondWalletProvider } from "../../../shared/services/diamond_wallet";
import {
  activeSkinProvider,
  fastModeProvider,
  soundEnabledProvider,
} from "../../../shared/services/settings";
import { showSettingsSheet } from "../../settings/settings_sheet";
import type { GameTimings, Millis } from "../domain/state/game_timings";
import { quarterTurnsForSeat } from "../engine/board/board_geometry";
import { DiceWidget } from "../engine/dice/animated_die";
import type { Argb } from "../engine/fx/paint_support";
import { rerollPrice, rollGivesExtraTurn, statusText, statusTexts } from "./game_status";
import {
  BoardSquare,
  FitBox,
  FloorLayer,
  GameLayout,
  type SeatSlot,
  seatSlots,
  statusBarHeight,
  topBarHeight,
} from "./game_view_layout";
import { GameViewReactions } from "./game_view_reactions";
import { PlayerCard } from "./widgets/player_card";
import { PlayerColor } from "./widgets/player_colors";
import { RerollButton, RoundButton, StatusBar } from "./widgets/status_bar";
import { TopBar } from "./widgets/top_bar";
import { WinOverlay } from "./widgets/win_overlay";

/** Under Master rules every turn ring counts 15 s, whatever the owner's limit. */
const masterTurnLimit: Millis = 15_000;

/** The inputs the owner gives the board view at every build, in this order. */
export interface GameViewProps {
  /** The match to show: watched for the picture, listened to for the reactions. */
  readonly provider: Source<GameState>;
  /** The seat of this device's player, 0 to 3. */
  readonly localSeat: number;
  /** The durations in force; asked at every build and at every reaction. */
  readonly timingsOf: (read: Pick<ProviderContainer, "read">) => GameTimings;
  /** The local die was tapped. */
  readonly onRollDice: () => void;
  /** Asked at every build: may the reroll button show. */
  readonly canReroll: () => boolean;
  /** The reroll button was tapped; the result is not read. */
  readonly onReroll: () => Promise<unknown> | unknown;
  /** A movable token was tapped (its index 0..3). */
  readonly onMoveToken: (token: number) => void;
  /** The win overlay's gold button. */
  readonly onPrimary: () => void;
  /** The top bar's back button and the win overlay's "Home". */
  readonly onExit: () => void;
  /** When given, a "Restart" button shows in the status bar. */
  readonly onRestart?: (() => void) | null;
  /** The turn ring's countdown under Classic rules, in milliseconds. */
  readonly turnLimit: Millis;
  /** The gold button's label. */
  readonly primaryLabel: string;
  /** A note under the win title. */
  readonly winNote?: ((s: GameState) => string | null | undefined) | null;
}

/** The size of an element's box, followed as it changes; the window's size until first measured. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({
    width: typeof window === "undefined" ? 390 : window.innerWidth,
    height: typeof window === "undefined" ? 844 : window.innerHeight,
  }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width <= 0 || height <= 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

// Memoised so that a new state or view snapshot re-renders only the parts whose inputs changed.
const MemoTopBar = memo(TopBar);
const MemoBoardSquare = memo(BoardSquare);
const MemoStatusBar = memo(StatusBar);

interface SeatCardProps {
  readonly player: Player;
  readonly slotWidth: number;
  readonly slotHeight: number;
  readonly right: boolean;
  readonly stacked: boolean;
  readonly turnLimit: number;
  readonly active: boolean;
  readonly extraTurn: boolean;
  readonly avatarSize: number;
  readonly turnKey: number;
  readonly ringDelay: number;
  readonly diceFace: number | null | undefined;
  readonly rollId: number;
  readonly diceSize: number;
  readonly diceColor: Argb;
  readonly diceEnabled: boolean;
  readonly onRoll: (() => void) | null;
  readonly rollDuration: number;
  readonly diceTestId: string | undefined;
}

/** One seat's card with its die, built from plain values so that an unchanged seat skips re-rendering. */
const SeatCard = memo(function SeatCard(p: SeatCardProps) {
  return (
    <FitBox width={p.slotWidth} height={p.slotHeight} right={p.right}>
      <PlayerCard
        stacked={p.stacked}
        turnLimit={p.turnLimit}
        player={p.player}
        active={p.active}
        dice={
          <DiceWidget
            face={p.diceFace}
            rollId={p.rollId}
            size={p.diceSize}
            color={p.diceColor}
            enabled={p.diceEnabled}
            active={p.active}
            onTap={p.onRoll}
            rollDuration={p.rollDuration}
            testId={p.diceTestId}
          />
        }
        right={p.right}
        extraTurn={p.extraTurn}
        avatarSize={p.avatarSize}
        turnKey={p.turnKey}
        ringDelay={p.ringDelay}
      />
    </FitBox>
  );
});

/**
 * The match table: shows one match from a provider of game states and reports the player's die,
 * reroll and token taps to its owner. It never changes the match; it animates each new state, plays
 * its sounds and vibrations, and locks taps while a roll or a move is being shown.
 */
export function GameView(props: GameViewProps) {
  const container = useContainer();
  const latest = useRef(props);
  latest.current = props;

  // One reaction object per (container, provider); it listens from the first layout pass on.
  const reactionsRef = useRef<{ key: [unknown, unknown]; value: GameViewReactions } | null>(null);
  if (
    reactionsRef.current === null ||
    reactionsRef.current.key[0] !== container ||
    reactionsRef.current.key[1] !== props.provider
  ) {
    reactionsRef.current = {
      key: [container, props.provider],
      value: new GameViewReactions(container, {
        provider: props.provider,
        localSeat: () => latest.current.localSeat,
        timings: () => latest.current.timingsOf(container),
      }),
    };
  }
  const reactions = reactionsRef.current.value;
  useLayoutEffect(() => reactions.attach(), [reactions]);

  const s = useWatch(props.provider);
  const skin = useWatch(activeSkinProvider);
  useWatch(fastModeProvider);
  const soundOn = useWatch(soundEnabledProvider);
  const dailyFree = useWatch(diamondWalletProvider, (w) => w.dailyFreeAvailable);
  const view = useSyncExternalStore(reactions.subscribe, reactions.getSnapshot, reactions.getSnapshot);
  const t = props.timingsOf(container);

  const [areaRef, area] = useBoxSize();
  const layout = GameLayout.compute(area);
  const tableWidth = area.width;
  const tableHeight = Math.max(0, area.height - topBarHeight - statusBarHeight);
  const scale = layout.columnScale(tableWidth, tableHeight);

  const localSeat = props.localSeat;
  const q = quarterTurnsForSeat(localSeat);
  const master = s.config.variant === GameVariant.master;
  const myTurn = s.currentPlayerIndex === localSeat;
  const locked = view.rolling || view.moving;
  const playing = s.status === GameStatus.playing;
  const canTapDie = myTurn && playing && s.lastDice === null && !locked;
  const lastMoveSeq = s.lastMove?.seq ?? 0;

  const slotWidth = (layout.width - 14) / 2;
  const slotHeight = layout.rowHeight - 8;

  // Stable callbacks: they read the owner's latest props when called, so memoised children keep them.
  const onRoll = useCallback(() => latest.current.onRollDice(), []);
  const onReroll = useCallback(() => void latest.current.onReroll(), []);
  const onToggleSound = useCallback(
    () => void container.read(soundEnabledProvider.notifier).toggle(),
    [container],
  );
  const onRestart = useCallback(() => latest.current.onRestart?.(), []);
  const onExit = useCallback(() => latest.current.onExit(), []);
  const onOpenSettings = useCallback(() => void showSettingsSheet(), []);
  const onMoveToken = useCallback((token: number) => latest.current.onMoveToken(token), []);

  const card = ({ seat, right }: SeatSlot): ReactNode => {
    const player = s.players[seat];
    if (!s.config.isSeatActive(seat) || !player) {
      return <div key={seat} style={{ width: slotWidth, height: slotHeight, flex: "none" }} />;
    }
    const active = seat === s.currentPlayerIndex && playing;
    const avatar = layout.cards.avatar;
    const mine = seat === localSeat;
    return (
      <SeatCard
        key={seat}
        player={player}
        slotWidth={slotWidth}
        slotHeight={slotHeight}
        right={right}
        stacked={layout.cards.stacked}
        turnLimit={master ? masterTurnLimit : props.turnLimit}
        active={active}
        extraTurn={active && !view.rolling && rollGivesExtraTurn(s)}
        avatarSize={avatar}
        turnKey={master ? 1000 * lastMoveSeq + view.ringCounters[seat] : view.rollCounters[seat]}
        ringDelay={master ? view.ringDelay : 0}
        diceFace={view.lastFaces[seat]}
        rollId={view.rollCounters[seat]}
        diceSize={mine ? avatar : avatar * 0.82}
        diceColor={PlayerColor.color(player)}
        diceEnabled={mine && canTapDie}
        onRoll={mine ? onRoll : null}
        rollDuration={t.diceRoll}
        diceTestId={mine ? "your-dice" : undefined}
      />
    );
  };

  const slots = seatSlots(localSeat);
  const row = (pair: readonly [SeatSlot, SeatSlot]) => (
    <div
      style={{
        height: layout.rowHeight,
        flex: "none",
        display: "flex",
        gap: 6,
        padding: 4,
      }}
    >
      {card(pair[0])}
      {card(pair[1])}
    </div>
  );

  // What the status line may say at this table, for it to measure ahead; new only with new players.
  const seatsKey = s.players.map((p) => `${p.type}:${p.name}`).join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines change with the seats alone
  const upcoming = useMemo(() => statusTexts(s, localSeat), [seatsKey, s.config.variant, localSeat]);
  const price = !view.rolling && props.canReroll() ? rerollPrice(dailyFree, s.rerollsThisTurn) : null;
  const hasRestart = Boolean(props.onRestart);
  const buttons = useMemo(() => {
    const list: ReactNode[] = [];
    if (price !== null) list.push(<RerollButton key="reroll" price={price} onTap={onReroll} />);
    list.push(
      <RoundButton
        key="sound"
        testId="sound-button"
        icon={soundOn ? "volumeUp" : "volumeOff"}
        color={0xff5dcaa5}
        tooltip={soundOn ? "Mute" : "Unmute"}
        onTap={onToggleSound}
      />,
    );
    if (hasRestart) {
      list.push(
        <RoundButton
          key="restart"
          testId="restart-button"
          icon="refresh"
          color={0xffb71c1c}
          tooltip="Restart"
          onTap={onRestart}
        />,
      );
    }
    return list;
  }, [price, soundOn, hasRestart, onReroll, onToggleSound, onRestart]);

  const finished = s.status === GameStatus.finished;
  const minSide = Math.min(area.width, area.height);

  return (
    <div
      className="vot-screen"
      data-testid="game-view"
      dir="ltr"
      style={{
        overflow: "hidden",
        background: `radial-gradient(circle ${1.4 * minSide}px at 50% 35%, #2A0052 0%, #0B0018 60%, #030008 100%), #030008`,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          paddingRight: "env(safe-area-inset-right)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
        }}
      >
        <div
          ref={areaRef}
          style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column" }}
        >
          <MemoTopBar
            state={s}
            skin={skin}
            localSeat={localSeat}
            onExit={onExit}
            onOpenSettings={onOpenSettings}
          />
          <div
            data-testid="game-table"
            style={{
              position: "relative",
              flex: "1 1 0",
              minHeight: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <FloorLayer skin={skin} width={tableWidth} height={tableHeight} />
            <div
              style={{
                position: "relative",
                flex: "none",
                width: layout.width,
                height: layout.columnHeight,
                display: "flex",
                flexDirection: "column",
                transform: scale === 1 ? undefined : `scale(${scale})`,
                transformOrigin: "50% 50%",
              }}
            >
              {row(slots.top)}
              <div style={{ height: layout.board, flex: "none", display: "flex", justifyContent: "center" }}>
                <MemoBoardSquare
                  state={s}
                  skin={skin}
                  quarterTurns={q}
                  interactive={myTurn && !locked}
                  timings={t}
                  onMoveToken={onMoveToken}
                  onHop={reactions.onHop}
                  onCapture={reactions.onCapture}
                  onFinish={reactions.onFinish}
                  side={Math.min(layout.width, layout.board)}
                />
              </div>
              {row(slots.bottom)}
            </div>
          </div>
          <MemoStatusBar
            text={statusText(s, localSeat, view)}
            upcoming={upcoming}
            highlight={s.movableTokens.length > 0 && !locked}
            buttons={buttons}
          />
        </div>
      </div>
      {finished && s.winnerId !== null && (
        <WinOverlay
          localSeat={localSeat}
          primaryLabel={props.primaryLabel}
          note={props.winNote ? (props.winNote(s) ?? null) : null}
          winnerId={s.winnerId}
          winningSeats={s.winningSeats}
          players={s.activePlayers}
          onPrimary={() => latest.current.onPrimary()}
          onHome={() => latest.current.onExit()}
          delay={s.lastMove ? t.moveAnimation(s.lastMove) + 250 : 0}
        />
      )}
    </div>
  );
}
