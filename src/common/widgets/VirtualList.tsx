import {
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { rowsInView, slotCount, type ScrolledView } from './fixedWindow';
import { ScrollShield } from './ScrollShield';
import { useDrawnVirtualizer } from './useDrawnVirtualizer';
import { useScrolledView } from './useScrolledView';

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
export function VirtualList<T>(props: VirtualListProps<T>) {
  return props.isMeasured ? <MeasuredRows {...props} /> : <FixedRows {...props} />;
}

/** A drawn row: its index in the list and its top in the track. */
interface DrawnRow {
  index: number;
  start: number;
}

/**
 * Rows of one height keep their elements: the list always draws the same number of rows, each in a
 * place of its own, so the row leaving the screen becomes the row coming in and only its content is
 * redrawn; a card of custom elements costs more to build, or to move, than a frame allows on a slow
 * phone. The rows are found from the scrolled offset alone, with nothing to measure.
 */
function FixedRows<T>({
  items,
  itemKey,
  rowHeight,
  followsEnd = false,
  renderItem,
  className,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = items.length;
  const slots = slotCount(window.innerHeight, rowHeight, OVERSCAN);
  const rowsOf = useCallback(
    (view: ScrolledView) => rowsInView(view, rowHeight, count, OVERSCAN, slots),
    [rowHeight, count, slots],
  );
  // Drawn rows are consecutive: the first and how many name them.
  const drawingOf = useCallback(
    (view: ScrolledView) => {
      const rows = rowsOf(view);
      return `${rows[0]}+${rows.length}`;
    },
    [rowsOf],
  );
  const view = useScrolledView(scroller, drawingOf);
  const rows = rowsOf(view).map((index) => ({ index, start: index * rowHeight }));
  const totalSize = count * rowHeight;
  const onScroll = useEndFollowing(followsEnd, scroller, items, itemKey, totalSize, () => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  });
  return (
    <Rows
      scroller={scroller}
      onScroll={onScroll}
      rows={rows}
      slots={rows.length <= slots ? slots : 0}
      totalSize={totalSize}
      rowHeight={rowHeight}
      measure={undefined}
      items={items}
      itemKey={itemKey}
      renderItem={renderItem}
      className={className}
      testId={testId}
    />
  );
}

/** Rows of differing heights, each measured once drawn. */
function MeasuredRows<T>({
  items,
  itemKey,
  rowHeight,
  followsEnd = false,
  renderItem,
  className,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser lays every row out again when these change, so they change only with the list:
  // a new key function at each scrolled frame would lay out ten thousand rows per frame.
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useDrawnVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
  });
  const rows = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  const onScroll = useEndFollowing(followsEnd, scroller, items, itemKey, totalSize, () => {
    if (items.length > 0) virtualizer.scrollToIndex(items.length - 1, { align: 'end' });
  });
  return (
    <Rows
      scroller={scroller}
      onScroll={onScroll}
      rows={rows}
      slots={0}
      totalSize={totalSize}
      rowHeight={undefined}
      measure={virtualizer.measureElement}
      items={items}
      itemKey={itemKey}
      renderItem={renderItem}
      className={className}
      testId={testId}
    />
  );
}

/**
 * For a list that follows its end: goes to the last item when one is added, and keeps to the end
 * while rows grow unless the user has scrolled away from it. Answers the scroller's listener.
 */
function useEndFollowing<T>(
  followsEnd: boolean,
  scrollerRef: RefObject<HTMLDivElement | null>,
  items: readonly T[],
  itemKey: (item: T) => string | number,
  totalSize: number,
  goToLast: () => void,
): ((event: UIEvent<HTMLDivElement>) => void) | undefined {
  const lastKey = items.length === 0 ? null : itemKey(items[items.length - 1]);
  const isAtEnd = useRef(true);
  useLayoutEffect(() => {
    if (followsEnd) goToLast();
    isAtEnd.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new last item, not every render
  }, [followsEnd, lastKey]);
  useLayoutEffect(() => {
    const element = scrollerRef.current;
    if (followsEnd && isAtEnd.current && element !== null) element.scrollTop = element.scrollHeight;
  }, [followsEnd, scrollerRef, totalSize]);
  if (!followsEnd) return undefined;
  return (event) => {
    const element = event.currentTarget;
    isAtEnd.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
  };
}

interface RowsProps<T> {
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: ((event: UIEvent<HTMLDivElement>) => void) | undefined;
  rows: readonly DrawnRow[];
  /** Places the rows stand in, row i in place i % slots; 0 for rows keyed by their items. */
  slots: number;
  totalSize: number;
  /** Absent for rows that measure themselves. */
  rowHeight: number | undefined;
  measure: ((element: HTMLDivElement | null) => void) | undefined;
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  className: string;
  testId: string | undefined;
}

/** The scroller, its track and the drawn rows, as assistive technology reads them. */
function Rows<T>({
  scroller,
  onScroll,
  rows,
  slots,
  totalSize,
  rowHeight,
  measure,
  items,
  itemKey,
  renderItem,
  className,
  testId,
}: RowsProps<T>) {
  const id = useId();
  const shield = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || shield.current === null) return;
    return new ScrollShield(shield.current).watch(element);
  }, [scroller]);
  const isInPlaces = slots > 0;
  const placeOf = (index: number) => index % slots;
  const rowId = (index: number) => `${id}-${isInPlaces ? placeOf(index) : index}`;
  // In the document the rows stand by place; assistive technology reads them in list order.
  const drawn = isInPlaces ? [...rows].sort((a, b) => placeOf(a.index) - placeOf(b.index)) : rows;
  return (
    <div ref={scroller} className={className} data-testid={testId} onScroll={onScroll}>
      {/* Stays at the scroller's top, over its rows, as high as the screen. */}
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }} aria-hidden="true">
        <div
          ref={shield}
          style={{ position: 'absolute', inset: '0 0 auto 0', height: '100vh', visibility: 'hidden' }}
        />
      </div>
      <div
        className={`${className}__track`}
        style={{ height: totalSize }}
        role="list"
        aria-owns={isInPlaces ? rows.map((row) => rowId(row.index)).join(' ') : undefined}
      >
        {drawn.map((row) => (
          <Row
            key={isInPlaces ? placeOf(row.index) : itemKey(items[row.index])}
            id={rowId(row.index)}
            index={row.index}
            count={items.length}
            start={row.start}
            height={rowHeight}
            measure={measure}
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
