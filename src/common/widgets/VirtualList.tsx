import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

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
  // Nothing memoises this component: the virtualiser's functions are read afresh at every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => itemKey(items[index]),
    overscan: 4,
  });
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
      onScroll={(event) => {
        const element = event.currentTarget;
        isAtEnd.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      }}
    >
      <div className={`${className}__track`} style={{ height: totalSize }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={isMeasured ? virtualizer.measureElement : undefined}
            data-index={row.index}
            className={`${className}__row`}
            style={{ height: isMeasured ? undefined : rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
