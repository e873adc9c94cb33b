import { trophy } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../platform/framework/use_controller';
import { winningCells, type HistoryRecord } from '../controllers/history_records';
import { WinningHistoryController } from '../controllers/winning_history_controller';
import { HistoryEmpty, HistoryPage, historyStyles } from './history_table';

const TITLES = ['Date', 'Market Name', 'Session', 'Number', 'Bid Point', 'Win Point'];

function winCells(record: HistoryRecord) {
  const c = winningCells(record);
  return [
    c.date,
    <span title={`${c.market} ${c.type}`}>
      <span className={historyStyles.line}>{c.market}</span>
      {c.type !== '' && <span className={historyStyles.line}>{c.type}</span>}
    </span>,
    c.session,
    <span className={historyStyles.number}>{c.number}</span>,
    c.bidPoint,
    <span className={historyStyles.win}>{c.winPoint}</span>,
  ];
}

/** The user's wins, opened from the history menu. */
export const WinningHistoryView = observer(function WinningHistoryView() {
  const controller = useController(WinningHistoryController, () => new WinningHistoryController());
  return (
    <HistoryPage
      title="Winning History"
      loading={controller.isLoading}
      columns="win"
      titles={TITLES}
      rows={controller.winningList}
      cells={winCells}
      empty={<HistoryEmpty icon={trophy} text="No winning history found" />}
    />
  );
});

WinningHistoryView.displayName = 'WinningHistoryView';
