import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { handOverBootSplash } from '../../../../platform/boot_splash';
import { useController } from '../../../../platform/framework/use_controller';
import { SplashController } from '../controllers/splash_controller';

export const SplashView = observer(function SplashView() {
  useController(SplashController, () => new SplashController());
  const logo = useRef<HTMLImageElement>(null);
  // index.html drew this same splash before the app arrived; its copy goes once this one shows.
  useEffect(() => handOverBootSplash(logo.current), []);
  return (
    <IonContent style={{ '--background': '#F5F5F5' } as CSSProperties}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          ref={logo}
          src="assets/logo/logo.png"
          alt=""
          data-testid="splash-logo"
          width={150}
          height={150}
          style={{
            width: 150,
            height: 150,
            objectFit: 'cover',
            borderRadius: 24,
            border: '2px solid #D6D6D6',
            boxSizing: 'border-box',
          }}
        />
      </div>
    </IonContent>
  );
});
