import { list } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { useShellTab } from '../../../../components/shell_tab';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { BidHistoryController } from '../controllers/bid_history_controller';
import { bidMarketName, bidTypeLine, type HistoryRecord } from '../controllers/history_records';
import { HOME_TAB } from '../controllers/main_home_controller';
import { HistoryEmpty, HistoryPage, historyStyles, Whole, widestText } from './history_table';
import { textOf } from '../../../../utils/reply';

const TITLES = ['Market', 'Date', 'Session', 'Number', 'Amount'];

function bidCells(record: HistoryRecord) {
  const name = bidMarketName(record);
  const type = bidTypeLine(record);
  return [
    <span title={`${name} ${type}`}>
      <span className={historyStyles.line}>{name}</span>
      <span className={historyStyles.line}>{type}</span>
    </span>,
    textOf(record.date),
    textOf(record.session),
    <span className={historyStyles.number}>{textOf(record.number)}</span>,
    <Whole className={historyStyles.amount}>{amountText(record)}</Whole>,
  ];
}

const amountText = (record: HistoryRecord) => `₹${textOf(record.amount)}`;

/** The user's bids: the shell's "All Bids" tab, and a screen of its own from the menus. */
export const BidHistoryView = observer(function BidHistoryView() {
  const controller = useController(BidHistoryController, () => new BidHistoryController());
  const { tab, visible, shell } = useShellTab();

  // Every visit asks again: each push, each time the tab comes to the front, and each return
  // to the screen from one pushed over it. After the first, the list stays while it does.
  useEffect(() => {
    if (visible) void controller.visit();
  }, [visible, controller]);
  const rows = controller.bidList;
  const widths = useMemo(
    () => ({ 'amount-chars': widestText(rows, (r) => [amountText(r)]) }),
    [rows],
  );

  // On the tab there is nothing to go back to: the arrow shows the home tab instead.
  const onBack = tab === null ? () => void navigator.back() : () => shell?.changeIndex(HOME_TAB);

  return (
    <HistoryPage
      title="Bid History"
      onBack={onBack}
      loading={controller.isLoading}
      columns="bid"
      titles={TITLES}
      rows={rows}
      cells={bidCells}
      empty={<HistoryEmpty icon={list} text="No Bid Placed" />}
      failure={controller.failure}
      pages={controller.pages}
      visible={visible}
      widths={widths}
      onRefresh={() => controller.refresh()}
    />
  );
});

BidHistoryView.displayName = 'BidHistoryView';
