import type { ReactElement } from "react";
import { appStoreToken } from "../constants";
import type { VelmorDBCard } from "../model/velmordb_card";
import { useStore } from "../platform/flux";
import { FramedCardPager } from "./inspect_card_pager";
import { buildCardDetailPage } from "./velmordb_card_detail_page";

export interface CardLibraryInspectCardDetailsPageProps {
  /** The card shown first. */
  card: VelmorDBCard;
  /** The cards to swipe through, in the order shown; absent for the bare detail body. */
  cards?: readonly VelmorDBCard[];
}

/** The library's body of a card: never a count row, so never a change to a deck. */
export function _getVelmorDBCardDetailPage(card: VelmorDBCard): ReactElement {
  return buildCardDetailPage(card, "");
}

/**
 * The card library's read-only inspector: with a list, a framed page that swipes through the
 * cards; without one, the card's detail body alone, for the library's side panel.
 */
export function CardLibraryInspectCardDetailsPage({ card, cards }: CardLibraryInspectCardDetailsPageProps): ReactElement {
  useStore(appStoreToken);
  const list = cards !== undefined && cards.length > 0 ? cards : undefined;
  if (list === undefined) return _getVelmorDBCardDetailPage(card);
  return <FramedCardPager card={card} cards={list} buildPage={_getVelmorDBCardDetailPage} />;
}
