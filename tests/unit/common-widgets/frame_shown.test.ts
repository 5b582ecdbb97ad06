// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintedSteps } from "../../../src/common-widgets/frame_shown";

// The frames are driven by hand: `frame()` runs the callbacks of the next frame, as the browser
// does before it paints; the tasks posted to the scheduler wait until `runTasks()`.
let frameCallbacks: FrameRequestCallback[] = [];
let tasks: { task: () => void; priority: string }[] = [];

function frame(): void {
  const callbacks = frameCallbacks;
  frameCallbacks = [];
  for (const callback of callbacks) callback(performance.now());
}

function runTasks(): void {
  const waiting = tasks;
  tasks = [];
  for (const { task } of waiting) task();
}

beforeEach(() => {
  frameCallbacks = [];
  tasks = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frameCallbacks.push(callback));
  // a page on screen: a hidden one paints nothing and is not waited for
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("states that each get a frame on screen", () => {
  it("puts a state up only once the frame after the one before has been painted, ahead of the waiting work when asked", async () => {
    vi.stubGlobal("scheduler", {
      postTask: (task: () => void, options: { priority: string }) => {
        tasks.push({ task, priority: options.priority });
        return Promise.resolve();
      },
    });
    const shown: string[] = [];
    const show = paintedSteps((text: string) => shown.push(text), true);
    // its callers wait for each state to be up before they give the next
    await show("first");
    const second = show("second");
    await Promise.resolve();
    expect(shown).toEqual(["first"]);
    // the frame's callbacks run before its paint: the next text waits for the task after it
    frame();
    await Promise.resolve();
    expect(shown).toEqual(["first"]);
    expect(tasks.map(({ priority }) => priority)).toEqual(["user-blocking"]);
    runTasks();
    await second;
    expect(shown).toEqual(["first", "second"]);
  });

  it("waits for a timer after the frame where the browser has no task scheduler, or when not asked", async () => {
    for (const ahead of [true, false]) {
      frameCallbacks = [];
      vi.stubGlobal("scheduler", ahead ? undefined : { postTask: () => Promise.reject(new Error("not to be used")) });
      const shown: string[] = [];
      const show = paintedSteps((text: string) => shown.push(text), ahead);
      await show("first");
      const second = show("second");
      await Promise.resolve();
      frame();
      expect(shown).toEqual(["first"]);
      await second;
      expect(shown).toEqual(["first", "second"]);
    }
  });
});
