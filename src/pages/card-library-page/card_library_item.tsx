import { ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, type ReactElement } from "react";
import { cardColour } from "../../common-widgets/app_colours";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { factionColour } from "../../utils/faction_colours";
import { getCardThumbnailImage } from "../../common-widgets/card_pictures";
import { libraryItemTitle, libraryItemTypeLine } from "./card_library_list";

export interface CardLibraryItemProps {
  card: VelmorDBCard;
  /** The card is the one shown in the side panel. */
  isSelected: boolean;
  onTap: () => void;
}

/** The height of a library row, summary row excluded, in pixels; the list lays rows out by it. */
export const cardLibraryItemHeight = 76;

// Rows come and go with every keystroke of the search, so their look is one fixed class made
// once, and only the faction glow is set on each row.
const Row = styled(ButtonBase)(({ theme }) => ({
  width: "100%",
  height: "100%",
  justifyContent: "flex-start",
  textAlign: "left",
  gap: theme.spacing(1.5),
  padding: theme.spacing(0, 1.5),
  borderRadius: theme.shape.borderRadius,
  backgroundColor: cardColour,
  color: theme.palette.text.primary,
  "& .library-item-text": { minWidth: 0, flex: 1 },
  "& .library-item-text > p": {
    margin: 0,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    ...theme.typography.body2,
  },
  "& .library-item-text > p.library-item-title": { ...theme.typography.body1, fontWeight: "bold" },
  "& .library-item-text > p.library-item-traits": { fontStyle: "italic" },
}));

const Frame = styled("div")(({ theme }) => ({
  height: cardLibraryItemHeight,
  padding: theme.spacing(0.5, 1),
  boxSizing: "border-box",
}));

/** One card of the library: thumbnail, name with XP, type line and traits, on a faction-lit card. */
export const CardLibraryItem = memo(function CardLibraryItem({ card, isSelected, onTap }: CardLibraryItemProps): ReactElement {
  const glow = factionColour(card.factionCode, isSelected ? 180 : 128);
  return (
    <Frame>
      <Row onClick={onTap} aria-pressed={isSelected} data-card-code={card.code} style={{ boxShadow: `0 2px 6px 1px ${glow}` }}>
        {getCardThumbnailImage(card.code ?? "")}
        <div className="library-item-text">
          <p className="library-item-title">{libraryItemTitle(card)}</p>
          <p>{libraryItemTypeLine(card)}</p>
          <p className="library-item-traits">{card.traits ?? ""}</p>
        </div>
      </Row>
    </Frame>
  );
});
