import { IonIcon } from '../../../../platform/ionic/icon';
import { informationCircle } from 'ionicons/icons';
import { AppColors } from '../../../../constants/colors';

/** What a tap on a drawn Starline slot shows. */
export function MarketClosedDialog({ close }: { close: () => void }) {
  return (
    <div data-testid="market-closed-dialog" style={{ padding: 20, borderRadius: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <IonIcon
          aria-hidden="true"
          icon={informationCircle}
          style={{ color: AppColors.red, fontSize: 24 }}
        />
        <span data-dialog-title style={{ color: AppColors.red, fontWeight: 700, fontSize: 18 }}>
          Market Closed
        </span>
      </div>
      <p style={{ margin: '0 0 20px', fontSize: 15, lineHeight: 1.4, color: '#333' }}>
        This starline market result has been declared. Betting is now closed for this session.
      </p>
      <div style={{ textAlign: 'right' }}>
        <button
          type="button"
          className="tap-target"
          onClick={close}
          style={{
            background: AppColors.accent,
            color: '#fff',
            border: 'none',
            borderRadius: 8,
            padding: '8px 24px',
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}
