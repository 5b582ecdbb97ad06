// The yardstick of the card library benchmark: a bare virtualised list of plain text rows with a
// search field, over the same card names, built with the same React and virtualiser.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";

declare global {
  interface Window {
    /**
     * Set by the inline script that `baselinePageHtml` places ahead of the bundle, so it is filled
     * before the render below reads it.
     */
    baselineNames: string[];
  }
}

function BaselineList({ names }: { names: string[] }) {
  const [text, setText] = useState("");
  // Lowercased because the bench's harness lowercases the input's value before looking for it in
  // the summary: typing "Ash" must show `Search for 'ash'`.
  const term = text.toLowerCase();
  // Runs over all the names on every render, scrolling included; an empty term keeps every name.
  const rows = names.filter((name) => name.toLowerCase().includes(term));
  const scrollRef = useRef<HTMLDivElement>(null);
  // One item more than the matches: item 0 is the summary and item n shows `rows[n - 1]`, so a
  // search without matches still renders the summary the harness waits for.
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scrollRef.current,
    // Rows are never measured, so this is their real height: 10,000 names make 10,001 items,
    // 720,072 px.
    estimateSize: () => 72,
    overscan: 6,
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <input placeholder="Search..." value={text} onChange={(event) => setText(event.target.value)} />
      <div ref={scrollRef} data-testid="baseline-list" style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              style={{ position: "absolute", top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {item.index === 0 ? (
                <span data-testid="summary">{"Search for '" + term + "', showing " + rows.length + " results"}</span>
              ) : (
                rows[item.index - 1]
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<BaselineList names={window.baselineNames} />);
