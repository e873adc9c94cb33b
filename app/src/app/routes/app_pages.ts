import { route, type NamedRoute } from '../../platform/framework/navigator';
import { ForgotPasswordView } from '../modules/home/auth/views/forgot_password_view';
import { LoginView } from '../modules/home/auth/views/login_view';
import { OtpView } from '../modules/home/auth/views/otp_view';
import { SignupView } from '../modules/home/auth/views/signup_view';
import { ChartView } from '../modules/home/views/chart_view';
import { FAQScreen } from '../modules/home/views/faq_screen';
import { GamesView } from '../modules/home/views/games_view';
import { LanguageSelectorView } from '../modules/home/views/language_selector_view';
import { MainHomeView } from '../modules/home/views/main_home_view';
import { ProductView } from '../modules/home/views/product_view';
import { QuizScreen } from '../modules/home/views/quiz_screen';
import { SplashView } from '../modules/home/views/splash_view';

export const CHART_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The named routes. Every push builds a new screen; screens register their own controllers. */
export class AppPages {
  private static built: readonly NamedRoute[] | undefined;

  static get routes(): readonly NamedRoute[] {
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
