import {
  Fragment,
  isValidElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { whenIdle } from "../../../../shared/anim/idle";
import { VantorCrystal, warmCrystal } from "../../../store/presentation/vantor_crystal";
import { type Argb, cssColor } from "../../engine/fx/paint_support";
import { rerollLabel, rerollSemantics } from "../game_status";

export interface StatusBarProps {
  readonly text: string;
  /** Something can be moved and no lock holds: the text turns green. */
  readonly highlight: boolean;
  /** The bar's buttons, in order; each keyed, so that one coming or going leaves the others be. */
  readonly buttons: readonly ReactNode[];
  /** Texts the bar may show later: measured while the page is idle, so showing one measures nothing. */
  readonly upcoming?: readonly string[];
}

/** The status text's largest and smallest font sizes, and the step between tries. */
const textMaxPx = 12;
const textMinPx = 8;
const textStepPx = 0.5;

/**
 * Shrinks `el`'s font until its text fits its box (at most two lines): the largest size that fits,
 * in steps of half a pixel; at the smallest size it stays, cut. Each try lays the page out, so the
 * sizes are bisected rather than walked down one by one.
 */
export function fitText(el: HTMLElement): number {
  const fitsAt = (size: number) => {
    el.style.fontSize = `${size}px`;
    return el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1;
  };
  if (fitsAt(textMaxPx)) return textMaxPx;
  // Steps of half a pixel below the largest size; the smallest is taken when none fits.
  const sizeAt = (step: number) => textMaxPx - step * textStepPx;
  let lo = 1;
  let hi = Math.round((textMaxPx - textMinPx) / textStepPx);
  let good = hi;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (fitsAt(sizeAt(mid))) {
      good = mid;
      hi = mid - 1;
    } else {
      lo = mid + 1;
    }
  }
  const size = sizeAt(good);
  el.style.fontSize = `${size}px`;
  return size;
}

/**
 * Where the status line's double is measured: out of the flow, unseen, and contained in size and
 * layout, so a change inside it lays out nothing else.
 */
const measureHostStyle = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  overflow: "hidden",
  visibility: "hidden",
  contain: "strict",
  pointerEvents: "none",
} as const;

/** The status line's double in `host`, styled like `line`, `width` CSS px wide, holding `text`. */
function fitDouble(host: HTMLElement, line: HTMLElement, width: number, text: string): HTMLElement {
  const double =
    (host.firstElementChild as HTMLElement | null) ?? host.appendChild(document.createElement("div"));
  double.style.cssText = line.style.cssText;
  double.style.flex = "none";
  double.style.width = `${Math.max(0, width)}px`;
  double.lang = line.lang;
  double.textContent = text;
  return double;
}

/** How many of the widths seen last the texts to come are measured at (the buttons come and go). */
const maxWidthsAhead = 4;

/** Where the fitted size of `text` at `width` CSS px is kept. */
const fitKey = (width: number, text: string) => `${width}|${text}`;

/** The line under the board: the status text, then the buttons, each after a 6 px gap. */
export function StatusBar({ text, highlight, buttons, upcoming }: StatusBarProps) {
  const textRef = useRef<HTMLDivElement>(null);
  // The fitted size of each text at each width seen: a text shown before is sized without measuring,
  // so a new state does not force a layout of the page in the middle of its commit.
  const fitted = useRef(new Map<string, number>());
  const width = useRef(-1);
  // The widths the text has had of late, oldest first, to measure what may come at each.
  const widths = useRef(new Set<number>());
  const measure = useRef<HTMLDivElement>(null);
  /** The size of `text` on `line` at `at` CSS px (the width seen last), measured once. */
  const sizeOf = useCallback((line: HTMLElement, text: string, at = width.current): number => {
    const key = fitKey(at, text);
    let size = fitted.current.get(key);
    if (size === undefined) {
      // A new text is tried on a double of the line in a box of its own: each try lays out that box
      // alone, not the whole page under the board as trying the line itself did.
      const host = measure.current;
      if (host) {
        const double = fitDouble(host, line, at, text);
        size = fitText(double);
        double.textContent = "";
      } else {
        size = fitText(line);
      }
      fitted.current.set(key, size);
    }
    return size;
  }, []);
  const later = useRef(upcoming);
  later.current = upcoming;
  const cancelAhead = useRef<(() => void) | null>(null);
  /** Measures the texts that may come at every width seen, while the page is idle. */
  const measureAheadSoon = useCallback(() => {
    const next = () => {
      if (cancelAhead.current) return;
      cancelAhead.current = whenIdle(() => {
        cancelAhead.current = null;
        const line = textRef.current;
        if (!line || !measure.current) return;
        // One text an idle moment: a dozen at once would make a long task of their own.
        for (const at of widths.current)
          for (const t of later.current ?? [])
            if (!fitted.current.has(fitKey(at, t))) {
              sizeOf(line, t, at);
              next();
              return;
            }
      }, 2_000);
    };
    next();
  }, [sizeOf]);
  useEffect(() => () => cancelAhead.current?.(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new texts to come are measured anew
  useEffect(() => measureAheadSoon(), [upcoming, measureAheadSoon]);
  const refit = useCallback(
    (el: HTMLElement) => {
      el.style.fontSize = `${sizeOf(el, el.textContent ?? "")}px`;
    },
    [sizeOf],
  );
  // A new text is measured here, while the page still stands as last laid out: in the commit, the
  // first measurement would lay out everything this render changes, in the middle of it.
  if (width.current >= 0 && textRef.current && measure.current) sizeOf(textRef.current, text);
  // The reroll button comes with the roll that allows it: its crystal is painted before then.
  useEffect(() => whenIdle(() => warmCrystal(rerollCrystalPx), 2_000), []);
  // The buttons leave the text little room on narrow screens: it wraps to a second line, then shrinks.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    const widthIs = (w: number) => {
      width.current = w;
      if (widths.current.has(w)) return;
      widths.current.add(w);
      // The few widths of late: a window dragged wider would otherwise leave dozens to measure at.
      const oldest = widths.current.values().next().value;
      if (widths.current.size > maxWidthsAhead && oldest !== undefined) widths.current.delete(oldest);
      measureAheadSoon();
    };
    widthIs(el.clientWidth);
    refit(el);
    if (typeof ResizeObserver === "undefined") return;
    // Runs after layout, where reading the width costs nothing more; a new width refits.
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width.current) return;
      widthIs(el.clientWidth);
      refit(el);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [refit, measureAheadSoon]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or new buttons change what fits
  useLayoutEffect(() => {
    const el = textRef.current;
    if (el) refit(el);
  }, [text, buttons, refit]);
  return (
    <div
      data-testid="game-status-bar"
      style={{
        height: 32,
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: "0 8px 4px 12px",
      }}
    >
      <div
        ref={textRef}
        data-testid="game-status"
        lang="en"
        style={{
          flex: "1 1 0",
          minWidth: 0,
          maxHeight: 28,
          // The line is English in every language: set in the Latin face, not the Urdu one, whose tall
          // lines would not let two of them fit the bar.
          fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif',
          fontSize: textMaxPx,
          fontWeight: 600,
          lineHeight: 1.15,
          color: highlight ? "#5DCAA5" : "#D4A0FF",
          overflow: "hidden",
          overflowWrap: "break-word",
          // Two lines of even length, so a short tail such as "s)" is never left alone.
          ["textWrap" as string]: "balance",
        }}
      >
        {text}
      </div>
      <div ref={measure} aria-hidden style={measureHostStyle} />
      {buttons.map((button, i) => (
        // A keyed button keeps its element when another comes or goes before it.
        <Fragment key={isValidElement(button) && button.key !== null ? button.key : `slot ${i}`}>
          <div style={{ width: 6, flex: "none" }} />
          {button}
        </Fragment>
      ))}
    </div>
  );
}

const rerollCrystalPx = 14;

/** The paid (or free) reroll: "Reroll · 4" or "Reroll · Free". */
export function RerollButton({ price, onTap }: { price: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="reroll-button"
      aria-label={rerollSemantics(price)}
      onClick={onTap}
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        margin: 0,
        padding: "4px 8px",
        background: "linear-gradient(to right, #2EE6D6, #7B2FF7)",
        border: "1px solid #E8F7FF",
        borderRadius: 14,
        cursor: "pointer",
      }}
    >
      <VantorCrystal size={rerollCrystalPx} shimmer={false} />
      <span
        style={{ color: "#FFFFFF", fontWeight: 800, fontSize: 11, lineHeight: 1.2, whiteSpace: "nowrap" }}
      >
        {rerollLabel(price)}
      </span>
    </button>
  );
}

export type RoundIcon = "volumeUp" | "volumeOff" | "refresh";

const iconPaths: Record<RoundIcon, string> = {
  volumeUp:
    "M3 10v4c0 .55.45 1 1 1h3l3.29 3.29c.63.63 1.71.18 1.71-.71V6.41c0-.89-1.08-1.34-1.71-.71L7 9H4c-.55 0-1 .45-1 1zm13.5 2A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 4.45v.2c0 .38.25.71.6.85C17.18 6.53 19 9.06 19 12s-1.82 5.47-4.4 6.5c-.36.14-.6.47-.6.85v.2c0 .63.63 1.07 1.21.85C18.6 19.11 21 15.84 21 12s-2.4-7.11-5.79-8.4c-.58-.23-1.21.22-1.21.85z",
  volumeOff:
    "M3.63 3.63a.996.996 0 0 0 0 1.41L7.29 8.7 7 9H4c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1h3l3.29 3.29c.63.63 1.71.18 1.71-.71v-4.17l4.18 4.18c-.49.37-1.02.68-1.6.91-.36.15-.58.53-.58.92 0 .72.73 1.18 1.39.91.8-.33 1.55-.77 2.22-1.31l1.34 1.34a.996.996 0 1 0 1.41-1.41L5.05 3.63c-.39-.39-1.02-.39-1.42 0zM19 12c0 .82-.15 1.61-.41 2.34l1.53 1.53c.56-1.17.88-2.48.88-3.87 0-3.83-2.4-7.11-5.78-8.4-.59-.23-1.22.23-1.22.86v.19c0 .38.25.71.61.85C17.18 6.54 19 9.06 19 12zm-8.71-6.29-.17.17L12 7.76V6.41c0-.89-1.08-1.33-1.71-.7zM16.5 12A4.5 4.5 0 0 0 14 7.97v1.79l2.48 2.48c.01-.08.02-.16.02-.24z",
  refresh:
    "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
};

/** A 28 px round icon button with a tooltip. */
export function RoundButton({
  icon,
  color,
  onTap,
  tooltip,
  testId,
}: {
  icon: RoundIcon;
  color: Argb;
  onTap: () => void;
  tooltip: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-icon={icon}
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      style={{
        flex: "none",
        width: 28,
        height: 28,
        margin: 0,
        padding: 0,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(color, 0.18),
        border: `1px solid ${cssColor(color, 0.5)}`,
        cursor: "pointer",
      }}
    >
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden style={{ display: "block" }}>
        <path fill={cssColor(color)} d={iconPaths[icon]} />
      </svg>
    </button>
  );
}
