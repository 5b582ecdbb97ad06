// The four tallies of a deck's make-up (cards per faction, card costs, skill icons, asset slots)
// that the deck charts draw, as plain functions over the deck's slots and the card list.
import type { DeckList } from "../model/deck_list";
import { missingCardCode, type VelmorDBCard } from "../model/velmordb_card";
import { getCardByCode } from "./card_helpers";

/** One bar of the faction chart. */
export interface FactionChartItem {
  /** The faction's display name ("Guardian" and so on). */
  readonly domain: string;
  /** The faction code, which picks the bar's colour. */
  readonly faction: string;
  readonly count: number;
  readonly label: string;
}

/** One point of the cost chart. */
export interface CardCostChartItem {
  /** The cost. */
  readonly domain: number;
  readonly faction: string;
  readonly count: number;
  readonly label: string;
}

/** One bar of the skill chart or of the slot chart. */
export interface CardSlotChartItem {
  /** The skill name or the slot text. */
  readonly domain: string;
  readonly faction: string;
  readonly count: number;
  readonly label: string;
}

/** The faction bars in the order the chart shows them, with their display names. */
export const factionChartOrder: readonly (readonly [code: string, name: string])[] = [
  ["guardian", "Guardian"],
  ["mystic", "Mystic"],
  ["rogue", "Rogue"],
  ["seeker", "Seeker"],
  ["survivor", "Survivor"],
  ["neutral", "Neutral"],
  ["mythos", "Mythos"],
];

/** The skills of the skill chart, in its order, each with the card field of its icon count. */
const skillFields = [
  ["willpower", "skillWillpower"],
  ["intellect", "skillIntellect"],
  ["combat", "skillCombat"],
  ["agility", "skillAgility"],
  ["wild", "skillWild"],
] as const;

/** A card of the deck with its number of copies. */
export interface DeckCard {
  readonly card: VelmorDBCard;
  /** The slot value under the card's code. */
  readonly copies: number | undefined;
}

/**
 * Whether the deck cannot be charted: its investigator is not in the card list, or its slots hold
 * the placeholder's code or a code that no card of the list has.
 */
export function hasMissingCards(deckList: DeckList, allCards: readonly VelmorDBCard[]): boolean {
  if (getCardByCode(deckList.investigatorCode ?? "", allCards).code === missingCardCode) return true;
  for (const code of deckList.slots?.keys() ?? []) {
    if (code === missingCardCode || getCardByCode(code, allCards).code === missingCardCode) return true;
  }
  return false;
}

/** The deck's cards in the order of its slots; codes the card list lacks are left out. */
export function knownCardsWithCopies(deckList: DeckList, allCards: readonly VelmorDBCard[]): DeckCard[] {
  const slots = deckList.slots ?? new Map<string, number>();
  const cards: DeckCard[] = [];
  for (const code of slots.keys()) {
    const card = getCardByCode(code, allCards);
    if (card.code === missingCardCode) continue;
    cards.push({ card, copies: slots.get(card.code ?? "") });
  }
  return cards;
}

/** A count of copies that can be added up; anything else counts as none. */
function countable(copies: number | undefined): number {
  return typeof copies === "number" && Number.isFinite(copies) ? copies : 0;
}

/** Text order code unit by code unit, with no locale rules. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Copies per faction: only a card's first faction counts, and only the seven factions of the
 * game get a bar, in their fixed order (even a bar of 0).
 */
export function factionChartItems(cards: readonly DeckCard[]): FactionChartItem[] {
  const tally = new Map<string, number>();
  for (const { card, copies } of cards) {
    const faction = card.factionCode;
    if (faction === undefined || faction === null) continue;
    try {
      if (!tally.has(faction)) tally.set(faction, 0);
      if (typeof copies !== "number" || !Number.isFinite(copies)) {
        throw new TypeError(`the card ${String(card.code)} has no number of copies`);
      }
      tally.set(faction, tally.get(faction)! + copies);
    } catch (error) {
      // one card the tally cannot take must not cost the user the whole chart
      console.log(`Could not count the faction of a card: ${String(error)}`);
    }
  }
  const items: FactionChartItem[] = [];
  for (const [code, name] of factionChartOrder) {
    const count = tally.get(code);
    if (count !== undefined) items.push({ domain: name, faction: code, count, label: code });
  }
  return items;
}

/** Copies per cost, ascending; cards without a cost (-1) are left out. */
export function cardCostChartItems(cards: readonly DeckCard[]): CardCostChartItem[] {
  const tally = new Map<number, number>();
  for (const { card, copies } of cards) {
    tally.set(card.cost, (tally.get(card.cost) ?? 0) + countable(copies));
  }
  tally.delete(-1);
  return [...tally.entries()].sort(([a], [b]) => a - b).map(([cost, count]) => ({ domain: cost, faction: "neutral", count, label: "" }));
}

/** Skill icons times copies, always the five skills in their order. */
export function skillChartItems(cards: readonly DeckCard[]): CardSlotChartItem[] {
  return skillFields.map(([skill, field]) => {
    let count = 0;
    for (const { card, copies } of cards) count += countable(card[field]) * countable(copies);
    return { domain: skill, faction: "neutral", count, label: skill };
  });
}

/**
 * Copies per slot text, the text taken whole ("Hand x2" is a slot of its own), sorted code unit
 * by code unit; cards without a slot are left out.
 */
export function slotChartItems(cards: readonly DeckCard[]): CardSlotChartItem[] {
  const tally = new Map<string, number>();
  for (const { card, copies } of cards) {
    const slot = card.slot;
    if (typeof slot !== "string" || slot === "") continue;
    tally.set(slot, (tally.get(slot) ?? 0) + countable(copies));
  }
  return [...tally.entries()]
    .sort(([a], [b]) => compareCodeUnits(a, b))
    .map(([slot, count]) => ({ domain: slot, faction: "neutral", count, label: slot }));
}

/** The items of the four deck charts. */
export interface DeckChartItems {
  readonly factions: FactionChartItem[];
  readonly costs: CardCostChartItem[];
  readonly slots: CardSlotChartItem[];
  readonly skills: CardSlotChartItem[];
}

/** The four charts' items of a deck, from its slots and the card list. */
export function deckChartItems(deckList: DeckList, allCards: readonly VelmorDBCard[]): DeckChartItems {
  const cards = knownCardsWithCopies(deckList, allCards);
  return {
    factions: factionChartItems(cards),
    costs: cardCostChartItems(cards),
    slots: slotChartItems(cards),
    skills: skillChartItems(cards),
  };
}

/** The deck size: every copy in the slots, the random basic weakness placeholder included. */
export function deckSize(deckList: DeckList): number {
  let size = 0;
  for (const copies of deckList.slots?.values() ?? []) size += countable(copies);
  return size;
}
