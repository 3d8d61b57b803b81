import { Fragment, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './virtual_list.css';

/** Rows drawn beyond each edge of the viewport, so a fast flick does not show blank space. */
const OVERSCAN_ROWS = 8;
/** Viewport height assumed before the list has been laid out. */
const FIRST_VIEWPORT_PX = 900;

export interface RowWindow {
  /** Index of the first row drawn. */
  readonly start: number;
  /** Index after the last row drawn. */
  readonly end: number;
}

/** The rows to draw for a viewport of `viewportPx` scrolled to `scrollTop`, with `overscan` rows on each side. */
export function rowWindow(scrollTop: number, viewportPx: number, rowPx: number, count: number, overscan: number): RowWindow {
  if (count === 0 || rowPx <= 0) return { start: 0, end: Math.min(count, 1) };
  const first = Math.floor(Math.max(0, scrollTop) / rowPx);
  const start = Math.max(0, Math.min(count - 1, first) - overscan);
  const end = Math.min(count, first + Math.ceil(Math.max(0, viewportPx) / rowPx) + 1 + overscan);
  return { start, end };
}

/** What the list draws from: an array, or a listing that makes the rows asked for. */
interface ListItems<T> {
  readonly length: number;
  slice(start: number, end: number): readonly T[];
}

export interface VirtualListProps<T> {
  readonly items: ListItems<T>;
  /** A stable identity per item, so a row keeps its state while the list changes. */
  readonly itemKey: (item: T) => string;
  /** Draws one row: a list item (`<li>`) of the same height as every other row. */
  readonly renderItem: (item: T) => ReactNode;
  /** Where to scroll to when the list is first shown. */
  readonly initialScrollTop?: number;
  /** With the scroll offset, how many rows from the top reach into view (the last one's index + 1). */
  readonly onScroll?: (scrollTop: number, rowsToViewEnd: number) => void;
  /** Called when the last item is drawn (in or near view): the place to fetch more items. */
  readonly onEndReached?: () => void;
}

/**
 * A list that scrolls on its own and draws only the rows in and near view, so
 * it opens and scrolls as fast with 100 000 items as with ten. Rows must be of
 * equal height; the height is measured from the first row drawn.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  initialScrollTop = 0,
  onScroll,
  onEndReached,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [rowPx, setRowPx] = useState<number | null>(null);
  const startAt = useRef(initialScrollTop);
  const [viewport, setViewport] = useState({ top: initialScrollTop, height: FIRST_VIEWPORT_PX });

  // First drawing: one row only, to measure the row height before anything is painted.
  useLayoutEffect(() => {
    const height = list.current?.firstElementChild?.getBoundingClientRect().height ?? 0;
    setRowPx(height > 0 ? height : 1);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (rowPx === null || !el) return;
    el.scrollTop = startAt.current;
    const observer = new ResizeObserver(() => setViewport({ top: el.scrollTop, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, [rowPx]);

  const drawn =
    rowPx === null
      ? { start: 0, end: Math.min(items.length, 1) }
      : rowWindow(viewport.top, viewport.height, rowPx, items.length, OVERSCAN_ROWS);
  const endDrawn = rowPx !== null && items.length > 0 && drawn.end >= items.length;
  useEffect(() => {
    if (endDrawn) onEndReached?.();
  }, [endDrawn, items.length, onEndReached]);

  const handleScroll = () => {
    const el = scroller.current;
    if (!el || rowPx === null) return;
    onScroll?.(el.scrollTop, Math.min(items.length, Math.ceil((el.scrollTop + el.clientHeight) / rowPx)));
    const next = rowWindow(el.scrollTop, el.clientHeight, rowPx, items.length, OVERSCAN_ROWS);
    // Redraw only when another row enters or leaves the drawn window.
    if (next.start !== drawn.start || next.end !== drawn.end) setViewport({ top: el.scrollTop, height: el.clientHeight });
  };

  return (
    <div ref={scroller} className="virtual-list" onScroll={handleScroll}>
      <ul
        ref={list}
        className="virtual-list-items"
        style={rowPx === null ? undefined : { height: items.length * rowPx, paddingTop: drawn.start * rowPx }}
      >
        {items.slice(drawn.start, drawn.end).map((item) => (
          <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
        ))}
      </ul>
    </div>
  );
}
