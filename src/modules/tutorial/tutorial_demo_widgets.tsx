/*
 * Draws the interactive parts of the tutorial demonstrations from values the caller passes in.
 * Strip measures its own width, turns it into a cell side, and places cells, captions and tokens
 * with the geometry helpers of the state module. The controls report taps through callbacks and
 * hold no state, so a change shows once the caller renders again with new props. The measured
 * width is the one piece of React state kept here.
 */
import { AnimatePresence, motion } from "motion/react";
import { useLayoutEffect, useRef, useState } from "react";
import { gold, lilac } from "./tutorial_blocks";
import {
  Cell,
  cellBox,
  cellSide,
  labelBox,
  squaresCaption,
  stripSize,
  type Tok,
  tokenBox,
} from "./tutorial_demo_state";
import { TutorialIcon } from "./tutorial_icons";

/**
 * The 1.275 control value lies above 1, so a sliding token runs slightly past its target and then
 * settles back.
 */
const easeOutBack = [0.175, 0.885, 0.32, 1.275] as const;

/** The width the element is given by its parent, kept current as the page resizes. */
function useMeasuredWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Starts at 0 until the element exists; cellSide turns that into the minimum side of 18, so the
  // first render still gets valid sizes.
  const [width, setWidth] = useState(0);
  // A layout effect reads the width before the browser paints. It runs once per mount, so the
  // element holding the ref must be there from the first render and must not be swapped for
  // another.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where there is no ResizeObserver, the first measurement simply stays in force.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Disconnecting on unmount stops the observer from setting state for a component that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * Typing this as a Record over Cell makes the compiler reject a new cell kind that has no fill.
 */
const cellFill: Record<Cell, string> = {
  [Cell.safe]: "rgba(255,255,255,0.1)",
  [Cell.plain]: "rgba(0,107,92,0.55)",
  [Cell.lane]: "rgba(30,136,229,0.4)",
  [Cell.centre]: "rgba(184,134,11,0.65)",
};

/**
 * Fills its parent completely, so the parent has to supply the size, as the positioned wrapper in
 * Strip does.
 */
export function CellBox({ kind }: { kind: Cell }) {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        borderRadius: 6,
        border: "1px solid rgba(255,255,255,0.14)",
        background: cellFill[kind],
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {kind === Cell.safe && <TutorialIcon name="star" size={16} color="rgba(255,255,255,0.7)" />}
      {kind === Cell.centre && <TutorialIcon name="flag" size={16} color="#fff" />}
    </div>
  );
}

/** A row of board cells with captions under some of them and round tokens that slide between cells. */
export function Strip({
  cells,
  tokens,
  labels,
}: {
  cells: readonly Cell[];
  tokens: readonly Tok[];
  /**
   * Keys are cell indexes and values are captions; cells without an entry get no caption.
   */
  labels: ReadonlyMap<number, string>;
}) {
  // The ref sits on the outer full-width div, not on the row, so the row's own size does not feed
  // back into the measurement. The row cannot shrink: 9 cells in 100 px stay 18 wide and take 186
  // px, spilling over the sides.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const side = cellSide(width, cells.length);
  const size = stripSize(side, cells.length);
  // Turns a box into absolute coordinates inside the relatively positioned row, the origin that
  // the geometry helpers assume.
  const at = (b: { left: number; top: number; width: number; height: number }) =>
    ({ position: "absolute", left: b.left, top: b.top, width: b.width, height: b.height }) as const;
  return (
    <div ref={ref} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <div style={{ position: "relative", flex: "none", width: size.width, height: size.height }}>
        {cells.map((kind, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are a fixed row; the index is the cell
          <div key={i} data-cell-kind={kind} style={at(cellBox(i, side))}>
            <CellBox kind={kind} />
          </div>
        ))}
        {[...labels].map(([index, caption]) => (
          <div
            key={`label-${index}`}
            style={{
              ...at(labelBox(index, side)),
              color: lilac,
              fontSize: 10,
              lineHeight: "19px",
              textAlign: "center",
              whiteSpace: "nowrap",
              overflow: "visible",
            }}
          >
            {caption}
          </div>
        ))}
        {tokens.map((tok) => {
          // Recomputed on every render and used as the animation target. Because the key is the
          // token id, a changed cell moves the same element: when the fight demo switches to a
          // jota, b1 slides from cell 4 to 3, while b2 is new and appears in place without
          // animating. A resize changes the targets too, so tokens glide while cells jump.
          const b = tokenBox(tok, side);
          return (
            <motion.div
              key={tok.id}
              data-testid={tok.id}
              data-cell={tok.cell}
              initial={false}
              animate={{ left: b.left, top: b.top, width: b.width, height: b.height }}
              transition={{ duration: 0.32, ease: easeOutBack }}
              style={{
                position: "absolute",
                boxSizing: "border-box",
                borderRadius: "50%",
                background: tok.color,
                border: "1.6px solid #fff",
                boxShadow: "0 2px 4px rgba(0,0,0,0.533)",
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** What just happened, green when allowed and red when not; a new text cross-fades in. */
export function Message({ text, ok }: { text: string; ok: boolean }) {
  // The text is the key, so new wording mounts a second box while the old one fades out. Both
  // occupy the same grid area and overlap instead of stacking, which keeps the layout below from
  // jumping by a whole box. Repeating the same text, such as two "Moving along." steps in a row,
  // causes no fade.
  return (
    <div role="status" data-ok={ok} style={{ display: "grid", marginTop: 10 }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={text}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.18 }}
          style={{
            gridArea: "1 / 1",
            boxSizing: "border-box",
            width: "100%",
            padding: "10px 12px",
            borderRadius: 10,
            background: ok ? "rgba(0,107,92,0.35)" : "rgba(183,28,28,0.35)",
            color: "#fff",
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.35,
          }}
        >
          {text}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

/**
 * The border is green for even values and red for odd ones, matching the rule that a jota cannot
 * move on odd dice. Odd chips remain tappable, so the caller can answer with the refusal message.
 */
export function DiceChip({ value, onTap, testId }: { value: number; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="tut-button tut-chip"
      data-testid={testId}
      aria-label={`Dice ${value}`}
      onClick={onTap}
      style={{
        width: 46,
        height: 46,
        boxSizing: "border-box",
        borderRadius: 10,
        background: "#fff",
        border: `2.5px solid ${value % 2 === 0 ? "#5DCAA5" : "#B71C1C"}`,
        color: "#1A0030",
        fontSize: 22,
        fontWeight: 800,
        lineHeight: 1,
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {value}
    </button>
  );
}

/** One die-to-squares pair: "Dice 4", an arrow, "2 squares". */
export function Mapping({ dice, squares }: { dice: string; squares: string }) {
  // A zero flex basis gives pairs placed in one flex row equal widths, whatever their text. The
  // squares value must be exactly "1" to get the singular caption.
  return (
    <div
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        whiteSpace: "nowrap",
      }}
    >
      <span style={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>{`Dice ${dice}`}</span>
      <TutorialIcon name="arrowDown" size={16} color={gold} />
      <span style={{ color: "#fff", fontSize: 16, fontWeight: 600 }}>{squaresCaption(squares)}</span>
    </div>
  );
}

/** An on/off switch: a violet track with a large thumb when on, an outlined track with a small one when off. */
export function DemoSwitch({
  on,
  onChange,
  testId,
  labelledBy,
}: {
  on: boolean;
  /**
   * Receives the wanted new value, not the current one; the switch does not move until the caller
   * passes it back.
   */
  onChange: (next: boolean) => void;
  testId: string;
  /**
   * The id of the element whose text names the switch for assistive technology, since the button
   * itself contains no text.
   */
  labelledBy: string;
}) {
  // The top offset of 24 minus half the thumb keeps both sizes centred on the track's middle line
  // at 24. When on, the left edge is 4 + 52 - 4 - 24 = 28, so the thumb ends 4 px before the track
  // does; when off, it starts at 12.
  const thumb = on ? 24 : 16;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      data-testid={testId}
      className="tut-button"
      onClick={() => onChange(!on)}
      style={{ width: 60, height: 48, padding: 0, flex: "none", borderRadius: 24, overflow: "visible" }}
    >
      <span
        style={{
          position: "absolute",
          left: 4,
          top: 8,
          width: 52,
          height: 32,
          boxSizing: "border-box",
          borderRadius: 16,
          background: on ? "#4A0080" : "#0A0015",
          border: `2px solid ${on ? "#4A0080" : "rgba(255,255,255,0.75)"}`,
          transition: "background-color 200ms, border-color 200ms",
        }}
      />
      <span
        style={{
          position: "absolute",
          top: 24 - thumb / 2,
          left: on ? 4 + 52 - 4 - thumb : 4 + 8,
          width: thumb,
          height: thumb,
          borderRadius: "50%",
          background: on ? "#fff" : "rgba(255,255,255,0.75)",
          transition: "left 200ms ease-out, top 200ms ease-out, width 200ms ease-out, height 200ms ease-out",
        }}
      />
    </button>
  );
}

/** A two-segment selector; the chosen segment is filled, with no check mark. */
export function Segmented<T>({
  options,
  value,
  onChange,
  testId,
}: {
  /**
   * Labels double as React keys, so they must differ from one another.
   */
  options: readonly { readonly value: T; readonly label: string }[];
  value: T;
  /**
   * Also fires when the chosen segment is tapped again; a caller that resets its state on
   * selection will reset then too.
   */
  onChange: (next: T) => void;
  testId: string;
}) {
  // Equal fractions inside a fit-content width make the segments as wide as the widest one needs.
  // Hidden overflow clips their square corners to the rounded outline.
  return (
    <div
      data-testid={testId}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${options.length}, 1fr)`,
        margin: "0 auto",
        width: "fit-content",
        height: 40,
        boxSizing: "border-box",
        border: "1px solid rgba(255,255,255,0.75)",
        borderRadius: 20,
        overflow: "hidden",
      }}
    >
      {options.map((o, i) => {
        // Compares by identity, so option values that are objects must be the same references as
        // the current value, not equal copies.
        const chosen = Object.is(o.value, value);
        return (
          <button
            key={o.label}
            type="button"
            aria-pressed={chosen}
            className="tut-button"
            onClick={() => onChange(o.value)}
            style={{
              padding: "0 16px",
              borderLeft: i > 0 ? "1px solid rgba(255,255,255,0.75)" : "none",
              background: chosen ? "#006B5C" : "transparent",
              color: "#fff",
              fontSize: 14,
              fontWeight: 500,
              whiteSpace: "nowrap",
              transition: "background-color 200ms",
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Takes its label from the caller, so one button can serve two actions, as with "Attack" and
 * "Reset"; the caller has to keep label and handler in step.
 */
export function OutlinedButton({
  label,
  onPress,
  testId,
}: {
  label: string;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="tut-button"
      data-testid={testId}
      onClick={onPress}
      style={{
        display: "block",
        width: "100%",
        height: 40,
        boxSizing: "border-box",
        borderRadius: 20,
        border: "1px solid rgba(255,255,255,0.75)",
        color: lilac,
        fontSize: 14,
        fontWeight: 500,
        padding: "0 24px",
      }}
    >
      {label}
    </button>
  );
}
