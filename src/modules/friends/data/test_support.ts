import type { JsonMap } from "../../online/data/json_read";
import { OnlineException } from "../../online/data/online_api";
import type { FriendsOnline } from "./friends_controller";

export class Failure extends OnlineException {}

export interface Call {
  readonly method: string;
  readonly path: string;
  readonly body?: JsonMap;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/** The online side: every call waits until the test answers it; pushes go to the listeners. */
export class FakeOnline implements FriendsOnline {
  state = { userId: "me" as string | null };
  readonly calls: Call[] = [];
  readonly #listeners = new Set<(frame: JsonMap) => void>();
  readonly moduleMessages = { listen: (l: (frame: JsonMap) => void) => this.#listen(l) };

  moduleCall(method: string, path: string, body?: JsonMap | null): Promise<JsonMap> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        method,
        path,
        body: body ?? undefined,
        resolve: resolve as (r: unknown) => void,
        reject,
      });
    });
  }
  #listen(listener: (frame: JsonMap) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** Delivered at once; the real stream's microtask makes no difference to the holder. */
  push(frame: unknown): void {
    for (const l of [...this.#listeners]) l(frame as JsonMap);
  }
  get listening(): number {
    return this.#listeners.size;
  }
  last(): Call {
    const call = this.calls.at(-1);
    if (!call) throw new Error("no call");
    return call;
  }
}
