import { DieJobs, type DieWorkerMessage } from "../dice/die_worker";
import { BurstJobs, type BurstWorkerMessage } from "./burst_jobs";

/** What the page sends the paint worker: a die's canvases and states, or a burst slot's. */
export type PaintWorkerMessage = DieWorkerMessage | BurstWorkerMessage;

const isBurstMessage = (m: PaintWorkerMessage): m is BurstWorkerMessage => m.kind.startsWith("burst-");

/** The worker's own start: only where this module runs as a worker. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<PaintWorkerMessage>) => void) | null;
  requestAnimationFrame?: (run: () => void) => number;
}
declare const WorkerGlobalScope: unknown;
if (typeof WorkerGlobalScope !== "undefined") {
  const scope = self as unknown as WorkerScope;
  const frame = scope.requestAnimationFrame
    ? (run: () => void) => void scope.requestAnimationFrame!(run)
    : (run: () => void) => void setTimeout(run, 16);
  const now = () => performance.now();
  const dice = new DieJobs(frame, now, performance.timeOrigin);
  const bursts = new BurstJobs(frame, now, performance.timeOrigin);
  scope.onmessage = (event) => {
    const message = event.data;
    if (isBurstMessage(message)) bursts.handle(message);
    else dice.handle(message);
  };
}
