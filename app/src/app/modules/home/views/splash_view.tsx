import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { bootSplashGone, handOverBootSplash } from '../../../../platform/boot_splash';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { warmUpScreen } from '../../../../platform/framework/lazy_screen';
import {
  SplashController,
  takeStartedSplash,
  type SplashRoute,
  type SplashScreenHost,
} from '../controllers/splash_controller';
import { buildBeneathSplash } from './splash_beneath';
import styles from './splash_view.module.css';

const nextScreen = (route: SplashRoute) =>
  navigator.screen(route === '/home' ? 'MainHomeView' : 'LanguageSelectorView');

/** What the splash's sequence needs of the app: the next screens and the navigator. */
export const splashScreenHost: SplashScreenHost = {
  warmUp: (route, signal) => warmUpScreen(nextScreen(route), signal),
  buildBeneath: buildBeneathSplash,
  leave: async (route) => {
    // Leaving starts from this screen, never from the page's copy above it.
    await bootSplashGone();
    await navigator.offAllNamed(route);
  },
};

/** The controller the start began before the app arrived, else a new one. */
function splashController(): SplashController {
  const controller = takeStartedSplash() ?? new SplashController();
  controller.attach(splashScreenHost);
  return controller;
}

export const SplashView = observer(function SplashView() {
  useController(SplashController, splashController);
  const logo = useRef<HTMLImageElement>(null);
  // index.html drew this same splash before the app arrived; its copy goes once this one shows.
  useEffect(() => handOverBootSplash(logo.current), []);
  return (
    <IonContent className={styles.content}>
      <div className={styles.centre}>
        <img
          ref={logo}
          src="assets/logo/logo.png"
          alt=""
          data-testid="splash-logo"
          width={150}
          height={150}
          className={styles.logo}
        />
      </div>
    </IonContent>
  );
});
