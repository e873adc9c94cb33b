/*
 * Draws a single form for a wallet id and adapts it to the wallet that the controller names. That
 * name is the one input: it selects the icon, the accent colour and the wording through small
 * lookup functions, and it is also written into the titles and the button. The typed id stays in
 * the controller's field, and the button asks the controller to save it.
 */
import { IonIcon } from '../../../../platform/ionic/icon';
import { card, informationCircle, phonePortrait, wallet } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { TextField } from '../../../../platform/framework/text_field';
import { useController } from '../../../../platform/framework/use_controller';
import { AddPaytmController, asksUpiId } from '../controllers/add_paytm_controller';
import { BusyButton } from '../../../../components/money_parts';
import {
  IconTile,
  PayoutColors,
  PayoutInput,
  PayoutPage,
  tint,
  type Keyboard,
  wideButton,
} from './payout_parts';
import styles from './add_paytm_view.module.css';

/** The wallet's icon; any name other than Google Pay and PhonePe is drawn as Paytm. */
export function _getIcon(walletName: string): string {
  // The match is exact, including case and the space: 'Google Pay' gets the wallet icon, while
  // 'google pay' would fall through to the card. The payout menu passes these same spellings as
  // its `title` argument.
  if (walletName === 'Google Pay') return wallet;
  if (walletName === 'PhonePe') return phonePortrait;
  return card;
}

/**
 * Repeats the comparisons of _getIcon, so a wallet added to one has to be added to the other or
 * its icon and colour will not belong together.
 */
export function _getIconColor(walletName: string): string {
  if (walletName === 'Google Pay') return PayoutColors.blue;
  if (walletName === 'PhonePe') return PayoutColors.purple;
  return PayoutColors.teal;
}

/** What the form asks for, its hint, keyboard and help line. */
export function walletPrompt(walletName: string): {
  asked: string;
  hint: string;
  keyboard: Keyboard;
  help: string;
} {
  // The choice between UPI id and phone number is made by the controller module's own test, not by
  // a second list of names kept here.
  if (asksUpiId(walletName))
    return {
      asked: 'UPI ID',
      hint: `Enter ${walletName} UPI ID`,
      keyboard: 'email',
      help: `Enter your UPI ID in the format: username@${walletName.toLowerCase()}`,
    };
  // `asked` is lower case because it ends a sentence: with the name 'Paytm' the subtitle reads
  // "Enter your Paytm mobile number", and the hint reads "Enter Paytm Mobile Number".
  return {
    asked: 'mobile number',
    hint: `Enter ${walletName} Mobile Number`,
    keyboard: 'digits',
    help: 'Enter your 10-digit mobile number registered with Paytm',
  };
}

/**
 * The test id is fixed because the form has just one field.
 */
function _buildInputField(
  field: TextField,
  hint: string,
  icon: string,
  keyboard: Keyboard,
  color: string,
) {
  return (
    <PayoutInput
      field={field}
      hint={hint}
      icon={icon}
      iconColor={color}
      keyboard={keyboard}
      testId="wallet-id"
    />
  );
}

/** The wallet id form, one screen for Paytm, PhonePe and Google Pay. */
export const AddPaytmView = observer(function AddPaytmView() {
  const c = useController(AddPaytmController, () => new AddPaytmController());
  const name = c.walletName;
  // One colour serves the whole screen: full strength on the tile's icon, the input's icon and the
  // button, and through tint at 0.1 behind the tile's icon.
  const color = _getIconColor(name);
  const icon = _getIcon(name);
  const prompt = walletPrompt(name);
  return (
    <PayoutPage title={`Add ${name}`}>
      <div className={styles.head}>
        <IconTile icon={icon} color={color} background={tint(color, 0.1)} />
        <div className={styles.headText}>
          <span className={styles.title}>{`Add ${name} Details`}</span>
          <span className={styles.subtitle}>{`Enter your ${name} ${prompt.asked}`}</span>
        </div>
      </div>
      {_buildInputField(c.numberField, prompt.hint, icon, prompt.keyboard, color)}
      <BusyButton
        label={`SAVE ${name.toUpperCase()} DETAILS`}
        onClick={() => void c.addBankApi()}
        busy={c.saving}
        className={wideButton}
        style={{ background: color }}
        testId="submit"
      />
      <div className={styles.help}>
        <IonIcon aria-hidden="true" icon={informationCircle} className={styles.helpIcon} />
        <span data-testid="wallet-help" className={styles.helpText}>
          {prompt.help}
        </span>
      </div>
    </PayoutPage>
  );
});

AddPaytmView.displayName = 'AddPaytmView';
