// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useState, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, store } from "../../../src/constants";
import { MyApp } from "../../../src/main/my_app";
import { appRoutes } from "../../../src/main/routes";
import { appTheme } from "../../../src/main/theme";
import { useNavigator } from "../../../src/platform/navigator";
import { setTraitsList } from "../../../src/store/actions";
import { conditionTimeout } from "../../helpers/conditions";
import { useTempPlatform } from "../../helpers/node_platform";

// Start-up runs for real in the last test, so the platform reports no connection.
useTempPlatform({ connectivity: "none" });

beforeEach(() => {
  resetStoreForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Real timers come back after the unmount; a fake clock left in place would stall the waits of a
// later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function eventually(check: () => void): Promise<void> {
  await waitFor(check, { timeout: conditionTimeout });
}

describe("the application object", () => {
  it("has a dark theme whose primary colour is blue-grey 900, with the accent, card and canvas colours", () => {
    expect(appTheme.palette.mode).toBe("dark");
    expect(appTheme.palette.primary.main.toLowerCase()).toBe("#263238");
    expect(appTheme.palette.secondary.main.toLowerCase()).toBe("#546e7a");
    expect(appTheme.palette.background.default.toLowerCase()).toBe("#161616");
  });

  it("names the eleven routes in order", () => {
    // `Object.keys` gives these names in the order they were written, and the array comparison is
    // order-sensitive, so adding, removing or moving a route fails here.
    expect(Object.keys(appRoutes)).toEqual([
      "/",
      "/local-decks",
      "/settings",
      "/card-library",
      "/collection",
      "/download-queue",
      "/velmordb-auth",
      "/velmordb-decks",
      "/velmordb-public-decks",
      "/donate",
      "/help",
    ]);
  });

  it("starts on the loading page, lands on the local deck list, and keeps the stack through store changes", async () => {
    // Filled in when `Opener` renders, which hands the test the navigator of the running app from
    // outside the component tree.
    let open: (() => void) | undefined;
    // The count lives only in this component's state. If a store change were to mount the page
    // again, the button would fall back from "pushed 1" to "pushed 0".
    function Counter(): ReactElement {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`pushed ${count}`}</button>;
    }
    function Opener(): ReactElement {
      const navigator = useNavigator();
      open = () => void navigator.push(<Counter />);
      return <></>;
    }
    const routes = appRoutes as Record<string, () => ReactElement>;
    // Has to be read before the spy is installed; afterwards the table holds the mock, which would
    // then call itself without end.
    const original = routes["/local-decks"];
    vi.spyOn(routes, "/local-decks").mockImplementation(() => (
      <>
        {original()}
        <Opener />
      </>
    ));

    // the clock of the start-up pause moves when the test says, other timers with the real time
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    // Rendered only once the fake clock is in place, since a timer set earlier would run on the
    // real one and could not be moved by the test.
    render(<MyApp window={window} />);
    expect(screen.getByTestId("loading-status").textContent).toBe("loading");
    // in its pause, start-up draws the local deck list out of sight
    await eventually(() => expect(screen.queryByText("MY DECKS")).not.toBeNull());
    // The async form also lets promises settle between timers, which start-up needs to get from
    // its pause to the next page.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // a first run: the list page's welcome dialog lies over its frame
    await eventually(() => expect(screen.getByRole("banner", { hidden: true }).textContent).toContain("MY DECKS"));
    expect(document.title).toBe("Velmor Companion");

    // Two separate `act` calls, because the pushed page must be rendered before its button can be
    // found.
    act(() => open!());
    act(() => screen.getByText("pushed 0").click());
    // Read before the change, so that the wait below can tell this delivery from those of
    // start-up.
    const changes = store.changesDelivered;
    await act(async () => setTraitsList(["Ally"]));
    // the application object has rendered again for the store's change
    await eventually(() => expect(store.changesDelivered).toBeGreaterThan(changes));
    expect(screen.getByText("pushed 1")).toBeDefined();
    // Two pages are still mounted, the deck list and the counter above it, so the stack was
    // neither rebuilt nor cut back.
    expect(document.querySelectorAll("[data-page]")).toHaveLength(2);
  });
});
