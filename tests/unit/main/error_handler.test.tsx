// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandardScaffold } from "../../../src/common-widgets/standard_scaffold";
import { ErrorBoundary } from "../../../src/common-widgets/error_boundary";
import { handleUnhandledError, installUnhandledErrorHandler, rootErrorHooks, unhandledErrorLine } from "../../../src/main/error_handler";
import { AppNavigator, NavigatorProvider } from "../../../src/platform/navigator";
import { until } from "../../helpers/conditions";

/**
 * Collects both console channels in one list, in the order of printing. Lines from `console.error`
 * get a prefix, so a test can tell them from those of `console.log`. Arguments are turned to text
 * with `String`, so `new Error("boom")` reads "Error: boom".
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(" ")));
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => void logs.push("console.error " + args.map(String).join(" ")));
});
afterEach(() => vi.restoreAllMocks());

/** Waits until every given line has been printed. */
async function printed(...lines: string[]): Promise<void> {
  // `arrayContaining` ignores order, further lines and repeats, so the tests that care about a
  // line being printed only once count it separately.
  await until(() => expect(logs).toEqual(expect.arrayContaining(lines)));
}

describe("the unhandled-error handler", () => {
  it("prints its line, then reports the error", async () => {
    await handleUnhandledError(new Error("boom"), "stack");
    expect(logs[0]).toBe(unhandledErrorLine);
    expect(logs[1]).toBe("Caught error: Error: boom");
  });

  it("takes the errors of the interface's event handlers, and leaves unhandled rejections to the console", async () => {
    const remove = installUnhandledErrorHandler(window);
    // The event must be cancelable: on any other, `preventDefault` has no effect and
    // `defaultPrevented` would stay false whatever the handler did.
    const error = new ErrorEvent("error", { error: new Error("thrown in a tap"), cancelable: true });
    window.dispatchEvent(error);
    // the failure of a chain that nothing waits for (a language change, say)
    const rejection = new Event("unhandledrejection", { cancelable: true }) as PromiseRejectionEvent;
    // A plain `Event` carries no `reason`, so it is defined by hand to give the rejection the
    // shape a browser would deliver.
    Object.defineProperty(rejection, "reason", { value: new TypeError("rejected") });
    window.dispatchEvent(rejection);
    // Takes the listener off the window, which all tests of the file share. Both events have been
    // dispatched synchronously by now, so only the printing remains to be waited for.
    remove();
    await printed("Caught error: Error: thrown in a tap");
    expect(error.defaultPrevented).toBe(true);
    // the browser prints it; the crash reporter never hears of it
    expect(rejection.defaultPrevented).toBe(false);
    // Two events went in and one heading line came out, so the rejection was not reported under
    // another text either.
    expect(logs.filter((line) => line === unhandledErrorLine)).toHaveLength(1);
    expect(logs).not.toContain("Caught error: TypeError: rejected");
  });

  describe("with a page that fails while it is built", () => {
    let root: Root;
    let container: HTMLDivElement;
    afterEach(() => {
      act(() => root.unmount());
      container.remove();
    });

    // Throws on every render, so a repeated attempt by React cannot succeed and hide the failure.
    function Broken(): never {
      throw new Error("cannot build this body");
    }

    it("reports the error once, keeps the frame and lets the application go on", async () => {
      container = document.createElement("div");
      document.body.append(container);
      const navigator = new AppNavigator({
        routes: {
          "/": () => <StandardScaffold title="BROKEN" body={<Broken />} disableBack={true} />,
          "/help": () => <p>help body</p>,
        },
        initialRoute: "/",
      });
      // The root is created directly because the error hooks are options of `createRoot` and must
      // be there before the first render.
      root = createRoot(container, rootErrorHooks);
      act(() => root.render(<NavigatorProvider navigator={navigator} wrapPage={(page) => <ErrorBoundary>{page}</ErrorBoundary>} />));
      await printed("Caught error: Error: cannot build this body");
      // React may render a failing component more than once before it gives up, so the count
      // matters: one failure, one report.
      expect(logs.filter((line) => line === unhandledErrorLine)).toHaveLength(1);
      expect(logs).toContain("Caught error: Error: cannot build this body");
      expect(logs.some((line) => line.startsWith("console.error"))).toBe(false);
      // The title belongs to the scaffold around the failing body, so seeing it shows that the
      // error was contained below the frame and did not take the whole page with it.
      expect(container.textContent).toContain("BROKEN");

      act(() => void navigator.pushNamed("/help"));
      expect(container.textContent).toContain("help body");
    });
  });
});
