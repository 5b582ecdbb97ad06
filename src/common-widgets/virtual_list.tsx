import { useVirtualizer, type Rect } from "@tanstack/react-virtual";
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
  /** The scroll offset the list is first laid out at, read once; 0 when absent. */
  initialOffset?: () => number;
  /**
   * The size of the view assumed before the scroll element has been measured, so that the first
   * drawing already shows the rows that fit; none are built before the measure when absent.
   */
  initialRect?: Rect;
  /** Empty space below the last row, in pixels (room for a floating button); none when absent. */
  endSpace?: number;
  /** The list's accessible name. */
  ariaLabel?: string;
  /**
   * Whether the row at the index takes the height of its content (measured once drawn, and
   * again when it changes) rather than `rowHeight`, which is then only its first estimate: a
   * header whose text may wrap onto more lines on a narrow screen. None when absent.
   */
  measuredRow?: (index: number) => boolean;
}

/**
 * A long list that builds only the rows in view (and `overscan` more): each row is placed at its
 * offset inside a box as tall as the whole list, so the scroll bar shows the full length.
 */
export function VirtualList({
  scrollElement,
  count,
  rowHeight,
  overscan,
  rowKey,
  renderRow,
  initialOffset,
  initialRect,
  endSpace = 0,
  ariaLabel,
  measuredRow,
}: VirtualListProps): ReactElement {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: rowHeight,
    overscan,
    ...(rowKey === undefined ? {} : { getItemKey: rowKey }),
    ...(initialOffset === undefined ? {} : { initialOffset }),
    ...(initialRect === undefined ? {} : { initialRect }),
  });
  return (
    <div role="list" aria-label={ariaLabel} style={{ height: virtualizer.getTotalSize() + endSpace, position: "relative" }}>
      {virtualizer.getVirtualItems().map((item) => {
        const measured = measuredRow?.(item.index) === true;
        return (
          <div
            key={item.key}
            role="listitem"
            data-index={measured ? item.index : undefined}
            ref={measured ? virtualizer.measureElement : undefined}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: measured ? undefined : item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Row keys that follow an object rather than its place in the list, so that a row follows its
 * item as the list changes, even should two items share a code. One keyer per kind of row.
 */
export function objectRowKeys<T extends object>(): (item: T) => number {
  const keys = new WeakMap<T, number>();
  let next = 1;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = next++;
      keys.set(item, key);
    }
    return key;
  };
}
