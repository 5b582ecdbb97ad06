import { useVirtualizer } from "@tanstack/react-virtual";
import type { ReactElement, ReactNode } from "react";

export interface VirtualListProps {
  /**
   * The element that scrolls, the list drawn inside it; null until it is there. Given as state
   * (a callback ref), so that the list measures again once it comes: a ref object of the parent
   * is still empty when the list first lays itself out.
   */
  scrollElement: HTMLElement | null;
  /** The number of rows. */
  count: number;
  /** The height of the row at the index, in pixels. */
  rowHeight: (index: number) => number;
  /** How many rows beyond those in view are built on each side. */
  overscan: number;
  /** A key that follows the row's item as the list changes; the row's index when absent. */
  rowKey?: (index: number) => string | number;
  /** The content of the row at the index. */
  renderRow: (index: number) => ReactNode;
}

/**
 * A long list that builds only the rows in view (and `overscan` more): each row is placed at its
 * offset inside a box as tall as the whole list, so the scroll bar shows the full length.
 */
export function VirtualList({ scrollElement, count, rowHeight, overscan, rowKey, renderRow }: VirtualListProps): ReactElement {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: rowHeight,
    overscan,
    ...(rowKey === undefined ? {} : { getItemKey: rowKey }),
  });
  return (
    <div role="list" style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          style={{ position: "absolute", top: 0, left: 0, width: "100%", height: item.size, transform: `translateY(${item.start}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
