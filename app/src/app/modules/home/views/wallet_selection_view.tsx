/*
 * Draws the wallet tab as a menu driven by data: WALLET_OPTIONS holds the texts, colour, icon and
 * target of each card, and WalletSelectionView maps that table through _buildWalletOption. A tap
 * hands the entry's screen name to the navigator, so this module never imports the screens it
 * leads to. One colour per entry sets the border, the stripe, the icon and its circle, thinned by
 * withAlpha where a paler tone is wanted. The app bar's menu button goes another way, through the
 * shell controller found in the registry.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRippleEffect } from '../../../../platform/ionic/ripple_effect';
import { addCircle, business, calendar, card, cash, chevronForward, time } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AccentAppBar, WhiteMenuButton } from '../../../../components/accent_app_bar';
import { navigator, type PlainScreenName } from '../../../../platform/framework/navigator';
import { registry } from '../../../../platform/framework/registry';
import { MainHomeController } from '../controllers/main_home_controller';
import { AppColors } from '../../../../constants/colors';
import styles from './wallet_selection_view.module.css';

const GREEN = AppColors.green500;
const ORANGE = AppColors.orange500;
const RED = AppColors.red500;
const BLUE = AppColors.blue500;
const PURPLE = AppColors.purple500;
const TEAL = AppColors.teal500;

/** `colour` at `alpha` (0 to 1) as a CSS colour; `colour` is "#RRGGBB". */
function withAlpha(colour: string, alpha: number): string {
  // Reads two hex digits starting at `i`. Index 0 is the "#", so the red, green and blue pairs
  // start at 1, 3 and 5: "#4CAF50" at 0.3 gives 4C = 76, AF = 175, 50 = 80 and so "rgba(76, 175,
  // 80, 0.3)". A three-digit "#RGB" runs out of characters and yields NaN, hence the fixed form.
  const channel = (i: number) => parseInt(colour.slice(i, i + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/** Money with a line through it. */
function MoneyOff({ colour }: { colour: string }) {
  return (
    <span className={styles.moneyOff}>
      <IonIcon aria-hidden="true" icon={cash} className={styles.icon} style={{ color: colour }} />
      <span className={styles.moneyOffLine} style={{ background: colour }} />
    </span>
  );
}

/**
 * Called as a plain function inside the map, not as a component, so the `key` on its button is
 * what React uses to tell the cards apart. Titles must therefore stay unique; colours and icons do
 * repeat in the table. `icon` arrives already coloured, and `iconColour` only tints the circle
 * behind it.
 */
function _buildWalletOption(
  accent: string,
  icon: ReactNode,
  iconColour: string,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  return (
    <button
      key={title}
      type="button"
      className={`ion-activatable ${styles.option}`}
      onClick={onTap}
      style={{ borderColor: withAlpha(accent, 0.3) }}
    >
      <span className={styles.stripe} style={{ background: accent }} />
      <span className={styles.iconCircle} style={{ background: withAlpha(iconColour, 0.1) }}>
        {icon}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={styles.chevron}>
        <IonIcon aria-hidden="true" icon={chevronForward} className={styles.chevronIcon} />
      </span>
      <IonRippleEffect />
    </button>
  );
}

interface WalletOption {
  title: string;
  subtitle: string;
  colour: string;
  /**
   * An icon for IonIcon, or the marker 'money-off', which WalletSelectionView swaps for the
   * MoneyOff drawing. TypeScript folds this union into plain `string`, so a misspelt marker still
   * compiles and goes to IonIcon as if it were an icon.
   */
  icon: string | 'money-off';
  /** The screen it opens, by name. */
  opens: PlainScreenName;
}

/** The hub's options, in the order shown. */
export const WALLET_OPTIONS: WalletOption[] = [
  {
    title: 'Add Fund',
    subtitle: 'Add money automatically via UPI/Cards',
    colour: GREEN,
    icon: addCircle,
    opens: 'AutomaticFundView',
  },
  {
    title: 'Manual Deposit Upload Image',
    subtitle: 'Upload payment receipt manually',
    colour: ORANGE,
    icon: business,
    opens: 'ManualFundView',
  },
  {
    title: 'Withdraw Funds',
    subtitle: 'Withdraw money from wallet',
    colour: RED,
    icon: 'money-off',
    opens: 'WithdrawView',
  },
  {
    title: 'Deposit History',
    subtitle: 'View your deposit transactions',
    colour: BLUE,
    icon: calendar,
    opens: 'WalletHistoryView',
  },
  {
    title: 'Withdrawal History',
    subtitle: 'View your withdrawal transactions',
    colour: PURPLE,
    icon: time,
    opens: 'WalletHistoryView',
  },
  {
    title: 'Add Bank Details',
    subtitle: 'Add your bank account details',
    colour: PURPLE,
    icon: business,
    opens: 'AddBankView',
  },
  {
    title: 'Add Upi Details',
    subtitle: 'Add your UPI payment details',
    colour: TEAL,
    icon: card,
    opens: 'UpiSelectionView',
  },
];

/** The wallet tab: seven cards, each opening one money screen above the shell. */
export function WalletSelectionView() {
  // Can come back empty when no shell is registered; `shell?.` then makes the menu button do
  // nothing instead of throwing.
  const shell = registry.maybeFind(MainHomeController);
  return (
    <>
      <AccentAppBar
        title="Wallet"
        start={<WhiteMenuButton onClick={() => shell?.openDrawer()} />}
      />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          {WALLET_OPTIONS.map((option) =>
            _buildWalletOption(
              option.colour,
              option.icon === 'money-off' ? (
                <MoneyOff colour={option.colour} />
              ) : (
                <IonIcon
                  aria-hidden="true"
                  icon={option.icon}
                  className={styles.icon}
                  style={{ color: option.colour }}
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
