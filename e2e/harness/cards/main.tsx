// A page for looking at the player cards and the win overlay in a real browser (not part of the app).
// Views by query: ?view=cards (stacked rows as on a 390 × 844 phone), ?view=compact (side-by-side rows
// of a short phone), ?view=win (the overlay over a stand-in table), ?view=team (a team loss with a note);
// &limit=<ms> sets the countdown, &delay=<ms> the overlay's delay, &dir=rtl the page direction.
// Serve it with `npx vite e2e/harness --config vite.config.ts --port 0` and open /cards/ at the printed address.
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Player, PlayerType, Token } from "vot_core";
import { DiceWidget } from "../../../src/modules/game/engine/dice/animated_die";
import { PlayerCard } from "../../../src/modules/game/presentation/widgets/player_card";
import { PlayerColor } from "../../../src/modules/game/presentation/widgets/player_colors";
import { WinOverlay } from "../../../src/modules/game/presentation/widgets/win_overlay";

declare global {
  interface Window {
    cardsHarness?: { ready: boolean };
  }
}

const params = new URLSearchParams(location.search);
const view = params.get("view") ?? "cards";
const limit = Number(params.get("limit") ?? 4000);
// The app sets dir="rtl" for Arabic and Urdu; the cards and the overlay must not flip with it.
document.documentElement.dir = params.get("dir") ?? "ltr";

const names = ["You", "Red Bot", "Green Bot (Partner)", "Yellow Bot"];
const player = (seat: number, progress: number[], human = seat === 0) =>
  new Player({
    index: seat,
    name: names[seat],
    type: human ? PlayerType.human : PlayerType.ai,
    tokens: progress.map((p, id) => new Token({ id, player: seat, progress: p })),
  });

const players = [
  player(0, [56, 56, 12, -1]),
  player(1, [-1, -1, -1, -1]),
  player(2, [56, 30, 4, -1]),
  player(3, [56, 56, 56, 20]),
];

function Die({
  seat,
  size,
  face,
  local,
}: {
  seat: number;
  size: number;
  face: number | null;
  local: boolean;
}) {
  return (
    <DiceWidget
      face={face}
      rollId={0}
      size={size}
      color={PlayerColor.color(seat)}
      enabled={local && face === null}
      active={local}
      onTap={() => {}}
      rollDuration={700}
      testId={local ? "your-dice" : undefined}
    />
  );
}

interface Slot {
  seat: number;
  right: boolean;
  active: boolean;
  extra: boolean;
  face: number | null;
}

function Slotted({
  width,
  height,
  children,
  right,
}: {
  width: number;
  height: number;
  children: ReactNode;
  right: boolean;
}) {
  // As the board view does: aligned centre-left (or right) and scaled down, never up, to fit.
  const [scale, setScale] = useState(1);
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    setScale(Math.min(1, width / w, height / h));
  }, [el, width, height]);
  return (
    <div
      style={{
        width,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: right ? "flex-end" : "flex-start",
        outline: "1px dashed rgba(255,255,255,0.12)",
      }}
    >
      <div
        ref={setEl}
        style={{ transform: `scale(${scale})`, transformOrigin: right ? "right center" : "left center" }}
      >
        {children}
      </div>
    </div>
  );
}

function Rows({
  avatar,
  stacked,
  rowHeight,
  half,
  slots,
}: {
  avatar: number;
  stacked: boolean;
  rowHeight: number;
  half: number;
  slots: Slot[][];
}) {
  return (
    // The board view lays the slots out by screen side, whatever the reading direction.
    <div dir="ltr" style={{ padding: 2 }}>
      {slots.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
        <div key={r} style={{ display: "flex", gap: 6, padding: 4, height: rowHeight }}>
          {row.map((s) => (
            <Slotted key={s.seat} width={half} height={rowHeight - 8} right={s.right}>
              <PlayerCard
                stacked={stacked}
                turnLimit={limit}
                player={players[s.seat]}
                active={s.active}
                dice={
                  <Die
                    seat={s.seat}
                    size={s.seat === 0 ? avatar : avatar * 0.82}
                    face={s.face}
                    local={s.seat === 0}
                  />
                }
                right={s.right}
                extraTurn={s.extra}
                avatarSize={avatar}
                turnKey={0}
              />
            </Slotted>
          ))}
        </div>
      ))}
    </div>
  );
}

function Cards({ finished = false }: { finished?: boolean }) {
  // 390 × 844: board 378, rows 150, width 386, half 186, avatar 73.27 stacked.
  return (
    <div>
      <Rows
        avatar={73.27}
        stacked
        rowHeight={150}
        half={186}
        slots={[
          [
            { seat: 1, right: false, active: false, extra: false, face: null },
            { seat: 2, right: true, active: !finished, extra: !finished, face: 6 },
          ],
        ]}
      />
      <div style={{ height: 160, margin: "0 6px", background: "#1a0b2e", borderRadius: 8 }} />
      <Rows
        avatar={73.27}
        stacked
        rowHeight={150}
        half={186}
        slots={[
          [
            { seat: 0, right: false, active: !finished, extra: false, face: finished ? 4 : null },
            { seat: 3, right: true, active: false, extra: false, face: 3 },
          ],
        ]}
      />
    </div>
  );
}

function Compact() {
  // 360 × 600-ish: rows 60 high, side by side, avatar clamped near 41.6.
  return (
    <div>
      <Rows
        avatar={41.6}
        stacked={false}
        rowHeight={60}
        half={171}
        slots={[
          [
            { seat: 1, right: false, active: false, extra: false, face: 2 },
            { seat: 2, right: true, active: true, extra: true, face: 6 },
          ],
          [
            { seat: 0, right: false, active: true, extra: false, face: null },
            { seat: 3, right: true, active: false, extra: false, face: 5 },
          ],
        ]}
      />
      <div style={{ padding: 8 }}>
        <PlayerCard
          stacked={false}
          turnLimit={limit}
          player={players[3]}
          active
          dice={<Die seat={3} size={60} face={4} local={false} />}
          right={false}
          extraTurn
          avatarSize={60}
          turnKey={0}
        />
      </div>
    </div>
  );
}

function Win({ team }: { team: boolean }) {
  const winner = team ? 3 : 0;
  const finalPlayers = team
    ? [
        player(0, [56, 30, 4, -1]),
        player(1, [56, 56, 56, 56]),
        player(2, [56, 56, 12, -1]),
        player(3, [56, 56, 56, 56]),
      ]
    : [
        player(0, [56, 56, 56, 56]),
        player(1, [56, 20, -1, -1]),
        player(2, [56, 56, 40, 3]),
        player(3, [10, -1, -1, -1]),
      ];
  return (
    <div style={{ position: "relative", width: "100vw", height: "100vh", overflow: "hidden" }}>
      {/* A finished match: no seat is on turn, so nothing underneath animates. */}
      <Cards finished />
      <WinOverlay
        localSeat={0}
        primaryLabel={team ? "Back to lobby" : "Play Again"}
        note={team ? "You won 40 coins!" : null}
        winnerId={winner}
        winningSeats={team ? [3, 1] : [0]}
        players={finalPlayers}
        onPrimary={() => {
          document.title = "primary";
        }}
        onHome={() => {
          document.title = "home";
        }}
        delay={Number(params.get("delay") ?? 950)}
      />
    </div>
  );
}

function App() {
  useEffect(() => {
    window.cardsHarness = { ready: true };
  }, []);
  if (view === "win") return <Win team={false} />;
  if (view === "team") return <Win team />;
  if (view === "compact") return <Compact />;
  return <Cards />;
}

createRoot(document.getElementById("root")!).render(<App />);
