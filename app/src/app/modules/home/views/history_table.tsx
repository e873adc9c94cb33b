import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AccentAppBar, WhiteBackArrow } from '../../../../components/accent_app_bar';
import { failedLineText, FetchFailedLine } from '../../../../components/fetch_failed_line';
import { VirtualList } from '../../../../components/virtual_list';
import { IonIcon } from '../../../../platform/ionic/icon';
import type { ListFailure, ListRow, PagedRows } from '../controllers/paged_rows';
import styles from './history_table.module.css';

/** A centred accent spinner filling the page while its content loads. */
export function PageProgress({ testId }: { testId: string }) {
  return (
    <div className={styles.progress} data-testid={testId}>
      <IonSpinner name="crescent" />
    </div>
  );
}

/** A history's empty state: a large grey icon over its line. */
export function HistoryEmpty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.empty} data-testid="history-empty">
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/** A text that never breaks inside itself (an amount, a date). */
export function Whole({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <span className={`${styles.whole} ${className}`}>{children}</span>;
}

/**
 * The widest of some texts, in characters: the columns that hold whole texts are made at least
 * that wide in every row alike, so the rows stay aligned with the header.
 */
export function widestText(rows: readonly ListRow[], texts: (row: ListRow) => string[]): number {
  let widest = 0;
  for (const row of rows) for (const text of texts(row)) widest = Math.max(widest, text.length);
  return widest;
}

// A row of two lines of text, before it is drawn and measured.
const ROW_ESTIMATE = 55;

/** A row's key: the server's `_id`, else its place. */
export function historyRowKey(row: ListRow, index: number): string | number {
  const id = row._id;
  return typeof id === 'string' || typeof id === 'number' ? `id-${id}` : index;
}

/**
 * A history screen: the accent app bar with its back arrow, then the spinner while `loading`,
 * else the accent header band over one line per row, every second row shaded, only the rows on
 * screen drawn. `columns` names the grid of the table; `cells` draws one row's cells in column
 * order; `widths` sets the least widths of its columns of whole texts (CSS variables, in
 * characters). Near the end of the rows the older ones are asked of `pages`. With `onRefresh`,
 * pull-to-refresh runs it and spins until it has ended.
 */
export function HistoryPage({
  title,
  onBack,
  loading,
  onRefresh,
  columns,
  titles,
  rows,
  cells,
  empty,
  failure,
  pages,
  visible,
  widths,
}: {
  title: string;
  onBack?: () => void;
  loading: boolean;
  onRefresh?: () => Promise<void>;
  columns: 'bid' | 'win';
  titles: string[];
  rows: readonly ListRow[];
  cells: (row: ListRow) => ReactNode[];
  empty: ReactNode;
  /** Why the rows could not be fetched: a line under the empty state says so. */
  failure?: ListFailure;
  pages?: PagedRows;
  visible?: boolean;
  widths?: Record<string, number>;
}) {
  const grid = columns === 'bid' ? styles.bidColumns : styles.winColumns;
  const style = Object.fromEntries(
    Object.entries(widths ?? {}).map(([name, chars]) => [`--${name}`, chars]),
  ) as CSSProperties;
  return (
    <>
      <AccentAppBar title={title} start={<WhiteBackArrow onClick={onBack} />} />
      <VirtualList
        contentClassName={styles.content}
        contentStyle={style}
        onRefresh={onRefresh}
        progress={loading ? <PageProgress testId="history-progress" /> : undefined}
        visible={visible}
        pages={pages}
        rows={rows}
        rowKey={historyRowKey}
        estimate={ROW_ESTIMATE}
        header={
          <div className={`${styles.row} ${styles.header} ${grid}`} data-testid="history-header">
            {titles.map((title) => (
              <span key={title} className={styles.cell}>
                {title}
              </span>
            ))}
          </div>
        }
        empty={
          <>
            {empty}
            {failure ? <FetchFailedLine text={failedLineText(failure)} /> : null}
          </>
        }
        renderRow={(row, i) => (
          <div
            data-testid="history-row"
            className={`${styles.row} ${grid} ${i % 2 === 1 ? styles.shaded : ''}`}
          >
            {cells(row).map((cell, j) => (
              <span key={j} className={styles.cell}>
                {cell}
              </span>
            ))}
          </div>
        )}
      />
    </>
  );
}

export const historyStyles = styles;
