// A deck's cards in sections by type, under headers pinned at the top of the list while their
// rows scroll, with the assets grouped by slot; beside the list, on a large landscape screen, a
// pane for the tapped card. The deck editor's DECK tab uses it with "-" and "+" on every row;
// the online deck inspection uses it read-only.
import { Box, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { appStoreToken } from "../../constants";
import type { DeckList } from "../../model/deck_list";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { useStore } from "../../platform/flux";
import { darkFactionColour, factionColour } from "../../utils/faction_colours";
import { getFactionCode } from "./faction_code";
import { deckLayout, deckRowNumber, deckRowTitle, deckRowTypeLine, type DeckLine } from "../../utils/deck_sections";
import { getCardThumbnailImage } from "../card_pictures";
import { sharedElementStyle } from "./shared_element";
import { useIsLargeScreen } from "../use_is_large_screen";

/** The height of a card row in pixels; the CARDS tab's list lays its rows out by it. */
export const deckListItemHeight = 80;

export interface DeckListItemProps {
  card: VelmorDBCard;
  /** The row's card is the one shown in the side pane. */
  isSelected: boolean;
  /** The deck's copies of the card, as text. */
  currentQuantity: string;
  onTap: () => void;
  /** "-": with `onIncrementQuantity`, the row edits the deck; without both it is read-only. */
  onDecrementQuantity?: () => void;
  /** "+". */
  onIncrementQuantity?: () => void;
  /** The name in the title; the card's `name` when absent (the inspection shows `realName`). */
  titleName?: string;
  /** The tag of the thumbnail in a shared-element transition, when it carries one. */
  sharedElementTag?: string;
}

const RowFrame = styled("div")(({ theme }) => ({
  height: deckListItemHeight,
  padding: theme.spacing(0.5, 1),
  boxSizing: "border-box",
}));

// Rows come and go as the CARDS tab scrolls and searches: their look is one class made once,
// and only the faction colours are set on each row.
const RowSurface = styled("div")(({ theme }) => ({
  position: "relative",
  height: "100%",
  display: "flex",
  alignItems: "center",
  gap: theme.spacing(1),
  padding: theme.spacing(0, 1),
  borderRadius: theme.shape.borderRadius,
  backgroundColor: "rgba(0, 0, 0, 0.235)",
  color: theme.palette.text.primary,
  cursor: "pointer",
  "&:has(> .deck-row-control:focus-visible)": { outline: `2px solid ${theme.palette.primary.main}` },
  "& .deck-row-text": { minWidth: 0, flex: 1 },
  "& .deck-row-text > p": { margin: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...theme.typography.body2 },
  "& .deck-row-text > p.deck-row-title": { fontSize: 18, fontWeight: "bold", lineHeight: 1.3 },
  "& .deck-row-text > p.deck-row-traits": { fontStyle: "italic" },
  "& .deck-row-column": { flexShrink: 0, textAlign: "center", ...theme.typography.body2 },
  "& .deck-row-column > b": { display: "block" },
  "& .deck-row-count": { flexShrink: 0, textAlign: "center" },
}));

// The row's own control: the picture, the texts and the columns, stretched over the whole row, so
// that it is what a tap anywhere but on "-" and "+" lands on. "-" and "+" stand beside it, not in
// it; a tap on the row reaches the row's handler, "-" and "+" keeping theirs to themselves.
const RowControl = styled("div")(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  alignSelf: "stretch",
  display: "flex",
  alignItems: "center",
  gap: theme.spacing(1),
  outline: "none",
  "&::before": { content: '""', position: "absolute", inset: 0 },
}));

/** The least width and height a finger's target has, in pixels. */
const touchTarget = 40;

// A raised button in the card's faction colour. Plain, without a ripple: a row has two and the
// lists make and remake rows as they scroll, search and count.
const RowButton = styled("button")(({ theme }) => ({
  position: "relative",
  minWidth: 6,
  minHeight: 28,
  flexShrink: 0,
  padding: theme.spacing(0, 1.25),
  border: "none",
  borderRadius: theme.shape.borderRadius,
  color: "#fff",
  cursor: "pointer",
  ...theme.typography.button,
  fontWeight: "bold",
  boxShadow: theme.shadows[2],
  "&:active": { boxShadow: theme.shadows[8] },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}` },
  // a finger's target of at least 40 px each way, reaching past the small button it stands on
  "&::after": {
    content: '""',
    position: "absolute",
    left: "50%",
    top: "50%",
    width: `max(100%, ${touchTarget}px)`,
    height: `max(100%, ${touchTarget}px)`,
    transform: "translate(-50%, -50%)",
  },
}));

/** A row's "-" or "+": its press changes the count only, it does not also tap the row. */
function CopyButton(props: { colour: string; label: string; onPress: () => void; children: ReactNode }): ReactElement {
  return (
    <RowButton
      type="button"
      style={{ backgroundColor: props.colour }}
      aria-label={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      {props.children}
    </RowButton>
  );
}

/**
 * One card of a deck's list: thumbnail, title with XP, type line and traits, the XP and COST
 * columns and the count, with "-" and "+" around it when the row edits the deck.
 */
export const DeckListItem = memo(function DeckListItem(props: DeckListItemProps): ReactElement {
  const { card, isSelected, currentQuantity, onTap, onDecrementQuantity, onIncrementQuantity } = props;
  const colour = factionColour(card.factionCode);
  const glow = factionColour(card.factionCode, isSelected ? 180 : 128);
  const editing = onDecrementQuantity !== undefined && onIncrementQuantity !== undefined;
  const name = props.titleName ?? card.name;
  return (
    <RowFrame>
      <RowSurface data-card-code={card.code} style={{ boxShadow: `0 0 8px 0 ${glow}` }} onClick={onTap}>
        <RowControl
          className="deck-row-control"
          role="button"
          tabIndex={0}
          aria-pressed={isSelected}
          onKeyDown={(event) => {
            if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
              event.preventDefault();
              onTap();
            }
          }}
        >
          <div style={props.sharedElementTag === undefined ? undefined : sharedElementStyle(props.sharedElementTag)}>
            {getCardThumbnailImage(card.code ?? "")}
          </div>
          <div className="deck-row-text">
            <p className="deck-row-title">{deckRowTitle(name, card.xp)}</p>
            <p>{deckRowTypeLine(card)}</p>
            <p className="deck-row-traits">{card.traits ?? ""}</p>
          </div>
          <div className="deck-row-column" style={{ width: 30 }}>
            <b>XP</b>
            {deckRowNumber(card.xp)}
          </div>
          <div className="deck-row-column" style={{ width: 40 }}>
            <b>COST</b>
            {deckRowNumber(card.cost)}
          </div>
        </RowControl>
        {editing ? (
          <>
            <CopyButton colour={colour} label={`Remove a copy of ${card.name ?? ""}`} onPress={onDecrementQuantity}>
              -
            </CopyButton>
            <span className="deck-row-count" style={{ width: 30, fontSize: "1.3em" }}>
              x{currentQuantity}
            </span>
            <CopyButton colour={colour} label={`Add a copy of ${card.name ?? ""}`} onPress={onIncrementQuantity}>
              +
            </CopyButton>
          </>
        ) : (
          <span className="deck-row-count" style={{ width: 90, fontSize: "1.5em" }}>
            x{currentQuantity}
          </span>
        )}
      </RowSurface>
    </RowFrame>
  );
});

/** Where a list keeps its scroll offset while its page stays open: the page's storage and a key. */
export interface ScrollStorage {
  readonly offsets: Map<string, number>;
  readonly key: string;
}

/** Keeps a scrolling element's offset in the storage and puts it back when the element is made anew. */
export function useStoredScroll(element: HTMLElement | null, storage: ScrollStorage | undefined): void {
  const offsets = storage?.offsets;
  const key = storage?.key;
  useLayoutEffect(() => {
    if (element === null || offsets === undefined || key === undefined) return;
    const stored = offsets.get(key);
    if (stored !== undefined) element.scrollTop = stored;
    const remember = () => offsets.set(key, element.scrollTop);
    element.addEventListener("scroll", remember, { passive: true });
    return () => element.removeEventListener("scroll", remember);
  }, [element, offsets, key]);
}

/** The centred grey note of a side pane that shows no card yet. */
export function NoCardSelected(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ color: "grey.500" }}>No card selected</Typography>
    </Box>
  );
}

/** "-" and "+" of the editing rows, given the card of the row. */
export interface DeckEditing {
  onDecrementQuantity(card: VelmorDBCard): void;
  onIncrementQuantity(card: VelmorDBCard): void;
}

export interface DeckSectionsViewProps {
  /** The deck shown: its slots give the cards and counts, its investigator the header colour. */
  deckList: DeckList;
  /** With it the rows have "-" and "+"; without it the view is read-only. */
  editing?: DeckEditing;
  /** The name in a row's title; the card's `name` when absent. */
  rowTitleName?: (card: VelmorDBCard) => string | undefined;
  /**
   * A tap on a row where there is no side pane (a phone, or a portrait screen): open the card,
   * given the deck's cards in their sorted order.
   */
  onOpenCard: (card: VelmorDBCard, sortedCards: readonly VelmorDBCard[]) => void;
  /** The side pane's content for the card last tapped, or for none ("No card selected"). */
  renderSidePane: (card: VelmorDBCard | undefined) => ReactNode;
  /** Where the list keeps its scroll offset; none for a list that starts at the top each time. */
  scrollStorage?: ScrollStorage;
}

const SectionHeader = styled("div")(({ theme }) => ({
  position: "sticky",
  top: 0,
  zIndex: 1,
  height: 50,
  display: "flex",
  alignItems: "center",
  padding: theme.spacing(0, 2),
  ...theme.typography.subtitle1,
  fontWeight: 500,
}));

const SlotHeader = styled("div")(({ theme }) => ({
  height: 20,
  display: "flex",
  alignItems: "center",
  padding: theme.spacing(0, 2),
  ...theme.typography.body2,
}));

/**
 * A deck's DECK tab: "No cards added to this deck" for empty slots; otherwise the sections, and
 * the side pane on a large landscape screen. It reads the store's card list and is drawn afresh
 * at every change the store signals.
 */
export function DeckSectionsView(props: DeckSectionsViewProps): ReactElement {
  const { deckList, editing } = props;
  const store = useStore(appStoreToken);
  const isLargeScreen = useIsLargeScreen();
  const [selectedCard, setSelectedCard] = useState<VelmorDBCard>();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useStoredScroll(scroller, props.scrollStorage);
  // taps read the layout of the latest build
  const latest = useRef({ isLargeScreen, onOpenCard: props.onOpenCard });
  latest.current = { isLargeScreen, onOpenCard: props.onOpenCard };

  const slots = deckList.slots;
  if (slots === undefined || slots.size === 0) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>No cards added to this deck</Typography>
      </Box>
    );
  }

  const layout = deckLayout(slots, store.allCards);
  const band = darkFactionColour(getFactionCode(deckList));
  const tap = (card: VelmorDBCard) => {
    if (latest.current.isLargeScreen) setSelectedCard(card);
    else latest.current.onOpenCard(card, layout.sortedCards);
  };
  const line = (entry: DeckLine, index: number): ReactElement => {
    if (entry.kind === "slot") {
      return (
        <SlotHeader key={"slot:" + entry.text} style={{ backgroundColor: band }}>
          {entry.text}
        </SlotHeader>
      );
    }
    const card = entry.card;
    return (
      <DeckListItem
        key={(card.code ?? "") + ":" + index}
        card={card}
        isSelected={false}
        currentQuantity={entry.currentQuantity}
        titleName={props.rowTitleName?.(card)}
        sharedElementTag={card.code}
        onTap={() => tap(card)}
        onDecrementQuantity={editing === undefined ? undefined : () => editing.onDecrementQuantity(card)}
        onIncrementQuantity={editing === undefined ? undefined : () => editing.onIncrementQuantity(card)}
      />
    );
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "row" }} data-testid="deck-sections">
      <Box ref={setScroller} data-testid="deck-sections-list" sx={{ flex: 1, minWidth: 0, overflowY: "auto" }}>
        {layout.sections.map((section) => (
          <section key={section.typeCode} data-section={section.typeCode}>
            <SectionHeader style={{ backgroundColor: band }}>{section.header}</SectionHeader>
            {section.lines.map(line)}
          </section>
        ))}
      </Box>
      {isLargeScreen && (
        <Box data-testid="deck-side-pane" sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
          {props.renderSidePane(selectedCard)}
        </Box>
      )}
    </Box>
  );
}
