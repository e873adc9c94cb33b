import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { chevronForward } from 'ionicons/icons';
import {
  AccentAppBar,
  WhiteBackArrow,
  WhiteMenuButton,
} from '../../../../components/accent_app_bar';
import { useShellTab } from '../../../../components/shell_tab';
import { navigator, type PlainScreenName } from '../../../../platform/framework/navigator';
import styles from './history_selection_view.module.css';

/** The history menu's options in order; the three statements open the same screen. */
export const HISTORY_OPTIONS: { label: string; screen: PlainScreenName }[] = [
  { label: 'Bid History', screen: 'BidHistoryView' },
  { label: 'Fund Request History', screen: 'WalletHistoryView' },
  { label: 'Approved Credit History', screen: 'WalletHistoryView' },
  { label: 'Approved Debit History', screen: 'WalletHistoryView' },
  { label: 'Winning History', screen: 'WinningHistoryView' },
];

/** The history menu: the shell's first tab, and the drawer's "Passbook". */
export function HistorySelectionView() {
  const { tab, shell } = useShellTab();
  // The menu button opens the shell's drawer; pushed over another screen it goes back instead.
  const start =
    tab === null ? <WhiteBackArrow /> : <WhiteMenuButton onClick={() => shell?.openDrawer()} />;
  return (
    <>
      <AccentAppBar title="History" start={start} />
      <IonContent className={styles.content}>
        <nav className={styles.options} aria-label="History">
          {HISTORY_OPTIONS.map(({ label, screen }) => (
            <button
              key={label}
              type="button"
              className={styles.option}
              onClick={() => void navigator.to(screen)}
            >
              {label}
              <span className={styles.badge}>
                <IonIcon aria-hidden="true" icon={chevronForward} />
              </span>
            </button>
          ))}
        </nav>
      </IonContent>
    </>
  );
}

HistorySelectionView.displayName = 'HistorySelectionView';
