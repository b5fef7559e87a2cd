import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { ListScrollElement } from './pull_to_refresh.tsx';
import { keepingIndex, reachedEnd } from './windowed_range.ts';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  /** The height of an entry before it is measured (its usual height). */
  estimateHeight: number;
  /** Space between two entries. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The last entries come within a screen of view: the owner may load the next ones. */
  onEndReached?: () => void;
  testId?: string;
  label?: string;
}

/**
 * A long list inside a `PullToRefresh` that keeps only the entries on screen and about a screenful
 * each way in the page, so thousands of groups cost what one screen costs. Entries are measured as
 * they render (their heights may differ); the one holding the focus stays while it is scrolled
 * away, so the keyboard and screen readers do not lose their place. Screen readers hear the
 * entry's place in the whole list.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimateHeight,
  gap = 0,
  renderItem,
  onEndReached,
  testId,
  label,
}: WindowedListProps<T>) {
  const scrollElement = useContext(ListScrollElement);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [listTop, setListTop] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  // What lies above the list in the same scroller (a strip, a heading) moves its start.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const top =
      list.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    setListTop((shown) => (Math.abs(shown - top) < 1 ? shown : top));
  }, [scrollElement, items.length]);
  const screen = scrollElement?.clientHeight ?? 0;
  // The app is not built by the React Compiler, which would skip this component: nothing lost.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => (items[index] === undefined ? index : itemKey(items[index])),
    overscan: Math.max(2, Math.ceil(screen / (estimateHeight + gap))),
    gap,
    scrollMargin: listTop,
    rangeExtractor: (range) => keepingIndex(defaultRangeExtractor(range), focused, range.count),
    // Scrolling re-renders in the next frame, not inside the scroll event.
    useFlushSync: false,
  });
  const shown = virtualizer.getVirtualItems();
  const lastShown = shown.at(-1)?.index ?? -1;
  const endNear = reachedEnd(lastShown, items.length);
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });
  useEffect(() => {
    if (endNear) endReached.current?.();
  }, [endNear, items.length]);

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      data-testid={testId}
      onFocus={(event) => {
        const entry = (event.target as Element).closest<HTMLElement>('[data-index]');
        setFocused(entry ? Number(entry.dataset.index) : null);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
      }}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {shown.map((entry) => {
        const item = items[entry.index];
        if (item === undefined) return null;
        return (
          <div
            key={entry.key}
            ref={virtualizer.measureElement}
            data-index={entry.index}
            role="listitem"
            aria-posinset={entry.index + 1}
            aria-setsize={items.length}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              transform: `translateY(${entry.start - listTop}px)`,
            }}
          >
            {renderItem(item, entry.index)}
          </div>
        );
      })}
    </div>
  );
}
