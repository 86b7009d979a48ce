/**
 * A broadcast stream: every listener sees every value, in the order added, after the step that added
 * it has finished. A value added while nobody listens is lost. A listener that throws never keeps the
 * value from the others.
 */
export interface MessageStream<T> {
  /** Calls `listener` with every later value until the returned function is called. */
  listen(listener: (value: T) => void): () => void;
}

export class Broadcast<T> implements MessageStream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this.#closed) return () => {};
    // A wrapper per subscription, so one function may listen twice and unsubscribe each on its own.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.#listeners.has(listener)) continue;
        try {
          listener(value);
        } catch {
          // one listener's fault is its own
        }
      }
    });
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
