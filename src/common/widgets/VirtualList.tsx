import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { fixedWindow, slotCount } from './fixedWindow';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  /** A row's height in pixels; with `isMeasured`, the estimate until the row has measured itself. */
  rowHeight: number;
  /** Rows of differing heights measure themselves. */
  isMeasured?: boolean;
  /** Opens at the last item, goes to it when one is added, and stays there while rows grow. */
  followsEnd?: boolean;
  renderItem: (item: T) => ReactNode;
  /** The scroller's class; its track and rows take `__track` and `__row` after it. */
  className: string;
  testId?: string;
}

/** Rows drawn beyond the screen on either side. */
const OVERSCAN = 4;

/** Rows drawn on the screen only, however long the list; one component for every long list. */
export function VirtualList<T>({
  items,
  itemKey,
  rowHeight,
  isMeasured = false,
  followsEnd = false,
  renderItem,
  className,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const id = useId();
  // The virtualiser lays every row out again when these change, so they change only with the list:
  // a new key function at each scrolled frame would lay out ten thousand rows per frame.
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  // Rows of one height keep their elements: the list always draws the same number of rows, each in a
  // place of its own, so the row leaving the screen becomes the row coming in and only its content is
  // redrawn; a card of custom elements costs more to build, or to move, than a frame allows on a slow
  // phone.
  const slots = isMeasured ? 0 : slotCount(window.innerHeight, rowHeight, OVERSCAN);
  const rangeExtractor = useCallback((range: Range) => fixedWindow(range, slots), [slots]);
  // Nothing memoises this component: the virtualiser's functions are read afresh at every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    rangeExtractor,
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const isInPlaces = slots > 0 && rows.length <= slots;
  const placeOf = (index: number) => index % slots;
  const rowId = (index: number) => `${id}-${isInPlaces ? placeOf(index) : index}`;
  // In the document the rows stand by place; assistive technology reads them in list order.
  const drawn = isInPlaces ? [...rows].sort((a, b) => placeOf(a.index) - placeOf(b.index)) : rows;
  const lastKey = items.length === 0 ? null : itemKey(items[items.length - 1]);
  const totalSize = virtualizer.getTotalSize();
  const isAtEnd = useRef(true);
  useLayoutEffect(() => {
    if (followsEnd && items.length > 0) virtualizer.scrollToIndex(items.length - 1, { align: 'end' });
    isAtEnd.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new last item, not every render
  }, [followsEnd, lastKey]);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (followsEnd && isAtEnd.current && element !== null) element.scrollTop = element.scrollHeight;
  }, [followsEnd, totalSize]);
  return (
    <div
      ref={scroller}
      className={className}
      data-testid={testId}
      onScroll={
        followsEnd
          ? (event) => {
              const element = event.currentTarget;
              isAtEnd.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
            }
          : undefined
      }
    >
      <div
        className={`${className}__track`}
        style={{ height: totalSize }}
        role="list"
        aria-owns={isInPlaces ? rows.map((row) => rowId(row.index)).join(' ') : undefined}
      >
        {drawn.map((row) => (
          <Row
            key={isInPlaces ? placeOf(row.index) : row.key}
            id={rowId(row.index)}
            index={row.index}
            count={items.length}
            start={row.start}
            height={isMeasured ? undefined : rowHeight}
            measure={isMeasured ? virtualizer.measureElement : undefined}
            className={`${className}__row`}
            item={items[row.index]}
            renderItem={renderItem}
          />
        ))}
      </div>
    </div>
  );
}

interface RowProps<T> {
  id: string;
  index: number;
  count: number;
  start: number;
  /** Absent for a row that measures itself. */
  height: number | undefined;
  measure: ((element: HTMLDivElement | null) => void) | undefined;
  className: string;
  item: T;
  renderItem: (item: T) => ReactNode;
}

/** One drawn row; redrawn only when its item, place or size changes, not at each scrolled frame. */
const Row = memo(function Row<T>({
  id,
  index,
  count,
  start,
  height,
  measure,
  className,
  item,
  renderItem,
}: RowProps<T>) {
  return (
    <div
      id={id}
      ref={measure}
      data-index={index}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className={className}
      // A row of a fixed height keeps its layout, paint and hit tests to itself: a pointer's hit
      // test passes over the rows it is not on, and a row's new content lays out only that row.
      style={{
        height,
        transform: `translateY(${start}px)`,
        contain: height === undefined ? undefined : 'strict',
      }}
    >
      {renderItem(item)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
