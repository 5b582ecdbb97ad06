import { VelmorDBCard } from "../model/velmordb_card";

/** The card of a code (exact, case-sensitive), or a new "Missing Card" placeholder. */
export function getCardByCode(code: string, cards: readonly (VelmorDBCard | undefined)[]): VelmorDBCard {
  for (const card of cards) {
    if (card !== undefined && card !== null && card.code === code) return card;
  }
  return VelmorDBCard.fromNull();
}
