/*
 * Assembles the bet screen around one controller built from the navigation arguments. The entry
 * layout at the top changes that controller, and the table, total, submit button and balance below
 * and beside it are separate observers that read it back, so they talk to each other only through
 * it. While a submission runs the button shows it, and a large one also brings up an overlay.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { IonProgressBar } from '../../../../platform/ionic/progress_bar';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { GameBetController } from '../controllers/game_bet_controller';
import { HomeController } from '../controllers/home_controller';
import { BidSlipTable, type SlipColumn } from './bid_slip_table';
import { SlipButton } from './slip_button';
import { Bulk } from './game_bet_bulk';
import { General } from './game_bet_general';
import { Spinner, type Props } from './game_bet_parts';
import { SingleDigit } from './game_bet_single_digit';
import styles from './game_bet_view.module.css';

/** With more than this many bids a submission covers the screen while it runs. */
const OVERLAY_ABOVE = 10;

const BidTable = observer(function BidTable({ c }: Props) {
  // The heading and the game type come from the screen's current title, not from the bid, so all
  // rows show the same game. The session in brackets is the bid's own. Missing numbers or amounts
  // become empty cells.
  const columns: readonly SlipColumn[] = [
    [c.title === 'Jodi Digit' ? 'Jodi' : 'Digit', (bid) => bid.display_number ?? ''],
    ['Points', (bid) => bid.amount ?? ''],
    [
      'Game Type',
      (bid) => (
        <>
          {c.title} ({bid.display_session})
        </>
      ),
    ],
  ];
  return (
    <BidSlipTable
      look="market"
      bids={c.bidSlip}
      columns={columns}
      deleteIcon={trashOutline}
      onDelete={(index) => c.removeBid(index)}
    />
  );
});

const TotalBox = observer(function TotalBox({ c }: Props) {
  // An empty slip shows no box at all rather than a total of ₹0.
  if (c.bidSlip.length === 0) return null;
  return (
    <div data-testid="slip-total" className={`${styles.card} ${styles.total}`}>
      <span>Total Bid Amount:</span>
      <span className={styles.totalAmount}>₹{c.slipTotal.toFixed(0)}</span>
    </div>
  );
});

const SubmitButton = observer(function SubmitButton({ c }: Props) {
  // The comparison is strict: 10 bids read "Submitting...", while 11 read "Submitting 11 Bids...".
  // BusyOverlay uses the same limit, so the counted label and the overlay appear together.
  const count = c.submittingCount;
  return (
    <SlipButton
      testId="submit"
      busy={c.isSubmitting}
      onClick={() => void c.submitApi()}
      className={styles.accentButton}
      busyContent={
        <>
          <Spinner /> {count > OVERLAY_ABOVE ? `Submitting ${count} Bids...` : 'Submitting...'}
        </>
      }
    >
      SUBMIT
    </SlipButton>
  );
});

const BusyOverlay = observer(function BusyOverlay({ c }: Props) {
  // Both conditions are needed, since the count alone does not say that a submission is running.
  // Up to the limit, the busy button is the only sign of progress.
  if (!c.isSubmitting || c.submittingCount <= OVERLAY_ABOVE) return null;
  return (
    <div data-testid="busy-overlay" className={styles.overlay}>
      <div className={`${styles.card} ${styles.overlayCard}`}>
        <IonSpinner name="crescent" className={styles.overlaySpinner} />
        <strong className={styles.overlayTitle}>Submitting Your Bids</strong>
        <span className={styles.overlayText}>
          Processing {c.submittingCount} Motor combinations...
          <br />
          Please wait, this may take a moment.
        </span>
        <IonProgressBar type="indeterminate" className={styles.progress} />
      </div>
    </div>
  );
});

/**
 * Reads the balance in its own observer, so a new balance redraws the pill without the whole
 * screen.
 */
const BalancePill = observer(function BalancePill({ c }: Props) {
  return (
    <span data-testid="balance-pill" className={styles.balancePill}>
      {c.balanceText}
    </span>
  );
});

/**
 * The bet entry screen of one market and one game tile: its entry layout follows the title
 * (Single Digit, Single Digit Bulk, or the general one), the slip below is the same for all.
 */
export const GameBetView = observer(function GameBetView() {
  // The controller is made inside a function, leaving it to useController when to build it and
  // read the arguments.
  const c = useController(GameBetController, () => new GameBetController(navigator.arguments));
  // The slip registered one when the shell had not; readying it here loads the wallet.
  useController(HomeController, () => new HomeController());
  let entry: ReactNode;
  // Titles are matched exactly, and one that matches neither falls to the general layout, which
  // then sorts out Motor, Sangam and Jodi itself. Reading the title here is also what redraws
  // General, which does not observe it.
  if (c.title === 'Single Digit') entry = <SingleDigit c={c} />;
  else if (c.title === 'Single Digit Bulk') entry = <Bulk c={c} />;
  else entry = <General c={c} />;
  // The overlay stands beside IonContent, not inside it, so it is not part of the scrolled page.
  return (
    <>
      <WhiteAppBar title={`${c.marketName} ${c.title}`} end={<BalancePill c={c} />} />
      <IonContent className={lightGreyContent}>
        <div className={styles.page}>
          {entry}
          <BidTable c={c} />
          <TotalBox c={c} />
          <SubmitButton c={c} />
        </div>
      </IonContent>
      <BusyOverlay c={c} />
    </>
  );
});
// Pushed screens are named after their component; the name must survive minification.
GameBetView.displayName = 'GameBetView';
