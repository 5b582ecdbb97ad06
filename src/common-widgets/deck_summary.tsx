// A deck's summary: the summary card of its investigator, the investigator's pictures and the four
// charts of the deck's make-up. The deck editor's HOME tab shows it for a local deck and the
// online deck inspection's INFO tab for a deck of the service; both draw the same tallies.
import { Box, Card, Divider, Typography } from "@mui/material";
import { memo, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { Bar, BarChart, Line, LineChart, ResponsiveContainer, XAxis, YAxis } from "recharts";
import { appStoreToken } from "../constants";
import type { DeckList } from "../model/deck_list";
import type { VelmorDBCard } from "../model/velmordb_card";
import { useStore } from "../platform/flux";
import type { AppStore } from "../store/store";
import { getCardByCode } from "../utils/card_helpers";
import { darkFactionColour, opaqueFactionColour } from "../utils/faction_colours";
import {
  deckChartItems,
  deckSize,
  hasMissingCards,
  type CardCostChartItem,
  type CardSlotChartItem,
  type FactionChartItem,
} from "../utils/deck_charts";
import { hasImage } from "../utils/card_image_files";
import { getCardFullSizeImage } from "./card_pictures";
import { sharedElementStyle } from "./shared_element";
import { useIsLargeScreen } from "./use_is_large_screen";

/** What a deck page shows in place of a deck whose cards are not all in the card list. */
export const missingCardsText = "You are missing cards. Please download available adventure packs to see this deck";

/** The missing-cards text, centred in a narrow box in the middle of its parent. */
export function MissingCardsNotice(): ReactElement {
  return (
    <Box sx={{ height: "100%", minHeight: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ width: 200, textAlign: "center" }}>{missingCardsText}</Typography>
    </Box>
  );
}

/** The glow of the deck's cards: the faction's dark colour at alpha 180, blurred 90 around the box. */
export function factionGlow(factionCode: string | undefined): string {
  return `0 0 90px 0 ${darkFactionColour(factionCode, 180)}`;
}

/** A transparent card that glows in the faction's dark colour. */
function GlowCard({ factionCode, children, label }: { factionCode: string | undefined; children: ReactNode; label?: string }): ReactElement {
  return (
    <Card
      aria-label={label}
      role={label === undefined ? undefined : "region"}
      sx={{ backgroundColor: "transparent", backgroundImage: "none", boxShadow: factionGlow(factionCode), m: 1, p: 1 }}
    >
      {children}
    </Card>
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

/**
 * The investigator's front picture (carrying the shared-element tag, so that the thumbnail of the
 * row that opened the deck flies into it) and, when it is downloaded, the back picture, side by
 * side and shrunk together when the row is wider than its place.
 */
export function InvestigatorPictures({
  investigatorCode,
  sharedElementTag,
}: {
  investigatorCode: string;
  sharedElementTag: string | undefined;
}): ReactElement {
  const store = useStore(appStoreToken);
  const backName = investigatorCode + "_back";
  const picture = { flex: "0 1 auto", minWidth: 0, display: "flex" } as const;
  return (
    <Box
      data-testid="investigator-pictures"
      sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-start", width: "100%", gap: 1, my: 1 }}
    >
      <Box data-side="front" sx={picture} style={sharedElementTag === undefined ? undefined : sharedElementStyle(sharedElementTag)}>
        {getCardFullSizeImage(investigatorCode, store)}
      </Box>
      {hasImage(backName) && (
        <Box data-side="back" sx={picture}>
          {getCardFullSizeImage(backName, store)}
        </Box>
      )}
    </Box>
  );
}

/** The height of the box that holds a chart. */
const chartHeight = 200;

/** Hidden from sight, not from screen readers. */
const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/** The chart's values as a table for screen readers, which cannot read the drawing. */
function ChartData({ title, entries }: { title: string; entries: readonly ChartEntry[] }): ReactElement {
  return (
    <table style={visuallyHidden} data-chart-data="">
      <caption>{title}</caption>
      <tbody>
        {entries.map((item) => (
          <tr key={item["data-domain"]}>
            <th scope="row">{item["data-domain"]}</th>
            <td>{item.count}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** One chart's card: its title over the chart, or "no cards" for an empty chart. */
function ChartCard({
  title,
  factionCode,
  entries,
  children,
}: {
  title: string;
  factionCode: string | undefined;
  entries: readonly ChartEntry[];
  children: ReactElement;
}): ReactElement {
  return (
    <GlowCard factionCode={factionCode} label={title}>
      <Typography component="h2" sx={{ fontSize: 20, textAlign: "center" }}>
        {title}
      </Typography>
      <Box sx={{ position: "relative", height: chartHeight, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {entries.length === 0 ? (
          <Typography>no cards</Typography>
        ) : (
          <>
            <ChartData title={title} entries={entries} />
            <ResponsiveContainer width="100%" height={chartHeight}>
              {children}
            </ResponsiveContainer>
          </>
        )}
      </Box>
    </GlowCard>
  );
}

/**
 * A bar or point as the chart draws it, with its data on the drawn element (`data-domain`,
 * `data-count`), which is how the chart library passes an entry's own attributes to its shape.
 */
interface ChartEntry {
  readonly domain: string | number;
  readonly count: number;
  readonly fill?: string;
  readonly "data-domain": string;
  readonly "data-count": number;
}

function entry(domain: string | number, count: number, fill?: string): ChartEntry {
  return { domain, count, ...(fill === undefined ? {} : { fill }), "data-domain": String(domain), "data-count": count };
}

// The charts count cards: their count axes show whole numbers only.
const countAxis = { type: "number", allowDecimals: false } as const;

/**
 * A bar chart of one series over text values, with the chart library's defaults, but for every
 * label shown: the library would drop one that it finds crowded (the skills on a phone), and the
 * bars would no longer stand under their names.
 */
function DomainBarChart({ series, entries, colour }: { series: string; entries: ChartEntry[]; colour: string }): ReactElement {
  return (
    <BarChart data={entries}>
      <XAxis dataKey="domain" type="category" interval={0} tick={{ fontSize: 12 }} />
      <YAxis {...countAxis} />
      <Bar name={series} dataKey="count" fill={colour} isAnimationActive={false} />
    </BarChart>
  );
}

/** The cost axis's range: that of the costs, or a cost on each side of a single one (none below 0). */
function costDomain(costs: readonly ChartEntry[]): [number, number] | ["dataMin", "dataMax"] {
  if (costs.length !== 1) return ["dataMin", "dataMax"];
  const cost = Number(costs[0].domain);
  return [Math.max(0, cost - 1), cost + 1];
}

/** The four charts' cards, given their items in the order faction, cost, slot, skill. */
export interface DeckChartsProps {
  factionItems: readonly FactionChartItem[];
  costItems: readonly CardCostChartItem[];
  slotItems: readonly CardSlotChartItem[];
  skillItems: readonly CardSlotChartItem[];
  /** The investigator's faction code: the glow of the cards and the colour of three charts. */
  factionCode: string | undefined;
  /** Two rows of two cards (a large screen) or one column of four. */
  isLargeScreen: boolean;
}

/** The four chart cards: "Faction Cards", "Card Costs", "Card Skills", "Asset Slots". */
export function DeckCharts(props: DeckChartsProps): ReactElement {
  const { factionCode } = props;
  const colour = opaqueFactionColour(factionCode);
  const factions = props.factionItems.map((item) => entry(item.domain, item.count, opaqueFactionColour(item.faction)));
  const costs = props.costItems.map((item) => entry(item.domain, item.count));
  const skills = props.skillItems.map((item) => entry(item.domain, item.count));
  const slots = props.slotItems.map((item) => entry(item.domain, item.count));
  const cards = [
    <ChartCard key="factions" title="Faction Cards" factionCode={factionCode} entries={factions}>
      <DomainBarChart series="factionChart" colour={colour} entries={factions} />
    </ChartCard>,
    <ChartCard key="costs" title="Card Costs" factionCode={factionCode} entries={costs}>
      <LineChart data={costs}>
        {/* whole costs, a room at both ends so that the first and last points are drawn whole, and
            one cost alone in the middle rather than on the edge */}
        <XAxis dataKey="domain" type="number" allowDecimals={false} domain={costDomain(costs)} padding={{ left: 12, right: 12 }} />
        <YAxis {...countAxis} />
        <Line name="cardCost" dataKey="count" stroke={colour} dot={{ r: 4 }} isAnimationActive={false} />
      </LineChart>
    </ChartCard>,
    <ChartCard key="skills" title="Card Skills" factionCode={factionCode} entries={skills}>
      <DomainBarChart series="cardSkills" colour={colour} entries={skills} />
    </ChartCard>,
    <ChartCard key="slots" title="Asset Slots" factionCode={factionCode} entries={slots}>
      <DomainBarChart series="cardSlots" colour={colour} entries={slots} />
    </ChartCard>,
  ];
  if (props.isLargeScreen) {
    return (
      <Box data-layout="table" sx={{ width: "100%" }}>
        {[cards.slice(0, 2), cards.slice(2, 4)].map((row, index) => (
          <Box key={index} sx={{ display: "flex" }}>
            {row.map((card) => (
              <Box key={card.key} sx={{ flex: "1 1 0", minWidth: 0 }}>
                {card}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box data-layout="column" sx={{ width: "100%" }}>
      {cards}
    </Box>
  );
}

/**
 * The charts drawn again only when what they show has changed: the summary is drawn at every
 * change of the deck or the store, and the charts are by far its heaviest part.
 */
const UnchangedDeckCharts = memo(
  DeckCharts,
  (before, after) =>
    before.factionCode === after.factionCode &&
    before.isLargeScreen === after.isLargeScreen &&
    JSON.stringify([before.factionItems, before.costItems, before.slotItems, before.skillItems]) ===
      JSON.stringify([after.factionItems, after.costItems, after.slotItems, after.skillItems]),
);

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
