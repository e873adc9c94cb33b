/*
 * Draws the form that collects a bank account and submits it. The text fields, the busy flag and
 * the submit action belong to the controller, so the view holds no state of its own. Each field
 * object is handed down to a shared input part, which is why the submit call needs no arguments.
 */
import { business, card, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../platform/framework/use_controller';
import type { TextField } from '../../../../platform/framework/text_field';
import { AddBankController } from '../controllers/add_bank_controller';
import { BusyButton } from '../../../../components/money_parts';
import { classes } from '../../../../utils/classes';
import { bankIcon, PayoutInput, PayoutPage, type Keyboard, wideButton } from './payout_parts';
import styles from './add_bank_view.module.css';

/**
 * Runs as a plain call during the page's render, so a hook placed here would count as one of
 * AddBankView's own. The keyboard comes before the test id, so a call that wants an id has to name
 * the keyboard too, even when it is the default 'text'.
 */
function _buildInputField(
  field: TextField,
  hint: string,
  icon: string,
  keyboard: Keyboard = 'text',
  testId?: string,
) {
  return <PayoutInput field={field} hint={hint} icon={icon} keyboard={keyboard} testId={testId} />;
}

/** The bank account form. */
export const AddBankView = observer(function AddBankView() {
  // Reading `c.saving` inside the observer's render ties the button's busy look to the controller.
  const c = useController(AddBankController, () => new AddBankController());
  return (
    <PayoutPage title="Add Bank">
      {_buildInputField(c.accountHolderName, 'Account Holder Name', person, 'text', 'holder')}
      {_buildInputField(c.accountNumber, 'Account Number', card, 'digits', 'account-number')}
      {_buildInputField(c.ifscCode, 'IFSC Code', business, 'text', 'ifsc')}
      {_buildInputField(c.bankName, 'Bank Name', bankIcon, 'text', 'bank-name')}
      <div className={styles.gap} />
      <BusyButton
        label="SUBMIT"
        onClick={() => void c.addBankApi()}
        busy={c.saving}
        className={classes(wideButton, styles.submit)}
        testId="submit"
      />
    </PayoutPage>
  );
});

AddBankView.displayName = 'AddBankView';
