// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createElement, useState, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, NavigatorProvider, useBackGuard, useNavigator } from "../../../../src/platform/navigator";
import { conditionTimeout } from "../../../helpers/conditions";

function page(text: string): ReactElement {
  return createElement("p", null, text);
}

/**
 * Each route is a function that builds its page, so opening a route twice can give two different
 * elements.
 */
const routes = {
  "/": () => page("loading"),
  "/local-decks": () => page("decks"),
  "/help": () => page("help"),
};

/**
 * A page below the top one sits under an element with aria-hidden. The attribute's presence alone
 * counts as hidden here, whatever its value.
 */
function shown(element: HTMLElement): boolean {
  return element.closest("[aria-hidden]") === null;
}

/**
 * Lists the stack from the bottom page to the top one. A page pushed without a name appears as
 * undefined.
 */
function names(navigator: AppNavigator): (string | undefined)[] {
  return navigator.pages().map((p) => p.name);
}

describe("the page stack", () => {
  it("completes a pushed page's future with the result it is popped with", async () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    // The promise is kept and not awaited here, because it settles only when the page leaves the
    // stack; awaiting it before the pop would block the test.
    const result = navigator.push<string>(page("inspector"));
    expect(navigator.pages()).toHaveLength(2);
    expect(navigator.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
  });

  it("never pops the last page", () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("replaces the top page without growing, completing the replaced page with the result", async () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    const first = navigator.pushNamed("/help");
    // The second argument is the result for the page being replaced, so the promise from pushNamed
    // resolves with 7. The promise returned here belongs to the new page and is dropped.
    void navigator.replaceNamed("/local-decks", 7);
    expect(names(navigator)).toEqual(["/", "/local-decks"]);
    await expect(first).resolves.toBe(7);
  });

  it("builds a new page every time a route is opened", () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/local-decks" });
    const before = navigator.pages()[0];
    void navigator.replaceNamed("/local-decks");
    const after = navigator.pages()[0];
    // Both pages carry the same name, so only the key and the element can tell the new one from
    // the old.
    expect(after.key).not.toBe(before.key);
    expect(after.element).not.toBe(before.element);
  });

  it("pops until the named page is on top, completing the removed pages with nothing", async () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    void navigator.replaceNamed("/local-decks");
    const a = navigator.push(page("choose investigator"));
    const b = navigator.push(page("editor"), { name: "editor" });
    // Two pages lie above the named one. Both promises must settle, with undefined, or code
    // waiting for a result would wait forever.
    navigator.popUntil("/local-decks");
    expect(names(navigator)).toEqual(["/local-decks"]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it("keeps the page when a guard refuses a back request, and pops it when guards agree", async () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    void navigator.push(page("guarded"));
    const key = navigator.pages()[1].key;
    const remove = navigator.addBackGuard(key, () => false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.pages()).toHaveLength(2);
    remove();
    // A guard may answer with a promise as well as with a plain boolean, as the first guard did.
    navigator.addBackGuard(key, async () => true);
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(navigator.pages()).toHaveLength(1);
  });

  it("asks the newest guard first, so that a dialog over a guarded page closes on back", async () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    const key = navigator.pages()[0].key;
    const asked: string[] = [];
    navigator.addBackGuard(key, () => {
      asked.push("page");
      return false;
    });
    // This guard removes itself and refuses. The first back request ends with it and never asks
    // the page's guard; the second finds it gone and reaches the page's guard, which gives
    // "dialog", "page".
    const removeDialog = navigator.addBackGuard(key, () => {
      asked.push("dialog");
      removeDialog();
      return false;
    });
    await navigator.maybePop();
    await navigator.maybePop();
    expect(asked).toEqual(["dialog", "page"]);
  });

  it("refuses an unknown route name", () => {
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    expect(() => navigator.pushNamed("/nowhere")).toThrow('No route named "/nowhere"');
  });

  it("hands a pushed page the very object it was given", () => {
    const deck = { name: "Old deck" };
    function Editor(props: { deck: { name: string } }): ReactElement {
      // The value is never read. Changing it makes React render again, which writing to a property
      // of the deck would not do by itself.
      const [, setTick] = useState(0);
      return createElement(
        "button",
        {
          onClick: () => {
            // Writes into the object received through the props. Had the navigator passed on a
            // copy, the deck of the test would still be called "Old deck" at the end.
            props.deck.name = "Renamed";
            setTick((t) => t + 1);
          },
        },
        props.deck.name,
      );
    }
    const navigator = new AppNavigator({ routes, initialRoute: "/" });
    render(createElement(NavigatorProvider, { navigator }));
    // The `void` keeps the push promise from being returned to act. It settles only when the page
    // is popped, and act would take a returned promise as asynchronous work to wait for.
    act(() => void navigator.push(createElement(Editor, { deck })));
    act(() => screen.getByRole("button").click());
    expect(deck.name).toBe("Renamed");
    // This block has no afterEach that unmounts, so the test clears the document itself.
    cleanup();
  });
});

describe("the view", () => {
  afterEach(cleanup);

  it("shows only the top page and keeps the pages below mounted with their state", () => {
    function Counter(): ReactElement {
      const [count, setCount] = useState(0);
      const navigator = useNavigator();
      return createElement(
        "div",
        null,
        createElement("button", { onClick: () => setCount(count + 1) }, `count ${count}`),
        createElement("button", { onClick: () => void navigator.push(page("on top")) }, "open"),
      );
    }
    // The provider gets routes here and no ready navigator; the page reaches the one in use
    // through useNavigator.
    render(createElement(NavigatorProvider, { routes: { "/": () => createElement(Counter) }, initialRoute: "/" }));
    act(() => screen.getByText("count 0").click());
    act(() => screen.getByText("open").click());
    // Finding "count 1" at all proves that the page below is still mounted with its state; the
    // hidden ancestor proves that it isn't the one shown.
    expect(screen.getByText("count 1").closest("[aria-hidden]")).not.toBeNull();
    expect(shown(screen.getByText("on top"))).toBe(true);
  });

  describe("a click that began on the page before", () => {
    // a double click's second click is a press and a click whose count is 2
    const press = (target: Element) => fireEvent.pointerDown(target);
    // The detail of a click event is the browser's click count: 0 for an activation by keyboard, 1
    // for a single click and 2 for the second click of a double click.
    const click = (target: Element, count: number) => fireEvent.click(target, { detail: count });

    // Returns the array that the pushed button's handler fills later, so it has to be read after
    // the clicks.
    function setUp(): { chosen: string[] } {
      const chosen: string[] = [];
      function Opener(): ReactElement {
        const navigator = useNavigator();
        const choice = createElement("button", { onClick: () => chosen.push("under the opener") }, "choose");
        return createElement("button", { onClick: () => void navigator.push(choice) }, "open");
      }
      render(createElement(NavigatorProvider, { routes: { "/": () => createElement(Opener) }, initialRoute: "/" }));
      return { chosen };
    }

    // Each row gives the steps made on the new page and the choices that must result. In the first
    // row a press is followed by a click of count 2, with no count 1 on this page before it, so
    // the click belongs to the opener and is dropped. In the last row the click of count 2 follows
    // the page's own click of count 1, so both are taken.
    it.each([
      ["the second click of the double click that opened the page", [["press"], ["click", 2]], []],
      ["a click without a press on the page (it began before the page opened)", [["click", 1]], []],
      ["a keyboard's activation", [["click", 0]], ["under the opener"]],
      ["a click of the page's own", [["press"], ["click", 1]], ["under the opener"]],
      ["a double click of the page's own", [["press"], ["click", 1], ["press"], ["click", 2]], ["under the opener", "under the opener"]],
    ] as const)("%s", (_case, steps, expected) => {
      const { chosen } = setUp();
      const opener = screen.getByText("open");
      press(opener);
      click(opener, 1);
      // fireEvent from this library flushes React's updates before it returns, so the pushed page
      // is already in the document.
      const choice = screen.getByText("choose");
      for (const [kind, count] of steps) {
        if (kind === "press") press(choice);
        else click(choice, count);
      }
      expect(chosen).toEqual(expected);
    });
  });
});

describe("the browser history", () => {
  let navigator: AppNavigator | undefined;
  // The tests of this block share one window and its history, so the navigator is disposed after
  // each test to keep it from reacting to the next one's moves.
  afterEach(() => {
    navigator?.dispose();
    cleanup();
  });

  function Guarded(): ReactElement {
    useBackGuard(true);
    return page("guarded page");
  }

  const historyRoutes = {
    "/": () => page("loading"),
    "/local-decks": () => createElement(Guarded),
    "/collection": () => page("collection"),
    "/help": () => page("help"),
  };

  // Moves through the history take effect asynchronously, so the expectation is repeated until it
  // holds or the timeout passes.
  async function eventually(check: () => void): Promise<void> {
    await waitFor(check, { timeout: conditionTimeout });
  }

  /** The entry of the application's history that the browser shows. */
  const shownEntry = () => (window.history.state as { velmorEntry: number }).velmorEntry;

  /**
   * Runs the change on a fake clock and then the timers it set: the navigator brings the history
   * in step on a zero-delay timer after a change.
   */
  async function withStepTimers(change: () => void): Promise<void> {
    // Only these two functions are faked; promises keep running as usual. The finally below
    // restores the real timers even when the change throws, since the polling in eventually
    // depends on them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      act(change);
      await act(() => vi.runOnlyPendingTimersAsync());
    } finally {
      vi.useRealTimers();
    }
  }

  it("keeps a guarded page on the browser's back and lets an unguarded only page leave", async () => {
    // The window may already hold entries of earlier tests, so the length is compared with this
    // start and not with a fixed number.
    const start = window.history.length;
    navigator = new AppNavigator({ routes: historyRoutes, initialRoute: "/", window });
    render(createElement(NavigatorProvider, { navigator }));
    act(() => void navigator!.replaceNamed("/local-decks"));
    // One page is on the stack, yet the history grows by one entry: the guarded page needs an
    // entry that the browser's back can use up without leaving the application.
    await eventually(() => expect(window.history.length).toBe(start + 1));
    // Remembered so that the check after going back can tell a newly made entry, with a higher
    // number, from a mere return to this one.
    const caught = shownEntry();
    window.history.back();
    // the guard keeps the page, and a new entry is put in place to catch the next back request
    await eventually(() => expect(shownEntry()).toBeGreaterThan(caught));
    expect(shown(screen.getByText("guarded page"))).toBe(true);
    expect(names(navigator)).toEqual(["/local-decks"]);
    // the entry that catches the next back request is back in place
    expect(window.history.state.velmorEntry).toBeGreaterThan(0);

    // replacing by an unguarded page steps the history down to the application's first entry
    act(() => void navigator!.replaceNamed("/collection"));
    await eventually(() => expect(window.history.state.velmorEntry).toBe(0));
  });

  it("pops a pushed page on the browser's back without growing the history on replace", async () => {
    navigator = new AppNavigator({ routes: historyRoutes, initialRoute: "/collection", window });
    render(createElement(NavigatorProvider, { navigator }));
    act(() => void navigator!.push(page("inspector")));
    await eventually(() => expect(shownEntry()).toBeGreaterThan(0));
    const length = window.history.length;
    // The timers must have run before the length is compared. Otherwise the check would pass
    // before the navigator had touched the history at all.
    await withStepTimers(() => void navigator!.replace(page("next card")));
    expect(window.history.length).toBe(length);
    window.history.back();
    await eventually(() => expect(names(navigator!)).toEqual(["/collection"]));
    expect(shown(screen.getByText("collection"))).toBe(true);
  });

  // The second row has the form of a route but names none of historyRoutes, and the third is an
  // ordinary fragment without a slash; neither yields a route.
  it.each([
    ["#/help", "/help"],
    ["#/nowhere", undefined],
    ["#section", undefined],
  ])("takes the route of the launch address %s once, and clears the address", (hash, route) => {
    // The address is set before the navigator is created, as it would be when the application is
    // launched with it.
    window.history.replaceState(null, "", "/" + hash);
    navigator = new AppNavigator({ routes: historyRoutes, initialRoute: "/", window });
    expect(navigator.takeLaunchRoute()).toBe(route);
    expect(navigator.takeLaunchRoute()).toBeUndefined();
    // Clearing is asserted only for a route that was taken; the test makes no statement about the
    // other addresses.
    if (route !== undefined) expect(window.location.hash).toBe("");
  });

  it("opens a route named in the address on top of the current page", async () => {
    navigator = new AppNavigator({ routes: historyRoutes, initialRoute: "/collection", window });
    render(createElement(NavigatorProvider, { navigator }));
    await act(async () => {
      // Setting the hash changes the address at once, but the browser reports it with a later
      // event. That is why the stack is polled below and not read straight away.
      window.location.hash = "#/help";
    });
    await eventually(() => expect(names(navigator!)).toEqual(["/collection", "/help"]));
    expect(window.location.hash).toBe("");
  });
});
