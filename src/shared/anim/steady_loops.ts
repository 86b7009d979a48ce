/**
 * Keeps the app's endless CSS loops (sparks, glows, sheens, the die's pulse) off the main thread.
 *
 * React listens for `animationiteration` at its root, and a page with such a listener makes
 * Chromium wake the main thread at every iteration of every CSS animation to deliver the event:
 * on home at rest that was a style recalculation of the whole screen some 35 times a second, though
 * each loop itself runs on the compositor. An animation made with `element.animate` sends no
 * iteration events; so each endless CSS animation, once it starts, is replaced by a script
 * animation with its keyframes and timing, from the same point. (The CSS one is cancelled, not
 * paused: a paused animation of the same property keeps its copy off the compositor.) A loop the
 * page starts paused (reduced motion) is left as it is; when the page takes a loop's name off its
 * element, or the element's style or class changes it, the copy goes too.
 */

interface Steady {
  readonly name: string;
  readonly copy: Animation;
}

/** The elements with copies, until they lose them or leave the page. */
const copies = new Map<Element, Steady[]>();
let watchStyle: MutationObserver | null = null;

/** The animation names the element's style asks for now. */
function namesOf(el: Element): Set<string> {
  return new Set(
    getComputedStyle(el)
      .animationName.split(",")
      .map((n) => n.trim()),
  );
}

function takeOver(css: CSSAnimation, target: Element, effect: KeyframeEffect): void {
  const timing = effect.getTiming();
  if (timing.iterations !== Number.POSITIVE_INFINITY || css.playState !== "running") return;
  const at = css.currentTime;
  const copy = target.animate(effect.getKeyframes(), { ...timing, composite: effect.composite });
  copy.currentTime = at;
  css.cancel();
  const list = (copies.get(target) ?? []).filter((s) => {
    // A loop of the same name that started anew replaces its old copy.
    if (s.name !== css.animationName) return true;
    s.copy.cancel();
    return false;
  });
  list.push({ name: css.animationName, copy });
  if (!copies.has(target))
    watchStyle?.observe(target, { attributes: true, attributeFilter: ["style", "class"] });
  copies.set(target, list);
}

/** Drops the copies whose names the element's style no longer holds (or all, once it is gone). */
function prune(target: Element): void {
  const list = copies.get(target);
  if (!list) return;
  const names = target.isConnected ? namesOf(target) : new Set<string>();
  const kept = list.filter((s) => {
    if (names.has(s.name)) return true;
    s.copy.cancel();
    return false;
  });
  if (kept.length > 0) copies.set(target, kept);
  else copies.delete(target);
}

/** Starts watching `doc` for endless CSS animations; returns the undo. */
export function keepLoopsSteady(doc: Document = document): () => void {
  if (
    typeof CSSAnimation === "undefined" ||
    typeof KeyframeEffect === "undefined" ||
    typeof MutationObserver === "undefined"
  )
    return () => {};
  // Style or class of an element with copies: its loops may have changed.
  const style = new MutationObserver((records) => {
    for (const target of new Set(records.map((r) => r.target))) {
      if (target instanceof Element) prune(target);
    }
  });
  watchStyle = style;
  // Nodes taken off the page: their copies go with them.
  const tree = new MutationObserver((records) => {
    if (!records.some((r) => r.removedNodes.length > 0)) return;
    for (const el of [...copies.keys()]) if (!el.isConnected) prune(el);
  });
  tree.observe(doc, { childList: true, subtree: true });
  const started = (e: Event) => {
    const event = e as AnimationEvent;
    const target = event.target;
    if (!(target instanceof Element) || event.pseudoElement) return;
    for (const a of target.getAnimations()) {
      if (!(a instanceof CSSAnimation) || a.animationName !== event.animationName) continue;
      const effect = a.effect;
      if (effect instanceof KeyframeEffect && typeof target.animate === "function")
        takeOver(a, target, effect);
    }
  };
  doc.addEventListener("animationstart", started, true);
  return () => {
    doc.removeEventListener("animationstart", started, true);
    style.disconnect();
    tree.disconnect();
    watchStyle = null;
  };
}
