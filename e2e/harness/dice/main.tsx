// A page for looking at the die, the avatars and the effects in a real browser (not part of the app).
// Serve it with `npx vite e2e/harness/dice --config vite.config.ts --port 0` and open the printed address.
import { useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { SeededRandom } from "vot_core";
import { DiceWidget } from "../../../src/modules/game/engine/dice/animated_die";
import { DicePainter, paintSixBurst } from "../../../src/modules/game/engine/dice/dice_painter";
import {
  confettiFrame,
  makeConfettiPieces,
  paintConfetti,
} from "../../../src/modules/game/engine/fx/confetti";
import { ConfettiOverlay } from "../../../src/modules/game/engine/fx/confetti_overlay";
import { paintSurface } from "../../../src/modules/game/engine/fx/paint_support";
import { ParticleSystem } from "../../../src/modules/game/engine/fx/particles";
import { AvatarArt } from "../../../src/modules/game/presentation/widgets/avatar_art";
import {
  PlayerColor,
  robotVariantForSeat,
} from "../../../src/modules/game/presentation/widgets/player_colors";

type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Runs paint on a canvas prepared for w by h. The effect has no dependency list, so it repaints
 * after each render and a new paint closure is picked up without being memoised; as a layout
 * effect it finishes before the browser shows the frame. If no context is returned, nothing is
 * painted.
 */
function Painted({ w, h, paint, id }: { w: number; h: number; paint: Paint; id?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const ctx = ref.current && paintSurface(ref.current, w, h);
    if (ctx) paint(ctx, w, h);
  });
  return <canvas data-testid={id} ref={ref} style={{ display: "block" }} />;
}

const row = { display: "flex", gap: 12, padding: 8, flexWrap: "wrap" as const, alignItems: "center" };

/**
 * One still die per face, all with tumble 0 and the same seed, so only the value differs between
 * them.
 */
function Faces() {
  return (
    <div style={row} data-testid="faces">
      {[1, 2, 3, 4, 5, 6].map((v) => (
        <Painted
          key={v}
          w={56}
          h={56}
          paint={(ctx, w, h) =>
            new DicePainter({ value: v, color: 0xff1e88e5, glow: 0, shadow: true, tumble: 0, seed: 0 }).paint(
              ctx,
              w,
              h,
            )
          }
        />
      ))}
    </div>
  );
}

/**
 * Freezes the die at several tumble values instead of animating it. The value 0.5 appears with
 * seeds 2 and 3 to show what the seed alone changes, which is why the key joins both numbers. The
 * larger die at the end is at rest with a stronger glow.
 */
function Tumbles() {
  const cases = [
    { tumble: 0.15, seed: 2 },
    { tumble: 0.5, seed: 2 },
    { tumble: 0.5, seed: 3 },
    { tumble: 0.85, seed: 5 },
    { tumble: 1, seed: 8 },
  ];
  return (
    <div style={row} data-testid="tumbles">
      {cases.map((c) => (
        <Painted
          key={`${c.tumble}-${c.seed}`}
          w={56}
          h={56}
          paint={(ctx, w, h) =>
            new DicePainter({ value: 4, color: 0xffe53935, glow: 0.22, shadow: false, ...c }).paint(ctx, w, h)
          }
        />
      ))}
      <Painted
        w={120}
        h={120}
        paint={(ctx, w, h) =>
          new DicePainter({ value: 6, color: 0xffffd700, glow: 0.5, shadow: true, tumble: 0, seed: 0 }).paint(
            ctx,
            w,
            h,
          )
        }
      />
    </div>
  );
}

/**
 * Each entry is a fixed progress of the burst, from 0.05 near the start to 1 at the end, and
 * serves as the key too, so the values must stay distinct.
 */
function Bursts() {
  return (
    <div style={row} data-testid="bursts">
      {[0.05, 0.25, 0.5, 0.8, 1].map((p) => (
        <Painted key={p} w={66} h={66} paint={(ctx, w, h) => paintSixBurst(ctx, w, h, p, 0xff43a047)} />
      ))}
    </div>
  );
}

/**
 * Keeps face, rollId and enabled in one state object, so a roll changes all three in a single
 * update. A roll disables the first die until enable() is called from outside.
 */
function LiveDice() {
  const [state, setState] = useState({ face: 3, rollId: 0, enabled: true });
  // Lets a test choose the face through window.roll. The id goes up on each call, so a repeated
  // face still changes the state: from the initial state, roll(3) keeps face 3 but moves rollId
  // from 0 to 1. The function is assigned again on each render, and the updater form means an
  // older copy also works from the current state.
  (window as unknown as { roll: (face: number) => void }).roll = (face: number) =>
    setState((s) => ({ face, rollId: s.rollId + 1, enabled: false }));
  // Leaves face and rollId alone, so enabling the die does not look like another roll.
  (window as unknown as { enable: () => void }).enable = () => setState((s) => ({ ...s, enabled: true }));
  // Only the first die follows the state, and tapping it gives a 6 each time. The other two are
  // fixed: one active with a face but not enabled, one idle with no face.
  return (
    <div style={{ ...row, padding: 40, gap: 60 }} data-testid="live">
      <DiceWidget
        testId="your-dice"
        face={state.face}
        rollId={state.rollId}
        size={56}
        color={0xff1e88e5}
        enabled={state.enabled}
        active
        onTap={() => setState((s) => ({ face: 6, rollId: s.rollId + 1, enabled: false }))}
        rollDuration={800}
      />
      <DiceWidget
        face={2}
        rollId={0}
        size={56}
        color={0xffe53935}
        enabled={false}
        active
        rollDuration={800}
      />
      <DiceWidget rollId={0} size={56} color={0xff43a047} enabled={false} active={false} rollDuration={800} />
    </div>
  );
}

/**
 * Seat 0 uses variant 0 directly, while seats 1 to 3 get theirs from robotVariantForSeat. The last
 * two repeat the art at 42 instead of 80 to show how it holds up when small.
 */
function Avatars() {
  return (
    <div style={row} data-testid="avatars">
      <AvatarArt variant={0} color={PlayerColor.color(0)} size={80} />
      {[1, 2, 3].map((seat) => (
        <AvatarArt key={seat} variant={robotVariantForSeat(seat)} color={PlayerColor.color(seat)} size={80} />
      ))}
      <AvatarArt variant={3} color={PlayerColor.color(0)} size={42} />
      <AvatarArt variant={0} color={0xff8e24aa} size={42} />
    </div>
  );
}

/**
 * Builds still frames from fixed seeds, so a later render rebuilds the same input instead of a new
 * random scene.
 */
function Effects() {
  const pieces = makeConfettiPieces(
    [0xff1e88e5, 0xffe53935, 0xff43a047, 0xfffdd835, 0xffffd700, 0xffffffff],
    90,
    7,
  );
  // One generator feeds the whole particle system, so the order of the bursts is part of the
  // picture; adding or swapping one can change the others.
  const random = new SeededRandom(3);
  const particles = new ParticleSystem(() => random.nextDouble());
  particles.burst({ x: 2, y: 2 }, [0xffe53935, 0xffffffff], 24, 0.6, 0.13, 4.8);
  particles.burst({ x: 6, y: 2 }, [0xffffe066, 0xffffffff, 0xffffb300], 28, 0.9, 0.2, 3.6, {
    stars: true,
    gravity: 0.8,
  });
  // A single step of 0.12 moves the particles off their starting points. There is no loop, so the
  // frame then stays put.
  particles.update(0.12);
  return (
    <div style={row}>
      <Painted
        id="confetti-frame"
        w={180}
        h={200}
        paint={(ctx, w, h) => paintConfetti(ctx, confettiFrame(pieces, 2.2, 0, 3.8, w, h))}
      />
      <Painted id="particles" w={180} h={100} paint={(ctx) => particles.paint(ctx, 22)} />
    </div>
  );
}

function Harness() {
  // Only the presence of the parameter counts: ?confetti and ?confetti=0 both show the overlay. It
  // uses the same colours, count 90 and seed 7 as the still frame in Effects.
  const confetti = new URLSearchParams(location.search).has("confetti");
  return (
    <div style={{ position: "relative", minHeight: "100vh" }}>
      <Faces />
      <Tumbles />
      <Bursts />
      <LiveDice />
      <Avatars />
      <Effects />
      {confetti && (
        <ConfettiOverlay
          colors={[0xff1e88e5, 0xffe53935, 0xff43a047, 0xfffdd835, 0xffffd700, 0xffffffff]}
          count={90}
          duration={3800}
          delay={300}
          seed={7}
        />
      )}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
