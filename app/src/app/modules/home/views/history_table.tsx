import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import type { ReactNode } from 'react';
import { AccentAppBar, WhiteBackArrow } from '../../../../components/accent_app_bar';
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

/**
 * The accent header band and one line per row, every second row shaded. `columns` names the
 * grid of the table; `cells` draws one row's cells in column order.
 */
export function HistoryTable<T>({
  columns,
  titles,
  rows,
  cells,
  empty,
  failed = false,
}: {
  columns: 'bid' | 'win';
  titles: string[];
  rows: readonly T[];
  cells: (row: T) => ReactNode[];
  empty: ReactNode;
  /** The rows could not be fetched: a line under the empty state says so. */
  failed?: boolean;
}) {
  const grid = columns === 'bid' ? styles.bidColumns : styles.winColumns;
  return (
    <>
      <div className={`${styles.row} ${styles.header} ${grid}`} data-testid="history-header">
        {titles.map((title) => (
          <span key={title} className={styles.cell}>
            {title}
          </span>
        ))}
      </div>
      {rows.length === 0 ? (
        <>
          {empty}
          {failed ? <FetchFailedLine /> : null}
        </>
      ) : (
        rows.map((row, i) => (
          <div
            key={i}
            data-testid="history-row"
            className={`${styles.row} ${grid} ${i % 2 === 1 ? styles.shaded : ''}`}
          >
            {cells(row).map((cell, j) => (
              <span key={j} className={styles.cell}>
                {cell}
              </span>
            ))}
          </div>
        ))
      )}
    </>
  );
}

/**
 * A history screen: the accent app bar with its back arrow, then the spinner while `loading`,
 * else the table. With `onRefresh`, pull-to-refresh runs it and spins until it has ended.
 */
export function HistoryPage<T>({
  title,
  onBack,
  loading,
  onRefresh,
  ...table
}: {
  title: string;
  onBack?: () => void;
  loading: boolean;
  onRefresh?: () => Promise<void>;
} & Parameters<typeof HistoryTable<T>>[0]) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await onRefresh?.();
    event.detail.complete();
  };
  return (
    <>
      <AccentAppBar title={title} start={<WhiteBackArrow onClick={onBack} />} />
      <IonContent className={styles.content}>
        {onRefresh ? (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {loading ? <PageProgress testId="history-progress" /> : <HistoryTable {...table} />}
      </IonContent>
    </>
  );
}

export const historyStyles = styles;
