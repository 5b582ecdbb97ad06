import { Box, ListItemButton, Typography } from "@mui/material";
import type { ReactElement } from "react";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { darkFactionColour } from "../../utils/faction_colours";
import { getInvestigatorThumbnailImage } from "../../common-widgets/card_pictures";

export interface InvestigatorCardItemProps {
  card: VelmorDBCard;
  /** Whether the card is the one shown in the side pane. */
  isSelected: boolean;
  onTap: () => void;
}

/** The row's title: the name, with the experience in brackets when the card has any. */
export function investigatorTitle(card: VelmorDBCard): string {
  return (card.name ?? "") + (card.xp > 0 ? " (" + String(card.xp) + ")" : "");
}

/** The type line: an asset that takes a slot names the slot too. */
export function investigatorTypeLine(card: VelmorDBCard): string {
  const type = card.typeName ?? "";
  return card.typeCode === "asset" && card.slot !== "" ? type + " - " + card.slot : type;
}

/** One offered investigator, tinted with its faction's dark colour; stronger while selected. */
export function InvestigatorCardItem({ card, isSelected, onTap }: InvestigatorCardItemProps): ReactElement {
  return (
    <Box
      data-investigator-code={card.code}
      data-selected={isSelected ? "true" : "false"}
      sx={{
        m: 1,
        borderRadius: 1,
        overflow: "hidden",
        backgroundColor: darkFactionColour(card.factionCode, isSelected ? 255 : 130),
        boxShadow: `0 0 10px 2px ${darkFactionColour(card.factionCode, isSelected ? 190 : 100)}`,
      }}
    >
      <ListItemButton onClick={onTap} selected={isSelected} sx={{ p: "14px", gap: 2, alignItems: "center" }}>
        {getInvestigatorThumbnailImage(card.code ?? "")}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{investigatorTitle(card)}</Typography>
          <Typography variant="body2">{investigatorTypeLine(card)}</Typography>
          <Typography variant="body2" sx={{ fontStyle: "italic" }}>
            {card.traits ?? ""}
          </Typography>
        </Box>
      </ListItemButton>
    </Box>
  );
}
