import { Box, Card, Checkbox } from "@mui/material";
import { memo, useRef, type PointerEvent, type ReactElement } from "react";
import { DeckRowContent, deckRowBackground, deckRowGlow } from "../../common-widgets/deck_row_content";
import type { LocalDeck } from "../../model/local_deck";
import type { VelmorDBCard } from "../../model/velmordb_card";

/** The height of one row with its margins, which the virtualised list lays out by. */
export const localDeckRowHeight = 110;

/** How long a press must last to count as a long press. */
const longPressMilliseconds = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const longPressSlop = 10;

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

  const title = deck.name ?? investigator.name ?? "";
  const lkdid = deck.lkdid ?? "";

  // the row's own control (the picture and the texts) is stretched over the whole card, and the
  // check box stands beside it, above the stretch; a press anywhere on the card reaches the card's
  // handlers, but for the check box's own
  return (
    <Box sx={{ height: localDeckRowHeight, boxSizing: "border-box", px: 1, py: "6px" }}>
      <Card
        data-lkdid={lkdid}
        data-selected={props.isSelected ? "true" : "false"}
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
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 2,
          px: 2,
          cursor: "pointer",
          userSelect: "none",
          WebkitTouchCallout: "none",
          backgroundColor: deckRowBackground,
          boxShadow: deckRowGlow(investigator.factionCode),
          overflow: "hidden",
          "&:has(> .deck-row-control:focus-visible)": { outline: "2px solid #ffffff" },
        }}
      >
        {props.selectionMode && (
          <Checkbox
            checked={props.isSelected}
            onChange={() => props.onToggle(deck)}
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => event.stopPropagation()}
            slotProps={{ input: { "aria-label": "Pick " + title } }}
            sx={{ p: 0.5, position: "relative", zIndex: 1 }}
          />
        )}
        <Box
          className="deck-row-control"
          role="button"
          tabIndex={0}
          // named by what it shows, the title and the date, from its content
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              props.onTap(deck);
            }
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            gap: 2,
            outline: "none",
            "&::before": { content: '""', position: "absolute", inset: 0 },
          }}
        >
          <DeckRowContent sharedElementName={lkdid} investigatorCode={investigator.code ?? ""} title={title} dateUpdate={deck.dateUpdate} />
        </Box>
      </Card>
    </Box>
  );
});
