// The yardstick of the deck editor benchmark: a bare React page with the editor's five tabs over
// the same cards, built with the same React and virtualiser. Its tab bodies are made anew on each
// switch (plain markup, hand-drawn bar charts on HOME), its CARDS list is the same virtualised
// list of rows with "+", which redraws only the row that changed and the DECK tab's count, and
// its "+" sends the deck to a plain local server that writes it durably.
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useRef, useState, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { BaselineCard } from "./bench_support";

/**
 * The benchmark's input, handed to the page through window.baselineData. The card objects keep
 * their identity for the page's whole life, which the memoised rows rely on.
 */
export interface BaselineData {
  offer: BaselineCard[];
  deckCards: BaselineCard[];
  /**
   * Copies of each card by its code. A code that is absent counts as zero wherever the page reads
   * it.
   */
  slots: Record<string, number>;
  notes: string[];
  /** The deck file's text less its slots, which the page puts in on each write. */
  deckShell: Record<string, unknown>;
}

declare global {
  interface Window {
    baselineData: BaselineData;
  }
}

/**
 * Read once as the module loads, so window.baselineData has to be set before this script runs.
 */
const data = window.baselineData;
const tabs = ["HOME", "DECK", "CARDS", "STATS", "NOTES"];

/**
 * memo skips a row unless card, count or onPlus changes identity. A press of "+" changes the count
 * of one code, so of the mounted rows only those with that code draw again, provided onPlus stays
 * the same function.
 */
const Row = memo(function Row({ card, count, onPlus }: { card: BaselineCard; count: number; onPlus: (code: string) => void }) {
  return (
    <div data-card-code={card.code} style={{ height: 72, display: "flex", alignItems: "center", gap: 8, padding: "0 8px", boxSizing: "border-box" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <b>{card.name}</b>
        <div>{card.typeLine}</div>
        <i>{card.traits}</i>
      </div>
      <span>{card.xp}</span>
      <span>{card.cost}</span>
      <span className="deck-row-count">x{count}</span>
      <button type="button" aria-label={"Add a copy of " + card.name} onClick={() => onPlus(card.code)}>
        +
      </button>
    </div>
  );
});

function Cards({ slots, onPlus }: { slots: Record<string, number>; onPlus: (code: string) => void }): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Each row takes a fixed 80 px, the 72 px row plus an 8 px gap, and nothing measures it later:
  // item 10 sits at 800 px. The scroll element is read through a function because the ref is still
  // null during the first render. Four extra rows are kept beyond each edge of the view.
  const virtualizer = useVirtualizer({ count: data.offer.length, getScrollElement: () => scrollRef.current, estimateSize: () => 80, overscan: 4 });
  return (
    <div ref={scrollRef} data-testid="cards-list" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const card = data.offer[item.index];
          return (
            <div
              key={item.key}
              style={{ position: "absolute", top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)` }}
            >
              <Row card={card} count={slots[card.code] ?? 0} onPlus={onPlus} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function BarChart({ title, counts }: { title: string; counts: Map<string, number> }): ReactElement {
  const entries = [...counts];
  // The floor of 1 keeps the division below finite when there are no entries or all counts are
  // zero. With counts 2 and 4 the top is 4, so the bars are 80 and 160 px high and start at y 100
  // and 20, both standing on the line at 180.
  const top = Math.max(1, ...entries.map(([, count]) => count));
  const width = 340;
  // Five entries get 68 px each, drawn as 64 px bars with 2 px free on either side.
  const barWidth = width / Math.max(1, entries.length);
  return (
    <section>
      <h3>{title}</h3>
      <svg width={width} height={200}>
        {entries.map(([name, count], index) => (
          <g key={name}>
            <rect x={index * barWidth + 2} y={180 - (160 * count) / top} width={barWidth - 4} height={(160 * count) / top} fill="#6a8" />
            <text x={index * barWidth + barWidth / 2} y={196} fontSize={10} textAnchor="middle">
              {name}
            </text>
          </g>
        ))}
      </svg>
    </section>
  );
}

/**
 * Sums copies, not distinct cards, under each key: two cards of one faction with 2 and 1 copies
 * give 3. Keys keep the order in which deckCards first shows them, and a card with no copies still
 * gives its key a bar of zero.
 */
function tally(slots: Record<string, number>, key: (card: BaselineCard) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const card of data.deckCards) counts.set(key(card), (counts.get(key(card)) ?? 0) + (slots[card.code] ?? 0));
  return counts;
}

function Home({ slots }: { slots: Record<string, number> }): ReactElement {
  const size = Object.values(slots).reduce((sum, count) => sum + count, 0);
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      <p>Deck size: {size}</p>
      <BarChart title="Faction Cards" counts={tally(slots, (card) => card.faction)} />
      <BarChart title="Card Costs" counts={tally(slots, (card) => card.cost)} />
      <BarChart title="Card Skills" counts={tally(slots, (card) => card.typeLine)} />
      <BarChart title="Asset Slots" counts={tally(slots, (card) => card.slot)} />
    </div>
  );
}

/**
 * Puts a row in the document for each deck card, without virtualising.
 */
function Deck({ slots, onPlus }: { slots: Record<string, number>; onPlus: (code: string) => void }): ReactElement {
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      {data.deckCards.map((card) => (
        <Row key={card.code} card={card} count={slots[card.code] ?? 0} onPlus={onPlus} />
      ))}
    </div>
  );
}

function Stats(): ReactElement {
  return (
    <div>
      {["HEALTH", "SANITY", "XP"].map((title) => (
        <section key={title}>
          <h3>{title}</h3>
          <div role="spinbutton" aria-valuenow={7} tabIndex={0}>
            7
          </div>
        </section>
      ))}
    </div>
  );
}

function Notes(): ReactElement {
  return (
    <ul>
      {data.notes.map((note) => (
        <li key={note}>{note}</li>
      ))}
    </ul>
  );
}

/**
 * Holds the slots above the tab bodies, so added copies outlast a tab switch. The page opens on
 * index 2, CARDS.
 */
function Page(): ReactElement {
  const [tab, setTab] = useState(2);
  const [slots, setSlots] = useState(data.slots);
  // The empty dependency list keeps one onPlus for the page's life, which the memoised rows need.
  // It stays correct because the updater receives the current slots instead of capturing them.
  const onPlus = useCallback((code: string) => {
    setSlots((old) => {
      // A new object makes React see a change, and a code not yet in the deck goes from 0 to 1.
      const next = { ...old, [code]: (old[code] ?? 0) + 1 };
      // the deck file as the app writes it, to the plain server's durable write
      const text = JSON.stringify({ ...data.deckShell, originalVersion: { ...(data.deckShell.originalVersion as object), slots: next } });
      // The answer is not awaited, so drawing the new count does not wait for the server's write.
      void fetch("/write", { method: "POST", body: new Blob([text]) });
      return next;
    });
  }, []);
  const size = Object.values(slots).reduce((sum, count) => sum + count, 0);
  // These are only element descriptions: the component functions of the four bodies not chosen do
  // not run. The key on the wrapper below changes with the tab, so a switch discards the old body,
  // its scroll position included, and mounts the new one.
  const bodies = [
    <Home key="home" slots={slots} />,
    <Deck key="deck" slots={slots} onPlus={onPlus} />,
    <Cards key="cards" slots={slots} onPlus={onPlus} />,
    <Stats key="stats" />,
    <Notes key="notes" />,
  ];
  // The column fills the window, and minHeight 0 lets the main area shrink below its content, so
  // the lists scroll inside it instead of stretching the page.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <div role="tablist">
        {tabs.map((name, index) => (
          <button key={name} type="button" role="tab" aria-selected={index === tab} onClick={() => setTab(index)} style={{ minHeight: 48 }}>
            {index === 1 ? `DECK (${size})` : name}
          </button>
        ))}
      </div>
      <main style={{ flex: 1, minHeight: 0 }}>
        <div key={tab} data-tab-body={tab} style={{ height: "100%" }}>
          {bodies[tab]}
        </div>
      </main>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
