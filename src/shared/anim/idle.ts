/**
 * Runs `run` in an idle moment of the page, at the latest after `timeoutMs`; where the platform has
 * no idle callbacks, after `fallbackMs`. Returns the cancel function.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
