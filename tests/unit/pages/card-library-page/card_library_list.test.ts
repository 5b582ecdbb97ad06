/*
 * Checks how a card list becomes the rows, titles and summary of the card library, and when its
 * two-pane layout applies. Most tests drive a LibraryListMaker, which keeps a sorted catalogue and
 * a search text between calls, so the order of calls on one maker matters. Its make method sorts
 * within the call, while makeInSlices answers from what is ready and reports a finished sort to
 * listeners. Small factories supply cards and filters with overrides, and new makers serve as the
 * reference for those that have been through several changes.
 */
import { describe, expect, it } from "vitest";
import { CardFilter } from "../../../../src/model/card_filter";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import { sortCardListFunction } from "../../../../src/utils/card_filter_helpers";
import {
  LibraryListMaker,
  libraryItemTitle,
  libraryItemTypeLine,
  librarySearchTerm,
  librarySummaryText,
  type LibraryCard,
  type LibraryFilter,
} from "../../../../src/pages/card-library-page/card_library_list";
import { isLargeLandscape } from "../../../../src/common-widgets/use_is_large_screen";

// a card as the reader builds it from a service object that has only the given keys
function card(fields: LibraryCard): LibraryCard {
  // The defaults pass a fresh filter when "core" is owned, so a test names just the fields it is
  // about. The overrides are spread last, and a key given as undefined still replaces its default:
  // card({ name: undefined }) has no name at all.
  return {
    code: "01001",
    name: "Lantern of Brask",
    subname: undefined,
    packCode: "core",
    typeCode: "asset",
    typeName: "Asset",
    subTypeCode: "",
    factionCode: "seeker",
    faction2Code: "",
    traits: "Item. Tool.",
    cost: 2,
    xp: 0,
    slot: "Hand",
    spoiler: 0,
    ...fields,
  };
}

// the card library filter of a fresh run
function freshFilter(change: Partial<LibraryFilter> = {}): LibraryFilter {
  // Each call builds a new object with new arrays. Several tests change the sort order in place,
  // which would leak into other tests if the filter were shared. An explicit undefined, as in the
  // row on the absent owned flag, replaces the default true.
  return {
    showSpoilerCards: false,
    showXPZero: false,
    showXPPlus: false,
    showOnlyOwned: true,
    sortOrder: "SORT_BY_FACTION",
    sortOrderOrder: "ORDER_BY_ASCENDING",
    selectedFactions: [],
    selectedType: [],
    selectedCost: [],
    selectedTraits: [],
    ...change,
  };
}

const byName = (a: LibraryCard, b: LibraryCard, filter: LibraryFilter) => {
  // An absent name counts as an empty one. Comparison is by character code, so "Anvil" before
  // "Bell" gives -1.
  const order = (a.name ?? "") < (b.name ?? "") ? -1 : (a.name ?? "") > (b.name ?? "") ? 1 : 0;
  // The direction is read from the filter at each comparison, so a change made in place takes
  // effect at the next sort: the -1 for "Anvil" and "Bell" becomes 1 when descending. Equal names
  // compare as equal both ways.
  return filter.sortOrderOrder === "ORDER_BY_ASCENDING" ? order : -order;
};

function listOf(cards: LibraryCard[], filter: LibraryFilter, owned: string[] = ["core"], search = ""): string[] {
  // A new maker for each call means that no catalogue from an earlier list can affect the result.
  // The typed search goes through librarySearchTerm first; tests that call make directly pass
  // terms already in lower case.
  return new LibraryListMaker(byName).make(cards, filter, owned, librarySearchTerm(search)).map((c) => c.code ?? "");
}

// a list maker whose catalogue is of the card list before `newer`, which is yet to be published
function makerOfListBefore() {
  const maker = new LibraryListMaker(byName);
  const filter = freshFilter();
  // This call is what gives the maker its catalogue, here of the single card "Bell". The filter is
  // returned too, so a caller asks for the same order and changes just the card list.
  maker.make([card({ code: "b", name: "Bell" })], filter, ["core"], "");
  return { maker, filter, newer: [card({ code: "a", name: "Anvil" })] };
}

describe("the card library list", () => {
  // Each row holds a title, card fields, filter changes, the typed search and whether the card
  // passes. An xp or cost of -1 means that the card has none, and it then counts as level 0 or
  // cost 0. A selected cost of 5 also takes higher ones, so 7 passes [5], whereas 3 does not pass
  // [2].
  it.each<[string, LibraryCard, Partial<LibraryFilter>, string, boolean]>([
    ["a spoiler card is hidden by default", { spoiler: 1 }, {}, "", false],
    ["a spoiler card shows when spoilers are shown", { spoiler: 1 }, { showSpoilerCards: true }, "", true],
    ["a card of a selected faction passes", {}, { selectedFactions: ["seeker"] }, "", true],
    ["a card of another faction is left out", {}, { selectedFactions: ["rogue"] }, "", false],
    ["a card whose second faction is selected passes", { faction2Code: "rogue" }, { selectedFactions: ["rogue"] }, "", true],
    ["an empty second faction does not match an empty selection entry", { factionCode: "x" }, { selectedFactions: [""] }, "", false],
    ["a search in capitals matches the name in any case", { name: "Lantern of BRASK" }, {}, "BrAsK", true],
    ["a search matches the subname", { name: "Ida", subname: "The Cartographer" }, {}, "cartog", true],
    ["a search that matches neither is left out", {}, {}, "dagger", false],
    ["the search is not trimmed", {}, {}, " lantern", false],
    ["a card without name and subname never passes, even an empty search", { name: undefined, subname: undefined }, {}, "", false],
    ["a selected type matches the type code", {}, { selectedType: ["asset"] }, "", true],
    ["a selected type matches the subtype code", { typeCode: "treachery", subTypeCode: "weakness" }, { selectedType: ["weakness"] }, "", true],
    ["a card of another type is left out", {}, { selectedType: ["event"] }, "", false],
    ["0XP alone keeps an XP 0 card", { xp: 0 }, { showXPZero: true }, "", true],
    ["0XP alone keeps a card without XP", { xp: -1 }, { showXPZero: true }, "", true],
    ["0XP alone leaves out an XP 2 card", { xp: 2 }, { showXPZero: true }, "", false],
    ["1-5XP alone keeps an XP 2 card", { xp: 2 }, { showXPPlus: true }, "", true],
    ["1-5XP alone leaves out an XP 0 card", { xp: 0 }, { showXPPlus: true }, "", false],
    ["both XP choices keep every level", { xp: 3 }, { showXPZero: true, showXPPlus: true }, "", true],
    ["a selected cost keeps that cost", { cost: 2 }, { selectedCost: [2] }, "", true],
    ["a cost that is not selected is left out", { cost: 3 }, { selectedCost: [2] }, "", false],
    ["5+ keeps cost 7", { cost: 7 }, { selectedCost: [5] }, "", true],
    ["cost 0 keeps a card without cost", { cost: -1 }, { selectedCost: [0] }, "", true],
    ["a card without cost is left out of other costs", { cost: -1 }, { selectedCost: [1] }, "", false],
    ["a trait inside a longer word matches", { traits: "Spellbook. Tome." }, { selectedTraits: ["Spell"] }, "", true],
    ["the trait test is case-sensitive", { traits: "Item. Tool." }, { selectedTraits: ["item"] }, "", false],
    ["a card without traits fails a selected trait", { traits: undefined }, { selectedTraits: ["Item"] }, "", false],
    ["a card without traits passes when no trait is selected", { traits: undefined }, {}, "", true],
    ["a card of a pack that is not owned is left out", { packCode: "dunes" }, {}, "", false],
    ["a card of a pack that is not owned passes without the owned filter", { packCode: "dunes" }, { showOnlyOwned: false }, "", true],
    ["an absent owned flag does not filter", { packCode: "dunes" }, { showOnlyOwned: undefined }, "", true],
  ])("%s", (_name, fields, change, search, passes) => {
    // The list holds one card with the default code, so the result is either that code or nothing.
    // Comparing the whole list would also show a card listed twice.
    expect(listOf([card(fields)], freshFilter(change), ["core"], search)).toEqual(passes ? ["01001"] : []);
  });

  it("lists the passing cards in the filter's sort order", () => {
    const cards = [card({ code: "b", name: "Bell" }), card({ code: "c", name: "Crow", spoiler: 1 }), card({ code: "a", name: "Anvil" })];
    // From b, c, a the spoiler c is dropped and the other two come out by name; the next check
    // lets c in and reverses the order.
    expect(listOf(cards, freshFilter())).toEqual(["a", "b"]);
    expect(listOf(cards, freshFilter({ sortOrderOrder: "ORDER_BY_DESCENDING", showSpoilerCards: true }))).toEqual(["c", "b", "a"]);
  });

  it("follows a sort order and a card list changed between two lists", () => {
    // One maker serves all three calls, since the point is whether what it kept from the call
    // before is renewed when something changes.
    const maker = new LibraryListMaker(byName);
    const filter = freshFilter();
    const cards = [card({ code: "b", name: "Bell" }), card({ code: "a", name: "Anvil" })];
    expect(maker.make(cards, filter, ["core"], "").map((c) => c.code)).toEqual(["a", "b"]);
    // the sheets change the filter in place
    filter.sortOrderOrder = "ORDER_BY_DESCENDING";
    // The card array and the filter object are the same as before and just a field differs, so
    // comparing the filter by identity would miss the change and return the old order.
    expect(maker.make(cards, filter, ["core"], "").map((c) => c.code)).toEqual(["b", "a"]);
    // A new array that shares its first two card objects with the old one. The order is still
    // descending, so "Zither" comes first.
    const newer = [...cards, card({ code: "z", name: "Zither" })];
    expect(maker.make(newer, filter, ["core"], "").map((c) => c.code)).toEqual(["z", "b", "a"]);
  });

  it("keeps the list before on screen while a new card list is sorted in slices", async () => {
    const maker = new LibraryListMaker(byName);
    const filter = freshFilter();
    const codes = (list: LibraryCard[]) => list.map((c) => c.code);
    const before = [card({ code: "b", name: "Bell" }), card({ code: "a", name: "Anvil" })];
    const newer = [card({ code: "z", name: "Zither" }), ...before];
    const newest = [card({ code: "m", name: "Mirror" }), ...newer];
    // With no catalogue yet there is no list before to keep, so the answer is false until the
    // first make.
    expect(maker.hasCatalogueOfAnotherList(before, filter)).toBe(false);
    maker.make(before, filter, ["core"], "");
    expect(maker.hasCatalogueOfAnotherList(newer, filter)).toBe(true);
    // keepPrevious returns the catalogue in use although another list was passed: "Zither" is in
    // the newer list but absent from the result.
    expect(codes(maker.make(newer, filter, ["core"], "", { keepPrevious: true }))).toEqual(["a", "b"]);
    // a newer list asked for while the first is sorted wins, whichever finishes first
    const first = maker.prepareInSlices(newer, filter);
    // Started before the first sort is awaited, so the two overlap. The promise of the overtaken
    // sort resolves to false and that of the newest to true, which tells a caller whether its list
    // came into use.
    const second = maker.prepareInSlices(newest, filter);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(maker.hasCatalogueOfAnotherList(newest, filter)).toBe(false);
    expect(codes(maker.make(newest, filter, ["core"], "", { keepPrevious: true }))).toEqual(["a", "b", "m", "z"]);
    // another sort order is never shown from the list before: it is sorted at once
    filter.sortOrderOrder = "ORDER_BY_DESCENDING";
    // The catalogue is of the newest list in ascending order. It cannot stand in for a descending
    // one, so the answer is false although the card lists differ, and the next make sorts within
    // the call despite keepPrevious. "Mirror" is missing there because the older of the two lists
    // is passed.
    expect(maker.hasCatalogueOfAnotherList(newer, filter)).toBe(false);
    expect(codes(maker.make(newer, filter, ["core"], "", { keepPrevious: true }))).toEqual(["z", "b", "a"]);
  });

  it("sorts a new card list by itself when the list before is kept, and says when it is in use", async () => {
    const maker = new LibraryListMaker(byName);
    const filter = freshFilter();
    const before = [card({ code: "b", name: "Bell" })];
    const newer = [card({ code: "a", name: "Anvil" }), ...before];
    maker.make(before, filter, ["core"], "");
    // Counts the calls to the listener, which is how a library learns that it should draw again.
    let told = 0;
    const stop = maker.listen(() => told++);
    // Returns the old list at once and starts the sort of the new one in the background; no
    // prepareInSlices call is needed.
    expect(maker.make(newer, filter, ["core"], "", { keepPrevious: true }).map((c) => c.code)).toEqual(["b"]);
    // drawing again meanwhile starts no second sort
    maker.make(newer, filter, ["core"], "", { keepPrevious: true });
    // make hands back no promise for the sort it starts, so the test polls the counter. Once the
    // listener has been called, the same make call gives the new list.
    await expect.poll(() => told).toBe(1);
    expect(maker.make(newer, filter, ["core"], "", { keepPrevious: true }).map((c) => c.code)).toEqual(["a", "b"]);
    stop();
  });

  it("never sorts within the call when asked to sort in slices: the first list is not ready until sorted", async () => {
    const maker = new LibraryListMaker(byName);
    const filter = freshFilter();
    const codes = (list: LibraryCard[] | undefined) => list?.map((c) => c.code);
    const cards = [card({ code: "b", name: "Bell" }), card({ code: "a", name: "Anvil" })];
    let told = 0;
    const stop = maker.listen(() => told++);
    // Undefined means that no catalogue is ready for this order, which a page must tell apart from
    // an empty list, where no card passes. The call also starts the sort.
    expect(maker.makeInSlices(cards, filter, ["core"], "")).toBeUndefined();
    await expect.poll(() => told).toBe(1);
    // A new search term needs no new sort: the ready catalogue is filtered within the call, and
    // "an" finds "Anvil" but not "Bell".
    expect(codes(maker.makeInSlices(cards, filter, ["core"], "an"))).toEqual(["a"]);
    // a new card list: the list before stands meanwhile
    const newer = [card({ code: "c", name: "Crow" }), ...cards];
    // The order is unchanged, so the two cards of the old list are returned while "Crow" is still
    // being sorted in. The counter reaches 2 when the new catalogue is in use.
    expect(codes(maker.makeInSlices(newer, filter, ["core"], ""))).toEqual(["a", "b"]);
    await expect.poll(() => told).toBe(2);
    expect(codes(maker.makeInSlices(newer, filter, ["core"], ""))).toEqual(["a", "b", "c"]);
    // another sort order is not shown from the order before
    filter.sortOrderOrder = "ORDER_BY_DESCENDING";
    // A changed order gives undefined again instead of the old rows, as on the first call, until a
    // third notice comes.
    expect(maker.makeInSlices(newer, filter, ["core"], "")).toBeUndefined();
    await expect.poll(() => told).toBe(3);
    expect(codes(maker.makeInSlices(newer, filter, ["core"], ""))).toEqual(["c", "b", "a"]);
    stop();
  });

  it("finds the same cards in a search text made in slices as in one made at once", async () => {
    // more cards than one step reads, some names with a letter above a byte
    const cards = Array.from({ length: 2500 }, (_, i) =>
      card({ code: String(i), name: (i % 7 === 0 ? "Chœur " : "Hymn ") + i, subname: i % 3 === 0 ? "Ember" : undefined }),
    );
    // Both makers get this same filter and card array, so a difference in what they find can come
    // just from how the search text was made.
    const filter = freshFilter();
    const sliced = new LibraryListMaker(byName);
    let pauses = 0;
    // The third argument is the pause taken between slices. This one counts itself and resolves at
    // once, so the test goes through the pauses without waiting on a timer.
    expect(await sliced.prepareInSlices(cards, filter, () => (pauses++, Promise.resolve()))).toBe(true);
    const atOnce = new LibraryListMaker(byName);
    // The terms cover no search, a digit found in many names, a subname, a match that begins with
    // a letter above a byte, and a match within plain letters.
    for (const term of ["", "1", "ember", "œur 7", "hymn 249"]) {
      const codes = atOnce.make(cards, filter, ["core"], term).map((c) => c.code);
      expect(sliced.make(cards, filter, ["core"], term).map((c) => c.code)).toEqual(codes);
    }
    // 2492 and 2499 are choir cards
    expect(atOnce.make(cards, filter, ["core"], "hymn 249").map((c) => c.code)).toEqual([
      "249",
      "2490",
      "2491",
      "2493",
      "2494",
      "2495",
      "2496",
      "2497",
      "2498",
    ]);
    // Without a pause the work would have been done in one go, and the comparison above would say
    // nothing about slices.
    expect(pauses).toBeGreaterThan(0);
  });

  describe("a search text made only while the search is open", () => {
    // two lists whose cards sit at the same indexes under other names: a search text of one
    // read against the other finds the wrong cards
    const english = [
      card({ code: "1", name: "Harbor Bell" }),
      card({ code: "2", name: "Tide Lamp", subname: "Keeper" }),
      card({ code: "3", name: "Anvil" }),
    ];
    // Here "Bell" is the subname of card 3, while in the English list it is part of card 1's name.
    // A text left over from the other list would therefore give 1 where 3 is right.
    const french = [
      card({ code: "1", name: "Cloche du port" }),
      card({ code: "2", name: "Lampe des marées" }),
      card({ code: "3", name: "Enclume", subname: "Bell" }),
    ];
    // Several terms find cards in just one list: "keeper" belongs to the English one, "enclume"
    // and "port" to the French. The empty term finds all three cards in both.
    const terms = ["", "bell", "lamp", "keeper", "enclume", "port"];
    // The reference result: a new maker for each term, sorting at once, has nothing kept from
    // another list or an earlier search.
    const fresh = (cards: LibraryCard[], term: string) => new LibraryListMaker(byName).make(cards, freshFilter(), ["core"], term).map((c) => c.code);
    // Gives one list of codes for each term, or undefined where no catalogue is ready, which
    // cannot equal the reference. The caller has to await prepareInSlices first.
    const found = (maker: LibraryListMaker<LibraryCard, LibraryFilter>, cards: LibraryCard[]) =>
      terms.map((term) => maker.makeInSlices(cards, freshFilter(), ["core"], term)?.map((c) => c.code));
    const expected = (cards: LibraryCard[]) => terms.map((term) => fresh(cards, term));

    // Each row leaves the search in another state before the first term. With void the promise is
    // not awaited, so terms are looked up while the text may be half made; the last row closes the
    // search at that moment.
    it.each<[string, (maker: LibraryListMaker<LibraryCard, LibraryFilter>) => Promise<void>]>([
      ["opened before the first term", (maker) => maker.setSearching(true)],
      ["a term typed before the text made in slices is ready", async (maker) => void maker.setSearching(true)],
      ["opened and closed again", async (maker) => (await maker.setSearching(true), await maker.setSearching(false))],
      ["closed while its text was being made", async (maker) => (void maker.setSearching(true), await maker.setSearching(false))],
    ])("finds the same cards with the search %s, before and after a new card list", async (_name, open) => {
      const maker = new LibraryListMaker(byName);
      // The catalogue comes first, so that opening the search has a sorted list from which to make
      // its text.
      expect(await maker.prepareInSlices(english, freshFilter())).toBe(true);
      await open(maker);
      // The answers must match the reference whether the text is ready, still being made or
      // dropped. It may change how a term is looked up, but not which cards are found.
      expect(found(maker, english)).toEqual(expected(english));
      // a refresh or a language change: the new list is sorted (and its text made) in slices
      expect(await maker.prepareInSlices(french, freshFilter())).toBe(true);
      expect(found(maker, french)).toEqual(expected(french));
      // In two of the rows the search was closed by now, so this opens it over the French list and
      // checks the text made at that point.
      await maker.setSearching(true);
      expect(found(maker, french)).toEqual(expected(french));
    });

    it("puts no text made of the list before into the catalogue of a new list that came meanwhile", async () => {
      // enough cards that making the text pauses, held until the new list is in use
      const older = Array.from({ length: 1500 }, (_, i) => card({ code: String(i), name: "Ember " + i }));
      // The same codes at the same positions under other names: "Ember 149" becomes "Frost 149".
      // Just the names reveal which list a search text was made from.
      const newer = older.map((c, i) => card({ code: c.code, name: "Frost " + i }));
      const maker = new LibraryListMaker(byName);
      maker.make(older, freshFilter(), ["core"], "");
      let release = () => {};
      // A promise runs its function at once, so release already holds the real resolve when
      // setSearching is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The second argument is the pause between steps. It waits on the held promise, so the text
      // of the older list stays half made until release is called.
      const made = maker.setSearching(true, () => held);
      // This has to come before release. It puts the newer list into use while the older text is
      // unfinished; the other way round, the text would be completed for a list still in use and
      // the overlap would not occur.
      maker.make(newer, freshFilter(), ["core"], "");
      release();
      await made;
      // "frost 149" matches 149 and the ten numbers from 1490 to 1499. With the older text it
      // would match nothing, and "ember" below would find cards.
      expect(maker.make(newer, freshFilter(), ["core"], "frost 149").map((c) => c.code)).toEqual([
        "149",
        "1490",
        "1491",
        "1492",
        "1493",
        "1494",
        "1495",
        "1496",
        "1497",
        "1498",
        "1499",
      ]);
      expect(maker.make(newer, freshFilter(), ["core"], "ember")).toEqual([]);
    });

    it("keeps the text of the list in use when the sort order changes while searching", async () => {
      const maker = new LibraryListMaker(byName);
      const filter = freshFilter();
      await maker.prepareInSlices(english, filter);
      await maker.setSearching(true);
      filter.sortOrderOrder = "ORDER_BY_DESCENDING";
      expect(await maker.prepareInSlices(english, filter)).toBe(true);
      // All three names contain an "a", so the term drops no card and the codes show the order
      // alone: "Tide Lamp", "Harbor Bell", "Anvil".
      expect(maker.makeInSlices(english, filter, ["core"], "a")?.map((c) => c.code)).toEqual(["2", "1", "3"]);
      // a search opened before any catalogue is sorted finds the cards once it is
      const early = new LibraryListMaker(byName);
      // There is no card list to read yet, so the maker has to remember that the search is open
      // and apply it to the catalogue sorted next.
      await early.setSearching(true);
      await early.prepareInSlices(french, freshFilter());
      expect(found(early, french)).toEqual(expected(french));
    });
  });

  it("tells a listener that comes after a sort in slices has ended", async () => {
    const maker = new LibraryListMaker(byName);
    const cards = [card({})];
    const filter = freshFilter();
    // a sort that no build started calls nobody back
    expect(await maker.prepareInSlices(cards, filter)).toBe(true);
    let told = 0;
    // Listens and stops in one statement. A notice still owed would arrive within the listen call,
    // so a count of 0 shows that a sort awaited through prepareInSlices leaves none behind.
    maker.listen(() => told++)();
    expect(told).toBe(0);
    filter.sortOrderOrder = "ORDER_BY_DESCENDING";
    // This call returned nothing to draw and has no listener to tell, so the maker owes a notice
    // once its sort ends.
    expect(maker.makeInSlices(cards, filter, ["core"], "")).toBeUndefined();
    await expect.poll(() => maker.makeInSlices(cards, filter, ["core"], "")).toHaveLength(1);
    // The owed notice is delivered inside listen, before it returns, hence the check on the next
    // line without a wait. Otherwise a page that starts listening after the sort has ended would
    // go on showing no list.
    const stop = maker.listen(() => told++);
    expect(told).toBe(1);
    stop();
  });

  it("drops the catalogue of the list before when a new list is published with the library closed", () => {
    const { maker, filter, newer } = makerOfListBefore();
    // with the library drawn, the list before stays until the new one's catalogue is sorted
    const stop = maker.listen(() => {});
    maker.cardListPublished(newer);
    expect(maker.hasCatalogueOfAnotherList(newer, filter)).toBe(true);
    stop();
    // The same call again, now with no listener left, drops the old catalogue.
    maker.cardListPublished(newer);
    // False alone could also mean that the catalogue is already that of the new list. The
    // undefined from makeInSlices on the next line settles that there is none.
    expect(maker.hasCatalogueOfAnotherList(newer, filter)).toBe(false);
    expect(maker.makeInSlices(newer, filter, ["core"], "")).toBeUndefined();
    // the list in use is kept
    maker.make(newer, filter, ["core"], "");
    // Publishing the list whose catalogue is in use changes nothing, even with no listener, so the
    // rows are there without another sort.
    maker.cardListPublished(newer);
    expect(maker.makeInSlices(newer, filter, ["core"], "")?.map((c) => c.code)).toEqual(["a"]);
  });

  it("drops the catalogue of the list before for a library lying under another page, and tells it", () => {
    const { maker, filter, newer } = makerOfListBefore();
    let told = 0;
    // The second argument, false, marks a listener whose library is not on screen. It does not
    // hold the old catalogue back, but it is told of the drop.
    const stop = maker.listen(() => told++, false);
    maker.cardListPublished(newer);
    expect(maker.hasCatalogueOfAnotherList(newer, filter)).toBe(false);
    // The listener is called within cardListPublished, so the count can be read straight away.
    expect(told).toBe(1);
    // the list in use is kept, and nobody is told of it
    maker.make(newer, filter, ["core"], "");
    maker.cardListPublished(newer);
    // Still 1, because publishing the list in use drops nothing and so gives no notice.
    expect(told).toBe(1);
    expect(maker.makeInSlices(newer, filter, ["core"], "")?.map((c) => c.code)).toEqual(["a"]);
    stop();
  });

  // The rows test the edges of a text that joins the names of many cards. "Ash" and "Oak" run
  // together would contain "hoa", which is in neither. The capital dotted İ becomes two characters
  // in lower case, so four of them push what follows four places along, and a position counted on
  // the original names would point to the wrong card.
  it.each<[string, LibraryCard[], string, string[]]>([
    ["a term does not reach from a name into the subname", [card({ code: "1", name: "Ash", subname: "Oak" })], "hoa", []],
    ["a term does not reach from one card into the next", [card({ code: "1", name: "Ash" }), card({ code: "2", name: "Oak" })], "hoa", []],
    [
      "a letter that lower-cases to two moves the cards after it",
      [card({ code: "1", name: "İİİİ Bell" }), card({ code: "2", name: "Anvil" }), card({ code: "3", name: "Crow", subname: "Bellringer" })],
      "bell",
      ["1", "3"],
    ],
    ["a term that is a whole subname", [card({ code: "1", name: "Ida", subname: "Seer" }), card({ code: "2", name: "Seer" })], "seer", ["1", "2"]],
    ["a card named by its subname alone passes an empty search", [card({ code: "1", name: undefined, subname: "Seer" })], "", ["1"]],
    ["an empty name passes an empty search", [card({ code: "1", name: "" })], "", ["1"]],
    [
      "a term holding the text's separator is searched card by card",
      [card({ code: "1", name: "a\u0000b" }), card({ code: "2", name: "a" }), card({ code: "3", name: "b" })],
      "a\u0000b",
      ["1"],
    ],
    [
      "a letter above the text's bytes still matches, and the letters beside it",
      [card({ code: "1", name: "Œil perçant" }), card({ code: "2", name: "Oeil" }), card({ code: "3", name: "Chœur", subname: "Perçant" })],
      "œ",
      ["1", "3"],
    ],
    [
      "the letters after a letter above the text's bytes",
      [card({ code: "1", name: "Œil perçant" }), card({ code: "2", name: "Oeil" })],
      "il perç",
      ["1"],
    ],
    ["a word that spans a letter above the text's bytes", [card({ code: "1", name: "Chœur" }), card({ code: "2", name: "Ch" })], "chœu", ["1"]],
    ["no match across a letter above the text's bytes", [card({ code: "1", name: "Chœur" })], "chur", []],
  ])("searches right: %s", (_name, cards, term, codes) => {
    // With this order name and a comparison that finds all cards equal, the result keeps the order
    // of the input, so the expected codes follow the rows' own card order.
    const filter = freshFilter({ sortOrder: "NONE" });
    expect(new LibraryListMaker(() => 0).make(cards, filter, ["core"], term).map((c) => c.code)).toEqual(codes);
  });

  it("keeps the same card objects that the store holds", () => {
    const cards = [card({})];
    // toBe compares identity: the list must hold the very object it was given, as a copy with
    // equal fields would fail here.
    expect(new LibraryListMaker(byName).make(cards, freshFilter(), ["core"], "")[0]).toBe(cards[0]);
  });
});

describe("the summary row", () => {
  // Each row holds a title, the number of cards, the search term, filter changes and the full
  // text. A fresh filter gives two labels, owned cards and hidden spoilers, so rows about other
  // labels switch those off. Without labels the second line and its line break are left out.
  it.each<[string, number, string, Partial<LibraryFilter>, string]>([
    ["a fresh run", 12, "", {}, "Showing 12 results\nFilters: only owned cards, hidden spoilers"],
    ["exactly one card", 1, "", {}, "Showing 1 result\nFilters: only owned cards, hidden spoilers"],
    ["no card", 0, "", {}, "Showing 0 results\nFilters: only owned cards, hidden spoilers"],
    ["a search", 3, "lantern", {}, "Search for 'lantern', showing 3 results\nFilters: only owned cards, hidden spoilers"],
    ["no labels", 4, "", { showOnlyOwned: false, showSpoilerCards: true }, "Showing 4 results"],
    [
      "types and costs add no label",
      4,
      "",
      { showOnlyOwned: false, showSpoilerCards: true, selectedType: ["asset"], selectedCost: [1] },
      "Showing 4 results",
    ],
    [
      "every label in order",
      2,
      "",
      { selectedFactions: ["mystic"], selectedTraits: ["Item"], showXPZero: true },
      "Showing 2 results\nFilters: faction(s), trait(s), only owned cards, hidden spoilers, only 0xp",
    ],
    [
      "0xp with 1-5xp has no XP label",
      2,
      "",
      { showOnlyOwned: false, showSpoilerCards: true, showXPZero: true, showXPPlus: true },
      "Showing 2 results",
    ],
    ["1-5xp alone has no XP label", 2, "", { showOnlyOwned: false, showSpoilerCards: true, showXPPlus: true }, "Showing 2 results"],
  ])("reads right for %s", (_name, count, term, change, text) => {
    // The XP label needs the 0xp choice without the 1-5xp one, since both together leave out no
    // level. The count is singular for 1 alone, so 0 reads "results".
    expect(librarySummaryText(count, term, freshFilter(change))).toBe(text);
  });

  it("shows a search typed in capitals in lower case", () => {
    // The term goes through librarySearchTerm as it does for the list, so the row shows the text
    // that is matched: "BRASK" appears as 'brask'.
    expect(librarySummaryText(1, librarySearchTerm("BRASK"), freshFilter({ showOnlyOwned: false, showSpoilerCards: true }))).toBe(
      "Search for 'brask', showing 1 result",
    );
  });
});

describe("a library row", () => {
  // The level follows the name in brackets when it is above 0. Level 0 and -1, a card without XP,
  // both give the bare name.
  it.each<[LibraryCard, string]>([
    [card({ xp: 0 }), "Lantern of Brask"],
    [card({ xp: -1 }), "Lantern of Brask"],
    [card({ xp: 3 }), "Lantern of Brask (3)"],
  ])("titles %o as %s", (c, title) => {
    expect(libraryItemTitle(c)).toBe(title);
  });

  // The slot is added for an asset that has one. An event shows its type alone even when its
  // record carries a slot.
  it.each<[LibraryCard, string]>([
    [card({}), "Asset - Hand"],
    [card({ slot: "" }), "Asset"],
    [card({ typeCode: "event", typeName: "Event", slot: "Hand" }), "Event"],
  ])("shows the type line of %o as %s", (c, line) => {
    expect(libraryItemTypeLine(c)).toBe(line);
  });
});

describe("the two-pane layout", () => {
  // Each row holds the screen's width and height, the body's width and height, and the answer.
  // Size is judged on the screen and the limit is exclusive: with 600 as the limit, a height of
  // 600 is too small and 601 is enough, although the body is then just 537 high.
  it.each<[number, number, number, number, boolean]>([
    [1280, 800, 1280, 736, true],
    [800, 1280, 800, 1216, false],
    [1000, 600, 1000, 536, false],
    [1000, 601, 1000, 537, true],
    [390, 844, 390, 780, false],
    // the body's own shape decides the orientation
    [1280, 800, 640, 736, false],
  ])("screen %ix%i with a body of %ix%i is large in landscape: %s", (sw, sh, bw, bh, large) => {
    expect(isLargeLandscape(sw, sh, bw, bh, 600)).toBe(large);
  });
});

describe("the library list over real card records", () => {
  // a deterministic mix of names (some quoted, some equal), factions, costs and XP
  const catalogue = Array.from({ length: 400 }, (_, i) =>
    VelmorDBCard.fromJson({
      code: String(10000 + i),
      name: (i % 7 === 0 ? '"' : "") + ["Zeal", "anchor", "Brine", "Cask", "Dusk"][i % 5] + (i % 3 === 0 ? "" : " " + (i % 11)),
      pack_code: i % 4 === 0 ? "tide" : "core",
      type_code: ["asset", "event", "skill"][i % 3],
      faction_code: ["guardian", "seeker", "rogue", "mystic", "survivor", "neutral"][i % 6],
      traits: i % 2 === 0 ? "Item. Tool." : "Ritual.",
      cost: i % 9 === 0 ? null : i % 8,
      xp: i % 5,
      spoiler: i % 13 === 0 ? 1 : 0,
      slot: ["Hand", "", "Body", "Arcane"][i % 4],
    }),
  );

  it.each(
    ["SORT_BY_NAME", "SORT_BY_XP", "SORT_BY_COST", "SORT_BY_FACTION", "SORT_BY_SLOT"].flatMap((sortOrder) =>
      ["ORDER_BY_ASCENDING", "ORDER_BY_DESCENDING"].map((direction) => [sortOrder, direction]),
    ),
  )("gives what filtering and then sorting gives, for %s %s", (sortOrder, direction) => {
    // The filter is a real CardFilter, with the choices the test relies on set by hand. Two
    // factions are selected so that filtering leaves out part of the catalogue before the order is
    // compared.
    const filter = new CardFilter();
    filter.sortOrder = sortOrder;
    filter.sortOrderOrder = direction;
    filter.selectedFactions = ["rogue", "seeker"];
    filter.selectedType = [];
    filter.selectedCost = [];
    filter.showXPZero = false;
    // This maker is kept for all the terms, so later ones are answered from the catalogue it
    // sorted for the first.
    const maker = new LibraryListMaker(sortCardListFunction);
    // an order that no comparison tells apart keeps the card list's own order
    const unsorted = Object.assign(new CardFilter(), filter, { sortOrder: "NO_ORDER" });
    for (const term of ["", "a", "s 1"]) {
      // The reference filters first and sorts afterwards. A separate maker keeps its unsorted
      // catalogue away from the one under test, and as it is new for each term, sorting its result
      // in place disturbs nothing used later.
      const expected = new LibraryListMaker(sortCardListFunction)
        .make(catalogue, unsorted, ["core"], term)
        .sort((a, b) => sortCardListFunction(a, b, filter));
      // Array sorting is stable, so in the reference, cards that compare as equal stay in card
      // list order. The maker has to break ties the same way, in descending order too.
      expect(maker.make(catalogue, filter, ["core"], term).map((c) => c.code)).toEqual(expected.map((c) => c.code));
    }
  });
});
