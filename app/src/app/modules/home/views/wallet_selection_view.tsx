import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRippleEffect } from '../../../../platform/ionic/ripple_effect';
import { addCircle, business, calendar, card, cash, chevronForward, time } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { LazyScreen } from '../../../../platform/framework/lazy_screen';
import { AccentAppBar, WhiteMenuButton } from '../../../../components/accent_app_bar';
import { navigator } from '../../../../platform/framework/navigator';
import { registry } from '../../../../platform/framework/registry';
import { MainHomeController } from '../controllers/main_home_controller';
import {
  AddBankView,
  AutomaticFundView,
  ManualFundView,
  UpiSelectionView,
  WalletHistoryView,
  WithdrawView,
} from '../../../routes/lazy_screens';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const BLUE = '#2196F3';
const PURPLE = '#9C27B0';
const TEAL = '#009688';

/** `colour` at `alpha` (0 to 1) as a CSS colour; `colour` is "#RRGGBB". */
function withAlpha(colour: string, alpha: number): string {
  const channel = (i: number) => parseInt(colour.slice(i, i + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/** Money with a line through it. */
function MoneyOff({ colour }: { colour: string }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IonIcon aria-hidden="true" icon={cash} style={{ fontSize: 24, color: colour }} />
      <span
        style={{
          position: 'absolute',
          left: -2,
          right: -2,
          top: '50%',
          height: 2,
          background: colour,
          transform: 'rotate(-40deg)',
        }}
      />
    </span>
  );
}

function _buildWalletOption(
  accent: string,
  icon: ReactNode,
  iconColour: string,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  const chevron: CSSProperties = {
    width: 28,
    height: 28,
    borderRadius: 6,
    background: '#F0F0F0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
  return (
    <button
      key={title}
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 12px 12px 0',
        background: '#fff',
        border: `1px solid ${withAlpha(accent, 0.3)}`,
        borderRadius: 8,
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ width: 4, height: 50, background: accent, borderRadius: 2, flexShrink: 0 }} />
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: withAlpha(iconColour, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16, fontWeight: 600, color: '#424242' }}>
          {title}
        </span>
        <span style={{ display: 'block', fontSize: 13, color: '#757575', marginTop: 2 }}>
          {subtitle}
        </span>
      </span>
      <span style={chevron}>
        <IonIcon
          aria-hidden="true"
          icon={chevronForward}
          style={{ fontSize: 16, color: '#757575' }}
        />
      </span>
      <IonRippleEffect />
    </button>
  );
}

interface WalletOption {
  title: string;
  subtitle: string;
  colour: string;
  icon: string | 'money-off';
  opens: LazyScreen<object>;
}

/** The hub's options, in the order shown. */
export const WALLET_OPTIONS: WalletOption[] = [
  {
    title: 'Add Fund',
    subtitle: 'Add money automatically via UPI/Cards',
    colour: GREEN,
    icon: addCircle,
    opens: AutomaticFundView,
  },
  {
    title: 'Manual Deposit Upload Image',
    subtitle: 'Upload payment receipt manually',
    colour: ORANGE,
    icon: business,
    opens: ManualFundView,
  },
  {
    title: 'Withdraw Funds',
    subtitle: 'Withdraw money from wallet',
    colour: RED,
    icon: 'money-off',
    opens: WithdrawView,
  },
  {
    title: 'Deposit History',
    subtitle: 'View your deposit transactions',
    colour: BLUE,
    icon: calendar,
    opens: WalletHistoryView,
  },
  {
    title: 'Withdrawal History',
    subtitle: 'View your withdrawal transactions',
    colour: PURPLE,
    icon: time,
    opens: WalletHistoryView,
  },
  {
    title: 'Add Bank Details',
    subtitle: 'Add your bank account details',
    colour: PURPLE,
    icon: business,
    opens: AddBankView,
  },
  {
    title: 'Add Upi Details',
    subtitle: 'Add your UPI payment details',
    colour: TEAL,
    icon: card,
    opens: UpiSelectionView,
  },
];

/** The wallet tab: seven cards, each opening one money screen above the shell. */
export function WalletSelectionView() {
  const shell = registry.maybeFind(MainHomeController);
  return (
    <>
      <AccentAppBar
        title="Wallet"
        start={<WhiteMenuButton onClick={() => shell?.openDrawer()} />}
      />
      <IonContent style={{ '--background': '#F8F8F8' } as CSSProperties}>
        <div
          style={{ padding: '10px 12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          {WALLET_OPTIONS.map((option) =>
            _buildWalletOption(
              option.colour,
              option.icon === 'money-off' ? (
                <MoneyOff colour={option.colour} />
              ) : (
                <IonIcon
                  aria-hidden="true"
                  icon={option.icon}
                  style={{ fontSize: 24, color: option.colour }}
                />
              ),
              option.colour,
              () => void navigator.to(option.opens),
              option.subtitle,
              option.title,
            ),
          )}
        </div>
      </IonContent>
    </>
  );
}

WalletSelectionView.displayName = 'WalletSelectionView';
