import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigator } from '../platform/framework/navigator';

export interface BarButton {
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
}

const BACK: BarButton = {
  icon: arrowBack,
  label: 'Back',
  testId: 'back-button',
  onClick: () => void navigator.back(),
};

/**
 * The standard app bar: a button at the left (the back arrow unless given; screens draw it
 * themselves, since Ionic's own back button does not show inside `IonNav`), then the title, at
 * the left unless `centred`.
 */
export function AppBar({
  title,
  centred = false,
  button = BACK,
}: {
  title: ReactNode;
  centred?: boolean;
  button?: BarButton;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={button.label} data-testid={button.testId} onClick={button.onClick}>
            <IonIcon slot="icon-only" icon={button.icon} />
          </IonButton>
        </IonButtons>
        <IonTitle style={centred ? { textAlign: 'center' } : undefined}>{title}</IonTitle>
        {/* As wide as the button, so that a centred title sits in the middle of the bar. */}
        {centred && <div slot="end" style={{ width: 48 }} />}
      </IonToolbar>
    </IonHeader>
  );
}
