import { Box, Card, Typography } from "@mui/material";
import { useRef, type KeyboardEvent, type ReactElement, type WheelEvent } from "react";
import { factionGlow } from "../../../common-widgets/deck/glow_card";
import { appStoreToken } from "../../../constants";
import type { DeckList } from "../../../model/deck_list";
import { InvestigatorStats } from "../../../model/investigator_stats";
import type { LocalDeck } from "../../../model/local_deck";
import { useStore } from "../../../platform/flux";
import { getCardByCode } from "../../../utils/card_helpers";
import { useTabDeckEdit } from "../editor_page_storage";

export interface StatsViewProps {
  /** The deck's content: its `originalVersion`, whose `investigatorStats` hold the trackers. */
  deckList: DeckList;
  /** The deck saved after each change: the very object the store's deck list holds. */
  localDeck: LocalDeck;
}

/** The fields of the trackers that a picker sets. */
type StatField = "currentHealth" | "maximumHealth" | "currentSanity" | "maximumSanity" | "currentXP";

/**
 * Sets one tracker of the deck. A maximum lowered below its current value takes the current value
 * down with it, so that the deck never holds more health or sanity than its maximum.
 */
export function applyStatChange(stats: InvestigatorStats, field: StatField, value: number): void {
  stats[field] = value;
  if (field === "maximumHealth" && stats.currentHealth !== undefined && value < stats.currentHealth) stats.currentHealth = value;
  if (field === "maximumSanity" && stats.currentSanity !== undefined && value < stats.currentSanity) stats.currentSanity = value;
}

/** The height of one value of a number picker. */
const itemHeight = 30;

interface NumberPickerProps {
  label: string;
  value: number | undefined;
  min: number;
  max: number;
  onChange: (value: number) => void;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}

/** How far the value lies outside the range; 0 inside it. */
function distanceOutside(value: number, min: number, top: number): number {
  return value < min ? min - value : value > top ? value - top : 0;
}

/**
 * The value that a step of a picker to `next` stores, or undefined when it stores nothing. A
 * stored value outside the range (a deck file written by hand, an investigator of more sanity
 * than the picker offers) is kept as it is: a step toward the range moves it by the step, a step
 * away from the range is ignored. From inside the range a step stops at the range's ends.
 */
export function pickerTarget(stored: number | undefined, min: number, top: number, next: number): number | undefined {
  const from = stored ?? min;
  const target = distanceOutside(next, min, top) === 0 ? next : distanceOutside(next, min, top) < distanceOutside(from, min, top) ? next : undefined;
  if (target !== undefined) return target === stored ? undefined : target;
  if (distanceOutside(from, min, top) > 0) return undefined;
  const clamped = clamp(next, min, top);
  return clamped === stored ? undefined : clamped;
}

/**
 * An integer picker: the value between its neighbours, one item each; a tap on a neighbour, the
 * mouse wheel, a vertical swipe or the arrow keys move it within its range. A stored value
 * outside the range is shown as it is.
 */
function NumberPicker({ label, value, min, max, onChange }: NumberPickerProps): ReactElement {
  const top = Math.max(min, max);
  // no value at all (a deck file of an older version) shows as the lowest of the range
  const shown = value ?? min;
  const swipeStart = useRef<number | undefined>(undefined);
  const choose = (next: number) => {
    const target = pickerTarget(value, min, top, next);
    if (target !== undefined) onChange(target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowUp: shown + 1, ArrowDown: shown - 1, PageUp: shown + 10, PageDown: shown - 10, Home: min, End: top };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY !== 0) choose(shown + Math.sign(event.deltaY));
  };
  const neighbour = (candidate: number, place: string) => {
    const inRange = pickerTarget(value, min, top, candidate) === candidate;
    return (
      <Box
        data-place={place}
        aria-hidden
        onClick={inRange ? () => choose(candidate) : undefined}
        sx={{ height: itemHeight, lineHeight: `${itemHeight}px`, opacity: 0.45, cursor: inRange ? "pointer" : "default", userSelect: "none" }}
      >
        {inRange ? candidate : ""}
      </Box>
    );
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "1 1 0", minWidth: 0 }}>
      <Typography>{label}</Typography>
      <Box
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={top}
        aria-valuenow={shown}
        onKeyDown={onKeyDown}
        onWheel={onWheel}
        onPointerDown={(event) => {
          swipeStart.current = event.clientY;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = undefined;
          if (start === undefined) return;
          // a swipe moves the wheel: up brings the higher values in, one per item's height
          const steps = Math.trunc((start - event.clientY) / itemHeight);
          if (steps !== 0) choose(shown + steps);
        }}
        sx={{
          textAlign: "center",
          width: 64,
          touchAction: "none",
          outline: "none",
          borderRadius: 1,
          "&:focus-visible": { boxShadow: "0 0 0 2px rgba(255,255,255,0.6)" },
        }}
      >
        {neighbour(shown - 1, "before")}
        <Box
          sx={{
            height: itemHeight,
            lineHeight: `${itemHeight}px`,
            fontSize: 20,
            fontWeight: "bold",
            borderTop: 1,
            borderBottom: 1,
            borderColor: "divider",
          }}
        >
          {shown}
        </Box>
        {neighbour(shown + 1, "after")}
      </Box>
    </Box>
  );
}

/** One tracker's card: its title in bold over its pickers, spread evenly across a row. */
function _buildSpinner(title: string, pickers: ReactElement[], factionCode: string | undefined): ReactElement {
  return (
    <Card
      key={title}
      role="group"
      aria-label={title}
      sx={{ backgroundColor: "transparent", backgroundImage: "none", boxShadow: factionGlow(factionCode), m: 1, p: 2 }}
    >
      <Typography sx={{ fontWeight: "bold", fontSize: "1.2em", mb: 1 }}>{title}</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>{pickers}</Box>
    </Card>
  );
}

/**
 * The deck editor's STATS tab: the investigator's health, sanity and experience, each set with a
 * number picker and stored with the deck at once.
 */
export function StatsView({ deckList, localDeck }: StatsViewProps): ReactElement {
  const store = useStore(appStoreToken);
  // shown at once, and not only when the store signals the save: a save that fails leaves the
  // change in memory, and the picker must not pretend otherwise
  const edit = useTabDeckEdit(localDeck);
  const factionCode = getCardByCode(deckList.investigatorCode ?? "", store.allCards).factionCode;
  const stats = deckList.investigatorStats;

  const change = (field: StatField) => (value: number) => {
    edit(() => {
      // a deck file of an older version may lack its trackers: the first change starts them
      const target = (deckList.investigatorStats ??= new InvestigatorStats());
      applyStatChange(target, field, value);
    });
  };

  const picker = (label: string, field: StatField, min: number, max: number) => (
    <NumberPicker key={field} label={label} value={stats?.[field]} min={min} max={max} onChange={change(field)} />
  );

  return (
    <Box sx={{ height: "100%", overflowY: "auto", p: 1, boxSizing: "border-box" }}>
      {_buildForLargeScreen(
        [
          ["HEALTH", [picker("Current", "currentHealth", 0, stats?.maximumHealth ?? 0), picker("Maximum", "maximumHealth", 1, 100)]],
          ["SANITY", [picker("Current", "currentSanity", 0, stats?.maximumSanity ?? 0), picker("Maximum", "maximumSanity", 1, 20)]],
          ["XP", [picker("Current", "currentXP", 0, 100)]],
        ],
        factionCode,
      )}
    </Box>
  );
}

/** The column of the three tracker cards, the same on every screen. */
function _buildForLargeScreen(trackers: [string, ReactElement[]][], factionCode: string | undefined): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>{trackers.map(([title, pickers]) => _buildSpinner(title, pickers, factionCode))}</Box>
  );
}
