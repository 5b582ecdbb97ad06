// A deck's summary: the summary card of its investigator, the investigator's pictures and the four
// charts of the deck's make-up (deck_charts_view.tsx), or the missing-cards text in their place.
// The deck editor's HOME tab shows it for a local deck and the online deck inspection's INFO tab
// for a deck of the service; both draw the same tallies.
import { Box, Divider, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { appStoreToken } from "../../constants";
import type { DeckList } from "../../model/deck_list";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { useStore } from "../../platform/flux";
import type { AppStore } from "../../store/store";
import { getCardByCode } from "../../utils/card_helpers";
import { deckChartItems, deckSize, hasMissingCards } from "../../utils/deck_charts";
import { useIsLargeScreen } from "../use_is_large_screen";
import { UnchangedDeckCharts } from "./deck_charts_view";
import { GlowCard } from "./glow_card";
import { InvestigatorPictures } from "./investigator_pictures";

/** What a deck page shows in place of a deck whose cards are not all in the card list. */
export const missingCardsText = "You are missing cards. Please download available adventure packs to see this deck";

/**
 * The missing-cards text, centred in a narrow box in the middle of its place: the whole height of
 * a summary tab, or, as the page's main part, the rest of the editor's page under its bar.
 */
export function MissingCardsNotice({ asPageMain = false }: { asPageMain?: boolean }): ReactElement {
  const place = asPageMain ? { flex: 1 } : { height: "100%", minHeight: 200 };
  return (
    <Box component={asPageMain ? "main" : "div"} sx={{ ...place, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ width: 200, textAlign: "center" }}>{missingCardsText}</Typography>
    </Box>
  );
}

/** The investigator of a deck, or the "Missing Card" placeholder. */
function investigatorOf(deckList: DeckList, store: AppStore): VelmorDBCard {
  return getCardByCode(deckList.investigatorCode ?? "", store.allCards);
}

/** The left half of a summary card: the investigator's name, subname and faction name. */
function InvestigatorTitle({ investigator }: { investigator: VelmorDBCard }): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
      <Typography sx={{ fontSize: 20, fontWeight: "bold" }}>{investigator.name ?? ""}</Typography>
      {present(investigator.subname) && <Typography sx={{ fontSize: 16, fontWeight: "bold" }}>{investigator.subname}</Typography>}
      {present(investigator.factionName) && <Typography sx={{ fontSize: 16 }}>{investigator.factionName}</Typography>}
    </Box>
  );
}

function present(text: string | undefined): text is string {
  return typeof text === "string" && text !== "";
}

/** The right half of a summary card: labels aligned at their end, values at their start. */
function LabelledValues({ rows }: { rows: readonly (readonly [label: string, value: string])[] }): ReactElement {
  return (
    <Box component="dl" sx={{ display: "grid", gridTemplateColumns: "auto auto", columnGap: 0, m: 0, alignContent: "start", flexShrink: 0 }}>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: "contents" }}>
          <Typography component="dt" sx={{ textAlign: "end", whiteSpace: "pre" }}>
            {label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, textAlign: "start" }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function SummaryCard({
  investigator,
  rows,
  label,
}: {
  investigator: VelmorDBCard;
  rows: readonly (readonly [string, string])[];
  label: string;
}): ReactElement {
  return (
    <GlowCard factionCode={investigator.factionCode} label={label}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 2 }}>
        <InvestigatorTitle investigator={investigator} />
        <LabelledValues rows={rows} />
      </Box>
    </GlowCard>
  );
}

/** A tracked value in plain decimal; a deck without its trackers shows a dash. */
function statText(value: number | undefined): string {
  return typeof value === "number" ? String(value) : "-";
}

/**
 * The summary card of a local deck: its investigator, the tracked health, sanity and experience,
 * and the deck size (every copy, the random basic weakness placeholder included).
 */
export function DeckDetails({ deckList }: { deckList: DeckList }): ReactElement {
  const store = useStore(appStoreToken);
  const stats = deckList.investigatorStats;
  return (
    <SummaryCard
      label="Deck summary"
      investigator={investigatorOf(deckList, store)}
      rows={[
        ["Health:  ", `${statText(stats?.currentHealth)}/${statText(stats?.maximumHealth)}`],
        ["Sanity:  ", `${statText(stats?.currentSanity)}/${statText(stats?.maximumSanity)}`],
        ["XP:  ", statText(stats?.currentXP)],
        ["Deck size:  ", String(deckSize(deckList))],
      ]}
    />
  );
}

/** The summary card of a deck of the service: its investigator and the deck's version. */
export function VelmorDBDeckDetails({ deckList }: { deckList: DeckList }): ReactElement {
  const store = useStore(appStoreToken);
  return <SummaryCard label="Deck summary" investigator={investigatorOf(deckList, store)} rows={[["Version:  ", deckList.version ?? ""]]} />;
}

/** Props of `DeckSummary`. */
export interface DeckSummaryProps {
  /** The deck shown. */
  deckList: DeckList;
  /** The summary card at the top: `DeckDetails` for a local deck, `VelmorDBDeckDetails` for one of the service. */
  details: ReactElement;
  /**
   * The tag of the investigator's front picture, the same as that of the thumbnail of the row
   * the deck was opened from: the local deck's `lkdid`, or the service's deck id as text.
   */
  sharedElementTag: string | undefined;
}

/**
 * A deck's summary tab, made afresh on every store change: the summary card, the investigator's
 * pictures and the four charts in a scrolling column; only the missing-cards text when the
 * investigator or any card of the deck is not in the card list.
 */
export function DeckSummary({ deckList, details, sharedElementTag }: DeckSummaryProps): ReactElement {
  const store = useStore(appStoreToken);
  const large = useIsLargeScreen(undefined, { eitherOrientation: true });
  if (hasMissingCards(deckList, store.allCards)) return <MissingCardsNotice />;
  const investigator = investigatorOf(deckList, store);
  const items = deckChartItems(deckList, store.allCards);
  return (
    <Box sx={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", p: 1, boxSizing: "border-box" }}>
      <Box sx={{ width: "100%" }}>{details}</Box>
      <InvestigatorPictures investigatorCode={investigator.code ?? ""} sharedElementTag={sharedElementTag} />
      <Divider flexItem sx={{ borderColor: "transparent", my: 1 }} />
      <UnchangedDeckCharts
        factionItems={items.factions}
        costItems={items.costs}
        slotItems={items.slots}
        skillItems={items.skills}
        factionCode={investigator.factionCode}
        isLargeScreen={large}
      />
    </Box>
  );
}
