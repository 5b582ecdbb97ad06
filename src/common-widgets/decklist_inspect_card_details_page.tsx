import type { ReactElement } from "react";
import { appStoreToken } from "../constants";
import type { DeckList } from "../model/deck_list";
import type { LocalDeck } from "../model/local_deck";
import type { VelmorDBCard } from "../model/velmordb_card";
import { useStore } from "../platform/flux";
import { updateLocalDeck } from "../store/actions";
import { StandardScaffold } from "./standard_scaffold";
import { FramedCardPager } from "./inspect_card_pager";
import { cardCountText, decrementCardCount, incrementCardCount } from "../utils/deck_card_counts";
import { buildCardDetailPage } from "./velmordb_card_detail_page";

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

function saveDeck(localDeck: LocalDeck): void {
  // not awaited: the page shows the new count when the store signals the saved deck. A deck
  // that is not in the store's list keeps the change in memory only.
  updateLocalDeck(localDeck).catch((error: unknown) => console.log(`Could not save the deck: ${String(error)}`));
}

/** The deck inspector's body of a card, with its count in the deck and the "+" and "-" handlers. */
export function _getVelmorDBCardDetailPage(card: VelmorDBCard, deckList: DeckList, localDeck: LocalDeck): ReactElement {
  return buildCardDetailPage(
    card,
    cardCountText(deckList, card.code),
    () => {
      if (incrementCardCount(deckList, card.code)) saveDeck(localDeck);
    },
    () => {
      if (decrementCardCount(deckList, card.code)) saveDeck(localDeck);
    },
  );
}

/**
 * The inspector of a deck's cards: a framed page with one card's body, or a list of cards to
 * swipe through; the bodies show each card's count in the deck and change it with "+" and "-".
 */
export function DecklistInspectCardDetailsPage({ card, cards, deckList, localDeck }: DecklistInspectCardDetailsPageProps): ReactElement {
  // rebuilt on every change signal, so counts are drawn afresh from the slots after "+" and "-"
  useStore(appStoreToken);
  const list = cards !== undefined && cards.length > 0 ? cards : undefined;
  const buildPage = (shownCard: VelmorDBCard): ReactElement => _getVelmorDBCardDetailPage(shownCard, deckList, localDeck);

  if (list === undefined) {
    return <StandardScaffold title={card.name ?? ""} disableBack={false} body={buildPage(card)} />;
  }
  return <FramedCardPager card={card} cards={list} buildPage={buildPage} />;
}
