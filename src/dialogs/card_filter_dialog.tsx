import ClearIcon from "@mui/icons-material/Clear";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Checkbox, Drawer, FormControlLabel, IconButton, Typography } from "@mui/material";
import { useId, useState, type ReactElement, type ReactNode } from "react";
import guardianPicture from "../assets/factions/guardian.png";
import mysticPicture from "../assets/factions/mystic.png";
import mythosPicture from "../assets/factions/mythos.png";
import neutralPicture from "../assets/factions/neutral.png";
import roguePicture from "../assets/factions/rogue.png";
import seekerPicture from "../assets/factions/seeker.png";
import survivorPicture from "../assets/factions/survivor.png";
import { appStoreToken } from "../constants";
import { CardFilter } from "../model/card_filter";
import type { DeckList } from "../model/deck_list";
import type { LocalDeck } from "../model/local_deck";
import { useStore } from "../platform/flux";
import { updateCardLibraryFilter } from "../store/actions";
import { changeDeck } from "../utils/deck_saving";
import type { AppStore } from "../store/store";
import { cssColourOfArgbHex, darkFactionColour, factionColour } from "../utils/faction_colours";

/** One choice of an expandable section. */
export class RadioItem {
  constructor(
    /** The label shown. */
    public name: string,
    /** The value that the choice toggles. */
    public code: string,
    /** Whether the choice is ticked. */
    public selected: boolean,
  ) {}
}

const factionPictures: Readonly<Record<string, string>> = {
  guardian: guardianPicture,
  mystic: mysticPicture,
  mythos: mythosPicture,
  neutral: neutralPicture,
  rogue: roguePicture,
  seeker: seekerPicture,
  survivor: survivorPicture,
};

const factionChoices: ReadonlyArray<readonly [string, string]> = [
  ["Guardian", "guardian"],
  ["Mystic", "mystic"],
  ["Rogue", "rogue"],
  ["Seeker", "seeker"],
  ["Survivor", "survivor"],
  ["Neutral", "neutral"],
  ["Mythos", "mythos"],
];
const typeChoices: ReadonlyArray<readonly [string, string]> = [
  ["Asset", "asset"],
  ["Skill", "skill"],
  ["Event", "event"],
  ["Treachery", "treachery"],
  ["Other", "other"],
];
const costChoices: ReadonlyArray<readonly [string, string]> = [
  ["0", "0"],
  ["1", "1"],
  ["2", "2"],
  ["3", "3"],
  ["4", "4"],
  ["5+", "5"],
];

/** Shade 900 of the blue-grey palette, for a sheet opened without a faction. */
const blueGrey900 = "FF263238";

/** What a sheet edits: the store's card library filter, or the filter of one local deck. */
export interface CardFilterTarget {
  store: AppStore;
  localDeck?: LocalDeck;
}

/** The edited filter, looked up afresh at every use. */
export function editedFilter(target: CardFilterTarget): CardFilter {
  if (target.localDeck === undefined) return target.store.cardLibraryFilter;
  // a deck file stored without a filter gets the filter a new deck starts with
  target.localDeck.cardFilter ??= new CardFilter({ deckList: target.localDeck.originalVersion });
  return target.localDeck.cardFilter;
}

/** The sheet's background: the faction's dark colour, or blue-grey for no faction. */
export function cardFilterSheetBackground(factionCode: string): string {
  return factionCode === "" ? cssColourOfArgbHex(blueGrey900) : darkFactionColour(factionCode);
}

function toggled<T>(list: T[] | undefined, value: T): T[] {
  const result = list ?? [];
  const index = result.indexOf(value);
  if (index >= 0) result.splice(index, 1);
  else result.push(value);
  return result;
}

export function _updateFilter(target: CardFilterTarget): void {
  const filter = editedFilter(target);
  // the library's sheet and list redraw when the store signals the change; a deck's, as the
  // deck's change is made
  if (target.localDeck === undefined) {
    void updateCardLibraryFilter(filter);
  } else {
    changeDeck(target.localDeck);
  }
}

export function _toggleOnlyOwnedFilter(target: CardFilterTarget, value: string): void {
  editedFilter(target).showOnlyOwned = value === "true";
  _updateFilter(target);
}

export function _toggleShowSpoilerCardsFilter(target: CardFilterTarget, value: string): void {
  editedFilter(target).showSpoilerCards = value === "true";
  _updateFilter(target);
}

export function _toggleFilterByDeckRequirements(target: CardFilterTarget, value: boolean): void {
  const filter = editedFilter(target);
  filter.filterByDeckRequirements = value;
  filter.filterByDeckRestrictions = value;
  _updateFilter(target);
}

export function _toggleFactionFilter(target: CardFilterTarget, code: string): void {
  const filter = editedFilter(target);
  filter.selectedFactions = toggled(filter.selectedFactions, code);
  _updateFilter(target);
}

export function _toggleTypeFilter(target: CardFilterTarget, code: string): void {
  const filter = editedFilter(target);
  filter.selectedType = toggled(filter.selectedType, code);
  _updateFilter(target);
}

export function _toggleXPFilter(target: CardFilterTarget, code: string): void {
  const filter = editedFilter(target);
  if (code === "0") filter.showXPZero = filter.showXPZero !== true;
  else if (code === "1") filter.showXPPlus = filter.showXPPlus !== true;
  _updateFilter(target);
}

export function _toggleCostFilter(target: CardFilterTarget, code: string): void {
  const filter = editedFilter(target);
  filter.selectedCost = toggled(filter.selectedCost, Number.parseInt(code, 10));
  _updateFilter(target);
}

export function _toggleTraitFilter(target: CardFilterTarget, trait: string): void {
  const filter = editedFilter(target);
  filter.selectedTraits = toggled(filter.selectedTraits, trait);
  _updateFilter(target);
}

/** " -  n selected" for a list of n > 0 entries, otherwise "". */
export function selectionSummary(list: readonly unknown[] | undefined): string {
  const count = list?.length ?? 0;
  return count > 0 ? ` -  ${count} selected` : "";
}

export function xpSummary(filter: CardFilter): string {
  if (filter.showXPPlus === true) return " -  1-5 XP selected";
  if (filter.showXPZero === true) return " - 0 XP selected";
  return "";
}

type SectionKey = "faction" | "type" | "xp" | "cost" | "traits";

export interface CardFilterDialogProps {
  /** Chooses the background: the faction's dark colour, or blue-grey for "". */
  factionCode: string;
  /** The deck whose own filter is edited; absent for the card library's filter. */
  localDeck?: LocalDeck;
  /** The deck's `originalVersion`, passed along by the deck editor; the sheet does not read it. */
  deckList?: DeckList;
}

/** The small clear button of a section header: its icon and padding. */
const clearButtonSize = 34;

/**
 * The card filter sheet: every change edits the filter in place and publishes it at once.
 * Place it in a modal bottom sheet (`CardFilterBottomSheet`).
 */
export function CardFilterDialog({ factionCode, localDeck }: CardFilterDialogProps): ReactElement {
  const store = useStore(appStoreToken);
  const ids = useId();
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    faction: false,
    type: false,
    xp: false,
    cost: false,
    traits: false,
  });
  const target: CardFilterTarget = { store, localDeck };
  const filter = editedFilter(target);
  // lists a stored filter lacks are made here, in place, without publishing anything
  filter.selectedFactions ??= [];
  filter.selectedType ??= [];
  filter.selectedCost ??= [];
  filter.selectedTraits ??= [];

  const factions = factionChoices.map(([name, code]) => new RadioItem(name, code, filter.selectedFactions!.includes(code)));
  const types = typeChoices.map(([name, code]) => new RadioItem(name, code, filter.selectedType!.includes(code)));
  const xps = [new RadioItem("0XP", "0", filter.showXPZero === true), new RadioItem("1-5XP", "1", filter.showXPPlus === true)];
  const costs = costChoices.map(([name, code]) => new RadioItem(name, code, filter.selectedCost!.includes(Number.parseInt(code, 10))));
  const traits = store.allTraits.map((trait) => new RadioItem(trait, trait, filter.selectedTraits!.includes(trait)));

  const section = (key: SectionKey, title: string, summary: string, clear: () => void, choices: ReactNode): ReactElement => (
    <Accordion
      key={key}
      disableGutters
      expanded={expanded[key]}
      onChange={(_event, isExpanded) => setExpanded((previous) => ({ ...previous, [key]: isExpanded }))}
      sx={{ backgroundColor: "transparent", backgroundImage: "none" }}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      {/* the clear button stands beside the header's own button, over the room kept for it at
          the header's start, so that neither holds the other */}
      <Box sx={{ position: "relative" }}>
        {/* named by its title alone, as the tests and the clear button name it; what is chosen
            is its description, read after the name */}
        <AccordionSummary component="div" expandIcon={<ExpandMoreIcon />} aria-label={title} aria-describedby={`${ids}-${key}-summary`}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ width: clearButtonSize, height: clearButtonSize, flexShrink: 0 }} />
            <Typography sx={{ ml: 1 }}>{title}</Typography>
            <Typography id={`${ids}-${key}-summary`} aria-hidden className="filter-summary" sx={{ color: "grey.500", whiteSpace: "pre" }}>
              {summary}
            </Typography>
          </Box>
        </AccordionSummary>
        <IconButton
          size="small"
          aria-label={`Clear ${title}`}
          onClick={(event) => {
            event.stopPropagation();
            clear();
            _updateFilter(target);
          }}
          onFocus={(event) => event.stopPropagation()}
          sx={{ position: "absolute", left: 16, top: "50%", transform: "translateY(-50%)" }}
        >
          <ClearIcon />
        </IconButton>
      </Box>
      <AccordionDetails sx={{ pt: 0 }}>{choices}</AccordionDetails>
    </Accordion>
  );

  const choiceRows = (items: readonly RadioItem[], toggle: (code: string) => void): ReactNode =>
    items.map((item) => <CheckRow key={item.code} label={item.name} checked={item.selected} onChange={() => toggle(item.code)} />);

  const factionRows = factions.map((item) => (
    <Card key={item.code} sx={{ backgroundColor: darkFactionColour(item.code), my: 0.5, px: 1 }}>
      <CheckRow
        label={
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
            <Box component="img" src={factionPictures[item.code]} alt="" sx={{ height: 32, width: 32, objectFit: "contain" }} />
            {item.name}
          </Box>
        }
        checked={item.selected}
        checkedColour={factionColour(item.code)}
        onChange={() => _toggleFactionFilter(target, item.code)}
      />
    </Card>
  ));

  return (
    <Box
      className="card-filter-sheet"
      sx={{ backgroundColor: cardFilterSheetBackground(factionCode), overflowY: "auto", minHeight: "100%", px: 1, py: 1 }}
    >
      <CheckRow
        label="SHOW ONLY OWNED CARDS"
        checked={filter.showOnlyOwned === true}
        onChange={(value) => _toggleOnlyOwnedFilter(target, String(value))}
      />
      <CheckRow
        label="SHOW SPOILER CARDS"
        checked={filter.showSpoilerCards === true}
        onChange={(value) => _toggleShowSpoilerCardsFilter(target, String(value))}
      />
      {localDeck !== undefined && (
        <CheckRow
          label="FILTER BY DECKBUILDING RULES"
          checked={filter.filterByDeckRequirements === true}
          onChange={(value) => _toggleFilterByDeckRequirements(target, value)}
        />
      )}
      {section(
        "faction",
        "FILTER BY FACTION",
        selectionSummary(filter.selectedFactions),
        () => {
          filter.selectedFactions = [];
        },
        factionRows,
      )}
      {section(
        "type",
        "FILTER BY TYPE",
        selectionSummary(filter.selectedType),
        () => {
          filter.selectedType = [];
        },
        choiceRows(types, (code) => _toggleTypeFilter(target, code)),
      )}
      {section(
        "xp",
        "FILTER BY XP",
        xpSummary(filter),
        () => {
          filter.showXPZero = false;
          filter.showXPPlus = false;
        },
        choiceRows(xps, (code) => _toggleXPFilter(target, code)),
      )}
      {section(
        "cost",
        "FILTER BY COST",
        selectionSummary(filter.selectedCost),
        () => {
          filter.selectedCost = [];
        },
        choiceRows(costs, (code) => _toggleCostFilter(target, code)),
      )}
      {section(
        "traits",
        "FILTER BY TRAITS",
        selectionSummary(filter.selectedTraits),
        () => {
          filter.selectedTraits = [];
        },
        choiceRows(traits, (code) => _toggleTraitFilter(target, code)),
      )}
    </Box>
  );
}

interface CheckRowProps {
  label: ReactNode;
  checked: boolean;
  checkedColour?: string;
  onChange: (checked: boolean) => void;
}

/** A row with its title at the start and a check box at its far end. */
function CheckRow({ label, checked, checkedColour, onChange }: CheckRowProps): ReactElement {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ display: "flex", justifyContent: "space-between", mx: 0, width: "100%" }}
      control={
        <Checkbox
          checked={checked}
          onChange={(_event, value) => onChange(value)}
          sx={checkedColour === undefined ? undefined : { "&.Mui-checked": { color: checkedColour } }}
        />
      }
    />
  );
}

export interface CardFilterBottomSheetProps extends CardFilterDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The filter sheet in a modal bottom sheet with the toolkit's default behaviour: a tap outside
 * or the Escape key closes it. Its state starts when it opens and ends when it closes.
 */
export function CardFilterBottomSheet({ open, onClose, ...dialog }: CardFilterBottomSheetProps): ReactElement {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { "aria-label": "Card filter", sx: { maxHeight: "75vh", backgroundColor: cardFilterSheetBackground(dialog.factionCode) } },
      }}
    >
      <CardFilterDialog {...dialog} />
    </Drawer>
  );
}
