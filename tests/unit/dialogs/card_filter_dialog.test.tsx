// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { existsSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetStoreForTests, store } from "../../../src/constants";
import { CardFilterDialog } from "../../../src/dialogs/card_filter_dialog";
import { CardSortDialog } from "../../../src/dialogs/card_sort_dialog";
import { CardFilter } from "../../../src/model/card_filter";
import type { LocalDeck } from "../../../src/model/local_deck";
import { setLocalDecks, setTraitsList } from "../../../src/store/actions";
import { scheduleDeferredTask } from "../../../src/platform/flux";
import { deckList, localDeck } from "../../helpers/decks";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();
// The cases change the trait list and the library filter in the shared store, so each starts from
// a fresh one.
beforeEach(() => resetStoreForTests());
afterEach(cleanup);

/**
 * The tests keep their own reference to the filter and read the sheet's changes from it, so the
 * deck has to hold this very object and not a copy.
 */
function deckWithStoredFilter(filter: CardFilter): LocalDeck {
  return localDeck({ lkdid: "5d0c7a1e-2f4b-4c8d-9e31-7a6b5c4d3e2f", originalVersion: deckList("70101"), cardFilter: filter });
}

/**
 * A missing button throws, a button without a summary gives null, and a summary with nothing
 * selected gives the empty text.
 */
const summaryOf = (title: string): string | null => screen.getByRole("button", { name: title }).querySelector(".filter-summary")?.textContent ?? null;

describe("the card filter sheet", () => {
  it("gives a deck filter stored without lists empty lists when it opens, publishing nothing", async () => {
    const filter = CardFilter.fromJson({ sortOrder: "SORT_BY_NAME" });
    // Confirms the starting point: without it the check after rendering could pass on lists that
    // were there from the beginning.
    expect([filter.selectedFactions, filter.selectedType, filter.selectedCost, filter.selectedTraits]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const deck = deckWithStoredFilter(filter);
    await setLocalDecks([deck]);
    render(<CardFilterDialog factionCode="seeker" localDeck={deck} />);
    // The same filter object is filled in place, and this is already done when render returns.
    expect([filter.selectedFactions, filter.selectedType, filter.selectedCost, filter.selectedTraits]).toEqual([[], [], [], []]);
    // a deck update the sheet dispatched would have asked for its file by then
    await new Promise<void>((resolve) => scheduleDeferredTask(resolve));
    // The deferred work comes first and the file operations after it. Looking for the file earlier
    // would find none simply because nothing had run yet.
    await temp.platform().files.settled();
    expect(existsSync(path.join(temp.dir(), `${deck.lkdid}.localdeck`))).toBe(false);
  });

  it("counts a selected trait that is no longer offered, and its clear button removes it", async () => {
    await setTraitsList(["Item", "Tool"]);
    // Without a deck the sheet works on the library filter of the store, so the stale trait is
    // planted there.
    store.cardLibraryFilter.selectedTraits = ["Vanished"];
    render(<CardFilterDialog factionCode="neutral" />);
    // The number comes from the selected traits and not from the ticked boxes, as "Vanished" has
    // no box.
    expect(summaryOf("FILTER BY TRAITS")).toBe(" -  1 selected");
    fireEvent.click(screen.getByRole("button", { name: "FILTER BY TRAITS" }));
    // Waits until an offered trait is on the page. Before that, the absence of "Vanished" would
    // prove nothing.
    await screen.findByLabelText("Item");
    expect(screen.queryByLabelText("Vanished")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Clear FILTER BY TRAITS" })));
    expect(store.cardLibraryFilter.selectedTraits).toEqual([]);
    await waitFor(() => expect(summaryOf("FILTER BY TRAITS")).toBe(""));
  });

  it("offers no trait choices when the store knows no traits", async () => {
    const { container } = render(<CardFilterDialog factionCode="neutral" />);
    fireEvent.click(screen.getByRole("button", { name: "FILTER BY TRAITS" }));
    // The section must be open before the boxes are counted, or a closed one would give zero as
    // well.
    await waitFor(() => expect(container.querySelectorAll(".Mui-expanded").length).toBeGreaterThan(0));
    // The count is confined to the section around this button, so boxes of other sections cannot
    // disturb it.
    const traits = screen.getByRole("button", { name: "FILTER BY TRAITS" }).closest(".MuiAccordion-root")!;
    expect(traits.querySelectorAll("input[type=checkbox]").length).toBe(0);
  });
});

describe("the card sort sheet", () => {
  it("ticks no row for a sort order it does not know and reads an absent direction as descending", async () => {
    const filter = CardFilter.fromJson({});
    const deck = deckWithStoredFilter(filter);
    await setLocalDecks([deck]);
    render(<CardSortDialog localDeck={deck} />);
    expect(screen.getAllByRole("checkbox").filter((box) => (box as HTMLInputElement).checked)).toEqual([]);
    // The button is labelled with the direction in force. An absent direction reads as descending,
    // so the click stores ascending and the label changes with it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Descending" })));
    expect(filter.sortOrderOrder).toBe("ORDER_BY_ASCENDING");
    await screen.findByRole("button", { name: "Ascending" });
    const file = path.join(temp.dir(), `${deck.lkdid}.localdeck`);
    // A real change is saved, unlike the mere opening of the filter sheet. The file is written
    // some time after the click, hence the waiting.
    await waitFor(() => expect(existsSync(file)).toBe(true));
  });
});
