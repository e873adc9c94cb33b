import { card, phonePortrait, wallet } from 'ionicons/icons';
import { AddPaytmView } from '../../../routes/lazy_screens';
import { navigator } from '../../../../platform/framework/navigator';
import { AppColors } from '../../../../constants/colors';
import { Chevron, IconTile, MenuCard, PayoutColors, PayoutPage, tint } from './payout_parts';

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

const OPTIONS = [
  ['Google Pay', 'Add your Google Pay UPI ID', PayoutColors.blue, wallet],
  ['PhonePe', 'Add your PhonePe UPI ID', PayoutColors.purple, phonePortrait],
  ['Paytm', 'Add your Paytm mobile number', PayoutColors.teal, card],
] as const;

/** The wallet menu: each option opens the wallet form of its provider. */
export function UpiSelectionView() {
  return (
    <PayoutPage title="Select UPI Provider">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 6 }}>
        <span style={{ fontSize: 20, fontWeight: 700, color: PayoutColors.dark }}>
          Choose your UPI payment method
        </span>
        <span style={{ fontSize: 14, color: AppColors.grey }}>
          Select the UPI provider you want to add
        </span>
      </div>
      {OPTIONS.map(([title, subtitle, color, icon]) =>
        _buildUpiOption(
          AppColors.accent,
          icon,
          color,
          () => void navigator.to(AddPaytmView, { arguments: { title } }),
          subtitle,
          title,
        ),
      )}
    </PayoutPage>
  );
}

UpiSelectionView.displayName = 'UpiSelectionView';
