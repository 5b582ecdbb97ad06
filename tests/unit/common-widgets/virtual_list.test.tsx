// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { VirtualList } from "../../../src/common-widgets/virtual_list";

afterEach(cleanup);

/**
 * With this height a view of 250 shows three rows, the third one by half.
 */
const rowHeight = 100;

/** The sizes the page lays the scroll element out at, and how often they were asked for. */
interface Layout {
  height: number;
  scrollTop: number;
  reads: number;
}

/** A scroll element whose size is read from `layout`, counting each read (a forced layout). */
function laidOut(element: HTMLElement, layout: Layout): void {
  // Builds a property descriptor whose getter counts the read before answering. It has to be
  // configurable: the inline ref below is a new function on every render, so React calls it again
  // and the same properties are defined anew, which would throw on fixed ones.
  const read = (value: () => number) => ({
    configurable: true,
    get: () => {
      layout.reads++;
      return value();
    },
  });
  Object.defineProperties(element, {
    clientHeight: read(() => layout.height),
    clientWidth: read(() => 400),
    scrollHeight: read(() => 100 * rowHeight),
    scrollTop: { configurable: true, get: () => (layout.reads++, layout.scrollTop), set: (value: number) => (layout.scrollTop = value) },
  });
  // Stores the requested offset in the layout, from which scrollTop is read back. A request
  // without a top leaves the offset as it is, and no scroll event is fired.
  element.scrollTo = ((options: ScrollToOptions) => {
    layout.scrollTop = options.top ?? layout.scrollTop;
  }) as typeof element.scrollTo;
}

function List({ layout, initialRect, initialOffset }: { layout: Layout; initialRect?: { width: number; height: number }; initialOffset?: number }) {
  // Held as state and not as a ref, so that the list is rendered again once the element exists. On
  // the first render it is still null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      data-testid="scroller"
      ref={(element) => {
        // The sizes are installed before the element is passed on, so the list never reads jsdom's
        // own unlaid-out values. React passes null when it detaches the ref.
        if (element !== null) laidOut(element, layout);
        setScrollElement(element);
      }}
    >
      <VirtualList
        scrollElement={scrollElement}
        count={100}
        rowHeight={() => rowHeight}
        overscan={0}
        initialRect={initialRect}
        initialOffset={initialOffset === undefined ? undefined : () => initialOffset}
        endSpace={50}
        ariaLabel="Rows"
        renderRow={(index) => `row ${index}`}
      />
    </div>
  );
}

const shownRows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);

describe("the virtual list", () => {
  // An assumed height of 450 would reach five rows, so three rows show that the measured 250 has
  // taken over. Restoring 1500 starts at row 1500 / 100 = 15 and ends at 1750, inside row 17.
  it.each([
    ["without an assumed size", undefined, undefined, 0, ["row 0", "row 1", "row 2"]],
    ["with an assumed size larger than the view", { width: 400, height: 450 }, undefined, 0, ["row 0", "row 1", "row 2"]],
    ["restoring an offset", { width: 400, height: 450 }, 1500, 1500, ["row 15", "row 16", "row 17"]],
  ])("%s, draws the measured rows at the list's offset, in a box as tall as the whole list", (_name, initialRect, initialOffset, scrollTop, rows) => {
    const layout: Layout = { height: 250, scrollTop: 0, reads: 0 };
    render(<List layout={layout} initialRect={initialRect} initialOffset={initialOffset} />);
    expect(shownRows()).toEqual(rows);
    expect(layout.scrollTop).toBe(scrollTop);
    // 100 rows of 100 plus the end space of 50 make 10050px, however few rows are drawn.
    expect(screen.getByRole("list", { name: "Rows" }).style.height).toBe(`${100 * rowHeight + 50}px`);
  });

  it("takes up the offset its scroll element already has, then follows its scrolling", () => {
    // No initial offset is given here, so the start at 2000 / 100 = row 20 can only come from the
    // element itself.
    const layout: Layout = { height: 250, scrollTop: 2000, reads: 0 };
    render(<List layout={layout} initialRect={{ width: 400, height: 250 }} />);
    expect(shownRows()).toEqual(["row 20", "row 21", "row 22"]);
    act(() => {
      // Changing the layout fires nothing, so the scroll event is dispatched by hand after the new
      // offset is in place.
      layout.scrollTop = 1000;
      screen.getByTestId("scroller").dispatchEvent(new Event("scroll"));
    });
    expect(shownRows()).toEqual(["row 10", "row 11", "row 12"]);
  });
});
