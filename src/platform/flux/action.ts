/**
 * Global actions: callable objects that carry one payload to the stores that handle them.
 *
 * Calling an action never runs a handler inside the call. The handlers are started as a
 * microtask, so they run after the caller's current synchronous step and before the caller
 * resumes from its next wait, ahead of timers, input and I/O; handlers of successive calls start
 * in call order. The returned completion settles once every handler has finished (and its store
 * has scheduled its change signal), or fails with the first handler's error.
 */

/** A handler registered on an action; a store wraps its own handlers in one of these. */
export type ActionListener<T> = (payload: T) => Promise<void>;

export interface Action<T> {
  /** Dispatches the payload; the completion carries no value. */
  (payload: T): Promise<void>;
  /** The action's name, for logs. */
  readonly actionName: string;
  /** Registers a listener; returns the function that removes it again. */
  listen(listener: ActionListener<T>): () => void;
}

/** A check of a payload's type, made at dispatch time for callers outside the type checker's reach. */
export type PayloadCheck<T> = (payload: unknown) => payload is T;

export function createAction<T>(actionName: string, accepts?: PayloadCheck<T>): Action<T> {
  const listeners: ActionListener<T>[] = [];

  const dispatch = (payload: T): Promise<void> => {
    if (accepts !== undefined && !accepts(payload)) {
      // Refused in the dispatching code: nothing is scheduled.
      throw new TypeError(`The action ${actionName} does not accept ${describe(payload)}`);
    }
    return new Promise<void>((resolve, reject) => {
      queueMicrotask(() => {
        const running: Promise<void>[] = [];
        for (const listener of [...listeners]) {
          try {
            running.push(listener(payload));
          } catch (error) {
            // the dispatcher gets whatever the handler threw, as it was thrown
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
            running.push(Promise.reject(error));
          }
        }
        Promise.all(running).then(() => resolve(), reject);
      });
    });
  };

  const action = dispatch as Action<T>;
  Object.defineProperty(action, "actionName", { value: actionName });
  Object.defineProperty(action, "listen", {
    value(listener: ActionListener<T>): () => void {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
  });
  return action;
}

function describe(payload: unknown): string {
  if (payload === null) return "null";
  if (Array.isArray(payload)) return "a list";
  if (typeof payload === "object") return `an object of type ${payload.constructor?.name ?? "Object"}`;
  return `a ${typeof payload}`;
}

/** Payload checks for the common payload kinds. */
export const payloadIs = {
  text: (payload: unknown): payload is string => typeof payload === "string",
  flag: (payload: unknown): payload is boolean => typeof payload === "boolean",
  listOf:
    <T>(element: (value: unknown) => value is T) =>
    (payload: unknown): payload is T[] =>
      Array.isArray(payload) && payload.every(element),
  instanceOf:
    <T>(type: abstract new (...args: never[]) => T) =>
    (payload: unknown): payload is T =>
      payload instanceof type,
};
