// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStoreForTests } from "../../../../src/constants";
import type { DeckList } from "../../../../src/model/deck_list";
import { VelmorDBDeckListInspectPage } from "../../../../src/pages/velmordb-decklist-inspect-page/velmordb_decklist_inspect_page";
import { AppNavigator, NavigatorProvider } from "../../../../src/platform/navigator";
import { deckList, type Slots } from "../../../helpers/decks";
import { useTempPlatform } from "../../../helpers/node_platform";

useTempPlatform();
beforeEach(resetStoreForTests);
afterEach(cleanup);

/**
 * The investigator's name is set on every deck because the title falls back to it when the deck
 * has no name.
 */
function deck(name: string | undefined, slots: Slots): DeckList {
  return deckList("70101", slots, { name, investigatorName: "Maren Holloway" });
}

/**
 * The page is drawn as the first route of a real navigator, so it finds the navigation context
 * around it.
 */
function show(deckList: DeckList, showDescription: boolean): void {
  const page = <VelmorDBDeckListInspectPage deckList={deckList} showDescription={showDescription} />;
  render(<NavigatorProvider navigator={new AppNavigator({ routes: { "/": () => page }, initialRoute: "/" })} />);
}

describe("the online deck inspection page", () => {
  // The deck tab counts copies, not different cards: slots of 2 and 1 give DECK (3). The
  // description tab depends on the flag alone, so even a deck without cards gets it.
  it.each([
    {
      showDescription: false,
      slots: [
        ["70120", 2],
        ["70121", 1],
      ] as [string, number][],
      tabs: ["INFO", "DECK (3)"],
    },
    {
      showDescription: true,
      slots: [
        ["70120", 2],
        ["70121", 1],
      ] as [string, number][],
      tabs: ["INFO", "DECK (3)", "DESCRIPTION"],
    },
    { showDescription: true, slots: [] as [string, number][], tabs: ["INFO", "DECK (0)", "DESCRIPTION"] },
  ])("offers the tabs $tabs for showDescription $showDescription", ({ showDescription, slots, tabs }) => {
    show(deck("Salt & Iron", slots), showDescription);
    // Comparing the whole list checks the tabs' order and that no further tab is there.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(tabs);
    expect(screen.getAllByRole("tab")[0].getAttribute("aria-selected")).toBe("true");
  });

  it.each([
    ["Low Water Hymn", "LOW WATER HYMN"],
    [undefined, "MAREN HOLLOWAY"],
  ])("is titled with the deck's name %s in capitals, or its investigator's", (name, title) => {
    show(deck(name, []), false);
    // A name given as a string must match in full, letter case included, and getByRole throws when
    // no heading has it. "Maren Holloway" in mixed case would fail.
    expect(screen.getByRole("heading", { name: title })).toBeDefined();
  });
});
