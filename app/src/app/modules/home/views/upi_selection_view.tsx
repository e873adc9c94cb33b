/*
 * Offers three payment providers as cards built from one table. Each card opens the same screen,
 * AddPaytmView, and only the title in the arguments tells it which was picked.
 */
import { card, phonePortrait, wallet } from 'ionicons/icons';
import { navigator } from '../../../../platform/framework/navigator';
import { AppColors } from '../../../../constants/colors';
import { Chevron, IconTile, MenuCard, PayoutColors, PayoutPage, tint } from './payout_parts';
import styles from './upi_selection_view.module.css';

/**
 * Called as a plain function, so the key is set on the card it returns. Its text parameters are
 * positional strings: swapping two of them would still compile.
 */
function _buildUpiOption(
  accent: string,
  icon: string,
  iconColor: string,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  return (
    <MenuCard
      key={title}
      title={title}
      subtitle={subtitle}
      leading={
        <IconTile icon={icon} color={iconColor} background={tint(iconColor, 0.1)} size={52} />
      }
      trailing={<Chevron />}
      onClick={onTap}
      border={tint(accent, 0.3)}
      testId={`upi-option-${title}`}
    />
  );
}

/**
 * Rows are read by position in the map below. A title is also the React key, the test id's ending
 * and the argument for the next screen, so it must be unique.
 */
const OPTIONS = [
  ['Google Pay', 'Add your Google Pay UPI ID', PayoutColors.blue, wallet],
  ['PhonePe', 'Add your PhonePe UPI ID', PayoutColors.purple, phonePortrait],
  ['Paytm', 'Add your Paytm mobile number', PayoutColors.teal, card],
] as const;

/** The wallet menu: each option opens the wallet form of its provider. */
export function UpiSelectionView() {
  return (
    <PayoutPage title="Select UPI Provider">
      <div className={styles.intro}>
        <span className={styles.title}>Choose your UPI payment method</span>
        <span className={styles.subtitle}>Select the UPI provider you want to add</span>
      </div>
      {OPTIONS.map(([title, subtitle, color, icon]) =>
        _buildUpiOption(
          AppColors.accent,
          icon,
          color,
          () => void navigator.to('AddPaytmView', { arguments: { title } }),
          subtitle,
          title,
        ),
      )}
    </PayoutPage>
  );
}

UpiSelectionView.displayName = 'UpiSelectionView';
