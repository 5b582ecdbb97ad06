// A page's pop-up menu behind the app bar's "more" button: entries with an icon and a label,
// and dividers between groups.
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from "@mui/material";
import { useState, type ElementType, type ReactElement } from "react";

/** One entry of a pop-up menu. */
export class MenuChoice {
  constructor(
    /** What the menu reports when the entry is chosen. */
    readonly id: string,
    /** The entry's label. */
    readonly title: string,
    /** Shown in front of the label. */
    readonly icon: ElementType,
  ) {}
}

export interface ChoiceMenuButtonProps {
  /** The button's accessible name (and its tooltip, with `tooltip`). */
  label: string;
  /** The entries in order; `undefined` is shown as a divider. */
  entries: readonly (MenuChoice | undefined)[];
  /** Called with the chosen entry's id once the menu has closed. */
  onChoose: (id: string) => void;
  /** Whether the button shows its label as a tooltip. */
  tooltip?: boolean;
}

/** The "more" button and the menu it opens. */
export function ChoiceMenuButton({ label, entries, onChoose, tooltip = false }: ChoiceMenuButtonProps): ReactElement {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = (
    <IconButton color="inherit" aria-label={label} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
      <MoreVertIcon />
    </IconButton>
  );
  return (
    <>
      {tooltip ? (
        <Tooltip title={label} disableInteractive>
          {button}
        </Tooltip>
      ) : (
        button
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((choice, index) =>
          choice === undefined ? (
            <Divider key={"divider" + index} />
          ) : (
            <MenuItem
              key={choice.id}
              onClick={() => {
                setAnchor(null);
                onChoose(choice.id);
              }}
            >
              <ListItemIcon>
                <choice.icon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{choice.title}</ListItemText>
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}
