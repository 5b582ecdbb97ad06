import type { ReactElement } from "react";
import { DeckSummary, VelmorDBDeckDetails } from "../../../common-widgets/deck/deck_summary";
import type { DeckList } from "../../../model/deck_list";

/**
 * The INFO tab of an online deck: the summary of its investigator and version, the investigator's
 * pictures and the four charts, or the missing-cards text. The front picture carries the deck's
 * service id, the tag of the thumbnail of the online deck row it was opened from.
 */
export function InfoView({ deckList }: { deckList: DeckList }): ReactElement {
  return (
    <DeckSummary
      deckList={deckList}
      details={<VelmorDBDeckDetails deckList={deckList} />}
      sharedElementTag={deckList.velmorDBId === undefined ? undefined : String(deckList.velmorDBId)}
    />
  );
}
