/**
 * Keyframes read once into an effect with no target, then copied for each run. Reading keyframes is
 * most of what starting an animation costs, several milliseconds on a slow phone; a copy of an
 * effect already read costs a fraction of that.
 */
export interface EffectTemplate {
  readonly keyframes: Keyframe[];
  /** Null where the platform has no such effects: runs then read the keyframes each time. */
  readonly effect: KeyframeEffect | null;
}

/** The effect of `keyframes`, read now; null where the platform has no such effects. */
export function readEffect(keyframes: Keyframe[], timing: KeyframeEffectOptions): KeyframeEffect | null {
  if (typeof KeyframeEffect !== "function" || typeof Animation !== "function") return null;
  return new KeyframeEffect(null, keyframes, timing);
}

/** Runs `template` on `el` with `timing` from `atMs` on, from its effect read before where the platform can. */
export function startCopy(
  el: HTMLElement,
  template: EffectTemplate,
  timing: OptionalEffectTiming,
  atMs: number,
): Animation {
  let a: Animation;
  if (template.effect) {
    const effect = new KeyframeEffect(template.effect);
    effect.updateTiming(timing);
    effect.target = el;
    a = new Animation(effect, document.timeline);
    a.play();
  } else {
    a = el.animate(template.keyframes, timing as KeyframeAnimationOptions);
  }
  a.currentTime = atMs;
  return a;
}
