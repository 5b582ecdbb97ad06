/*
 * Pins down when handlers run and subscribers are told, and what a failing handler leaves behind.
 * Many of the tests get a fresh action and store from storeWith, dispatch, and then read a log, a
 * counter or a state object. Two clocks make the order visible: `await null` lets queued
 * microtasks run, while nextTask also lets queued timers run. The completion returned by a
 * dispatch settles before the change signal goes out, so a test that looks at subscribers has to
 * await nextTask after awaiting the completion.
 */
import { describe, expect, it } from "vitest";
import { createAction, payloadIs, Store, StoreToken, type Action } from "../../../../src/platform/flux";

/** One task later: everything queued as a task before this call has run by then. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A store whose handlers are given by the test. */
class TestStore extends Store {
  /**
   * Returns the store so that registrations can be chained. One store may handle several actions
   * this way, but a second handler for the same action throws.
   */
  handle<T>(action: Action<T>, handler: (payload: T) => void | Promise<void>): this {
    this.triggerOnAction(action, handler);
    return this;
  }
}

function storeWith<T>(handler: (payload: T) => void | Promise<void>, name = "act") {
  const action = createAction<T>(name);
  const store = new TestStore().handle(action, handler);
  return { action, store };
}

describe("dispatching an action", () => {
  it("runs the handler after the dispatcher's current step and before it resumes from its next wait", async () => {
    const log: string[] = [];
    const { action } = storeWith<string>((payload) => {
      log.push("handler " + payload);
    });
    // The timer is queued before the dispatch. If the handler ran as a task of its own, "timer"
    // would come ahead of "handler a" in the log.
    setTimeout(() => log.push("timer"), 0);
    void action("a");
    log.push("after dispatch");
    // The dispatch queued the handler before this wait queues its own continuation, so the handler
    // gets its turn first.
    await null;
    log.push("resumed");
    await nextTask();
    expect(log).toEqual(["after dispatch", "handler a", "resumed", "timer"]);
  });

  it("starts the handlers of successive dispatches in dispatch order, a dispatch from a handler behind those already made", async () => {
    const log: string[] = [];
    const first = createAction<string>("first");
    const second = createAction<string>("second");
    new TestStore()
      .handle(first, (payload) => {
        log.push("first " + payload);
        // At this moment "second 2" and "first 3" are already waiting, so this dispatch lands
        // behind both and is logged last.
        if (payload === "1") void second("from first");
      })
      .handle(second, (payload) => void log.push("second " + payload));
    void first("1");
    void second("2");
    void first("3");
    await nextTask();
    expect(log).toEqual(["first 1", "second 2", "first 3", "second from first"]);
  });

  it("applies a handler's part before its first wait at once, and the rest when its work completes", async () => {
    const state = { before: false, after: false };
    let release!: () => void;
    // A promise's executor runs synchronously, so release is assigned before anything below can
    // call it; the compiler can't see that, hence the `!` in its declaration.
    const work = new Promise<void>((resolve) => (release = resolve));
    const { action } = storeWith<boolean>(async () => {
      state.before = true;
      await work;
      state.after = true;
    });
    const completion = action(true);
    // One round of microtasks is enough for the handler to start and reach its wait on work, where
    // it stays until release is called.
    await null;
    expect(state).toEqual({ before: true, after: false });
    release();
    await completion;
    expect(state).toEqual({ before: true, after: true });
  });

  it("tells subscribers one task after the handler finished, after a dispatcher waiting on the completion resumed", async () => {
    const log: string[] = [];
    const { action, store } = storeWith<number>(() => void log.push("handler"));
    store.listen(() => log.push("signal"));
    await action(1);
    log.push("dispatcher resumed");
    // no number of microtasks brings the signal forward
    for (let i = 0; i < 20; i++) await null;
    expect(log).toEqual(["handler", "dispatcher resumed"]);
    await nextTask();
    expect(log).toEqual(["handler", "dispatcher resumed", "signal"]);
  });

  it("hands the subscribers the store itself and stops telling them once they unsubscribe", async () => {
    const { action, store } = storeWith<number>(() => {});
    const heard: unknown[] = [];
    const stop = store.listen((s) => heard.push(s));
    await action(1);
    await nextTask();
    stop();
    await action(2);
    await nextTask();
    expect(heard).toEqual([store]);
  });

  it("tells a subscriber only of the changes signalled after it subscribed", async () => {
    const { action, store } = storeWith<number>(() => {});
    await action(1); // signalled, not delivered yet
    const heard: number[] = [];
    store.listen(() => heard.push(1));
    // The first dispatch's signal goes out during this wait, but the listener joined after it was
    // raised and must hear nothing.
    await nextTask();
    expect(heard).toEqual([]);
    await action(2);
    await nextTask();
    expect(heard).toEqual([1]);
  });

  it("sends no signal for a failing handler and fails the completion with the handler's error, keeping what it changed", async () => {
    const state = { changed: false };
    const failure = new Error("write refused");
    const { action, store } = storeWith<number>(async () => {
      state.changed = true;
      // Moves the throw behind a wait, so the error arrives as a rejection of the handler's
      // promise. The next test covers the throw before any wait.
      await null;
      throw failure;
    });
    let signals = 0;
    store.listen(() => signals++);
    await expect(action(1)).rejects.toBe(failure);
    await nextTask();
    expect(signals).toBe(0);
    expect(state.changed).toBe(true);
  });

  it("fails the completion of a handler that throws before any wait, and not the dispatch call", async () => {
    const failure = new Error("no settings");
    const { action } = storeWith<number>(() => {
      throw failure;
    });
    let completion: Promise<void> | undefined;
    expect(() => (completion = action(1))).not.toThrow();
    await expect(completion).rejects.toBe(failure);
  });

  it("makes two signals, the inner one first, when a handler dispatches another action and waits for it", async () => {
    const inner = createAction<string>("inner");
    const outer = createAction<string>("outer");
    const innerStore = new TestStore().handle(inner, () => {});
    // The outer handler finishes only after the inner completion has settled, so its signal is
    // raised second.
    const outerStore = new TestStore().handle(outer, async (payload) => await inner(payload));
    const signals: string[] = [];
    innerStore.listen(() => signals.push("inner"));
    outerStore.listen(() => signals.push("outer"));
    await outer("x");
    await nextTask();
    expect(signals).toEqual(["inner", "outer"]);
  });

  it("refuses a payload of another type in the dispatching code and schedules nothing", async () => {
    let runs = 0;
    // The second argument is a check made at run time. The cast further down silences the compiler
    // so that the wrong payload reaches this check.
    const action = createAction<string>("text only", payloadIs.text);
    new TestStore().handle(action, () => void runs++);
    // The refusal is thrown by the call itself, unlike a handler's own error, which only rejects
    // the completion.
    expect(() => action(42 as unknown as string)).toThrow(TypeError);
    await nextTask();
    expect(runs).toBe(0);
  });

  it("refuses a second handler for the same action in one store", () => {
    const action = createAction<number>("once");
    expect(() => new TestStore().handle(action, () => {}).handle(action, () => {})).toThrow(/already handles/);
  });

  it("no longer runs the handlers of a disposed store", async () => {
    let runs = 0;
    const { action, store } = storeWith<number>(() => void runs++);
    store.dispose();
    // With its only handler gone, the dispatch still completes instead of hanging or failing.
    await action(1);
    expect(runs).toBe(0);
  });
});

describe("store tokens", () => {
  it("are equal exactly when they wrap the same store", () => {
    const a = new TestStore();
    const b = new TestStore();
    // Two separate token objects are compared, so true can't come from the tokens being the same
    // object.
    expect(new StoreToken(a).equals(new StoreToken(a))).toBe(true);
    expect(new StoreToken(a).equals(new StoreToken(b))).toBe(false);
  });
});
