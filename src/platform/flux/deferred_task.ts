/**
 * Runs callbacks one task later (a macrotask), in the order they were scheduled.
 *
 * Change signals must reach screens after every microtask of the current task has run (so that a
 * dispatcher resuming on its completion runs first), but without the 4 ms clamp that nested
 * timers get in browsers. A message port gives exactly that; timers are the fallback.
 */
type Callback = () => void;

const pending: Callback[] = [];
let flushScheduled = false;
// typed from the value, so that this compiles with the DOM library and with Node's alike
let channel: InstanceType<typeof MessageChannel> | undefined;

function flush(): void {
  flushScheduled = false;
  // Only what was scheduled before this task started runs now; later callbacks wait for the
  // next task, so a signal sent while screens rebuild is still delivered one task later.
  const batch = pending.splice(0, pending.length);
  for (const callback of batch) {
    try {
      callback();
    } catch (error) {
      // A failing listener must not keep the others from hearing of the change.
      console.error(error);
    }
  }
}

function requestFlush(): void {
  if (typeof MessageChannel === "function") {
    if (channel === undefined) {
      channel = new MessageChannel();
      // set through a plain shape: the DOM and Node type the port differently
      (channel.port1 as unknown as { onmessage: () => void }).onmessage = flush;
      // Under Node an open port keeps the process alive; the page never needs that.
      (channel.port1 as unknown as { unref?: () => void }).unref?.();
    }
    channel.port2.postMessage(undefined);
  } else {
    setTimeout(flush, 0);
  }
}

/** Schedules the callback as a task of its own, after everything scheduled before it. */
export function scheduleDeferredTask(callback: Callback): void {
  pending.push(callback);
  if (!flushScheduled) {
    flushScheduled = true;
    requestFlush();
  }
}
