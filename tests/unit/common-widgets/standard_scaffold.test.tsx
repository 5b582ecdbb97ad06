// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrimaryDrawer } from "../../../src/common-widgets/primary_drawer";
import { StandardScaffold } from "../../../src/common-widgets/standard_scaffold";
import { resetStoreForTests, setPackageInfo } from "../../../src/constants";
import { appRoutes } from "../../../src/main/routes";
import { AppNavigator, NavigatorProvider } from "../../../src/platform/navigator";
import { updateApiToken } from "../../../src/store/actions";
import { Token } from "../../../src/utils/token";
import { conditionTimeout } from "../../helpers/conditions";
import { useTempPlatform } from "../../helpers/node_platform";
import { stubResizeObserver } from "../../helpers/unit_dom";

/**
 * Kept in a variable because the REVIEW case reads the launched links and the expected store page
 * address from this platform.
 */
const temp = useTempPlatform();

// the real pages behind the menu measure themselves; the test document has no layout to observe
stubResizeObserver();

// The store outlives a single test: one case below puts a service token into it, while the
// /velmordb-auth case needs a store without one. The version given here is the one the menu is
// expected to show as "v2.3.4".
beforeEach(() => {
  resetStoreForTests();
  setPackageInfo({ appName: "velmor-companion", version: "2.3.4" });
});
afterEach(cleanup);

/**
 * Registers the page under "/page" beside the real application routes, but starts on initialRoute.
 * With the default "/help" the page passed in is therefore not what appears: the menu cases hand
 * over an empty paragraph and work on the real help page. The navigator is returned so that a test
 * can push pages and read the stack.
 */
function show(page: ReactElement, initialRoute = "/help"): AppNavigator {
  const navigator = new AppNavigator({ routes: { ...appRoutes, "/page": () => page }, initialRoute });
  render(<NavigatorProvider navigator={navigator} />);
  return navigator;
}

describe("the page frame", () => {
  it.each([
    { disableBack: true, shows: "search field" },
    { disableBack: false, shows: "LIBRARY" },
  ])("with disableBack $disableBack and a custom title shows $shows", ({ disableBack, shows }) => {
    show(
      <StandardScaffold title="LIBRARY" body={<p>body</p>} disableBack={disableBack} customTitle={<input aria-label="search field" />} />,
      "/page",
    );
    const bar = screen.getByRole("banner");
    // Each branch also checks that the other element is absent, so a bar that drew both the title
    // and the custom title would fail.
    if (shows === "LIBRARY") {
      expect(within(bar).getByText("LIBRARY")).toBeDefined();
      expect(within(bar).queryByLabelText("search field")).toBeNull();
    } else {
      expect(within(bar).getByLabelText("search field")).toBeDefined();
      expect(within(bar).queryByText("LIBRARY")).toBeNull();
    }
  });

  it("keeps a guarded page on a back request and lets an unguarded pushed page go back", async () => {
    const navigator = show(<p>below</p>, "/page");
    // The void operator drops what push returns, so act gets a callback without a promise and
    // stays synchronous.
    act(() => void navigator.push(<StandardScaffold title="GUARDED" body={<p />} disableBack={true} />));
    // The back request is awaited inside act, so the stack is counted after the request has been
    // answered. Two pages must remain: the one at the bottom and the guarded one.
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.pages()).toHaveLength(2);

    // Replacing swaps the top page and leaves the stack two deep, so the click on Back has a page
    // to return to and the count drops from 2 to 1.
    act(() => void navigator.replace(<StandardScaffold title="INSPECTOR" body={<p />} disableBack={false} />));
    fireEvent.click(screen.getByLabelText("Back"));
    // An empty asynchronous act lets the promise work started by the click finish before the stack
    // is counted.
    await act(async () => {});
    expect(navigator.pages()).toHaveLength(1);
  });

  it("shows the menu button instead of the back arrow on a page with a side menu", () => {
    // The page is pushed above another one, so the missing back arrow is due to the drawer and not
    // to an empty stack.
    const navigator = show(<p>below</p>, "/page");
    act(() => void navigator.push(<StandardScaffold title="T" body={<p />} drawer={<PrimaryDrawer />} disableBack={false} />));
    expect(screen.getByLabelText("Open navigation menu")).toBeDefined();
    expect(screen.queryByLabelText("Back")).toBeNull();
  });

  it("fills the panel it is given when it stands in another frame's body, and the screen otherwise", () => {
    // the deck editor shows the framed inspector of one card in its side panel
    const inner = <StandardScaffold title="Brass Lantern" body={<p>card</p>} disableBack={false} />;
    const panel = <div style={{ height: "300px" }}>{inner}</div>;
    show(<StandardScaffold title="DECK" body={panel} disableBack={true} />, "/page");
    // querySelectorAll answers in document order, which puts the enclosing frame before the nested
    // one.
    const [outer, nested] = [...document.querySelectorAll<HTMLElement>(".standard-scaffold")];
    // jsdom does no layout, so the computed height is the declared value "100%" and not a number
    // of pixels.
    expect(getComputedStyle(nested).height).toBe("100%");
    expect(getComputedStyle(outer).height).not.toBe("100%");
  });
});

describe("the side menu", () => {
  function openMenu(): void {
    fireEvent.click(screen.getByLabelText("Open navigation menu"));
  }

  it("shows the version and the entries in order", () => {
    show(<p />);
    openMenu();
    const menu = screen.getByRole("navigation", { name: "Side menu" });
    expect(within(menu).getByText("v2.3.4")).toBeDefined();
    // Comparing the whole list fixes the order and also fails on an extra or a missing button.
    expect(
      within(menu)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["MY DECKS", "MY CARD PACKS", "CARD LIBRARY", "MY VELMORDB DECKS", "PUBLIC DECKS", "SETTINGS", "REVIEW", "DONATE"]);
  });

  it.each([
    ["MY DECKS", "/local-decks"],
    ["MY CARD PACKS", "/collection"],
    ["CARD LIBRARY", "/card-library"],
    ["PUBLIC DECKS", "/velmordb-public-decks"],
    ["SETTINGS", "/settings"],
    ["DONATE", "/donate"],
    ["MY VELMORDB DECKS", "/velmordb-auth"],
  ])("%s replaces the current page by %s", (text, route) => {
    const navigator = show(<p />);
    openMenu();
    act(() => screen.getByText(text).click());
    // The list has exactly one name: the help page must be gone, not lying under the new page.
    expect(navigator.pages().map((page) => page.name)).toEqual([route]);
  });

  it("opens the user's online decks once a service token is held", async () => {
    const navigator = show(<p />);
    await act(async () => updateApiToken(new Token("access", 3600, "refresh")));
    openMenu();
    act(() => screen.getByText("MY VELMORDB DECKS").click());
    expect(navigator.currentRouteName()).toBe("/velmordb-decks");
  });

  it("opens the store page outside the application on REVIEW and keeps the page", async () => {
    const navigator = show(<p />);
    openMenu();
    act(() => screen.getByText("REVIEW").click());
    // The launch may come after the click has returned, hence the waiting. Comparing the whole
    // list also rules out a second launch.
    await waitFor(() => expect(temp.platform().urlLauncher.launched).toEqual([temp.platform().buildSettings.storePageUrl]), {
      timeout: conditionTimeout,
    });
    expect(navigator.currentRouteName()).toBe("/help");
  });
});
