import { IonIcon } from '../../../../platform/ionic/icon';
import { close as closeIcon } from 'ionicons/icons';
import { AppColors } from '../../../../constants/colors';

/** The bid slip's answer to a total above the wallet balance. It leads nowhere else. */
export function InsufficientBalanceDialog({ close }: { close: () => void }) {
  return (
    <div
      data-testid="insufficient-balance-dialog"
      style={{
        background: '#fff',
        borderRadius: 16,
        padding: '12px 20px 20px',
        width: 300,
        maxWidth: '86vw',
        textAlign: 'center',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="tap-target"
          aria-label="Close"
          onClick={close}
          style={{ border: 'none', background: 'none', color: AppColors.grey, margin: -6 }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
      </div>
      <div
        style={{
          width: 72,
          height: 72,
          margin: '0 auto 12px',
          borderRadius: '50%',
          border: '2px solid #E0E0E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#E53935',
        }}
      >
        <IonIcon aria-hidden="true" icon={closeIcon} style={{ fontSize: 44 }} />
      </div>
      <div
        data-dialog-title
        style={{ color: AppColors.red, fontSize: 22, fontWeight: 700, marginBottom: 8 }}
      >
        Sorry !
      </div>
      <div style={{ color: '#757575', fontSize: 15, marginBottom: 20 }}>
        Wallet points doesn&apos;t has sufficient points.
      </div>
      <button
        type="button"
        onClick={close}
        style={{
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 10,
          background: AppColors.accent,
          color: '#fff',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        OK
      </button>
    </div>
  );
}
