// Compile-time checks of the screen and dialog tables, run by `npm run typecheck` (nothing here
// runs): each line marked @ts-expect-error must be refused by the compiler, or the typecheck
// fails because the mark is unused.
import { showDialog } from '../../../src/platform/framework/dialogs';
import { navigator } from '../../../src/platform/framework/navigator';

export function refusedByTheCompiler(): void {
  // @ts-expect-error the bet screen is pushed with its arguments
  void navigator.to('GameBetView');
  // @ts-expect-error a name the table lacks
  void navigator.to('NoSuchView');
  // @ts-expect-error the wallet form takes { title }
  void navigator.to('AddPaytmView', { arguments: { name: 'Paytm' } });
  // @ts-expect-error a screen's own navigation is checked alike
  void navigator.from('e1').offAll('SelectDigitView', { arguments: { id: 3 } });
  // @ts-expect-error a dialog's props are checked too
  void showDialog('PaymentConfirmationDialog', { onNo: () => {} });
  // @ts-expect-error and its name
  void showDialog('NoSuchDialog');
}

export function acceptedByTheCompiler(): void {
  void navigator.to('HomeView');
  void navigator.to('AddPaytmView', { arguments: { title: 'Paytm' } });
  void navigator.from('e1').offAll('HomeView');
  void showDialog('MarketClosedDialog');
}
