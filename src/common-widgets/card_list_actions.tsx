// The card library's and a deck's CARDS tab's app bar actions.
import ClearIcon from "@mui/icons-material/Clear";
import FilterListIcon from "@mui/icons-material/FilterList";
import SearchIcon from "@mui/icons-material/Search";
import SortByAlphaIcon from "@mui/icons-material/SortByAlpha";
import { IconButton, Tooltip } from "@mui/material";
import { memo } from "react";

export interface CardListActionsProps {
  isSearching: boolean;
  onSearch: () => void;
  onClear: () => void;
  onFilter: () => void;
  onSort: () => void;
}

/**
 * The app bar's actions over a list of cards: search (or clear the search), filter and sort.
 * Kept out of the keystrokes' redraws, which do not change them, when its handlers stay the same.
 */
export const CardListActions = memo(function CardListActions({ isSearching, onSearch, onClear, onFilter, onSort }: CardListActionsProps) {
  return (
    <>
      {isSearching ? (
        <Tooltip key="clear" title="Clear search" disableInteractive>
          <IconButton color="inherit" aria-label="Clear search" onClick={onClear}>
            <ClearIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip key="search" title="Search cards" disableInteractive>
          <IconButton color="inherit" aria-label="Search cards" onClick={onSearch}>
            <SearchIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Filter cards" disableInteractive>
        <IconButton color="inherit" aria-label="Filter cards" onClick={onFilter}>
          <FilterListIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Sort cards" disableInteractive>
        <IconButton color="inherit" aria-label="Sort cards" onClick={onSort}>
          <SortByAlphaIcon />
        </IconButton>
      </Tooltip>
    </>
  );
});
