/*
 * Draws one bid slip, from the wallet balance and the market's status down to the list of bids and
 * the submit button. The state lives in StarlineGameBetController, which is passed to small
 * components; most are observers, so a change redraws those that read it. A bid is built by
 * choosing a number on the picker screen, entering points and pressing ADD BID, and submitApi then
 * sends what was collected. The first three steps are gated by isOpen, and the submit button is
 * disabled while isSubmitting holds.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { calendar, chevronForward, closeCircle, time, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { pressable } from '../../../../components/press';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { StarlineGameBetController } from '../controllers/starline_game_bet_controller';
import { BidSlipTable, type SlipColumn } from './bid_slip_table';
import { SlipButton } from './slip_button';
import styles from './starline_game_bet_view.module.css';

type Props = { controller: StarlineGameBetController };

const WalletPill = observer(function WalletPill({ controller }: Props) {
  // Undefined when there is no home or the key is absent; that and null both show as '0', while
  // other values are shown as they come.
  const balance = controller.home?.walletDetails.get('wallet_balance');
  return (
    <div data-testid="wallet-balance" className={styles.walletPill}>
      {balance === undefined || balance === null ? '0' : String(balance)}
    </div>
  );
});

/**
 * A plain component, so MobX does not track what it reads. It follows isOpen because
 * StarlineGameBetView reads that too and renders this again when it changes; without that read the
 * banner could go stale.
 */
const StatusBanner = ({ controller }: Props) => {
  const open = controller.isOpen;
  return (
    <div
      data-testid="status-banner"
      className={`${styles.banner} ${open ? styles.bannerOpen : styles.bannerClosed}`}
    >
      <IonIcon icon={open ? time : closeCircle} aria-hidden="true" className={styles.bannerIcon} />
      {open
        ? `Market is open for betting until ${controller.openTime}`
        : 'Market is closed - Result has been declared'}
    </div>
  );
};

/**
 * Shows the chosen number and opens the picker. The result of navigator.to is dropped, so a choice
 * reaches this box only as a change of numberField.
 */
const NumberBox = observer(function NumberBox({ controller }: Props) {
  const text = controller.numberField.text;
  const choose = () => {
    // The box stays pressable while the market is closed, so that a tap is answered with a
    // message; the points field and ADD BID are disabled instead.
    if (!controller.isOpen) return controller.toast('Market is closed');
    void navigator.to('SelectDigitView', {
      arguments: {
        title: controller.title,
        valueFor: controller.title,
        type: controller.title,
        id: controller.layoutId,
        gameId: controller.marketId,
        gameTypeId: controller.gameTypeId,
      },
    });
  };
  // Empty text means that nothing is chosen yet, and both the label and the box then read 'Select
  // ' and the title. With the text '7' the box shows just 7, so the label puts the title in front
  // to tell a screen reader what the number is for.
  return (
    <div
      {...pressable(choose)}
      aria-label={text === '' ? `Select ${controller.title}` : `${controller.title}: ${text}`}
      data-testid="number-box"
      className={`${styles.box} ${styles.numberBox}`}
    >
      <span className={`${styles.numberText} ${text === '' ? styles.numberHint : ''}`}>
        {text === '' ? `Select ${controller.title}` : text}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className={styles.chevron} />
    </div>
  );
});

/**
 * Each keystroke goes through set, and the input then shows whatever text holds. As a text input
 * with a numeric keyboard it filters nothing itself, so the value is a string that need not be a
 * number.
 */
const PointsField = observer(function PointsField({ controller }: Props) {
  return (
    <input
      data-testid="points-field"
      type="text"
      inputMode="numeric"
      placeholder="Enter Points"
      aria-label="Enter Points"
      disabled={!controller.isOpen}
      value={controller.pointsField.text}
      onChange={(event) => controller.pointsField.set(event.target.value)}
      className={`${styles.box} ${styles.points}`}
    />
  );
});

/**
 * Each pair is a heading and the function that gives a bid's cell. The fallback to number applies
 * only when display_number is null or undefined; an empty string would be shown as it is. Defined
 * outside the component, the array stays the same one from render to render.
 */
const COLUMNS: readonly SlipColumn[] = [
  ['Number', (bid) => bid.display_number ?? bid.number],
  ['Points', (bid) => bid.amount],
];

/**
 * Bids are removed by position, so the index given to onDelete has to be the bid's place in
 * bidList.
 */
const BidTable = observer(function BidTable({ controller }: Props) {
  // For an empty list the footer is false, which React draws as nothing. The total is rounded for
  // display only: 150 reads ₹150.
  return (
    <BidSlipTable
      look="starline"
      bids={controller.bidList}
      columns={COLUMNS}
      deleteIcon={trash}
      onDelete={(index) => controller.removeBid(index)}
      footer={
        controller.bidList.length > 0 && (
          <div data-testid="total-row" className={styles.totalRow}>
            <span>Total Amount:</span>
            <span>₹{controller.totalAmount.toFixed(0)}</span>
          </div>
        )
      }
    />
  );
});

/**
 * Appears only from 11 bids upwards; for 10 or fewer the spinner in the submit button is the only
 * sign of the work.
 */
const SubmittingLayer = observer(function SubmittingLayer({ controller }: Props) {
  // Sized by what the submission set out to send: accepted bids leave the list as it runs.
  if (!controller.isSubmitting || controller.submittingCount <= 10) return null;
  return (
    <div data-testid="submitting-layer" className={styles.layer}>
      <div className={styles.layerCard}>
        <IonSpinner />
        <div className={styles.layerTitle}>Submitting your bids...</div>
        <div className={styles.layerText}>
          Please wait while we process {controller.submittingCount} bids
        </div>
      </div>
    </div>
  );
});

/** The Starline bid slip of one slot and one game type. */
export const StarlineGameBetView = observer(function StarlineGameBetView() {
  // The cast checks nothing at run time, and missing arguments reach the controller as undefined.
  const controller = useController(
    StarlineGameBetController,
    () => new StarlineGameBetController(navigator.arguments as Record<string, unknown> | undefined),
  );
  const open = controller.isOpen;
  // The submitting layer stands outside IonContent, so it is not part of what scrolls.
  return (
    <IonPage>
      <WhiteAppBar
        title={`${controller.appTitle} ${controller.title}`}
        end={<WalletPill controller={controller} />}
      />
      <IonContent className={lightGreyContent}>
        <div className={styles.page}>
          <label className={styles.dateLabel}>
            Date
            <div className={`${styles.box} ${styles.dateBox}`}>
              <IonIcon icon={calendar} aria-hidden="true" className={styles.dateIcon} />
              <input
                data-testid="date-field"
                readOnly
                value={controller.dateField.text}
                className={styles.dateInput}
              />
            </div>
          </label>
          <StatusBanner controller={controller} />
          <div className={styles.pair}>
            <NumberBox controller={controller} />
            <PointsField controller={controller} />
          </div>
          <button
            type="button"
            data-testid="add-bid"
            data-keep-clear=""
            disabled={!open}
            onClick={() => controller.addBid()}
            className={`${styles.wide} ${open ? '' : styles.wideOff}`}
          >
            ADD BID
          </button>
          <BidTable controller={controller} />
          <SlipButton
            testId="submit-bids"
            busy={controller.isSubmitting}
            onClick={() => void controller.submitApi()}
            className={styles.wide}
            busyContent={<IonSpinner name="crescent" className={styles.whiteSpinner} />}
          >
            SUBMIT BIDS
          </SlipButton>
        </div>
      </IonContent>
      <SubmittingLayer controller={controller} />
    </IonPage>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
StarlineGameBetView.displayName = 'StarlineGameBetView';
