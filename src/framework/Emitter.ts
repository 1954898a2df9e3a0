/** A map from event name to the handler's signature. */
// biome-ignore lint/suspicious/noExplicitAny: handler parameters are checked through the event map
export type EventMap = { [event: string]: (...args: any[]) => void };

/**
 * Typed, synchronous events for records and collections. Handlers run in the order they were added;
 * a handler added or removed while an event is being delivered takes effect from the next event.
 */
export class Emitter<E extends EventMap> {
  #handlers: Map<string, E[keyof E][]> | undefined;

  on<K extends keyof E & string>(event: K, handler: E[K]): this {
    this.#handlers ??= new Map();
    const list = this.#handlers.get(event);
    if (list) list.push(handler);
    else this.#handlers.set(event, [handler]);
    return this;
  }

  /** Removes `handler` from `event`; without a handler every handler of `event`, without arguments all. */
  off<K extends keyof E & string>(event?: K, handler?: E[K]): this {
    if (!this.#handlers) return this;
    if (event === undefined) {
      this.#handlers.clear();
      return this;
    }
    const list = this.#handlers.get(event);
    if (!list) return this;
    if (handler === undefined) {
      this.#handlers.delete(event);
      return this;
    }
    const left = list.filter((h) => h !== handler);
    if (left.length > 0) this.#handlers.set(event, left);
    else this.#handlers.delete(event);
    return this;
  }

  protected emit<K extends keyof E & string>(event: K, ...args: Parameters<E[K]>): void {
    const list = this.#handlers?.get(event);
    if (!list) return;
    for (const handler of list.slice()) handler(...args);
  }

  protected hasListeners(event: string): boolean {
    return this.#handlers?.has(event) ?? false;
  }
}
