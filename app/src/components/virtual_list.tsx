import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { ListFailure } from '../app/Models/list_failure';
import { IonRefresher, IonRefresherContent } from '../platform/ionic/refresher';
import styles from './virtual_list.module.css';

/** What the list needs of the older rows it can ask for (`PagedRows` gives it). */
export interface OlderRows {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Why the last request for more failed. */
  readonly moreFailure: ListFailure | undefined;
  loadMore(): Promise<void>;
}

/** The foot's line when older rows could not be fetched; a tap asks again. */
export function moreFailedText(failure: ListFailure): string {
  return failure === 'unreadable'
    ? "The server's reply could not be read. Tap to try again."
    : 'Could not reach the server. Tap to try again.';
}

// Within this many rows of the end, the next page is asked for.
const NEAR_END = 10;

type Host = Virtualizer<HTMLDivElement, HTMLDivElement>;
type Key = string | number | bigint;

/**
 * The scroll area's size, except while it is not drawn (a hidden tab, a page under another):
 * then the last size it had, so the rows kept and their positions stay as they were. Before it
 * was ever drawn, the window's height stands in.
 */
function observeShownRect(instance: Host, report: (rect: Rect) => void) {
  let last: Rect | undefined;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    report(last ?? { width: rect.width, height: window.innerHeight });
  });
}

/** A row's height, or the one it had (else the estimate) while it is not drawn. */
function measureShown(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: Host) {
  const size = measureElement(element, entry, v);
  if (size > 0) return size;
  const key = v.options.getItemKey(v.indexFromElement(element));
  return v.itemSizeCache.get(key) ?? v.options.estimateSize(0);
}

/** Puts a scroll area back at `top` and lets its list know, whether or not it moved. */
function giveBack(host: HTMLElement, top: number) {
  if (host.scrollTop !== top) host.scrollTop = top;
  host.dispatchEvent(new Event('scroll'));
}

export interface VirtualListProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  /** One row, drawn inside a positioned box of the list. */
  renderRow: (row: T, index: number) => ReactNode;
  /** A row's height before it has been drawn. */
  estimate: number;
  /** Drawn above the rows, scrolling with them (a table's header band). */
  header?: ReactNode;
  /** Drawn instead of the rows when there are none. */
  empty: ReactNode;
  /** Drawn instead of everything while the list is first loaded. */
  progress?: ReactNode;
  /** The older rows the list can ask for, with its foot's spinner and failure. */
  pages?: OlderRows;
  /** The user sees the list: its scroll is kept while it is not, and given back after. */
  visible?: boolean;
  /** Pull-to-refresh runs it and spins until it has ended. */
  onRefresh?: () => Promise<void>;
  contentClassName?: string;
  contentStyle?: CSSProperties;
}

/**
 * A long list inside an `IonContent` that draws only the rows on screen and a few around them,
 * so a season of rows opens as fast as a day's. Near its end it asks `pages` for the older rows
 * (a spinner at the foot meanwhile). While hidden it keeps its place and gives it back when shown
 * again; rows that arrive above the ones in view leave those where they were.
 */
export const VirtualList = observer(function VirtualList<T>({
  rows,
  rowKey,
  renderRow,
  estimate,
  header,
  empty,
  progress,
  pages,
  visible = true,
  onRefresh,
  contentClassName,
  contentStyle,
}: VirtualListProps<T>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const getItemKey = useCallback((index: number) => rowKey(rows[index], index), [rows, rowKey]);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => hostRef.current,
    estimateSize: () => estimate,
    // A new key function lays out every row again: it changes only with the rows.
    getItemKey,
    overscan: 6,
    scrollMargin: margin,
    observeElementRect: observeShownRect,
    measureElement: measureShown,
  });
  const items = virtualizer.getVirtualItems();

  // Where the user is: the first row in view and how far into it, and the whole scroll offset.
  const place = useRef<{ key: Key; into: number } | undefined>(undefined);
  const savedTop = useRef(0);
  const shownRows = useRef(rows);

  // The scroll area is not drawn (seen by its size going to 0): its offsets then mean nothing.
  const undrawn = useRef(false);

  const remember = () => {
    const host = hostRef.current;
    if (!host || undrawn.current || !visible) return;
    savedTop.current = host.scrollTop;
    const item =
      host.scrollTop > margin ? virtualizer.getVirtualItemForOffset(host.scrollTop) : undefined;
    place.current = item && { key: item.key, into: host.scrollTop - item.start };
  };

  // The header's height puts the rows further down the scroll area (read again whenever the
  // header or the list is drawn anew).
  const hasRows = rows.length > 0;
  useLayoutEffect(() => {
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  }, [margin, header, progress, hasRows]);

  // New rows above the one in view: scroll by what they added, so it stays where it was.
  useLayoutEffect(() => {
    if (shownRows.current === rows) return;
    shownRows.current = rows;
    const anchor = place.current;
    const host = hostRef.current;
    if (!anchor || !host) return;
    const at = rows.findIndex((row, i) => rowKey(row, i) === anchor.key);
    const offset = at < 0 ? undefined : virtualizer.measurementsCache[at]?.start;
    if (offset === undefined) return;
    savedTop.current = offset + anchor.into;
    if (host.scrollTop !== savedTop.current) host.scrollTop = savedTop.current;
  }, [rows, rowKey, virtualizer]);

  // Shown again: the place it had. A hidden scroll area reports an offset of 0 while it is not
  // drawn, and the browser may give the old one back without a scroll event: the list is told
  // where it is by one of its own.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (visible && host) giveBack(host, savedTop.current);
  }, [visible]);
  useEffect(() => {
    const host = hostRef.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const hidden = host.clientHeight === 0;
      if (undrawn.current && !hidden) giveBack(host, savedTop.current);
      undrawn.current = hidden;
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  // Near the end: the next page, unless one is on its way or the last one failed.
  const last = items.at(-1)?.index ?? -1;
  const wantMore =
    visible &&
    pages !== undefined &&
    pages.hasMore &&
    !pages.loadingMore &&
    pages.moreFailure === undefined &&
    rows.length > 0 &&
    last >= rows.length - 1 - NEAR_END;
  useEffect(() => {
    if (wantMore) void pages?.loadMore();
  }, [wantMore, pages]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await onRefresh?.();
    event.detail.complete();
  };

  return (
    <IonContent scrollY={false} className={contentClassName} style={contentStyle}>
      {onRefresh ? (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div
        ref={hostRef}
        className={`ion-content-scroll-host ${styles.host}`}
        data-testid="list-scroll"
        // A scrollable area the keyboard can reach and scroll.
        tabIndex={0}
        onScroll={remember}
      >
        {progress ?? (
          <>
            {header}
            {rows.length === 0 ? (
              empty
            ) : (
              <div
                ref={listRef}
                className={styles.rows}
                style={{ height: virtualizer.getTotalSize() }}
              >
                {items.map((item) => (
                  <div
                    key={item.key}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    className={styles.row}
                    style={{ transform: `translateY(${item.start - margin}px)` }}
                  >
                    <DrawnRow row={rows[item.index]} index={item.index} draw={renderRow} />
                  </div>
                ))}
              </div>
            )}
            {pages ? <ListFoot pages={pages} /> : null}
          </>
        )}
      </div>
    </IonContent>
  );
}) as <T>(props: VirtualListProps<T>) => ReactNode;

/**
 * One row's content, drawn again only when its record or place changes: a scroll that brings
 * new rows in leaves the rows already on screen as they are.
 */
const DrawnRow = memo(
  function DrawnRow<T>({
    row,
    index,
    draw,
  }: {
    row: T;
    index: number;
    draw: (row: T, index: number) => ReactNode;
  }) {
    return draw(row, index);
  },
  (before, after) => before.row === after.row && before.index === after.index,
) as <T>(props: { row: T; index: number; draw: (row: T, index: number) => ReactNode }) => ReactNode;

/** The foot of a list: a small spinner while older rows come, a line to tap when they failed. */
const ListFoot = observer(function ListFoot({ pages }: { pages: OlderRows }) {
  if (pages.loadingMore)
    return (
      <div className={styles.foot} data-testid="list-more-progress" role="status">
        <IonSpinner name="crescent" aria-label="Loading older rows" />
      </div>
    );
  const failure = pages.moreFailure;
  if (failure === undefined) return null;
  return (
    <button
      type="button"
      className={`${styles.foot} ${styles.retry}`}
      data-testid="list-more-failed"
      onClick={() => void pages.loadMore()}
    >
      {moreFailedText(failure)}
    </button>
  );
});
