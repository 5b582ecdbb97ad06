import type { CardFilter } from "../model/card_filter";
import type { VelmorDBCard } from "../model/velmordb_card";

// Code unit order, as the card lists have always been sorted: every upper-case letter before
// any lower-case one, and a prefix before the longer text.
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A card's name without its double quote characters; an absent name counts as "". */
function bareName(card: VelmorDBCard): string {
  return (card.name ?? "").replaceAll('"', "");
}

function sortKey(card: VelmorDBCard, sortOrder: string): string | number | undefined {
  switch (sortOrder) {
    case "SORT_BY_XP":
      return card.xp;
    case "SORT_BY_COST":
      return card.cost;
    case "SORT_BY_FACTION":
      return card.factionCode ?? "";
    case "SORT_BY_SLOT":
      return card.slot ?? "";
    default:
      return undefined;
  }
}

function compareKeys(a: string | number, b: string | number): number {
  return typeof a === "number" && typeof b === "number" ? compareNumbers(a, b) : compareTexts(String(a), String(b));
}

/**
 * Compares two cards under a filter's sort order and direction. In descending order only the
 * chosen key is reversed: cards equal in it still follow their names from A to Z. An unknown
 * sort order leaves the cards as equals.
 */
export function sortCardListFunction(a: VelmorDBCard, b: VelmorDBCard, filter: CardFilter): number {
  const ascending = filter.sortOrderOrder === "ORDER_BY_ASCENDING";
  const sortOrder = filter.sortOrder ?? "";
  if (sortOrder === "SORT_BY_NAME") {
    if (ascending) {
      return a.name === b.name ? compareNumbers(a.xp, b.xp) : compareTexts(bareName(a), bareName(b));
    }
    const nameA = bareName(a);
    const nameB = bareName(b);
    return nameA === nameB ? compareNumbers(b.xp, a.xp) : compareTexts(nameB, nameA);
  }
  const keyA = sortKey(a, sortOrder);
  const keyB = sortKey(b, sortOrder);
  if (keyA === undefined || keyB === undefined) return 0;
  if (keyA !== keyB) return ascending ? compareKeys(keyA, keyB) : compareKeys(keyB, keyA);
  return compareTexts(bareName(a), bareName(b));
}

/** The type code of the filter sheet's "Other" choice; no card carries it. */
export const otherCardTypeCode = "other";

/** The types the filter sheet names one by one; "Other" stands for every type but these. */
export const namedCardTypeCodes: ReadonlySet<string> = new Set(["asset", "skill", "event", "treachery"]);

/**
 * The type test of a card list's filter: a card passes when its type or its subtype is chosen,
 * or when "Other" is chosen and its type is none of the sheet's named types (an enemy, a
 * location, an investigator, a card without a type). The caller tests an empty choice itself.
 */
export function cardPassesTypeFilter(typeCode: string | undefined, subTypeCode: string | undefined, selectedTypes: ReadonlySet<string>): boolean {
  if (typeCode !== undefined && selectedTypes.has(typeCode)) return true;
  if (subTypeCode !== undefined && selectedTypes.has(subTypeCode)) return true;
  return selectedTypes.has(otherCardTypeCode) && (typeCode === undefined || !namedCardTypeCodes.has(typeCode));
}

/** The card fields that the shared filter steps read. */
export interface FilteredCard {
  packCode?: string;
  typeCode?: string;
  subTypeCode?: string;
  factionCode?: string;
  faction2Code?: string;
  traits?: string;
  cost?: number;
  xp?: number;
  spoiler?: number;
}

/** The filter fields that the shared filter steps read. */
export interface FilterChoices {
  showSpoilerCards?: boolean;
  showXPZero?: boolean;
  showXPPlus?: boolean;
  showOnlyOwned?: boolean;
  selectedFactions?: readonly string[];
  selectedType?: readonly string[];
  selectedCost?: readonly number[];
  selectedTraits?: readonly string[];
}

function nonEmptySet<T>(list: readonly T[] | undefined): Set<T> | undefined {
  return list === undefined || list.length === 0 ? undefined : new Set(list);
}

/**
 * The filter steps that the card library and a deck's CARDS tab share, with the filter read once
 * rather than once per card: spoilers, faction (first or second), type or subtype ("Other" for
 * every type the sheet does not name), XP, cost ("5" also keeps higher costs, "0" also cards
 * without one), traits (a substring of the traits text, case sensitive) and owned packs. Every
 * flag counts only when it is true. Each step is a plain test of the card, so the order they
 * are tried in does not change which cards pass.
 */
export function makeCardFilterTest(filter: FilterChoices, ownedCardPacks: readonly string[]): (card: FilteredCard) => boolean {
  const showSpoilers = filter.showSpoilerCards === true;
  const factions = nonEmptySet(filter.selectedFactions);
  const types = nonEmptySet(filter.selectedType);
  const xpZero = filter.showXPZero === true;
  const xpPlus = filter.showXPPlus === true;
  const costs = nonEmptySet(filter.selectedCost);
  const costFiveUp = costs?.has(5) === true;
  const costZero = costs?.has(0) === true;
  const traits = filter.selectedTraits !== undefined && filter.selectedTraits.length > 0 ? filter.selectedTraits : undefined;
  const owned = filter.showOnlyOwned === true ? new Set(ownedCardPacks) : undefined;

  return (card) => {
    if (!showSpoilers && card.spoiler !== 0) return false;
    if (
      factions !== undefined &&
      !(card.factionCode !== undefined && factions.has(card.factionCode)) &&
      !(card.faction2Code !== undefined && card.faction2Code !== "" && factions.has(card.faction2Code))
    ) {
      return false;
    }
    if (types !== undefined && !cardPassesTypeFilter(card.typeCode, card.subTypeCode, types)) return false;
    if (xpZero || xpPlus) {
      const xp = card.xp;
      if (!((xpZero && xp !== undefined && xp <= 0) || (xpPlus && xp !== undefined && xp > 0))) return false;
    }
    if (costs !== undefined) {
      const cost = card.cost;
      if (cost === undefined || !(costs.has(cost) || (cost > 5 && costFiveUp) || (cost < 0 && costZero))) return false;
    }
    if (traits !== undefined) {
      const text = card.traits;
      if (text === undefined || !traits.some((trait) => text.includes(trait))) return false;
    }
    if (owned !== undefined && !(card.packCode !== undefined && owned.has(card.packCode))) return false;
    return true;
  };
}
