// The search field that stands in the app bar in place of the page's title while the user
// searches: the card library's and the deck editor's.
import SearchIcon from "@mui/icons-material/Search";
import { InputAdornment, InputBase } from "@mui/material";
import type { ReactElement } from "react";

interface AppBarSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The field's accessible name. */
  label: string;
}

/**
 * White text of the title's size on one line, the hint "Search..." in a faint white after a
 * search icon, the keyboard's search key; it takes the focus when shown.
 */
export function AppBarSearchField({ value, onChange, label }: AppBarSearchFieldProps): ReactElement {
  return (
    <InputBase
      autoFocus
      placeholder="Search..."
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ "aria-label": label, enterKeyHint: "search" }}
      startAdornment={
        <InputAdornment position="start" sx={{ color: "inherit" }}>
          <SearchIcon />
        </InputAdornment>
      }
      sx={{ color: "#fff", fontSize: 20, flex: 1, "& input::placeholder": { color: "rgba(255, 255, 255, 0.6)", opacity: 1 } }}
    />
  );
}
