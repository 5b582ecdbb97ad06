// The game's deck-building rules and a deck's own filter: which cards of the card list a deck's
// CARDS tab offers, and the header line above them. Plain functions over records, so that they
// can be tested and measured without a page.
import type { CardFilter } from "../model/card_filter";
import type { OptionItem, VelmorDBCard } from "../model/velmordb_card";
import { makeCardFilterTest, sortCardListFunction } from "./card_filter_helpers";

/**
 * An option's text patterns, compiled. A pattern that is not a valid regular expression comes
 * from the service and cannot be fixed here: it becomes `undefined` and matches no card.
 */
export type CompiledPatterns = readonly (RegExp | undefined)[];

/** Compiles an option's text patterns once, for all the cards they are tried on. */
export function compileOptionPatterns(option: OptionItem): CompiledPatterns {
  return option.text.map((pattern) => {
    try {
      // case-sensitive, anywhere in the text, as the service writes its patterns
      return new RegExp(pattern);
    } catch {
      console.log(`A deck option's text pattern is not a valid expression and matches no card: ${pattern}`);
      return undefined;
    }
  });
}

/** The card's trait names in lower case without their full stops: "Item. Tool." gives item, tool. */
export function traitNames(traits: string | undefined): string[] {
  return (traits ?? "").split(". ").map((piece) => piece.replaceAll(".", "").toLowerCase());
}

/**
 * Whether an option's tests all hold for a card: faction (first or second), level (a card
 * without xp passes any range), traits, text patterns and uses. The `not` flag is not looked
 * at here; `optionAdmits` says what it does.
 */
export function optionIsValid(option: OptionItem, card: VelmorDBCard, patterns: CompiledPatterns = compileOptionPatterns(option)): boolean {
  if (option.faction.length > 0) {
    const first = card.factionCode !== undefined && option.faction.includes(card.factionCode);
    const second = card.faction2Code !== undefined && card.faction2Code !== "" && option.faction.includes(card.faction2Code);
    if (!first && !second) return false;
  }
  const xp = card.xp;
  if (option.min >= 0 && xp >= 0 && xp < option.min) return false;
  if (option.max >= 0 && xp >= 0 && xp > option.max) return false;
  if (option.traits.length > 0) {
    const names = traitNames(card.traits);
    if (!names.some((name) => option.traits.includes(name))) return false;
  }
  if (patterns.length > 0) {
    const text = card.text ?? "";
    for (const pattern of patterns) if (pattern === undefined || !pattern.test(text)) return false;
  }
  if (option.uses.length > 0 && card.text !== undefined) {
    const text = card.text;
    for (const uses of option.uses) if (!text.includes("( " + uses + " )")) return false;
  }
  return true;
}

/**
 * Whether an option admits a card into the deck: it is valid for the card and its `not` flag is
 * not set. An option with `not` admits nothing and, as the rules are read, excludes nothing
 * either: the other options decide alone.
 */
export function optionAdmits(option: OptionItem, card: VelmorDBCard, patterns?: CompiledPatterns): boolean {
  return !option.not && optionIsValid(option, card, patterns);
}

/** An investigator's options with their patterns compiled, ready to be tried on many cards. */
export interface PreparedOptions {
  readonly options: readonly OptionItem[];
  readonly patterns: readonly CompiledPatterns[];
}

export function prepareOptions(investigator: VelmorDBCard): PreparedOptions {
  const options = investigator.deckOptions.options;
  return { options, patterns: options.map(compileOptionPatterns) };
}

/**
 * The step of the investigator's deck options: an investigator without options takes every
 * card; otherwise mythos and treachery cards never pass, and any other card passes when at
 * least one option admits it.
 */
export function passesDeckOptions(card: VelmorDBCard, prepared: PreparedOptions): boolean {
  if (prepared.options.length === 0) return true;
  if (card.factionCode === "mythos" || card.typeCode === "treachery") return false;
  for (let i = 0; i < prepared.options.length; i++) {
    if (optionAdmits(prepared.options[i], card, prepared.patterns[i])) return true;
  }
  return false;
}

/** The step of the cards' restrictions: a card restricted to investigators passes only for them. */
export function passesRestrictions(card: VelmorDBCard, investigatorCode: string | undefined): boolean {
  const codes = card.deckRestrictions.investigatorCodes;
  if (codes === undefined) return true;
  return investigatorCode !== undefined && codes.includes(investigatorCode);
}

/** The search term of the editor's search text: lower case, not trimmed. */
export function deckSearchTerm(searchText: string): string {
  return searchText.toLowerCase();
}

/**
 * Every step but the search, with the filter and the investigator's options read once. Each
 * step is a plain test of the card, so trying them in another order than the rules list them
 * gives the same cards.
 */
function makeRuleTest(investigator: VelmorDBCard, filter: CardFilter, ownedCardPacks: readonly string[]): (card: VelmorDBCard) => boolean {
  const prepared = filter.filterByDeckRequirements === true ? prepareOptions(investigator) : undefined;
  const restrict = filter.filterByDeckRestrictions === true;
  const investigatorCode = investigator.code;
  const passesFilter = makeCardFilterTest(filter, ownedCardPacks);

  return (card) => {
    if (card.typeCode === "investigator") return false;
    if (prepared !== undefined && !passesDeckOptions(card, prepared)) return false;
    if (restrict && !passesRestrictions(card, investigatorCode)) return false;
    return passesFilter(card);
  };
}

/** The search step: the name, or else the subname, in lower case holds the term. */
function matchesSearch(lowerName: string | undefined, lowerSubname: string | undefined, term: string): boolean {
  return (lowerName !== undefined && lowerName.includes(term)) || (lowerSubname !== undefined && lowerSubname.includes(term));
}

/**
 * The cards a deck is offered, in the filter's sort order: the cards of `allCards` that pass the
 * rules for the investigator, the deck's filter and the search text. Made from nothing at each
 * call; `DeckOfferMaker` gives the same list and keeps its work between calls.
 */
export function offeredCards(
  allCards: readonly VelmorDBCard[],
  investigator: VelmorDBCard,
  filter: CardFilter,
  ownedCardPacks: readonly string[],
  searchText: string,
): VelmorDBCard[] {
  const term = deckSearchTerm(searchText);
  const passes = makeRuleTest(investigator, filter, ownedCardPacks);
  const result = allCards.filter((card) => passes(card) && matchesSearch(card.name?.toLowerCase(), card.subname?.toLowerCase(), term));
  return result.sort((a, b) => sortCardListFunction(a, b, filter));
}

/** Everything the offer depends on but the card list, the investigator and the search. */
function filterSignature(filter: CardFilter, ownedCardPacks: readonly string[]): string {
  // the sheets change the deck's filter and the owned packs change in place, so their values,
  // not their objects, say whether the offer must be made again
  return JSON.stringify([
    filter.showSpoilerCards,
    filter.filterByDeckRequirements,
    filter.filterByDeckRestrictions,
    filter.selectedFactions,
    filter.selectedType,
    filter.showXPZero,
    filter.showXPPlus,
    filter.selectedCost,
    filter.selectedTraits,
    filter.showOnlyOwned,
    filter.sortOrder,
    filter.sortOrderOrder,
    filter.showOnlyOwned === true ? ownedCardPacks : null,
  ]);
}

/** The sorted cards that pass every step but the search, with their lower-case names beside them. */
interface RuleOffer {
  readonly allCards: readonly VelmorDBCard[];
  readonly investigator: VelmorDBCard;
  readonly signature: string;
  readonly cards: readonly VelmorDBCard[];
  readonly lowerNames: readonly (string | undefined)[];
  readonly lowerSubnames: readonly (string | undefined)[];
}

/**
 * Makes a deck's offer and keeps the part that does not depend on the search (the rules, the
 * filter and the sort over the whole card list) until the card list, the investigator, the
 * filter's values or the owned packs change; a keystroke then only narrows that list, and a
 * change of the deck's counts costs nothing. Filtering a sorted list keeps its order, so the
 * result is the list `offeredCards` gives. One maker per CARDS tab.
 */
export class DeckOfferMaker {
  private ruleOffer: RuleOffer | undefined;
  private lastTerm: string | undefined;
  private lastResult: VelmorDBCard[] = [];

  make(
    allCards: readonly VelmorDBCard[],
    investigator: VelmorDBCard,
    filter: CardFilter,
    ownedCardPacks: readonly string[],
    searchText: string,
  ): VelmorDBCard[] {
    const signature = filterSignature(filter, ownedCardPacks);
    let offer = this.ruleOffer;
    if (offer === undefined || offer.allCards !== allCards || offer.investigator !== investigator || offer.signature !== signature) {
      offer = this.makeRuleOffer(allCards, investigator, filter, ownedCardPacks, signature);
      this.ruleOffer = offer;
      this.lastTerm = undefined;
    }
    const term = deckSearchTerm(searchText);
    // the same list object while nothing changed, so that the rows beneath need not be redrawn
    if (term === this.lastTerm) return this.lastResult;
    const result: VelmorDBCard[] = [];
    const { cards, lowerNames, lowerSubnames } = offer;
    for (let i = 0; i < cards.length; i++) {
      if (matchesSearch(lowerNames[i], lowerSubnames[i], term)) result.push(cards[i]);
    }
    this.lastTerm = term;
    this.lastResult = result;
    return result;
  }

  private makeRuleOffer(
    allCards: readonly VelmorDBCard[],
    investigator: VelmorDBCard,
    filter: CardFilter,
    ownedCardPacks: readonly string[],
    signature: string,
  ): RuleOffer {
    const passes = makeRuleTest(investigator, filter, ownedCardPacks);
    const cards = allCards.filter(passes).sort((a, b) => sortCardListFunction(a, b, filter));
    return {
      allCards,
      investigator,
      signature,
      cards,
      lowerNames: cards.map((card) => card.name?.toLowerCase()),
      lowerSubnames: cards.map((card) => card.subname?.toLowerCase()),
    };
  }
}

/** The header line above the offered cards: the count, the search and the filters in force. */
export function offerHeaderText(count: number, searchText: string, filter: CardFilter): string {
  const term = deckSearchTerm(searchText);
  const plural = count === 1 ? "" : "s";
  let text = term === "" ? "Showing " + count + " result" + plural : "Search for '" + term + "', showing " + count + " result" + plural;
  const words: string[] = [];
  if (filter.selectedFactions !== undefined && filter.selectedFactions.length > 0) words.push("faction(s)");
  if (filter.selectedTraits !== undefined && filter.selectedTraits.length > 0) words.push("trait(s)");
  if (filter.showOnlyOwned === true) words.push("only owned cards");
  if (filter.showSpoilerCards !== true) words.push("hidden spoilers");
  if (filter.showXPPlus !== true) words.push("only 0xp");
  if (filter.filterByDeckRequirements === true) words.push("investigator rules");
  if (words.length > 0) text += "\nFilters: " + words.join(", ");
  return text;
}
