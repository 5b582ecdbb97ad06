// Whether a page shows its large-screen layout (two panes, two columns), followed as the window
// and the page's body change size.
import { useLayoutEffect, useState } from "react";
import { isLargeScreen, mediaScreenWidthMinimum } from "../constants";

/**
 * Whether the page shows its two panes: the screen's shorter side is above the breakpoint and
 * the space given to the page body is wider than it is tall.
 */
export function isLargeLandscape(screenWidth: number, screenHeight: number, bodyWidth: number, bodyHeight: number, breakpoint: number): boolean {
  return Math.min(screenWidth, screenHeight) > breakpoint && bodyWidth > bodyHeight;
}

export interface LargeScreenOptions {
  /** Large in either orientation: only the screen's shorter side counts, not the page's shape. */
  eitherOrientation?: boolean;
}

function measureLarge(element: HTMLElement | null | undefined, eitherOrientation: boolean): boolean {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (eitherOrientation) return isLargeScreen(width, height);
  if (element === undefined) return isLargeLandscape(width, height, width, height, mediaScreenWidthMinimum);
  if (element === null) return false;
  const rect = element.getBoundingClientRect();
  return isLargeLandscape(width, height, rect.width, rect.height, mediaScreenWidthMinimum);
}

/**
 * Whether the window is a large screen and the element (the page's body) lies in landscape, by
 * `isLargeLandscape` with `mediaScreenWidthMinimum`; measured again whenever the element or the
 * window changes size. False while the element is null (not there yet); without an element the
 * window's own shape counts, measured at once. With `eitherOrientation`, only the screen's size
 * counts and the element is not read.
 */
export function useIsLargeScreen(element?: HTMLElement | null, options?: LargeScreenOptions): boolean {
  const eitherOrientation = options?.eitherOrientation === true;
  const [large, setLarge] = useState(() => measureLarge(element, eitherOrientation));
  useLayoutEffect(() => {
    if (element === null && !eitherOrientation) return;
    const measure = () => setLarge(measureLarge(element, eitherOrientation));
    measure();
    const observer = element === undefined || element === null || eitherOrientation ? undefined : new ResizeObserver(measure);
    if (observer !== undefined && element) observer.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [element, eitherOrientation]);
  return large;
}
