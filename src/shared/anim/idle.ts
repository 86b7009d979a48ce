/**
 * Runs `run` in an idle moment of the page, at the latest after `timeoutMs`; at once after the
 * current task where the platform has no idle callbacks. Returns the cancel function.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
