/*
 * Gives each screen a handle made of a name and a function that imports its module. Defining the
 * handles downloads nothing; an import starts when a loader is called, and the module system keeps
 * what it loaded, so a later call does not evaluate the module again. The paths are written as
 * literals because a bundler has to see them to split each module into a chunk. Routes and pushes
 * deal with the handle or its name, not with the module.
 */
import { lazyScreen } from '../../platform/framework/lazy_screen';

// The screens a start does not need: each is fetched the first time it is shown. Only the
// screen table (screen_names.ts) and the routes (app_pages.ts) take the handles from here;
// pushes and tabs name a screen (`navigator.to('GameBetView')`), and nothing imports a screen's
// module statically, or the bundler would fold it back into the first chunk. A new screen gets
// a handle here and its name, with its arguments' type, in screen_names.ts.

// The splash's next screens: the language selector (its chunk is preloaded by index.html) and
// the shell; the start fetches the one the splash leads to while it waits.
export const LanguageSelectorView = lazyScreen(
  'LanguageSelectorView',
  () => import('../modules/home/views/language_selector_view'),
);
/**
 * Also stands behind the '/home' route. The `() =>` matters in each handle: a bare `import(...)`
 * as the argument would start the download while this module loads.
 */
export const MainHomeView = lazyScreen(
  'MainHomeView',
  () => import('../modules/home/views/main_home_view'),
);

/**
 * Login, signup, forgotten password and OTP each have a named route in app_pages.ts;
 * NewPasswordView, further down, has none there.
 */
export const LoginView = lazyScreen(
  'LoginView',
  () => import('../modules/home/auth/views/login_view'),
);
export const SignupView = lazyScreen(
  'SignupView',
  () => import('../modules/home/auth/views/signup_view'),
);
export const ForgotPasswordView = lazyScreen(
  'ForgotPasswordView',
  () => import('../modules/home/auth/views/forgot_password_view'),
);
export const OtpView = lazyScreen('OtpView', () => import('../modules/home/auth/views/otp_view'));
export const NewPasswordView = lazyScreen(
  'NewPasswordView',
  () => import('../modules/home/auth/views/new_password_view'),
);

/**
 * Has no path of its own in app_pages.ts: '/home' leads to MainHomeView, not here.
 */
export const HomeView = lazyScreen('HomeView', () => import('../modules/home/views/home_view'));
export const GamesView = lazyScreen('GamesView', () => import('../modules/home/views/games_view'));
export const GameBetView = lazyScreen(
  'GameBetView',
  () => import('../modules/home/views/game_bet_view'),
);
export const SelectDigitView = lazyScreen(
  'SelectDigitView',
  () => import('../modules/home/views/select_digit_view'),
);
export const FunStarlineDashboard = lazyScreen(
  'FunStarlineDashboard',
  () => import('../modules/home/views/fun_starline_dashboard'),
);
export const StarlineGamesView = lazyScreen(
  'StarlineGamesView',
  () => import('../modules/home/views/starline_games_view'),
);
export const StarlineGameBetView = lazyScreen(
  'StarlineGameBetView',
  () => import('../modules/home/views/starline_game_bet_view'),
);

/**
 * The '/chart' route pairs this screen with the weekday list CHART_WEEKDAYS.
 */
export const ChartView = lazyScreen('ChartView', () => import('../modules/home/views/chart_view'));
export const ProductView = lazyScreen(
  'ProductView',
  () => import('../modules/home/views/product_view'),
);
export const ProductDetailsView = lazyScreen(
  'ProductDetailsView',
  () => import('../modules/home/views/product_details_view'),
);
export const FAQScreen = lazyScreen('FAQScreen', () => import('../modules/home/views/faq_screen'));
export const SelectMarketView = lazyScreen(
  'SelectMarketView',
  () => import('../modules/home/views/select_market_view'),
);
export const QuizScreen = lazyScreen(
  'QuizScreen',
  () => import('../modules/home/views/quiz_screen'),
);
export const ProfileView = lazyScreen(
  'ProfileView',
  () => import('../modules/home/views/profile_view'),
);
export const BidHistoryView = lazyScreen(
  'BidHistoryView',
  () => import('../modules/home/views/bid_history_view'),
);
/**
 * The module exports the component under this same name and has no default export, which holds for
 * WalletView, WinRateView and WithdrawView too; a rename has to change both sides.
 */
export const WinningHistoryView = lazyScreen(
  'WinningHistoryView',
  () => import('../modules/home/views/winning_history_view'),
);
export const HistorySelectionView = lazyScreen(
  'HistorySelectionView',
  () => import('../modules/home/views/history_selection_view'),
);
/**
 * The menu of wallet cards, not the balance page, which is WalletView. Its cards name six other
 * screens as strings, so opening the menu does not pull in their chunks.
 */
export const WalletSelectionView = lazyScreen(
  'WalletSelectionView',
  () => import('../modules/home/views/wallet_selection_view'),
);
export const ChatView = lazyScreen('ChatView', () => import('../modules/home/views/chat_view'));
export const BankDetailsView = lazyScreen(
  'BankDetailsView',
  () => import('../modules/home/views/bank_details_view'),
);
/**
 * All its texts are in the module, so once the chunk has arrived the page needs no answer from the
 * server.
 */
export const WinRateView = lazyScreen(
  'WinRateView',
  () => import('../modules/home/views/win_rate_view'),
);
export const InstructionView = lazyScreen(
  'InstructionView',
  () => import('../modules/home/views/instruction_view'),
);
export const NoticeView = lazyScreen(
  'NoticeView',
  () => import('../modules/home/views/notice_view'),
);
export const ReferEarnView = lazyScreen(
  'ReferEarnView',
  () => import('../modules/home/views/refer_earn_view'),
);
export const WalletView = lazyScreen(
  'WalletView',
  () => import('../modules/home/views/wallet_view'),
);
export const PaymentScreen = lazyScreen(
  'PaymentScreen',
  () => import('../modules/home/views/payment_screen'),
);
/**
 * Its module imports WithdrawController, but the controller is built when the screen renders, not
 * when the chunk loads.
 */
export const WithdrawView = lazyScreen(
  'WithdrawView',
  () => import('../modules/home/views/withdraw_view'),
);
export const AutomaticFundView = lazyScreen(
  'AutomaticFundView',
  () => import('../modules/home/views/automatic_fund_view'),
);
export const WalletHistoryView = lazyScreen(
  'WalletHistoryView',
  () => import('../modules/home/views/wallet_history_view'),
);
export const ManualFundView = lazyScreen(
  'ManualFundView',
  () => import('../modules/home/views/manual_fund_view'),
);
/**
 * Opened without arguments, both from the wallet menu and from the bank card of the withdrawal
 * page.
 */
export const AddBankView = lazyScreen(
  'AddBankView',
  () => import('../modules/home/views/add_bank_view'),
);
/**
 * Unlike AddBankView, it is pushed with an argument: the withdrawal page sends `title: 'Paytm'`.
 */
export const AddPaytmView = lazyScreen(
  'AddPaytmView',
  () => import('../modules/home/views/add_paytm_view'),
);
/**
 * The wallet menu's 'Add Upi Details' card holds this name as a string, so a rename has to reach
 * that table too.
 */
export const UpiSelectionView = lazyScreen(
  'UpiSelectionView',
  () => import('../modules/home/views/upi_selection_view'),
);
