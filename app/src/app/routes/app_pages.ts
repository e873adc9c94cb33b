/*
 * Maps each path to its screen, with the splash imported directly and the others taken as lazy
 * handles, so that listing them here loads none of their modules.
 */
import { route, type NamedRoute } from '../../platform/framework/navigator';
import { SplashView } from '../modules/home/views/splash_view';
import {
  ChartView,
  FAQScreen,
  ForgotPasswordView,
  GamesView,
  LanguageSelectorView,
  LoginView,
  MainHomeView,
  OtpView,
  ProductView,
  QuizScreen,
  SignupView,
} from './lazy_screens';

export const CHART_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The named routes. Every push builds a new screen; screens register their own controllers. */
export class AppPages {
  private static built: readonly NamedRoute[] | undefined;

  static get routes(): readonly NamedRoute[] {
    // Built on the first read and kept; later reads get the same array. The chart's entry also
    // carries CHART_WEEKDAYS as `days`, Monday first.
    AppPages.built ??= [
      route('/splash', SplashView),
      route('/language-selector', LanguageSelectorView),
      route('/home', MainHomeView),
      route('/login', LoginView),
      route('/signup', SignupView),
      route('/forgot', ForgotPasswordView),
      route('/otpverify', OtpView),
      route('/chart', ChartView, { days: CHART_WEEKDAYS }),
      route('/games', GamesView),
      route('/product', ProductView),
      route('/faq', FAQScreen),
      route('/quiz', QuizScreen),
    ];
    return AppPages.built;
  }
}
