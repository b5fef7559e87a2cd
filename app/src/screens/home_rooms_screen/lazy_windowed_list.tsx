import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { WindowedListProps } from './windowed_list.tsx';

type ListView = <T>(props: WindowedListProps<T>) => ReactNode;

// A list this short is rendered whole: it costs less than the code that windows it.
const PLAIN_LIST_MAX = 24;

let windowed: ListView | null = null;
let pending: Promise<ListView> | null = null;
const fetchWindowed = () =>
  (pending ??= import('./windowed_list.tsx').then(
    (module) => (windowed = module.WindowedList),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));

/**
 * A list of entries that renders whole while it is short and is windowed once it is long. The
 * windowing code is fetched with the first long list, so the first download stays small; until it
 * is there, the list's first entries render plainly (a screenful and more). Should the code fail to
 * come (offline), the whole list renders plainly: slower, nothing hidden.
 */
export function LazyWindowedList<T>(props: WindowedListProps<T>) {
  const long = props.items.length > PLAIN_LIST_MAX;
  const [Windowed, setWindowed] = useState<ListView | null>(() => windowed);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!long || Windowed || failed) return;
    let live = true;
    fetchWindowed().then(
      (view) => {
        if (live) setWindowed(() => view);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [long, Windowed, failed]);
  if (long && Windowed) return <Windowed {...props} />;
  return <PlainList {...props} count={long && !failed ? PLAIN_LIST_MAX : props.items.length} />;
}

function PlainList<T>({
  items,
  itemKey,
  gap = 0,
  renderItem,
  testId,
  label,
  onEndReached,
  count,
}: WindowedListProps<T> & { count: number }) {
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });
  // Rendered whole, the end is on the page at once.
  const whole = count >= items.length;
  useEffect(() => {
    if (whole) endReached.current?.();
  }, [whole, items.length]);
  return (
    <div
      role="list"
      aria-label={label}
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', gap }}
    >
      {items.slice(0, count).map((item, index) => (
        <div
          key={itemKey(item)}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={items.length}
        >
          {renderItem(item, index)}
        </div>
      ))}
    </div>
  );
}
