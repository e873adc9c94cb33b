import { lazyDialog, setDialogs, type DialogTable } from '../../platform/framework/dialogs';
import { navigator, type ScreenName, type ScreenTable } from '../../platform/framework/navigator';
import type {
  GameBetArguments,
  ProductDetailsArguments,
  SelectDigitArguments,
  StarlineGameBetArguments,
  StarlineGamesArguments,
  WalletFormArguments,
} from '../Models/screen_arguments';
import * as screens from './lazy_screens';

// The screens and dialogs by name. Callers write `navigator.to('GameBetView', { arguments })`
// or `showDialog('MarketClosedDialog')` and import neither the view nor this file: the names
// and their argument types reach the navigator's signatures through the declarations below,
// and the components through `registerScreens()`, which the app's root calls once.

declare module '../../platform/framework/navigation/screens' {
  /** Each screen's arguments (`undefined`: pushed without any). */
  interface ScreenArguments {
    LanguageSelectorView: undefined;
    MainHomeView: undefined;
    LoginView: undefined;
    SignupView: undefined;
    ForgotPasswordView: undefined;
    OtpView: undefined;
    NewPasswordView: undefined;
    HomeView: undefined;
    GamesView: undefined;
    GameBetView: GameBetArguments;
    SelectDigitView: SelectDigitArguments;
    FunStarlineDashboard: undefined;
    StarlineGamesView: StarlineGamesArguments;
    StarlineGameBetView: StarlineGameBetArguments;
    ProductView: undefined;
    ProductDetailsView: ProductDetailsArguments;
    FAQScreen: undefined;
    SelectMarketView: undefined;
    QuizScreen: undefined;
    ProfileView: undefined;
    BidHistoryView: undefined;
    WinningHistoryView: undefined;
    HistorySelectionView: undefined;
    WalletSelectionView: undefined;
    ChatView: undefined;
    BankDetailsView: undefined;
    WinRateView: undefined;
    InstructionView: undefined;
    NoticeView: undefined;
    ReferEarnView: undefined;
    WalletView: undefined;
    /** The deposit screen; the wallet's own button gives it an empty text. */
    PaymentScreen: string | undefined;
    WithdrawView: undefined;
    AutomaticFundView: undefined;
    WalletHistoryView: undefined;
    ManualFundView: undefined;
    AddBankView: undefined;
    AddPaytmView: WalletFormArguments;
    UpiSelectionView: undefined;
  }
}

declare module '../../platform/framework/dialogs' {
  /** Each dialog's props besides `close`. */
  interface DialogProps {
    MarketClosedDialog: Record<string, never>;
    InsufficientBalanceDialog: Record<string, never>;
    PaymentConfirmationDialog: { onNo: () => void; onYes: () => void };
  }
}

// The chart takes its weekdays from its route: it is reached by "/chart" alone.
const { ChartView: _chart, ...named } = screens;

/** Every named screen: its lazily loaded handle (lazy_screens.ts). */
export const SCREENS: ScreenTable = named;

// And every handle but the chart's has its name above: a new screen gets both.
type Unnamed = Exclude<keyof typeof named, ScreenName>;
export const EVERY_HANDLE_NAMED: [Unnamed] extends [never] ? true : Unnamed = true;

/**
 * Every named dialog, each fetched on demand (with the screens in the background, or when first
 * shown): the dialogs' own pieces (the icon element) stay out of the start.
 */
export const DIALOGS: DialogTable = {
  MarketClosedDialog: lazyDialog(() =>
    import('../modules/home/views/market_closed_dialog').then((m) => m.MarketClosedDialog),
  ),
  InsufficientBalanceDialog: lazyDialog(() =>
    import('../modules/home/views/insufficient_balance_dialog').then(
      (m) => m.InsufficientBalanceDialog,
    ),
  ),
  PaymentConfirmationDialog: lazyDialog(() =>
    import('../../components/payment_confirmation_dialog').then((m) => m.PaymentConfirmationDialog),
  ),
};

/** Hands the screen and dialog tables to the navigator and the dialogs (once, by the root). */
export function registerScreens(): void {
  navigator.setScreens(SCREENS);
  setDialogs(DIALOGS);
}
