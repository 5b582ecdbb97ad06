import { Box, ButtonBase, Typography } from "@mui/material";
import { memo, type ReactElement } from "react";
import { cssColourOfArgbHex } from "../../common-widgets/faction_css_colour";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { getHexColourByFaction } from "../../utils/colour_helpers";
import { getCardThumbnailImage } from "../../utils/image_helpers";
import { libraryItemTitle, libraryItemTypeLine } from "./card_library_list";

export interface CardLibraryItemProps {
  card: VelmorDBCard;
  /** The card is the one shown in the side panel. */
  isSelected: boolean;
  onTap: () => void;
}

/** The height of a library row, summary row excluded, in pixels; the list lays rows out by it. */
export const cardLibraryItemHeight = 76;

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** One card of the library: thumbnail, name with XP, type line and traits, on a faction-lit card. */
export const CardLibraryItem = memo(function CardLibraryItem({ card, isSelected, onTap }: CardLibraryItemProps): ReactElement {
  const glow = cssColourOfArgbHex(getHexColourByFaction(card.factionCode), isSelected ? 180 : 128);
  return (
    <Box sx={{ height: cardLibraryItemHeight, px: 1, py: 0.5, boxSizing: "border-box" }}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={isSelected}
        data-card-code={card.code}
        sx={{
          width: "100%",
          height: "100%",
          justifyContent: "flex-start",
          textAlign: "left",
          gap: 1.5,
          px: 1.5,
          borderRadius: 1,
          bgcolor: "rgba(96, 125, 139, 0.4706)",
          boxShadow: `0 2px 6px 1px ${glow}`,
        }}
      >
        {getCardThumbnailImage(card.code ?? "")}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: "bold", ...ellipsis }}>{libraryItemTitle(card)}</Typography>
          <Typography variant="body2" sx={ellipsis}>
            {libraryItemTypeLine(card)}
          </Typography>
          <Typography variant="body2" sx={{ fontStyle: "italic", ...ellipsis }}>
            {card.traits ?? ""}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
});
