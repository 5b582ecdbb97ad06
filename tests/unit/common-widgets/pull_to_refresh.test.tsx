// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preparedLifetimeMilliseconds, PullToRefresh } from "../../../src/common-widgets/pull_to_refresh";

afterEach(cleanup);

/**
 * The refresh stays pending until `finish` is called, which lets a test look at the state in
 * between. `finish` is read when called, so it settles the latest refresh, and the async act lets
 * the resulting state updates land before the test goes on.
 */
function setUp() {
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onRowTap = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh} refreshLabel="Refresh card list" data-testid="area">
      <button onClick={onRowTap}>a row</button>
    </PullToRefresh>,
  );
  const area = screen.getByTestId("area");
  return { area, onRefresh, onRowTap, finish: () => act(async () => finish()) };
}

/**
 * Only the press goes to the element; moves and release are fired at the window, where the
 * component follows a mouse drag. A distance of 300 gives clientY 160, 220, 280, 340 and 400.
 */
function mouseDrag(element: HTMLElement, distance: number) {
  fireEvent.mouseDown(element, { button: 0, clientY: 100 });
  for (let step = 1; step <= 5; step++) fireEvent.mouseMove(window, { clientY: 100 + (distance * step) / 5 });
  fireEvent.mouseUp(window, { clientY: 100 + distance });
}

/**
 * Touch events, unlike the mouse ones, all go to the element where the touch began. The end
 * carries an empty list, as no finger is left.
 */
function touchDrag(element: HTMLElement, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  for (let step = 1; step <= 5; step++) fireEvent.touchMove(element, { touches: [{ clientY: 100 + (distance * step) / 5 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe("pulling to refresh", () => {
  it.each([
    ["a mouse drag", mouseDrag],
    ["a finger", touchDrag],
  ])("refreshes on a long pull with %s and shows the spinner until the refresh settles", async (_name, drag) => {
    const { area, onRefresh, finish } = setUp();
    drag(area, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("pull-to-refresh-indicator").getAttribute("aria-busy")).toBe("true");
    // a second pull while refreshing starts nothing
    drag(area, 300);
    // The count is still the one from the first pull, whose refresh has not settled yet.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();
  });

  // The first distance goes the right way but stays short of the refreshing length; the second is
  // long enough but goes up.
  it.each([
    ["a short pull", 60],
    ["an upward drag", -300],
  ])("does nothing on %s", (_name, distance) => {
    const { area, onRefresh } = setUp();
    mouseDrag(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("does nothing when the list is not scrolled to its top", () => {
    const { area, onRefresh } = setUp();
    // An own property shadows the inherited scrollTop, so the area reads as scrolled down by 200
    // without any layout.
    Object.defineProperty(area, "scrollTop", { value: 200, configurable: true });
    mouseDrag(area, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("does not let the click that ends a drag tap a row", () => {
    const { onRowTap } = setUp();
    const row = screen.getByText("a row");
    mouseDrag(row, 300);
    // fireEvent.mouseUp does not produce a click as a browser would, so the click is sent by hand.
    // Only this one is swallowed: the next click on the row must get through, or the row would
    // stay dead after a drag.
    fireEvent.click(row);
    expect(onRowTap).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onRowTap).toHaveBeenCalledTimes(1);
  });

  it("refreshes from its keyboard control", async () => {
    const { onRefresh, finish } = setUp();
    // The control is a real button named by `refreshLabel`, so it can take focus and be found by
    // assistive technology.
    const control = screen.getByRole("button", { name: "Refresh card list" });
    control.focus();
    expect(document.activeElement).toBe(control);
    fireEvent.click(control);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
  });

  // The displacement becomes the vertical part of the transform: 40 gives 40px, and undefined
  // falls back to 16px.
  it.each([
    ["its default place", undefined, "translate(-50%, 16px)"],
    ["the place its page asks for", 40, "translate(-50%, 40px)"],
  ])("rests the spinner at %s below the top while the refresh runs", async (_name, displacement, transform) => {
    let finish: () => void = () => {};
    render(
      <PullToRefresh onRefresh={() => new Promise<void>((resolve) => (finish = resolve))} displacement={displacement} data-testid="area">
        <p>rows</p>
      </PullToRefresh>,
    );
    // No refreshLabel is given here, so the control goes by its default name, "Refresh".
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
    expect(getComputedStyle(screen.getByTestId("pull-to-refresh-indicator")).transform).toBe(transform);
    await act(async () => finish());
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();
  });

  it("hides the spinner also when the refresh fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const onRefresh = vi.fn(() => Promise.reject(new Error("lookup failed")));
    render(
      <PullToRefresh onRefresh={onRefresh} data-testid="area">
        <p>rows</p>
      </PullToRefresh>,
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();
    // The rejection is caught and logged as text by the component, so it does not surface as an
    // unhandled rejection.
    expect(log).toHaveBeenCalledWith("Error: lookup failed");
    // Restored by hand, since the afterEach of these tests only unmounts.
    log.mockRestore();
  });

  describe("what a pull prepares for its refresh", () => {
    function setUpPrepared() {
      let asked = 0;
      // Numbers each answer, so a test can tell which preparation reached the refresh.
      const prepare = vi.fn(() => `answer ${++asked}`);
      const onRefresh = vi.fn((_prepared?: string) => Promise.resolve());
      render(
        <PullToRefresh onRefresh={onRefresh} prepare={prepare} data-testid="area">
          <p>rows</p>
        </PullToRefresh>,
      );
      return { area: screen.getByTestId("area"), prepare, onRefresh };
    }

    it("is begun once, as the pull reaches the refreshing length, and handed to the refresh on release", async () => {
      const { area, prepare, onRefresh } = setUpPrepared();
      fireEvent.mouseDown(area, { button: 0, clientY: 100 });
      // 60 px of travel is 30 px of pull, short of the threshold: nothing is begun yet
      fireEvent.mouseMove(window, { clientY: 160 });
      expect(prepare).not.toHaveBeenCalled();
      // Three moves beyond the refreshing length must still begin only one preparation.
      for (const y of [260, 300, 360]) fireEvent.mouseMove(window, { clientY: y });
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => fireEvent.mouseUp(window, { clientY: 360 }));
      expect(onRefresh).toHaveBeenCalledWith("answer 1");
    });

    it("is let go with a pull given up, and begun afresh by the next pull", async () => {
      const { area, prepare, onRefresh } = setUpPrepared();
      fireEvent.mouseDown(area, { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 300 });
      // Going back to 20 px of travel before the release gives the pull up, after the move to 300
      // had already begun a preparation.
      fireEvent.mouseMove(window, { clientY: 120 });
      fireEvent.mouseUp(window, { clientY: 120 });
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => mouseDrag(area, 300));
      // One call per pull: "answer 1" was dropped with the first, so the refresh must get "answer
      // 2".
      expect(prepare).toHaveBeenCalledTimes(2);
      expect(onRefresh).toHaveBeenCalledWith("answer 2");
    });

    it("is not handed over when the release comes after it has gone stale", async () => {
      const { area, prepare, onRefresh } = setUpPrepared();
      let now = 1000;
      // Replaces the clock by which the age of a preparation is measured, so the test can let it
      // go stale without waiting.
      const clock = vi.spyOn(performance, "now").mockImplementation(() => now);
      fireEvent.mouseDown(area, { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 300 });
      // One millisecond past the lifetime, with the pull still held.
      now += preparedLifetimeMilliseconds + 1;
      await act(async () => fireEvent.mouseUp(window, { clientY: 300 }));
      clock.mockRestore();
      // The stale answer is dropped but not prepared again by the component, so the count stays at
      // one.
      expect(prepare).toHaveBeenCalledTimes(1);
      // the refresh asks afresh for what it needs
      expect(onRefresh).toHaveBeenCalledWith(undefined);
    });

    it("is not begun by the keyboard control, whose refresh gets nothing", async () => {
      const { prepare, onRefresh } = setUpPrepared();
      // A click has no pull during which anything could be prepared ahead, so the refresh starts
      // with undefined, just as after a stale preparation.
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
      expect(prepare).not.toHaveBeenCalled();
      expect(onRefresh).toHaveBeenCalledWith(undefined);
    });
  });
});
