import type { Action } from "./action";
import { scheduleDeferredTask } from "./deferred_task";

/** A subscriber of a store; told of each change one task after the handler finished. */
export type StoreListener<S> = (store: S) => void;

/**
 * The base of every store: one handler per action, and a change signal that the store sends when
 * a handler has finished. A handler that fails sends no signal; its error fails the dispatch.
 */
export class Store {
  // held untyped: `this` in a field type would make every subclass incompatible with Store
  private readonly listeners = new Set<(store: unknown) => void>();
  private readonly registrations = new Map<object, () => void>();
  private changeCount = 0;

  /**
   * Registers the store's one handler for the action. The handler changes the store's fields
   * and may wait for files or other dispatches; once it has finished, the store signals.
   */
  protected triggerOnAction<T>(action: Action<T>, handler: (payload: T) => void | Promise<void>): void {
    if (this.registrations.has(action)) {
      throw new Error(`The store already handles ${action.actionName}`);
    }
    const unlisten = action.listen(async (payload: T) => {
      await handler(payload);
      this.trigger();
    });
    this.registrations.set(action, unlisten);
  }

  /**
   * Sends the change signal: the subscribers of this moment hear of it one task from now, unless
   * they unsubscribe before then. A screen that subscribes later only hears of later changes.
   */
  protected trigger(): void {
    const targets = [...this.listeners];
    scheduleDeferredTask(() => {
      this.changeCount += 1;
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(this);
      }
    });
  }

  /** Subscribes to the change signal; returns the function that ends the subscription. */
  listen(listener: StoreListener<this>): () => void {
    // Wrapped, so that one function subscribed twice is told twice and removed once per call.
    const wrapped = (store: unknown): void => listener(store as this);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  /** How many change signals have reached the subscribers so far. */
  get changesDelivered(): number {
    return this.changeCount;
  }

  /** Removes the store's handlers from their actions, so that a replaced store no longer reacts. */
  dispose(): void {
    for (const unlisten of this.registrations.values()) unlisten();
    this.registrations.clear();
    this.listeners.clear();
  }
}

/** The token through which screens find a store. Two tokens are equal when they wrap one store. */
export class StoreToken<S extends Store> {
  constructor(readonly store: S) {}

  equals(other: unknown): boolean {
    return other instanceof StoreToken && other.store === this.store;
  }
}
