import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { calendar, chevronForward, closeCircle, time, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { pressable } from '../../../../components/press';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { AppColors } from '../../../../constants/colors';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { StarlineGameBetController } from '../controllers/starline_game_bet_controller';

const box: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 50,
  background: '#fff',
  border: '1px solid #E0E0E0',
  borderRadius: 10,
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  fontSize: 15,
  boxSizing: 'border-box',
};

function wideButton(enabled: boolean): CSSProperties {
  return {
    width: '100%',
    height: 48,
    border: 'none',
    borderRadius: 10,
    background: enabled ? AppColors.accent : '#BDBDBD',
    color: '#fff',
    fontSize: 16,
    fontWeight: 700,
    letterSpacing: 0.5,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

const WalletPill = observer(function WalletPill({
  controller,
}: {
  controller: StarlineGameBetController;
}) {
  const balance = controller.home?.walletDetails.get('wallet_balance');
  return (
    <div
      data-testid="wallet-balance"
      style={{
        margin: '0 12px',
        padding: '6px 12px',
        borderRadius: 16,
        background: AppColors.accent,
        color: '#fff',
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      {balance === undefined || balance === null ? '0' : String(balance)}
    </div>
  );
});

const StatusBanner = ({ controller }: { controller: StarlineGameBetController }) => {
  const open = controller.isOpen;
  return (
    <div
      data-testid="status-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 10,
        background: open ? '#E8F5E9' : '#FFEBEE',
        color: open ? AppColors.green : AppColors.red,
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      <IonIcon icon={open ? time : closeCircle} aria-hidden="true" style={{ fontSize: 18 }} />
      {open
        ? `Market is open for betting until ${controller.openTime}`
        : 'Market is closed - Result has been declared'}
    </div>
  );
};

const NumberBox = observer(function NumberBox({
  controller,
}: {
  controller: StarlineGameBetController;
}) {
  const text = controller.numberField.text;
  const choose = () => {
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
  return (
    <div
      {...pressable(choose)}
      aria-label={text === '' ? `Select ${controller.title}` : `${controller.title}: ${text}`}
      data-testid="number-box"
      style={{ ...box, cursor: 'pointer' }}
    >
      <span
        style={{
          flex: 1,
          color: text === '' ? AppColors.grey : '#222',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text === '' ? `Select ${controller.title}` : text}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: '#757575' }} />
    </div>
  );
});

const PointsField = observer(function PointsField({
  controller,
}: {
  controller: StarlineGameBetController;
}) {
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
      style={{ ...box, outline: 'none', background: controller.isOpen ? '#fff' : '#F5F5F5' }}
    />
  );
});

const BidTable = observer(function BidTable({
  controller,
}: {
  controller: StarlineGameBetController;
}) {
  const cell: CSSProperties = { flex: 1, textAlign: 'center' };
  return (
    <div style={{ background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
      <div
        style={{
          display: 'flex',
          padding: '10px 0',
          background: '#E0F2F1',
          fontWeight: 600,
          fontSize: 14,
          color: '#333',
        }}
      >
        <span style={cell}>Number</span>
        <span style={cell}>Points</span>
        <span style={cell}>Action</span>
      </div>
      {controller.bidList.map((bid, index) => (
        <div
          key={`${bid.number}-${index}`}
          data-testid="bid-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '8px 0',
            borderTop: '1px solid #EEE',
          }}
        >
          <span style={cell}>{bid.display_number ?? bid.number}</span>
          <span style={cell}>{bid.amount}</span>
          <span style={cell}>
            <button
              type="button"
              className="tap-target"
              aria-label={`Delete bid ${bid.display_number ?? bid.number}`}
              data-testid="delete-bid"
              onClick={() => controller.removeBid(index)}
              style={{
                border: 'none',
                background: 'none',
                color: AppColors.red,
                fontSize: 20,
                padding: 0,
                margin: '-6px 0',
              }}
            >
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
          </span>
        </div>
      ))}
      {controller.bidList.length > 0 && (
        <div
          data-testid="total-row"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: '12px 16px',
            borderTop: '1px solid #EEE',
            fontWeight: 700,
          }}
        >
          <span>Total Amount:</span>
          <span>₹{controller.totalAmount.toFixed(0)}</span>
        </div>
      )}
    </div>
  );
});

const SubmittingLayer = observer(function SubmittingLayer({
  controller,
}: {
  controller: StarlineGameBetController;
}) {
  // Sized by what the submission set out to send: accepted bids leave the list as it runs.
  // Drawn beside the content, not in it, so it covers the app bar and does not scroll away.
  if (!controller.isSubmitting || controller.submittingCount <= 10) return null;
  return (
    <div
      data-testid="submitting-layer"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: '#fff',
          borderRadius: 14,
          padding: 24,
          textAlign: 'center',
          width: 260,
        }}
      >
        <IonSpinner />
        <div style={{ fontWeight: 600, marginTop: 12 }}>Submitting your bids...</div>
        <div style={{ color: '#757575', marginTop: 6, fontSize: 14 }}>
          Please wait while we process {controller.submittingCount} bids
        </div>
      </div>
    </div>
  );
});

/** The Starline bid slip of one slot and one game type. */
export const StarlineGameBetView = observer(function StarlineGameBetView() {
  const controller = useController(
    StarlineGameBetController,
    () => new StarlineGameBetController(navigator.arguments as Record<string, unknown> | undefined),
  );
  const open = controller.isOpen;
  return (
    <IonPage>
      <WhiteAppBar
        title={`${controller.appTitle} ${controller.title}`}
        end={<WalletPill controller={controller} />}
      />
      <IonContent style={lightGreyContent}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <label style={{ fontSize: 13, color: '#616161' }}>
            Date
            <div style={{ ...box, marginTop: 4 }}>
              <IonIcon
                icon={calendar}
                aria-hidden="true"
                style={{ color: AppColors.accent, marginRight: 8 }}
              />
              <input
                data-testid="date-field"
                readOnly
                value={controller.dateField.text}
                style={{
                  border: 'none',
                  outline: 'none',
                  flex: 1,
                  fontSize: 15,
                  background: 'transparent',
                }}
              />
            </div>
          </label>
          <StatusBanner controller={controller} />
          <div style={{ display: 'flex', gap: 12 }}>
            <NumberBox controller={controller} />
            <PointsField controller={controller} />
          </div>
          <button
            type="button"
            data-testid="add-bid"
            data-keep-clear=""
            disabled={!open}
            onClick={() => controller.addBid()}
            style={wideButton(open)}
          >
            ADD BID
          </button>
          <BidTable controller={controller} />
          <button
            type="button"
            data-testid="submit-bids"
            data-keep-clear=""
            disabled={controller.isSubmitting}
            aria-busy={controller.isSubmitting || undefined}
            onClick={() => void controller.submitApi()}
            style={wideButton(true)}
          >
            {controller.isSubmitting ? (
              <IonSpinner name="crescent" style={{ color: '#fff' }} />
            ) : (
              'SUBMIT BIDS'
            )}
          </button>
        </div>
      </IonContent>
      <SubmittingLayer controller={controller} />
    </IonPage>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
StarlineGameBetView.displayName = 'StarlineGameBetView';
