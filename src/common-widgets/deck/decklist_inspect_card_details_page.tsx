import type { ReactElement } from "react";
import { appStoreToken } from "../../constants";
import type { DeckList } from "../../model/deck_list";
import type { LocalDeck } from "../../model/local_deck";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { useStore } from "../../platform/flux";
import { StandardScaffold } from "../standard_scaffold";
import { FramedCardPager } from "../inspect_card_pager";
import { cardCountText, decrementCardCount, incrementCardCount } from "../../utils/deck_card_counts";
import { buildCardDetailPage } from "../velmordb_card_detail_page";
import { useDeckEdit } from "./use_deck_edit";
import type { DeckChange } from "../../utils/deck_saving";

export interface DecklistInspectCardDetailsPageProps {
  /** The card shown first. */
  card: VelmorDBCard;
  /** The cards to swipe through, in the order shown; absent for a page of the one card. */
  cards?: readonly VelmorDBCard[];
  /** The deck version whose slots give the counts and take the changes. */
  deckList: DeckList;
  /** The deck saved after each change: the very object the store's deck list holds. */
  localDeck: LocalDeck;
}

/** The deck inspector's body of a card, with its count in the deck and the "+" and "-" handlers. */
export function _getVelmorDBCardDetailPage(card: VelmorDBCard, deckList: DeckList, edit: (change: DeckChange) => boolean): ReactElement {
  return buildCardDetailPage(
    card,
    cardCountText(deckList, card.code),
    () => edit(() => incrementCardCount(deckList, card.code)),
    () => edit(() => decrementCardCount(deckList, card.code)),
  );
}

/**
 * The inspector of a deck's cards: a framed page with one card's body, or a list of cards to
 * swipe through; the bodies show each card's count in the deck and change it with "+" and "-".
 */
export function DecklistInspectCardDetailsPage({ card, cards, deckList, localDeck }: DecklistInspectCardDetailsPageProps): ReactElement {
  // drawn afresh from the slots at every change of the deck, made here or anywhere else, before
  // its save has finished (or failed)
  useStore(appStoreToken);
  const edit = useDeckEdit(localDeck);
  const list = cards !== undefined && cards.length > 0 ? cards : undefined;
  const buildPage = (shownCard: VelmorDBCard): ReactElement => _getVelmorDBCardDetailPage(shownCard, deckList, edit);

  if (list === undefined) {
    return <StandardScaffold title={card.name ?? ""} disableBack={false} body={buildPage(card)} />;
  }
  return <FramedCardPager card={card} cards={list} buildPage={buildPage} />;
}
