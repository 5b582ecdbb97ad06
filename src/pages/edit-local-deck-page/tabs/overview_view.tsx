import type { ReactElement } from "react";
import { DeckDetails, DeckSummary } from "../../../common-widgets/deck/deck_summary";
import type { DeckList } from "../../../model/deck_list";
import type { LocalDeck } from "../../../model/local_deck";

export interface OverviewViewProps {
  /** The deck's content: its `originalVersion`. */
  deckList: DeckList;
  /** The deck itself, whose id tags the investigator picture that its list row's thumbnail flies into. */
  localDeck: LocalDeck;
}

/**
 * The deck editor's HOME tab: the deck's summary card, the investigator's pictures and the four
 * charts of the deck's make-up, or only the missing-cards text. It only reads the deck.
 */
export function OverviewView({ deckList, localDeck }: OverviewViewProps): ReactElement {
  return <DeckSummary deckList={deckList} details={<DeckDetails deckList={deckList} />} sharedElementTag={localDeck.lkdid} />;
}
