// Waiting until what was just put on the page has been painted, for texts that each step of a
// chain shows in turn: without it several texts set within one frame leave only the last seen.

/** The longest wait for a frame; a page that paints none (hidden, or busy) is not held up longer. */
const longestFrameWaitMilliseconds = 1000;

/**
 * Completes once the browser has painted a frame after the call, so that what was committed
 * before it has been on screen. Completes at once on a hidden page, which paints nothing.
 */
export function afterNextPaint(ahead = false): Promise<void> {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, longestFrameWaitMilliseconds);
    const painted = () => {
      clearTimeout(fallback);
      resolve();
    };
    // a frame's callbacks run before its paint; a task queued from one runs after that paint
    requestAnimationFrame(() => (ahead ? urgentTask(painted) : setTimeout(painted, 0)));
  });
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "user-blocking" }): Promise<void>;
}

/**
 * Runs `task` in a task of its own, ahead of the tasks of ordinary priority already waiting (a
 * list sorted in slices, a page's redraw) where the browser can order them so; else as a timer.
 */
function urgentTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler === undefined || typeof scheduler.postTask !== "function") {
    setTimeout(task, 0);
    return;
  }
  void scheduler.postTask(task, { priority: "user-blocking" });
}

/**
 * A display whose states (a status text, say) each get a frame on screen: `show` waits until
 * the state before it has been painted, then puts the new one up and completes at once, so that
 * the work of the step it names runs while its frame is drawn. With `ahead`, the next state goes
 * up as soon as the frame has been painted, before the other work of the page that waits then.
 */
export function paintedSteps<T>(put: (state: T) => void, ahead = false): (state: T) => Promise<void> {
  let shown: Promise<void> = Promise.resolve();
  return async (state: T) => {
    await shown;
    put(state);
    shown = afterNextPaint(ahead);
  };
}
