import type { ReactElement } from "react";
import { DeckListItem } from "../../../common-widgets/deck/deck_sections_view";
import type { VelmorDBCard } from "../../../model/velmordb_card";

export interface CardListItemProps {
  card: VelmorDBCard;
  /** The row's card is the one shown in the side pane. */
  isSelected: boolean;
  /** The deck's copies of the card, as text. */
  currentQuantity: string;
  onTap: () => void;
  onDecrementQuantity: () => void;
  onIncrementQuantity: () => void;
}

/** One card the CARDS tab offers: the deck's own row, with "-" and "+" around its count. */
export function CardListItem(props: CardListItemProps): ReactElement {
  return <DeckListItem {...props} />;
}
