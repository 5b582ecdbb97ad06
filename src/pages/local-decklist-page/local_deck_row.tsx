import { Box, Card, Checkbox, Typography } from "@mui/material";
import { memo, useRef, type PointerEvent, type ReactElement } from "react";
import { cssColourOfArgbHex } from "../../common-widgets/faction_css_colour";
import { sharedElementStyle } from "../../common-widgets/shared_element";
import type { LocalDeck } from "../../model/local_deck";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { getDarkHexColourByFaction } from "../../utils/colour_helpers";
import { getInvestigatorThumbnailImage } from "../../common-widgets/card_pictures";

/** The height of one row with its margins, which the virtualised list lays out by. */
export const localDeckRowHeight = 110;

/** How long a press must last to count as a long press. */
const longPressMilliseconds = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const longPressSlop = 10;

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

export interface LocalDeckRowProps {
  deck: LocalDeck;
  /** The deck's investigator, or the "Missing Card" placeholder. */
  investigator: VelmorDBCard;
  selectionMode: boolean;
  isSelected: boolean;
  onTap: (deck: LocalDeck) => void;
  onLongPress: (deck: LocalDeck) => void;
  onToggle: (deck: LocalDeck) => void;
}

/**
 * One deck: its investigator's picture, its name (or the investigator's) and its update date, in
 * a translucent card with a glow of the investigator's faction. A tap opens the deck; a long
 * press (or the context menu: a right click, a touch held in some browsers) picks it.
 */
export const LocalDeckRow = memo(function LocalDeckRow(props: LocalDeckRowProps): ReactElement {
  const { deck, investigator } = props;
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; fired: boolean }>({
    timer: undefined,
    x: 0,
    y: 0,
    fired: false,
  });

  const cancelTimer = () => {
    if (press.current.timer !== undefined) clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const fireLongPress = () => {
    cancelTimer();
    if (press.current.fired) return;
    press.current.fired = true;
    props.onLongPress(deck);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    cancelTimer();
    press.current = { timer: setTimeout(fireLongPress, longPressMilliseconds), x: event.clientX, y: event.clientY, fired: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (press.current.timer === undefined) return;
    if (Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y) > longPressSlop) cancelTimer();
  };

  const glow = cssColourOfArgbHex(getDarkHexColourByFaction(investigator.factionCode), 128);
  const title = deck.name ?? investigator.name ?? "";
  const lkdid = deck.lkdid ?? "";

  return (
    <Box sx={{ height: localDeckRowHeight, boxSizing: "border-box", px: 1, py: "6px" }}>
      <Card
        data-lkdid={lkdid}
        data-selected={props.isSelected ? "true" : "false"}
        role="button"
        tabIndex={0}
        aria-label={title}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelTimer}
        onPointerLeave={cancelTimer}
        onPointerCancel={cancelTimer}
        onContextMenu={(event) => {
          event.preventDefault();
          if (!press.current.fired) fireLongPress();
        }}
        onClick={() => {
          // the release that ends a long press is not a tap
          if (press.current.fired) {
            press.current.fired = false;
            return;
          }
          props.onTap(deck);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            props.onTap(deck);
          }
        }}
        sx={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 2,
          px: 2,
          cursor: "pointer",
          userSelect: "none",
          WebkitTouchCallout: "none",
          backgroundColor: "rgba(0, 0, 0, 0.3137)",
          boxShadow: `0 0 8px 0 ${glow}`,
          overflow: "hidden",
        }}
      >
        {props.selectionMode && (
          <Checkbox
            checked={props.isSelected}
            onChange={() => props.onToggle(deck)}
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => event.stopPropagation()}
            slotProps={{ input: { "aria-label": "Pick " + title } }}
            sx={{ p: 0.5 }}
          />
        )}
        <Box style={sharedElementStyle(lkdid)} sx={{ flexShrink: 0 }}>
          {getInvestigatorThumbnailImage(investigator.code ?? "")}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 26, lineHeight: 1.25 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: "grey.400" }}>
            {formatDeckDate(deck.dateUpdate)}
          </Typography>
        </Box>
      </Card>
    </Box>
  );
});
