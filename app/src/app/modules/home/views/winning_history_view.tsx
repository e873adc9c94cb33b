/*
 * Turns the controller's list of wins into a six-column table drawn by HistoryPage. Each record
 * passes through winningCells; winCells dresses the resulting texts as cells, and widths measures
 * three of them for the column sizes. The view wires these together with the controller's loading,
 * failure, paging and refresh.
 */
import { trophy } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../platform/framework/use_controller';
import { winningCells, type HistoryRecord } from '../controllers/history_records';
import { WinningHistoryController } from '../controllers/winning_history_controller';
import { useMemo } from 'react';
import { HistoryEmpty, HistoryPage, historyStyles, Whole, widestText } from './history_table';

/**
 * Column headings, in the same order as the array winCells returns; add, drop or move an entry in
 * both.
 */
const TITLES = ['Date', 'Market Name', 'Session', 'Number', 'Bid Point', 'Win Point'];

function winCells(record: HistoryRecord) {
  const c = winningCells(record);
  const [day, time] = dateParts(c.date);
  return [
    // The date stays on one line; the time may take the second.
    <>
      <Whole>{day}</Whole>
      {time === '' ? null : ` ${time}`}
    </>,
    <span title={`${c.market} ${c.type}`}>
      <span className={historyStyles.line}>{c.market}</span>
      {c.type !== '' && <span className={historyStyles.line}>{c.type}</span>}
    </span>,
    c.session,
    <span className={historyStyles.number}>{c.number}</span>,
    <Whole>{c.bidPoint}</Whole>,
    <Whole className={historyStyles.win}>{c.winPoint}</Whole>,
  ];
}

/** "20/12/2026 11:59 PM" as its date and the rest. */
function dateParts(text: string): [string, string] {
  // Splits at the first space only: "20/12/2026 11:59 PM" has it at index 10 and gives
  // "20/12/2026" and "11:59 PM". Without a space the whole text counts as the date and the time is
  // empty, which winCells then leaves out.
  const gap = text.indexOf(' ');
  return gap < 0 ? [text, ''] : [text.slice(0, gap), text.slice(gap + 1)];
}

/**
 * Only the day part of the date is measured, since the time may wrap to a second line and need not
 * widen the column.
 */
function widths(rows: readonly HistoryRecord[]) {
  return {
    'date-chars': widestText(rows, (r) => [dateParts(winningCells(r).date)[0]]),
    'bid-chars': widestText(rows, (r) => [winningCells(r).bidPoint]),
    'win-chars': widestText(rows, (r) => [winningCells(r).winPoint]),
  };
}

/** The user's wins, opened from the history menu. */
export const WinningHistoryView = observer(function WinningHistoryView() {
  const controller = useController(WinningHistoryController, () => new WinningHistoryController());
  const rows = controller.winningList;
  // Measured again only when winningList hands over a different array, not on each redraw for
  // loading or failure.
  const least = useMemo(() => widths(rows), [rows]);
  return (
    <HistoryPage
      title="Winning History"
      loading={controller.isLoading}
      columns="win"
      titles={TITLES}
      rows={rows}
      cells={winCells}
      empty={<HistoryEmpty icon={trophy} text="No winning history found" />}
      failure={controller.failure}
      pages={controller.pages}
      widths={least}
      onRefresh={() => controller.refresh()}
    />
  );
});

WinningHistoryView.displayName = 'WinningHistoryView';
