// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useIsLargeScreen } from "../../../src/common-widgets/use_is_large_screen";

/**
 * Assigning the sizes fires no event by itself, so resize is dispatched by hand for hooks that are
 * already mounted.
 */
function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

describe("the large-screen hook without an element", () => {
  afterEach(cleanup);

  // The rows sit close to the limits: 962 by 601 is large in both readings, 960 by 600 in neither,
  // and 601 by 962 only when orientation is ignored.
  it.each<[number, number, boolean, boolean]>([
    // width, height, landscape only, either orientation
    [390, 844, false, false],
    [601, 962, false, true],
    [962, 601, true, true],
    [960, 600, false, false],
  ])("reads a %i by %i window as large in landscape %s, in either orientation %s", (width, height, landscape, either) => {
    setWindow(width, height);
    expect(renderHook(() => useIsLargeScreen()).result.current).toBe(landscape);
    expect(renderHook(() => useIsLargeScreen(undefined, { eitherOrientation: true })).result.current).toBe(either);
  });

  it("follows the window as it turns", () => {
    setWindow(800, 1280);
    const { result } = renderHook(() => useIsLargeScreen());
    expect(result.current).toBe(false);
    act(() => setWindow(1280, 800));
    expect(result.current).toBe(true);
  });

  it("is false while the page's body is not there yet", () => {
    setWindow(1280, 800);
    // null and a left-out argument differ: without an argument the window is measured, while null
    // gives false even though this window of 1280 by 800 is large.
    expect(renderHook(() => useIsLargeScreen(null)).result.current).toBe(false);
  });
});
