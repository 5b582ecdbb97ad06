// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeckSectionsView } from "../../../src/common-widgets/deck/deck_sections_view";
import { resetStoreForTests } from "../../../src/constants";
import type { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { setAllCards } from "../../../src/store/actions";
import { compareDeckCards, deckCardCount, deckLayout, sortedSlotCards } from "../../../src/utils/deck_sections";
import { deckList, type Slots } from "../../helpers/decks";

/**
 * Limits the builder to the card fields these tests use, so a misspelt field fails the type check.
 */
type Fields = Partial<Pick<VelmorDBCard, "code" | "name" | "realName" | "typeCode" | "typeName" | "factionCode" | "slot" | "xp" | "cost" | "traits">>;

/**
 * Assigns onto a real card object, so whatever the class defines stays available. The given fields
 * are spread last and win over the defaults, which describe an event that costs 1.
 */
function card(fields: Fields): VelmorDBCard {
  return Object.assign(new VelmorDBCard(), {
    typeCode: "event",
    typeName: "Event",
    factionCode: "seeker",
    traits: "Insight.",
    xp: 0,
    cost: 1,
    slot: "",
    ...fields,
  });
}

/**
 * A Map keeps the order of its entries, so a test can hand the cards over in an order other than
 * the expected one.
 */
function slots(entries: [string, number][]): Map<string, number> {
  return new Map(entries);
}

/**
 * Positions matter: later tests name Quick Study as cards[0] and Boat Hook as cards[6], so new
 * cards belong at the end. Keen Eye has a cost and an xp of -1 for the rows that show a dash, and
 * 90001 is the investigator of the decks shown in the view.
 */
const cards = [
  card({ code: "21001", name: "Quick Study" }),
  card({ code: "21002", name: '"Not Yet!"' }),
  card({ code: "21003", name: "Deep Breath" }),
  card({ code: "21004", name: "Oil Lamp", typeCode: "asset", typeName: "Asset", slot: "Hand" }),
  card({ code: "21005", name: "Compass", typeCode: "asset", typeName: "Asset", slot: "Accessory" }),
  card({ code: "21006", name: "Stray Cat", typeCode: "asset", typeName: "Asset", slot: "" }),
  card({ code: "21007", name: "Boat Hook", typeCode: "asset", typeName: "Asset", slot: "Hand", xp: 2 }),
  card({ code: "21008", name: "Keen Eye", typeCode: "skill", typeName: "Skill", cost: -1, xp: -1 }),
  card({ code: "90001", name: "Wren Tallow", typeCode: "investigator", factionCode: "rogue" }),
];

describe("a deck's sections", () => {
  it("sorts by name without double quotes, assets by slot first", () => {
    const sorted = sortedSlotCards(
      slots([
        ["21001", 1],
        ["21002", 1],
        ["21003", 1],
      ]),
      cards,
    ).map((c) => c.name);
    // The quoted name sorts under N. With its quote counted it would come first, since that
    // character precedes the letters.
    expect(sorted).toEqual(["Deep Breath", '"Not Yet!"', "Quick Study"]);
  });

  it("puts the slotless asset first, then each slot with a sub-header, in one ASSET section", () => {
    const layout = deckLayout(
      slots([
        ["21004", 2],
        ["21005", 1],
        ["21006", 1],
        ["21007", 1],
      ]),
      cards,
    );
    // The header sums copies and not rows: 2 + 1 + 1 + 1 = 5 for four cards.
    expect(layout.sections.map((s) => s.header)).toEqual(["ASSET (5)"]);
    // The slots come in alphabetical order, and within Hand the names decide, so Boat Hook
    // precedes Oil Lamp although it was given last.
    expect(layout.sections[0].lines.map((l) => (l.kind === "slot" ? "[" + l.text + "]" : l.card.name))).toEqual([
      "Stray Cat",
      "[Accessory]",
      "Compass",
      "[Hand]",
      "Boat Hook",
      "Oil Lamp",
    ]);
  });

  it("orders the sections by the first card of each type, while the inspector pages the sorted list", () => {
    // A (event), B (asset without a slot), C (event) sort A, B, C
    const deck = slots([
      ["21001", 1],
      ["21003", 1],
      ["21006", 1],
    ]);
    const layout = deckLayout(deck, cards);
    expect(layout.sortedCards.map((c) => c.name)).toEqual(["Deep Breath", "Quick Study", "Stray Cat"]);
    const a = card({ code: "1", name: "A" });
    // Without a slot this asset sorts among the events by name, which is what places it between A
    // and C.
    const b = card({ code: "2", name: "B", typeCode: "asset" });
    const c = card({ code: "3", name: "C" });
    const mixed = deckLayout(
      slots([
        ["3", 1],
        ["2", 1],
        ["1", 1],
      ]),
      [a, b, c],
    );
    expect(mixed.sections.map((s) => s.typeCode)).toEqual(["event", "asset"]);
    // Sections gather cards by type as they first appear: A opens the event section, B the asset
    // section, and C joins the first. Read down the sections the order is A, C, B, while the
    // sorted list stays A, B, C.
    expect(mixed.sections[0].lines.map((l) => (l.kind === "card" ? l.card.name : ""))).toEqual(["A", "C"]);
    expect(mixed.sortedCards.map((x) => x.name)).toEqual(["A", "B", "C"]);
  });

  it("sums a section's copies and shows each row's count", () => {
    const layout = deckLayout(
      slots([
        ["21001", 2],
        ["21002", 2],
        ["21003", 1],
      ]),
      cards,
    );
    expect(layout.sections[0].header).toBe("EVENT (5)");
    // Rows are in name order, so Deep Breath with its single copy comes first. The counts are
    // texts, ready to be shown.
    expect(layout.sections[0].lines.map((l) => (l.kind === "card" ? l.currentQuantity : ""))).toEqual(["1", "2", "2"]);
  });

  it("gives each unknown key a Missing Card row with the count 0, under MISSING without a count", () => {
    const layout = deckLayout(
      slots([
        ["77777", 2],
        ["88888", 1],
      ]),
      cards,
    );
    expect(layout.sections.map((s) => s.header)).toEqual(["MISSING"]);
    // The deck holds 2 and 1 of these codes, but a row without a known card shows 0 and the header
    // gives no sum. Two unknown codes stay two rows.
    expect(layout.sections[0].lines.map((l) => (l.kind === "card" ? [l.card.name, l.currentQuantity] : []))).toEqual([
      ["Missing Card", "0"],
      ["Missing Card", "0"],
    ]);
  });

  it("compares cards of different types one consistent way", () => {
    // Adds an asset with a slot that sorts before the others and an event early in the alphabet,
    // so that type, slot and name pull in different directions.
    const pool = [...cards, card({ name: "Zed", typeCode: "asset", slot: "Arcane" }), card({ name: "Apple" })];
    for (const x of pool) {
      // Swapping the arguments must flip the sign, and a card compared with itself must give 0;
      // otherwise the sorted order would depend on the order of the input. The signs are added
      // because negating one could give -0, which toBe tells apart from 0.
      for (const y of pool) expect(Math.sign(compareDeckCards(x, y)) + Math.sign(compareDeckCards(y, x))).toBe(0);
    }
  });

  it("counts every copy of the deck", () => {
    // 01000 is not among the cards above and still counts, since the function is given the slots
    // alone: 1 + 2 = 3.
    expect(
      deckCardCount(
        slots([
          ["01000", 1],
          ["21001", 2],
        ]),
      ),
    ).toBe(3);
    expect(deckCardCount(undefined)).toBe(0);
  });
});

describe("the deck sections view", () => {
  // The view gets no card list as a prop, so the cards must be in the store before it renders. The
  // reset comes first, or it would remove them again.
  beforeEach(async () => {
    resetStoreForTests();
    await setAllCards(cards);
  });
  // Screen queries search the whole document, so a view left mounted by one test would be found by
  // the next.
  afterEach(cleanup);

  // Sets the size by hand and then sends the event that tells a mounted view about it. The size
  // stays in place afterwards, so a test that depends on it sets its own.
  function setWindow(width: number, height: number): void {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  }

  const deck = (entries: Slots): DeckList => deckList("90001", entries);

  it("shows only its note for a deck without cards", () => {
    render(<DeckSectionsView deckList={deck([])} onOpenCard={() => {}} renderSidePane={() => null} />);
    expect(screen.getByText("No cards added to this deck")).toBeTruthy();
    // The query form gives null for a missing element, where the get form would throw.
    expect(screen.queryByTestId("deck-sections")).toBeNull();
  });

  it("read-only rows have no buttons and show the count and the given title", () => {
    setWindow(390, 844);
    render(
      <DeckSectionsView
        deckList={deck([
          ["21008", 3],
          ["99999", 1],
        ])}
        rowTitleName={(c) => (c.code === "21008" ? "Keen Eye (true name)" : c.realName)}
        onOpenCard={() => {}}
        renderSidePane={() => null}
      />,
    );
    // The pattern matches the labels of both the add and the remove button, so neither may be
    // present.
    expect(screen.queryAllByRole("button", { name: /copy of/ })).toHaveLength(0);
    // The checks are limited to this section, so that a dash or a count in another one is not
    // taken for this card's.
    const skill = screen.getByText("SKILL (3)").closest("section")!;
    expect(within(skill).getByText("Keen Eye (true name)")).toBeTruthy();
    // The dashes are counted as two because both xp and cost are -1 on this card.
    expect(within(skill).getByText("x3")).toBeTruthy();
    // XP and COST below 0 show "-"
    expect(within(skill).getAllByText("-")).toHaveLength(2);
    const missing = screen.getByText("MISSING").closest("section")!;
    expect(within(missing).getByText("Missing Card")).toBeTruthy();
    // The deck holds one copy of 99999, yet the row shows 0, as in the layout.
    expect(within(missing).getByText("x0")).toBeTruthy();
  });

  it("editing rows call back with their card; a tap opens the sorted list on a phone", () => {
    setWindow(390, 844);
    const editing = { onDecrementQuantity: vi.fn(), onIncrementQuantity: vi.fn() };
    const open = vi.fn();
    render(
      <DeckSectionsView
        deckList={deck([
          ["21001", 1],
          ["21007", 2],
        ])}
        editing={editing}
        onOpenCard={open}
        renderSidePane={() => null}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Add a copy of Boat Hook" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove a copy of Quick Study" }));
    expect(editing.onIncrementQuantity).toHaveBeenCalledWith(cards[6]);
    expect(editing.onDecrementQuantity).toHaveBeenCalledWith(cards[0]);
    // The buttons sit in rows that react to a tap themselves, so a click on a button must not also
    // open the card.
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Boat Hook (2)"));
    // The whole sorted list goes along, so the opened screen can page through it. Boat Hook is
    // second although B precedes Q, because its slot puts it after the slotless card.
    expect(open).toHaveBeenCalledWith(cards[6], [cards[0], cards[6]]);
    expect(screen.queryByTestId("deck-side-pane")).toBeNull();
  });

  // The pane needs a shortest side above 600 and a width greater than the height: 960 by 600 fails
  // the first condition, 601 by 1000 the second, and 1000 by 601 meets both.
  it.each([
    ["600 in landscape has no side pane", 960, 600, false],
    ["601 in landscape has the side pane", 1000, 601, true],
    ["601 in portrait has no side pane", 601, 1000, false],
  ])("shortest side %s", (_name, width, height, pane) => {
    setWindow(width, height);
    const open = vi.fn();
    render(
      <DeckSectionsView
        deckList={deck([["21001", 1]])}
        onOpenCard={open}
        renderSidePane={(c) => <p>{c === undefined ? "No card selected" : "pane: " + c.name}</p>}
      />,
    );
    expect(screen.queryByTestId("deck-side-pane") !== null).toBe(pane);
    fireEvent.click(screen.getByText("Quick Study"));
    // A tap has one effect or the other: with the pane it selects the card shown there, and
    // without it the tap is handed to the caller.
    if (pane) {
      expect(screen.getByText("pane: Quick Study")).toBeTruthy();
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalled();
    }
  });

  it("follows a turn of the window", () => {
    setWindow(390, 844);
    render(<DeckSectionsView deckList={deck([["21001", 1]])} onOpenCard={() => {}} renderSidePane={() => <p>pane</p>} />);
    expect(screen.queryByText("pane")).toBeNull();
    // Here the view is already mounted, so the resize changes its state, and act makes the new
    // render finish before the check. The other tests set the size before they render. The
    // shortest side goes from 390 to 800 and the window turns to landscape.
    act(() => setWindow(1280, 800));
    expect(screen.getByText("pane")).toBeTruthy();
  });
});
