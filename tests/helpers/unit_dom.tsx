// What the unit tests of pages need of a test document, which lays nothing out: an observer of
// sizes that never reports, a height for the one list that must build rows, and the app's theme
// around the pages.
import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import { vi } from "vitest";
import { appTheme } from "../../src/main/theme";
import { NavigatorProvider, type AppNavigator } from "../../src/platform/navigator";

/** Gives the test document an observer of sizes that never reports, unless it has one already. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}

/**
 * Gives the element with the test id a height (as a phone's body would), and every other element
 * none, so that a virtualised list inside it builds rows. For each test: undone by
 * `vi.restoreAllMocks`.
 */
export function giveListHeight(testId: string, height: number, sizes: readonly ("clientHeight" | "offsetHeight")[] = ["clientHeight"]): void {
  for (const size of sizes) {
    vi.spyOn(HTMLElement.prototype, size, "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === testId ? height : 0;
    });
  }
}

/** Draws the navigator's pages in the app's theme. */
export function renderPagesInTheme(navigator: AppNavigator): RenderResult {
  return render(
    <ThemeProvider theme={appTheme}>
      <NavigatorProvider navigator={navigator} />
    </ThemeProvider>,
  );
}
