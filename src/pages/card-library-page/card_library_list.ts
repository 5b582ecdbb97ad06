// The card library's list: which cards pass the library filter and the search, in which order,
// and the summary line above them. Kept free of React so that it can be tested and measured
// on its own; the page calls it on every build.
import { yieldToPage } from "../../utils/card_list_reading";
import { makeCardFilterTest, type FilterChoices, type FilteredCard } from "../../utils/card_filter_helpers";
import { sortInSlices } from "../../utils/sliced_sort";

/** The card fields that the library reads: those of the shared filter steps and the row's. */
export interface LibraryCard extends FilteredCard {
  code?: string;
  name?: string;
  subname?: string;
  typeName?: string;
  slot?: string;
}

/** The filter fields that the library reads: those of the shared filter steps and the sort. */
export interface LibraryFilter extends FilterChoices {
  sortOrder?: string;
  sortOrderOrder?: string;
}

export type CardComparator<C, F> = (a: C, b: C, filter: F) => number;

/** The search term of a search text: lower case, not trimmed. */
export function librarySearchTerm(searchText: string): string {
  return searchText.toLowerCase();
}

/**
 * The whole card list sorted once per card list and sort choice, with the lower-case name and
 * subname of each card beside it, so that a keystroke only has to filter.
 *
 * Filtering a list that a stable sort has already ordered keeps exactly the order that sorting
 * the filtered cards would give, so the result is the same as filtering first and sorting after.
 */
class SortedCatalogue<C extends LibraryCard> {
  readonly lowerNames: (string | undefined)[];
  readonly lowerSubnames: (string | undefined)[];

  constructor(
    readonly source: readonly C[],
    readonly sortOrder: string | undefined,
    readonly sortOrderOrder: string | undefined,
    /** `source` in the sort order */
    readonly cards: C[],
  ) {
    this.lowerNames = cards.map((card) => card.name?.toLowerCase());
    this.lowerSubnames = cards.map((card) => card.subname?.toLowerCase());
  }

  static sorted<C extends LibraryCard, F extends LibraryFilter>(source: readonly C[], filter: F, compare: CardComparator<C, F>) {
    // the comparator reads only the two sort fields, which cannot change during this sort
    const cards = source.slice().sort((a, b) => compare(a, b, filter));
    return new SortedCatalogue(source, filter.sortOrder, filter.sortOrderOrder, cards);
  }

  fits(source: readonly C[], filter: LibraryFilter): boolean {
    return this.source === source && this.sameSort(filter);
  }

  sameSort(filter: LibraryFilter): boolean {
    return this.sortOrder === filter.sortOrder && this.sortOrderOrder === filter.sortOrderOrder;
  }
}

/**
 * Builds the library list: the cards of `allCards` that pass every test, in the filter's sort
 * order. A list maker keeps the sorted catalogue of the last card list it saw, so it should
 * live as long as the page.
 */
export class LibraryListMaker<C extends LibraryCard, F extends LibraryFilter> {
  private catalogue: SortedCatalogue<C> | undefined;
  /** The card list whose catalogue is being sorted in slices, if any. */
  private preparing: readonly C[] | undefined;
  /** Told when a catalogue sorted in slices has been put in use: the page draws again. */
  private listener: (() => void) | undefined;

  constructor(private readonly compare: CardComparator<C, F>) {}

  /** Prepares the sorted catalogue ahead of the first search, so that no keystroke pays for it. */
  prepare(allCards: readonly C[], filter: F): void {
    this.catalogueFor(allCards, filter);
  }

  /** Calls `listener` whenever a catalogue sorted in slices is put in use; answers its removal. */
  listen(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /**
   * Whether the catalogue in use is for another card list in the same sort: a new card list has
   * come (a refresh, a language change) while the library shows the one before. Its catalogue is
   * then better sorted in slices, the list before standing meanwhile, than in one long build.
   */
  hasCatalogueOfAnotherList(allCards: readonly C[], filter: F): boolean {
    return this.catalogue !== undefined && this.catalogue.source !== allCards && this.catalogue.sameSort(filter);
  }

  /**
   * Sorts the catalogue of `allCards` a slice at a time, the page getting its turn between
   * slices, and puts it in use once sorted (unless another card list or sort has been asked for
   * meanwhile). Answers whether the catalogue of `allCards` is in use by then.
   */
  async prepareInSlices(allCards: readonly C[], filter: F, pause: () => Promise<void> = yieldToPage): Promise<boolean> {
    if (this.catalogue?.fits(allCards, filter) === true) return true;
    const { sortOrder, sortOrderOrder } = filter;
    this.preparing = allCards;
    const cards = await sortInSlices(allCards, (a, b) => this.compare(a, b, filter), { pause });
    // the lower-case names of ten thousand cards take a few milliseconds: a slice of their own
    await pause();
    if (this.preparing === allCards && filter.sortOrder === sortOrder && filter.sortOrderOrder === sortOrderOrder) {
      this.preparing = undefined;
      this.catalogue = new SortedCatalogue(allCards, sortOrder, sortOrderOrder, cards);
    }
    return this.catalogue?.fits(allCards, filter) === true;
  }

  /**
   * The cards that pass, in order: spoilers, faction (first or second), the search in the name or
   * the subname (a card with neither never passes), type or subtype ("Other" for every type the
   * sheet does not name), XP, cost ("5" also keeps higher costs, "0" also cards without one),
   * traits (a substring of the traits text, case sensitive) and owned packs. Every flag counts
   * only when it is true.
   */
  make(allCards: readonly C[], filter: F, ownedCardPacks: readonly string[], term: string, { keepPrevious = false } = {}): C[] {
    // with `keepPrevious`, the cards of the list before while the new list's catalogue is sorted
    // in slices: the listener hears when it is in use
    let catalogue: SortedCatalogue<C>;
    if (keepPrevious && this.hasCatalogueOfAnotherList(allCards, filter)) {
      catalogue = this.catalogue!;
      if (this.preparing !== allCards)
        void this.prepareInSlices(allCards, filter).then((ready) => {
          if (ready) this.listener?.();
        });
    } else {
      catalogue = this.catalogueFor(allCards, filter);
    }
    const { cards, lowerNames, lowerSubnames } = catalogue;
    // the filter is read once here rather than once per card
    const passesFilter = makeCardFilterTest(filter, ownedCardPacks);

    const result: C[] = [];
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i];
      const lowerName = lowerNames[i];
      const lowerSubname = lowerSubnames[i];
      if (!((lowerName !== undefined && lowerName.includes(term)) || (lowerSubname !== undefined && lowerSubname.includes(term)))) continue;
      if (!passesFilter(card)) continue;
      result.push(card);
    }
    return result;
  }

  private catalogueFor(allCards: readonly C[], filter: F): SortedCatalogue<C> {
    if (this.catalogue === undefined || !this.catalogue.fits(allCards, filter)) {
      this.catalogue = SortedCatalogue.sorted(allCards, filter, this.compare);
      this.preparing = undefined;
    }
    return this.catalogue;
  }
}

/** The summary row's text for a list of `count` cards. */
export function librarySummaryText(count: number, term: string, filter: LibraryFilter): string {
  const plural = count === 1 ? "" : "s";
  let text = term === "" ? "Showing " + count + " result" + plural : "Search for '" + term + "', showing " + count + " result" + plural;
  const labels: string[] = [];
  if (filter.selectedFactions !== undefined && filter.selectedFactions.length > 0) labels.push("faction(s)");
  if (filter.selectedTraits !== undefined && filter.selectedTraits.length > 0) labels.push("trait(s)");
  if (filter.showOnlyOwned === true) labels.push("only owned cards");
  if (filter.showSpoilerCards !== true) labels.push("hidden spoilers");
  if (filter.showXPZero === true && filter.showXPPlus !== true) labels.push("only 0xp");
  if (labels.length > 0) text += "\nFilters: " + labels.join(", ");
  return text;
}

/** The row title: the name, with the XP in brackets when the card has any. */
export function libraryItemTitle(card: LibraryCard): string {
  const name = card.name ?? "";
  return card.xp !== undefined && card.xp > 0 ? name + " (" + card.xp + ")" : name;
}

/** The row's type line: the type, with the slot for an asset that takes one. */
export function libraryItemTypeLine(card: LibraryCard): string {
  const typeName = card.typeName ?? "";
  return card.typeCode === "asset" && card.slot !== undefined && card.slot !== "" ? typeName + " - " + card.slot : typeName;
}
