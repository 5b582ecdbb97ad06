// The card library's list: which cards pass the library filter and the search, in which order,
// and the summary line above them. Kept free of React so that it can be tested and measured
// on its own; the page calls it on every build.
import { yieldToPage } from "../../utils/card_list_reading";
import { makeCardFilterTest, type FilterChoices, type FilteredCard } from "../../utils/card_filter_helpers";
import { sliceTurns, sortInSlices } from "../../utils/sliced_sort";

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

/** Between two cards' texts in a card list's search text: a term holding it is searched card by card. */
const separatorUnit = 0;
const textSeparator = String.fromCharCode(separatorUnit);

/** Code units of a search text made at once by `String.fromCharCode`: well under its argument limit. */
const unitsPerPiece = 8192;
/** Cards read between two chances to pause while a search text is made. */
const cardsPerStep = 1024;

/**
 * The parts joined, with every code unit above 255 turned into the separator, yielding between
 * steps. A text whose code units all fit in a byte is stored a byte a character, and one "œ" in
 * a thousand names would otherwise double the whole text. A term without the separator or such
 * a unit matches the text where it matches the parts: never across a separator, nor where a
 * unit was turned.
 */
function* oneByteText(parts: readonly string[], length: number): Generator<void, string> {
  const units = new Uint8Array(length);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    for (let k = 0; k < part.length; k++) {
      const unit = part.charCodeAt(k);
      units[at++] = unit > 0xff ? separatorUnit : unit;
    }
    if (i % cardsPerStep === cardsPerStep - 1) yield;
  }
  const pieces: string[] = [];
  for (let start = 0; start < length; start += unitsPerPiece) {
    pieces.push(String.fromCharCode(...units.subarray(start, start + unitsPerPiece)));
  }
  return pieces.join("");
}

/** Runs steps to their end at once. */
function runAtOnce<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Runs steps to their end, the page getting its turn whenever a slice has taken its time. */
async function runInSlices<T>(steps: Generator<void, T>, pause: () => Promise<void>): Promise<T> {
  const turn = sliceTurns(pause);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    await turn();
  }
}

/** Whether the search text finds `term` exactly: it holds neither the separator nor a unit above 255. */
function searchableInText(term: string): boolean {
  for (let k = 0; k < term.length; k++) {
    const unit = term.charCodeAt(k);
    if (unit === separatorUnit || unit > 0xff) return false;
  }
  return true;
}

/**
 * What the search reads of a card list: the lower-case name and subname of every card in one
 * text, card after card, each card's part starting at `starts[i]`. One text rather than two
 * strings per card keeps the index small (a string's own header weighs as much as a short name),
 * and one `indexOf` running along it finds the cards that hold a term faster than a test of each
 * card. It weighs about a third of a megabyte for ten thousand cards, so it is made only while a
 * search is open (or at the first term typed) and let go when the search closes.
 */
class SearchText<C extends LibraryCard> {
  private constructor(
    readonly source: readonly C[],
    /** "name\0subname\0" of each card of `source`, in lower case */
    readonly text: string,
    /** where each card's part of `text` starts, and after them the text's length */
    readonly starts: Uint32Array,
  ) {}

  static of<C extends LibraryCard>(source: readonly C[]): SearchText<C> {
    return runAtOnce(SearchText.steps(source));
  }

  /** The search text of `source`, the page getting its turn between slices. */
  static inSlices<C extends LibraryCard>(source: readonly C[], pause: () => Promise<void>): Promise<SearchText<C>> {
    return runInSlices(SearchText.steps(source), pause);
  }

  private static *steps<C extends LibraryCard>(source: readonly C[]): Generator<void, SearchText<C>> {
    const parts: string[] = [];
    const starts = new Uint32Array(source.length + 1);
    let length = 0;
    for (let i = 0; i < source.length; i++) {
      const { name, subname } = source[i];
      // lower-cased card by card: a card's case rules never see its neighbour's text, and a
      // letter that lower-cases to two ("İ") moves only the starts after it
      const part = ((name ?? "") + textSeparator + (subname ?? "") + textSeparator).toLowerCase();
      parts.push(part);
      starts[i] = length;
      length += part.length;
      if (i % cardsPerStep === cardsPerStep - 1) yield;
    }
    starts[source.length] = length;
    return new SearchText(source, yield* oneByteText(parts, length), starts);
  }

  /** 1 at the index of each card of `source` whose name or subname holds `term` (lower case, not empty). */
  matches(term: string): Uint8Array {
    const { source, text, starts } = this;
    const found = new Uint8Array(source.length);
    if (!searchableInText(term)) {
      // a term that could reach across two cards' texts, or that holds a letter the text does
      // not keep: each card is asked on its own
      for (let i = 0; i < source.length; i++) {
        const { name, subname } = source[i];
        if ((name !== undefined && name.toLowerCase().includes(term)) || (subname !== undefined && subname.toLowerCase().includes(term)))
          found[i] = 1;
      }
      return found;
    }
    // the hits come in the text's order, so the card they fall in only moves forwards
    let card = 0;
    for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, starts[card + 1])) {
      while (starts[card + 1] <= at) card++;
      found[card] = 1;
    }
    return found;
  }
}

/**
 * The whole card list sorted once per card list and sort choice, kept as the cards' indexes in
 * the list, beside the list's search text while a search wants it, so that a keystroke only has
 * to filter.
 *
 * Filtering a list that a stable sort has already ordered keeps exactly the order that sorting
 * the filtered cards would give, so the result is the same as filtering first and sorting after.
 */
class SortedCatalogue<C extends LibraryCard> {
  constructor(
    readonly source: readonly C[],
    readonly sortOrder: string | undefined,
    readonly sortOrderOrder: string | undefined,
    /** the indexes of `source`'s cards in the sort order */
    readonly order: Uint32Array,
    /** the search text of `source`, while a search is open or since a term was typed */
    public search: SearchText<C> | undefined,
  ) {}

  fits(source: readonly C[], filter: LibraryFilter): boolean {
    return this.source === source && this.sameSort(filter);
  }

  sameSort(filter: LibraryFilter): boolean {
    return inSortOf(this, filter);
  }
}

/** Whether a catalogue, or a sort under way, is in the filter's sort order. */
function inSortOf(sort: { readonly sortOrder: string | undefined; readonly sortOrderOrder: string | undefined }, filter: LibraryFilter): boolean {
  return sort.sortOrder === filter.sortOrder && sort.sortOrderOrder === filter.sortOrderOrder;
}

/** The indexes 0 to `count` - 1, to be sorted in place of the cards. */
function indexesUpTo(count: number): number[] {
  const indexes = new Array<number>(count);
  for (let i = 0; i < count; i++) indexes[i] = i;
  return indexes;
}

/** A sort of a card list asked for and not in use yet. */
interface Preparation<C> {
  source: readonly C[];
  sortOrder: string | undefined;
  sortOrderOrder: string | undefined;
}

/**
 * Builds the library list: the cards of `allCards` that pass every test, in the filter's sort
 * order. A list maker keeps the sorted catalogue of the last card list it saw, so it should
 * live as long as the page.
 */
export class LibraryListMaker<C extends LibraryCard, F extends LibraryFilter> {
  private catalogue: SortedCatalogue<C> | undefined;
  /** The sort being made in slices, if any: only the latest one asked for is put in use. */
  private preparing: Preparation<C> | undefined;
  /** Told when a catalogue sorted in slices has been put in use: the page draws again. */
  private listener: (() => void) | undefined;
  /** Whether the listening page is on screen, rather than under another page of the stack. */
  private listenerOnScreen = false;
  /** A catalogue sorted in slices was put in use while nobody listened. */
  private unheard = false;
  /** Whether the search is open: the catalogue keeps its search text ready meanwhile. */
  private searching = false;

  constructor(private readonly compare: CardComparator<C, F>) {}

  /** Prepares the sorted catalogue ahead of the first search, so that no keystroke pays for it. */
  prepare(allCards: readonly C[], filter: F): void {
    this.catalogueFor(allCards, filter);
  }

  /**
   * Calls `listener` whenever a catalogue sorted in slices is put in use or the catalogue of an
   * old card list is dropped, and at once when one was put in use while nobody listened; answers
   * its removal. `onScreen` is false for a page lying under another one.
   */
  listen(listener: () => void, onScreen = true): () => void {
    this.listener = listener;
    this.listenerOnScreen = onScreen;
    if (this.unheard) {
      this.unheard = false;
      listener();
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /**
   * A new card list has been published. With no page drawing the library on screen, a catalogue
   * of another list (and its sort under way) is dropped at once: it would keep the old list
   * alive until the library is next opened or the new list's catalogue is sorted, two card lists
   * held at once for nobody to see. A page under another one is told, so that it lets go of the
   * old list's cards too. A page on screen keeps it until the new list's is sorted.
   */
  cardListPublished(allCards: readonly C[]): void {
    if (this.listener !== undefined && this.listenerOnScreen) return;
    const dropped = this.catalogue !== undefined && this.catalogue.source !== allCards;
    if (dropped) this.catalogue = undefined;
    if (this.preparing !== undefined && this.preparing.source !== allCards) this.preparing = undefined;
    if (dropped && this.listener !== undefined) this.listener();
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
    const preparation: Preparation<C> = { source: allCards, sortOrder: filter.sortOrder, sortOrderOrder: filter.sortOrderOrder };
    this.preparing = preparation;
    const order = await sortInSlices(indexesUpTo(allCards.length), (a, b) => this.compare(allCards[a], allCards[b], filter), { pause });
    await pause();
    // a search open meanwhile finds the new list's text ready, made in slices too
    let search = this.searchTextKept(allCards);
    if (search === undefined && this.searching) search = await SearchText.inSlices(allCards, pause);
    if (this.preparing === preparation && inSortOf(preparation, filter)) {
      this.preparing = undefined;
      this.catalogue = new SortedCatalogue(
        allCards,
        preparation.sortOrder,
        preparation.sortOrderOrder,
        Uint32Array.from(order),
        // a search closed while the text was made wants none
        this.searchTextKept(allCards) ?? (this.searching ? search : undefined),
      );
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
      this.sortInSlicesOnce(allCards, filter);
    } else {
      catalogue = this.catalogueFor(allCards, filter);
    }
    return this.listOf(catalogue, filter, ownedCardPacks, term);
  }

  /**
   * The list as `make` gives it, without ever sorting within the call: a catalogue not sorted
   * yet is sorted in slices, the listener hearing when it is in use. Meanwhile the list of the
   * card list before stands, in the same sort; with none, the answer is undefined: the list is
   * not ready.
   */
  makeInSlices(allCards: readonly C[], filter: F, ownedCardPacks: readonly string[], term: string): C[] | undefined {
    if (this.catalogue?.fits(allCards, filter) === true) return this.listOf(this.catalogue, filter, ownedCardPacks, term);
    this.sortInSlicesOnce(allCards, filter);
    return this.hasCatalogueOfAnotherList(allCards, filter) ? this.listOf(this.catalogue!, filter, ownedCardPacks, term) : undefined;
  }

  /** Starts the sort in slices of `allCards` in the filter's order, unless it is under way. */
  private sortInSlicesOnce(allCards: readonly C[], filter: F): void {
    const under = this.preparing;
    if (under !== undefined && under.source === allCards && inSortOf(under, filter)) return;
    void this.prepareInSlices(allCards, filter).then((ready) => {
      if (!ready) return;
      if (this.listener !== undefined) this.listener();
      else this.unheard = true;
    });
  }

  /**
   * The search has been opened (`true`) or closed. While it is open the catalogue keeps the
   * search text of its list, made now in slices so that the first keystroke need not make it;
   * once closed the text is let go: an empty search does not read it.
   */
  setSearching(searching: boolean, pause: () => Promise<void> = yieldToPage): Promise<void> {
    this.searching = searching;
    const catalogue = this.catalogue;
    if (!searching) {
      if (catalogue !== undefined) catalogue.search = undefined;
      return Promise.resolve();
    }
    if (catalogue === undefined || catalogue.search !== undefined) return Promise.resolve();
    return SearchText.inSlices(catalogue.source, pause).then((search) => {
      // a search closed meanwhile wants none; a term typed meanwhile may have made one at once,
      // and a new sort of the same list may have come
      if (!this.searching) return;
      for (const kept of [catalogue, this.catalogue]) if (kept?.source === search.source && kept.search === undefined) kept.search = search;
    });
  }

  private listOf(catalogue: SortedCatalogue<C>, filter: F, ownedCardPacks: readonly string[], term: string): C[] {
    const { source, order } = catalogue;
    // an empty search passes every card with a name or a subname, and needs no search text
    const found = term === "" ? undefined : (catalogue.search ??= SearchText.of(source)).matches(term);
    // the filter is read once here rather than once per card
    const passesFilter = makeCardFilterTest(filter, ownedCardPacks);
    const result: C[] = [];
    for (let i = 0; i < order.length; i++) {
      const index = order[i];
      const card = source[index];
      if (found === undefined ? card.name === undefined && card.subname === undefined : found[index] === 0) continue;
      if (!passesFilter(card)) continue;
      result.push(card);
    }
    return result;
  }

  /** The search text of `allCards` that the catalogue in use already holds, if any. */
  private searchTextKept(allCards: readonly C[]): SearchText<C> | undefined {
    return this.catalogue?.source === allCards ? this.catalogue.search : undefined;
  }

  private catalogueFor(allCards: readonly C[], filter: F): SortedCatalogue<C> {
    if (this.catalogue === undefined || !this.catalogue.fits(allCards, filter)) {
      // the comparator reads only the two sort fields, which cannot change during this sort
      const order = Uint32Array.from(indexesUpTo(allCards.length).sort((a, b) => this.compare(allCards[a], allCards[b], filter)));
      this.catalogue = new SortedCatalogue(allCards, filter.sortOrder, filter.sortOrderOrder, order, this.searchTextKept(allCards));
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
