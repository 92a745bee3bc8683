import {
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { rowsInView, slotCount, type ScrolledView } from './fixedWindow';
import { RowPlaces, type PlacesHost } from './RowPlaces';
import { ScrollShield } from './ScrollShield';
import { useDrawnVirtualizer } from './useDrawnVirtualizer';
import { ViewWatch } from './ViewWatch';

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

/**
 * Rows of one height keep their elements: the list always draws the same number of rows, each in a
 * place of its own, so the row leaving the screen becomes the row coming in and only its content is
 * redrawn; a card of custom elements costs more to build, or to move, than a frame allows on a slow
 * phone. The rows are found from the scrolled offset alone, with nothing to measure, and a place
 * draws its row by itself: the list is not rendered again while it scrolls.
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
  const track = useRef<HTMLDivElement>(null);
  const id = useId();
  const count = items.length;
  // Places for the tallest screen seen: one taller than the window's asks for more.
  const [tallest, setTallest] = useState(() => window.innerHeight);
  const slots = slotCount(tallest, rowHeight, OVERSCAN);
  const rowsOf = useCallback(
    (seen: ScrolledView) => rowsInView(seen, rowHeight, count, OVERSCAN, slots),
    [rowHeight, count, slots],
  );
  const placeId = useCallback((place: number) => `${id}-${place}`, [id]);
  // Made once the scroller is there, from where it stands; a new list or size draws every place
  // afresh.
  const [places, setPlaces] = useState<RowPlaces | null>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const visibleOf = (seen: ScrolledView) => ({
      first: Math.max(0, Math.floor(seen.offset / rowHeight)),
      last: Math.min(count - 1, Math.ceil((seen.offset + seen.viewport) / rowHeight) - 1),
    });
    const first = { offset: element.scrollTop, viewport: element.clientHeight };
    const owned = () => track.current?.setAttribute('aria-owns', ownedIds(made, placeId));
    const made = new RowPlaces(slots, rowsOf(first), pageHost(element, owned));
    setPlaces(made);
    // A new view when the rows to draw change, and at each row passed while a place is behind.
    const keyOf = (seen: ScrolledView) => {
      const rows = rowsOf(seen);
      return `${rows[0]}+${rows.length}${made.isBehind ? `@${visibleOf(seen).first}` : ''}`;
    };
    const stop = new ViewWatch((seen) => {
      const rows = rowsOf(seen);
      if (rows.length > slots) setTallest(seen.viewport);
      else made.show(rows, visibleOf(seen));
    }, first).watch(element, keyOf);
    return () => {
      stop();
      made.close();
    };
  }, [rowsOf, placeId, rowHeight, count, slots]);
  useLayoutEffect(() => {
    if (places !== null) track.current?.setAttribute('aria-owns', ownedIds(places, placeId));
  }, [places, placeId]);
  const totalSize = count * rowHeight;
  const onScroll = useEndFollowing(followsEnd, scroller, items, itemKey, totalSize, () => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  });
  return (
    <ShieldedScroller scroller={scroller} onScroll={onScroll} className={className} testId={testId}>
      <div ref={track} className={`${className}__track`} style={{ height: totalSize }} role="list">
        {places?.slots === slots &&
          Array.from({ length: slots }, (_, place) => (
            <Place
              key={place}
              places={places}
              place={place}
              id={placeId(place)}
              items={items}
              height={rowHeight}
              className={`${className}__row`}
              renderItem={renderItem}
            />
          ))}
      </div>
    </ShieldedScroller>
  );
}

/** The page as the places of a list see it; in the document the rows stand by place. */
function pageHost(scroller: HTMLElement, onDrawn: () => void): PlacesHost {
  return {
    draw: flushSync,
    settle: () => void scroller.offsetHeight,
    now: () => performance.now(),
    whenIdle: (work) => {
      const handle = requestIdleCallback(work);
      return () => cancelIdleCallback(handle);
    },
    onDrawn,
  };
}

/** The places' elements in the order assistive technology reads the rows. */
function ownedIds(places: RowPlaces, placeId: (place: number) => string): string {
  return places.placesInOrder().map(placeId).join(' ');
}

interface PlaceProps<T> {
  places: RowPlaces;
  place: number;
  id: string;
  items: readonly T[];
  height: number;
  className: string;
  renderItem: (item: T) => ReactNode;
}

/** One place of rows of one height; drawn again when the row it shows changes, by itself. */
const Place = memo(function Place<T>({
  places,
  place,
  id,
  items,
  height,
  className,
  renderItem,
}: PlaceProps<T>) {
  const subscribe = useCallback((listener: () => void) => places.subscribe(place, listener), [places, place]);
  const index = useSyncExternalStore(subscribe, () => places.rowAt(place));
  if (index < 0 || index >= items.length) return null;
  return (
    <Row
      id={id}
      index={index}
      count={items.length}
      start={index * height}
      height={height}
      measure={undefined}
      className={className}
      item={items[index]}
      renderItem={renderItem}
    />
  );
}) as <T>(props: PlaceProps<T>) => ReactNode;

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
  const id = useId();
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
    <ShieldedScroller scroller={scroller} onScroll={onScroll} className={className} testId={testId}>
      <div className={`${className}__track`} style={{ height: totalSize }} role="list">
        {rows.map((row) => (
          <Row
            key={itemKey(items[row.index])}
            id={`${id}-${row.index}`}
            index={row.index}
            count={items.length}
            start={row.start}
            height={undefined}
            measure={virtualizer.measureElement}
            className={`${className}__row`}
            item={items[row.index]}
            renderItem={renderItem}
          />
        ))}
      </div>
    </ShieldedScroller>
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

interface ShieldedScrollerProps {
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: ((event: UIEvent<HTMLDivElement>) => void) | undefined;
  className: string;
  testId: string | undefined;
  children: ReactNode;
}

/** The scroller of a list's track, with the shield that lies over its rows while they scroll. */
function ShieldedScroller({ scroller, onScroll, className, testId, children }: ShieldedScrollerProps) {
  const shield = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || shield.current === null) return;
    return new ScrollShield(shield.current).watch(element);
  }, [scroller]);
  return (
    <div ref={scroller} className={className} data-testid={testId} onScroll={onScroll}>
      {/* Stays at the scroller's top, over its rows, as high as the screen. */}
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }} aria-hidden="true">
        <div
          ref={shield}
          style={{ position: 'absolute', inset: '0 0 auto 0', height: '100vh', visibility: 'hidden' }}
        />
      </div>
      {children}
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
