// A deck's cards as its DECK tabs show them: looked up, sorted, in sections by type and, among
// the assets, in groups by slot. Plain functions over records, shared by the deck editor and the
// online deck inspection.
import type { VelmorDBCard } from "../model/velmordb_card";
import { getCardByCode } from "./card_helpers";

/** A card's name without its double quote characters; an absent name counts as "". */
function bareName(card: VelmorDBCard): string {
  return (card.name ?? "").replaceAll('"', "");
}

// code unit order: upper-case letters before lower-case ones, a prefix before its continuations
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The order of a deck's cards: two assets by slot text (the empty one first), then by name
 * without double quotes; any other two cards by that name alone. A card that is no asset counts
 * as one with the empty slot text, so that cards of different types also compare one consistent
 * way and the sort is well defined for every deck.
 */
export function compareDeckCards(a: VelmorDBCard, b: VelmorDBCard): number {
  const slotA = a.typeCode === "asset" ? (a.slot ?? "") : "";
  const slotB = b.typeCode === "asset" ? (b.slot ?? "") : "";
  if (slotA !== slotB) return compareTexts(slotA, slotB);
  return compareTexts(bareName(a), bareName(b));
}

/**
 * One card per key of the slots, in the slots' order, then sorted (cards that compare equal keep
 * the slots' order); a key no card has gives the Missing Card placeholder.
 */
export function sortedSlotCards(slots: ReadonlyMap<string, number> | undefined, allCards: readonly VelmorDBCard[]): VelmorDBCard[] {
  const cards: VelmorDBCard[] = [];
  for (const code of slots?.keys() ?? []) cards.push(getCardByCode(code, allCards));
  return cards.sort(compareDeckCards);
}

/** The cards grouped by a key, in their order within each group, the groups in the order their keys first occur. */
function groupInOrder(cards: readonly VelmorDBCard[], keyOf: (card: VelmorDBCard) => string): Map<string, VelmorDBCard[]> {
  const groups = new Map<string, VelmorDBCard[]>();
  for (const card of cards) {
    const key = keyOf(card);
    let list = groups.get(key);
    if (list === undefined) {
      list = [];
      groups.set(key, list);
    }
    list.push(card);
  }
  return groups;
}

/** The sorted cards by type code, the types in the order they first occur. */
export function deckSectionsByType(sortedCards: readonly VelmorDBCard[]): Map<string, VelmorDBCard[]> {
  return groupInOrder(sortedCards, (card) => card.typeCode ?? "");
}

/** The cards by slot text, the slots in the order they first occur. */
export function slotGroups(cards: readonly VelmorDBCard[]): Map<string, VelmorDBCard[]> {
  return groupInOrder(cards, (card) => card.slot ?? "");
}

/** The deck's copies of a card; 0 when the slots hold no entry under its code. */
export function copiesOf(slots: ReadonlyMap<string, number> | undefined, code: string | undefined): number {
  return (code === undefined ? undefined : slots?.get(code)) ?? 0;
}

/** The sum of all the copies in the slots. */
export function deckCardCount(slots: ReadonlyMap<string, number> | undefined): number {
  let count = 0;
  for (const copies of slots?.values() ?? []) count += copies;
  return count;
}

/** A section's header: the type code in upper case and its copies, or "MISSING" alone. */
export function sectionHeaderText(typeCode: string, cards: readonly VelmorDBCard[], slots: ReadonlyMap<string, number> | undefined): string {
  if (typeCode === "missing") return "MISSING";
  let copies = 0;
  for (const card of cards) copies += copiesOf(slots, card.code);
  return typeCode.toUpperCase() + " (" + copies + ")";
}

/** One line of a section beneath its header: an asset slot's sub-header, or a card row. */
export type DeckLine =
  { readonly kind: "slot"; readonly text: string } | { readonly kind: "card"; readonly card: VelmorDBCard; readonly currentQuantity: string };

/** One section: its header and the lines beneath it. */
export interface DeckSection {
  readonly typeCode: string;
  readonly header: string;
  /** Slot sub-headers (assets with a slot only) and card rows, in the order shown. */
  readonly lines: readonly DeckLine[];
}

/** The whole tab's content, worked out afresh from the slots at each build. */
export interface DeckLayout {
  /** All the deck's cards in their sorted order, which the card inspector pages through. */
  readonly sortedCards: readonly VelmorDBCard[];
  readonly sections: readonly DeckSection[];
}

/** The deck's sorted cards and its sections, each with its header, sub-headers and rows. */
export function deckLayout(slots: ReadonlyMap<string, number> | undefined, allCards: readonly VelmorDBCard[]): DeckLayout {
  const sortedCards = sortedSlotCards(slots, allCards);
  const sections: DeckSection[] = [];
  for (const [typeCode, cards] of deckSectionsByType(sortedCards)) {
    const lines: DeckLine[] = [];
    const row = (card: VelmorDBCard): DeckLine => ({ kind: "card", card, currentQuantity: String(copiesOf(slots, card.code)) });
    if (typeCode === "asset") {
      for (const [slot, slotCards] of slotGroups(cards)) {
        if (slot !== "") lines.push({ kind: "slot", text: slot });
        for (const card of slotCards) lines.push(row(card));
      }
    } else {
      for (const card of cards) lines.push(row(card));
    }
    sections.push({ typeCode, header: sectionHeaderText(typeCode, cards, slots), lines });
  }
  return { sortedCards, sections };
}

/** The row title: the given name, with the XP in brackets when the card has any. */
export function deckRowTitle(name: string | undefined, xp: number): string {
  return xp > 0 ? (name ?? "") + " (" + xp + ")" : (name ?? "");
}

/** The row's type line: the type name, with the slot for an asset that takes one. */
export function deckRowTypeLine(card: VelmorDBCard): string {
  const typeName = card.typeName ?? "";
  return card.typeCode === "asset" && card.slot !== "" ? typeName + " - " + card.slot : typeName;
}

/** An XP or cost value as a row's column shows it: "-" for none (below 0). */
export function deckRowNumber(value: number): string {
  return value < 0 ? "-" : String(value);
}
