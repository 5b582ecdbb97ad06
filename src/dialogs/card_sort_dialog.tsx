import { Box, Button, Checkbox, Drawer, FormControlLabel, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { appStoreToken } from "../constants";
import { CardFilter } from "../model/card_filter";
import type { LocalDeck } from "../model/local_deck";
import { useStore } from "../platform/flux";
import { updateCardLibraryFilter } from "../store/actions";
import { changeDeck } from "../utils/deck_saving";
import type { AppStore } from "../store/store";

/** One sort choice. */
export class RadioItem {
  constructor(
    /** The label shown. */
    public name: string,
    /** The sort order it sets. */
    public code: string,
    /** Whether it is the filter's sort order. */
    public selected: boolean,
  ) {}
}

const sortChoices: ReadonlyArray<readonly [string, string]> = [
  ["Sort by Name", "SORT_BY_NAME"],
  ["Sort by Faction", "SORT_BY_FACTION"],
  ["Sort by XP", "SORT_BY_XP"],
  ["Sort by Cost", "SORT_BY_COST"],
  ["Sort by Slot", "SORT_BY_SLOT"],
];

export interface CardSortTarget {
  store: AppStore;
  localDeck?: LocalDeck;
}

function editedFilter(target: CardSortTarget): CardFilter {
  if (target.localDeck === undefined) return target.store.cardLibraryFilter;
  // a deck file stored without a filter gets the filter a new deck starts with
  target.localDeck.cardFilter ??= new CardFilter({ deckList: target.localDeck.originalVersion });
  return target.localDeck.cardFilter;
}

function save(target: CardSortTarget): void {
  // the library's sheet and list redraw when the store signals the change; a deck's, as the
  // deck's change is made
  if (target.localDeck === undefined) {
    void updateCardLibraryFilter(editedFilter(target));
  } else {
    changeDeck(target.localDeck);
  }
}

/** Flips the direction: ascending becomes descending, anything else ascending. */
export function _toggleSortOrderOrder(target: CardSortTarget): void {
  const filter = editedFilter(target);
  filter.sortOrderOrder = filter.sortOrderOrder === "ORDER_BY_ASCENDING" ? "ORDER_BY_DESCENDING" : "ORDER_BY_ASCENDING";
  save(target);
}

/** Makes the code the sort order, whether its box was ticked or unticked. */
export function _setSortOrder(target: CardSortTarget, code: string): void {
  editedFilter(target).sortOrder = code;
  save(target);
}

export interface CardSortDialogProps {
  /** The deck whose own filter is edited; absent for the card library's filter. */
  localDeck?: LocalDeck;
}

/**
 * The card sort sheet: the direction and one of five orders, each change published at once.
 * Place it in a modal bottom sheet (`CardSortBottomSheet`).
 */
export function CardSortDialog({ localDeck }: CardSortDialogProps): ReactElement {
  const store = useStore(appStoreToken);
  const target: CardSortTarget = { store, localDeck };
  const filter = editedFilter(target);
  const choices = sortChoices.map(([name, code]) => new RadioItem(name, code, filter.sortOrder === code));
  return (
    <Box className="card-sort-sheet" sx={{ overflowY: "auto", px: 2, py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography>Order by</Typography>
        <Button variant="text" onClick={() => _toggleSortOrderOrder(target)}>
          {filter.sortOrderOrder === "ORDER_BY_ASCENDING" ? "Ascending" : "Descending"}
        </Button>
      </Box>
      {choices.map((choice) => (
        <FormControlLabel
          key={choice.code}
          label={choice.name}
          labelPlacement="start"
          sx={{ display: "flex", justifyContent: "space-between", mx: 0, width: "100%" }}
          control={<Checkbox checked={choice.selected} onChange={() => _setSortOrder(target, choice.code)} />}
        />
      ))}
    </Box>
  );
}

export interface CardSortBottomSheetProps extends CardSortDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The sort sheet in a modal bottom sheet; a tap outside or the Escape key closes it. */
export function CardSortBottomSheet({ open, onClose, ...dialog }: CardSortBottomSheetProps): ReactElement {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { "aria-label": "Card sort", sx: { maxHeight: "75vh" } } }}>
      <CardSortDialog {...dialog} />
    </Drawer>
  );
}
