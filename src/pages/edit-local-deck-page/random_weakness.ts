// The replacement of a deck's random basic weakness placeholder by a basic weakness drawn from
// the owned packs, each copy in those packs one draw.
import type { DeckList } from "../../model/deck_list";
import { randomBasicWeaknessCode, type VelmorDBCard } from "../../model/velmordb_card";

/** One code per copy of each basic weakness of the owned packs, in the card list's order. */
export function basicWeaknessPool(allCards: readonly VelmorDBCard[], ownedCardPacks: readonly string[]): string[] {
  const owned = new Set(ownedCardPacks);
  const pool: string[] = [];
  for (const card of allCards) {
    if (card.subTypeCode !== "basicweakness" || card.packCode === undefined || !owned.has(card.packCode)) continue;
    if (card.code === undefined || card.code === randomBasicWeaknessCode) continue;
    for (let copy = 0; copy < (card.quantity ?? 0); copy++) pool.push(card.code);
  }
  return pool;
}

/**
 * Replaces the placeholder, whatever its count, by one copy of a drawn weakness (which replaces
 * any count the deck already had of it). Answers the code drawn, or undefined when the deck has
 * no placeholder or the pool is empty; the deck is then unchanged.
 */
export function replaceRandomBasicWeakness(
  deckList: DeckList,
  allCards: readonly VelmorDBCard[],
  ownedCardPacks: readonly string[],
  random: () => number = Math.random,
): string | undefined {
  const slots = deckList.slots;
  if (slots === undefined || !slots.has(randomBasicWeaknessCode)) return undefined;
  const pool = basicWeaknessPool(allCards, ownedCardPacks);
  if (pool.length === 0) return undefined;
  // the first code of a uniformly shuffled pool is a uniform draw from it
  const pick = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
  slots.delete(randomBasicWeaknessCode);
  slots.set(pick, 1);
  return pick;
}
