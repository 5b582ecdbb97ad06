/*
 * Holds the choices that narrow and sort a card list, and turns them into a JSON record and back.
 * A new filter starts from the field initialisers, which the constructor then adjusts; a stored
 * one has those starting values overwritten field by field as it is read. The fields are open to
 * change, and nothing here checks them or applies them to cards.
 */
import type { DeckList } from "./deck_list";
import { jsonFields, readFlag, readIntegerList, readText, readTextList } from "./json_fields";

/** The search, filter and sort state of one card list: the card library's or a local deck's. */
export class CardFilter {
  showUnuseable: boolean | undefined = false;
  showOnlyUsedCards: boolean | undefined = false;
  showOnlyOwnedCards: boolean | undefined = false;
  showSpoilerCards: boolean | undefined = false;
  classTypeCumulative: boolean | undefined = false;
  showXPZero: boolean | undefined = true;
  showXPPlus: boolean | undefined = false;
  showOnlyOwned: boolean | undefined = true;
  filterByDeckRequirements: boolean | undefined = false;
  filterByDeckRestrictions: boolean | undefined = true;
  /** "SORT_BY_NAME", "SORT_BY_XP", "SORT_BY_COST", "SORT_BY_FACTION" or "SORT_BY_SLOT". */
  sortOrder: string | undefined = "SORT_BY_FACTION";
  searchTerm: string | undefined = "";
  searchTermBrowse: string | undefined = "";
  /** "ORDER_BY_ASCENDING" sorts ascending; any other value descending. */
  sortOrderOrder: string | undefined = "ORDER_BY_ASCENDING";
  selectedFactions: string[] | undefined = [];
  selectedType: string[] | undefined = [];
  selectedCost: number[] | undefined = [];
  selectedTraits: string[] | undefined = [];

  /** A filter for a deck's card list (`deckList` given) also follows the investigator's requirements. */
  constructor(options?: { deckList?: DeckList }) {
    // The deck is only tested for presence; the filter keeps no reference to it.
    if (options?.deckList !== undefined) {
      // Of the two flags only this one changes, from false to true; the restrictions flag is
      // already true from its initialiser.
      this.filterByDeckRequirements = true;
      this.filterByDeckRestrictions = true;
    }
    // The initialisers have run by now, so both lists exist, empty and this filter's own. After
    // the pushes three types and the costs 0 to 5 are selected, while factions and traits stay
    // empty.
    this.selectedType?.push("event", "skill", "asset");
    this.selectedCost?.push(0, 1, 2, 3, 4, 5);
  }

  /** Reads a stored filter: a missing key leaves its field absent, except "filterByDeckRestrictions" (true). */
  static fromJson(json: unknown): CardFilter {
    const fields = jsonFields(json, "A card filter");
    // Every field is assigned below, so no default set by the constructor survives: a record
    // without "selectedCost" gives an absent list, not 0 to 5.
    const filter = new CardFilter();
    filter.showUnuseable = readFlag(fields, "showUnuseable");
    filter.showOnlyUsedCards = readFlag(fields, "showOnlyUsedCards");
    filter.showOnlyOwnedCards = readFlag(fields, "showOnlyOwnedCards");
    filter.showSpoilerCards = readFlag(fields, "showSpoilerCards");
    filter.classTypeCumulative = readFlag(fields, "classTypeCumulative");
    filter.showXPZero = readFlag(fields, "showXPZero");
    filter.showXPPlus = readFlag(fields, "showXPPlus");
    filter.showOnlyOwned = readFlag(fields, "showOnlyOwned");
    filter.filterByDeckRequirements = readFlag(fields, "filterByDeckRequirements");
    // A stored false is kept, since ?? replaces only an absent flag.
    filter.filterByDeckRestrictions = readFlag(fields, "filterByDeckRestrictions") ?? true;
    filter.sortOrder = readText(fields, "sortOrder");
    filter.searchTerm = readText(fields, "searchTerm");
    filter.searchTermBrowse = readText(fields, "searchTermBrowse");
    filter.sortOrderOrder = readText(fields, "sortOrderOrder");
    filter.selectedFactions = readTextList(fields, "selectedFactions");
    filter.selectedType = readTextList(fields, "selectedType");
    filter.selectedCost = readIntegerList(fields, "selectedCost");
    filter.selectedTraits = readTextList(fields, "selectedTraits");
    return filter;
  }

  toJson(): Record<string, unknown> {
    // Absent fields become null because `encodeJson` leaves out a plain object's undefined values,
    // which would drop their keys; false and empty texts pass through ?? unchanged. The lists are
    // copied, so later changes to the filter's arrays do not reach a record already returned.
    return {
      showUnuseable: this.showUnuseable ?? null,
      showOnlyUsedCards: this.showOnlyUsedCards ?? null,
      showOnlyOwnedCards: this.showOnlyOwnedCards ?? null,
      showSpoilerCards: this.showSpoilerCards ?? null,
      classTypeCumulative: this.classTypeCumulative ?? null,
      showXPZero: this.showXPZero ?? null,
      showXPPlus: this.showXPPlus ?? null,
      showOnlyOwned: this.showOnlyOwned ?? null,
      filterByDeckRequirements: this.filterByDeckRequirements ?? null,
      filterByDeckRestrictions: this.filterByDeckRestrictions ?? null,
      sortOrder: this.sortOrder ?? null,
      searchTerm: this.searchTerm ?? null,
      searchTermBrowse: this.searchTermBrowse ?? null,
      sortOrderOrder: this.sortOrderOrder ?? null,
      selectedFactions: this.selectedFactions === undefined ? null : [...this.selectedFactions],
      selectedType: this.selectedType === undefined ? null : [...this.selectedType],
      selectedCost: this.selectedCost === undefined ? null : [...this.selectedCost],
      selectedTraits: this.selectedTraits === undefined ? null : [...this.selectedTraits],
    };
  }
}
