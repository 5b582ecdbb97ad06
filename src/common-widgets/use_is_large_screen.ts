// Whether a page shows its large-screen layout (two panes, two columns), followed as the window
// and the page's body change size.
import { useLayoutEffect, useState } from "react";
import { mediaScreenWidthMinimum } from "../constants";

/**
 * Whether the page shows its two panes: the screen's shorter side is above the breakpoint and
 * the space given to the page body is wider than it is tall.
 */
export function isLargeLandscape(
  screenWidth: number,
  screenHeight: number,
  bodyWidth: number,
  bodyHeight: number,
  breakpoint: number,
): boolean {
  return Math.min(screenWidth, screenHeight) > breakpoint && bodyWidth > bodyHeight;
}

/**
 * Whether the window is a large screen and the element (the page's body) lies in landscape, by
 * `isLargeLandscape` with `mediaScreenWidthMinimum`; measured again whenever the element or the
 * window changes size. False while there is no element yet.
 */
export function useIsLargeScreen(element: HTMLElement | null): boolean {
  const [large, setLarge] = useState(false);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setLarge(isLargeLandscape(window.innerWidth, window.innerHeight, rect.width, rect.height, mediaScreenWidthMinimum));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [element]);
  return large;
}
