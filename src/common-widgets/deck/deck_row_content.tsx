// What a deck row shows, in the local deck list and in the user's online decks alike: the
// investigator's picture, the deck's name (or the investigator's) and its update date, in a
// translucent card with a glow of the investigator's faction.
import { Box, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { darkFactionColour } from "../../utils/faction_colours";
import { getInvestigatorThumbnailImage } from "../card_pictures";
import { sharedElementStyle } from "./shared_element";

const pad = (value: number) => String(value).padStart(2, "0");

/**
 * A deck's update date in local time as "yyyy-MM-dd – kk:mm" (an en dash; kk the hour from 1 to
 * 24, so midnight is 24:00); "" when the text is no date.
 */
export function formatDeckDate(text: string | undefined): string {
  if (text === undefined || text === "") return "";
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return "";
  const year = date.getFullYear();
  if (year < 0 || year > 9999) return "";
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  return `${String(year).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} \u2013 ${pad(hour)}:${pad(date.getMinutes())}`;
}

/** The row's background, behind its glow. */
export const deckRowBackground = "rgba(0, 0, 0, 0.3137)";

/** The glow around a deck row: its investigator's faction, dark and half transparent. */
export function deckRowGlow(factionCode: string | undefined): string {
  return `0 0 8px 0 ${darkFactionColour(factionCode, 128)}`;
}

export interface DeckRowContentProps {
  /** The name that ties the picture to the one on the page the row opens. */
  sharedElementName: string;
  investigatorCode: string;
  title: string;
  /** The deck's update date as stored. */
  dateUpdate: string | undefined;
  /** Space below the picture and the texts, in theme units. */
  bottomPadding?: number;
}

/** The picture, the title and the date of a deck row. */
export function DeckRowContent({ sharedElementName, investigatorCode, title, dateUpdate, bottomPadding }: DeckRowContentProps): ReactElement {
  return (
    <>
      <Box style={sharedElementStyle(sharedElementName)} sx={{ flexShrink: 0, pb: bottomPadding }}>
        {getInvestigatorThumbnailImage(investigatorCode)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, pb: bottomPadding }}>
        <Typography noWrap sx={{ fontSize: 26, lineHeight: 1.25 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: "grey.400" }}>
          {formatDeckDate(dateUpdate)}
        </Typography>
      </Box>
    </>
  );
}
