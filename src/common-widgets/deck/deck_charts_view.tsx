// The four charts of a deck's make-up, drawn from the tallies of utils/deck_charts.ts, each on its
// own glowing card, in two rows of two on a large screen or one column on a small one.
import { Box, Typography } from "@mui/material";
import { memo, type CSSProperties, type ReactElement } from "react";
import { Bar, BarChart, Line, LineChart, ResponsiveContainer, XAxis, YAxis } from "recharts";
import type { CardCostChartItem, CardSlotChartItem, FactionChartItem } from "../../utils/deck_charts";
import { opaqueFactionColour } from "../../utils/faction_colours";
import { GlowCard } from "./glow_card";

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
export const UnchangedDeckCharts = memo(
  DeckCharts,
  (before, after) =>
    before.factionCode === after.factionCode &&
    before.isLargeScreen === after.isLargeScreen &&
    JSON.stringify([before.factionItems, before.costItems, before.slotItems, before.skillItems]) ===
      JSON.stringify([after.factionItems, after.costItems, after.slotItems, after.skillItems]),
);
