/*
 * Shows a menu of payout methods and opens the matching form when a card is tapped. The bank card
 * has a screen of its own, while the wallet cards share one screen and differ by the `title`
 * argument sent with the navigation. The page keeps no state and observes nothing.
 */
import { IonContent } from '@ionic/react';
import { grid, phonePortrait, wallet } from 'ionicons/icons';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { navigator } from '../../../../platform/framework/navigator';
import {
  bankIcon,
  Chevron,
  payoutColumn,
  payoutContent,
  IconTile,
  MenuCard,
  PayoutColors,
  tint,
} from './payout_parts';
import { AppColors } from '../../../../constants/colors';

const BANK_BLUE = AppColors.blue800;

/**
 * The title is also the key and the end of the test id, so rewording a card changes its id, as in
 * 'payment-card-UPI Payment'. The colour fills the icon tile and, at 0.5, tints the border.
 */
function _buildPaymentCard(
  color: string,
  icon: string,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  return (
    <MenuCard
      key={title}
      title={title}
      subtitle={subtitle}
      leading={<IconTile icon={icon} color={AppColors.white} background={color} />}
      trailing={<Chevron circle />}
      onClick={onTap}
      border={tint(color, 0.5)}
      radius={14}
      testId={`payment-card-${title}`}
    />
  );
}

/**
 * Returns a handler, so openWallet('PhonePe') in the render navigates nowhere until the card is
 * tapped. The string is the wallet's name, not the card's heading: the 'UPI Payment' card sends
 * 'Google Pay'.
 */
const openWallet = (title: string) => () =>
  void navigator.to('AddPaytmView', { arguments: { title } });

/** The payout menu of the side drawer: the bank account form and the wallet forms. */
export function BankDetailsView() {
  return (
    <>
      <AccentAppBar title="Add Money" shadow={false} />
      <IonContent className={payoutContent}>
        <div className={payoutColumn}>
          {_buildPaymentCard(
            BANK_BLUE,
            bankIcon,
            () => void navigator.to('AddBankView'),
            'Add your bank account for withdrawals',
            'Bank Account',
          )}
          {_buildPaymentCard(
            PayoutColors.teal,
            wallet,
            openWallet('Paytm'),
            'Add Paytm Number for withdrawals',
            'Paytm',
          )}
          {_buildPaymentCard(
            PayoutColors.purple,
            phonePortrait,
            openWallet('PhonePe'),
            'Add PhonePe Number for withdrawals',
            'PhonePe',
          )}
          {_buildPaymentCard(
            PayoutColors.blue,
            grid,
            openWallet('Google Pay'),
            'Add Your UPI for withdrawals',
            'UPI Payment',
          )}
        </div>
      </IonContent>
    </>
  );
}

BankDetailsView.displayName = 'BankDetailsView';
