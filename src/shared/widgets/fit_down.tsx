import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import "./widgets.css";

/** The width inside an element's padding. */
function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (
    el.clientWidth -
    (Number.parseFloat(style.paddingLeft) || 0) -
    (Number.parseFloat(style.paddingRight) || 0)
  );
}

/** Calls `measure` now, when `observed` change size, when late fonts arrive, and when `deps` change. */
function useMeasure(
  measure: () => void,
  observed: () => readonly (Element | null)[],
  deps: readonly unknown[] = [],
) {
  const latest = useRef(measure);
  latest.current = measure;
  const elements = useRef(observed);
  // biome-ignore lint/correctness/useExhaustiveDependencies: deps are the caller's measuring inputs
  useLayoutEffect(() => latest.current(), deps);
  useLayoutEffect(() => {
    const run = () => latest.current();
    run();
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener?.("loadingdone", run);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(run);
      for (const el of elements.current()) if (el) observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", run);
    };
  }, []);
}

export interface FitDownProps {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  /** Where the content sits, and what it shrinks toward. Default centre. */
  readonly align?: "center" | "start";
}

/**
 * Shows its content on one line, shrunk to fit the available width when longer, never grown. Layout
 * keeps the content's natural size; only the picture is scaled, so neighbours don't move. It needs a
 * width from its parent (a stretched or sized box): it never widens its parent to its content.
 */
export function FitDown({ children, style, align = "center" }: FitDownProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // Fonts arriving late or a new text change the content's width, a rotation the box's.
  useMeasure(
    () => {
      const box = outer.current;
      const content = inner.current;
      if (!box || !content) return;
      const available = innerWidth(box);
      const needed = content.offsetWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    },
    () => [outer.current, inner.current],
  );

  return (
    <div
      ref={outer}
      style={{
        display: "flex",
        justifyContent: align === "start" ? "flex-start" : "center",
        minWidth: 0,
        overflow: "visible",
        ...style,
      }}
    >
      <span
        ref={inner}
        className={align === "start" ? "vot-fit-start" : undefined}
        style={{
          display: "inline-flex",
          alignItems: "center",
          flex: "none",
          whiteSpace: "nowrap",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === "start" ? undefined : "center",
        }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * Scales its content down about its centre when it is taller than `maxHeight` px, never up: the box
 * keeps its natural size in the layout, so a text in a tall script still fits a fixed-height control.
 */
export function FitHeight({
  children,
  maxHeight,
  style,
}: {
  readonly children: ReactNode;
  readonly maxHeight: number;
  readonly style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useMeasure(
    () => {
      const needed = box.current?.offsetHeight ?? 0;
      setScale(needed > maxHeight ? maxHeight / needed : 1);
    },
    () => [box.current],
    [maxHeight],
  );
  return (
    <span
      ref={box}
      style={{ ...style, transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: "center" }}
    >
      {children}
    </span>
  );
}

const fitScaleVar = "--vot-fit-scale";

export interface FitWordsProps {
  readonly children: ReactNode;
  /** The full font size in px; the text never grows past it. */
  readonly fontSize: number;
  /** Lines at most; a text longer than that ends in an ellipsis. */
  readonly maxLines: number;
  readonly style?: CSSProperties;
}

/**
 * Text that wraps between its words onto at most `maxLines` lines and never cuts a word: when a word
 * is wider than the box, the whole text is set smaller until the widest one fits, never larger than
 * `fontSize`.
 */
export function FitWords({ children, fontSize, maxLines, style }: FitWordsProps) {
  const box = useRef<HTMLSpanElement>(null);

  useMeasure(
    () => {
      const el = box.current;
      if (!el) return;
      const before = el.style.getPropertyValue(fitScaleVar);
      el.style.setProperty(fitScaleVar, "1");
      const available = el.clientWidth;
      const needed = el.scrollWidth;
      // Letter spacing does not shrink with the font, so a second look catches what is left over.
      let scale = available > 0 && needed > available ? available / needed : 1;
      if (scale < 1) {
        el.style.setProperty(fitScaleVar, String(scale));
        if (el.scrollWidth > el.clientWidth) scale *= el.clientWidth / el.scrollWidth;
      }
      const next = String(Math.floor(scale * 1000) / 1000);
      el.style.setProperty(fitScaleVar, next === before ? before : next);
    },
    () => [box.current],
  );

  return (
    <span
      ref={box}
      style={{
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: maxLines,
        overflow: "hidden",
        overflowWrap: "normal",
        wordBreak: "normal",
        width: "100%",
        ...style,
        fontSize: `calc(var(${fitScaleVar}, 1) * ${fontSize}px)`,
      }}
    >
      {children}
    </span>
  );
}
