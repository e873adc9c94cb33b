import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigator, useNavEntry } from '../platform/framework/navigator';

export interface BarButton {
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
}

/**
 * The standard app bar: a button at the left (the back arrow unless given; screens draw it
 * themselves, since Ionic's own back button does not show inside `IonNav`), then the title, at
 * the left unless `centred`.
 */
export function AppBar({
  title,
  centred = false,
  button,
}: {
  title: ReactNode;
  centred?: boolean;
  button?: BarButton;
}) {
  const page = useNavEntry()?.id;
  // Closes this page only: a second tap while it leaves does not pop the page below.
  const { icon, label, testId, onClick } = button ?? {
    icon: arrowBack,
    label: 'Back',
    testId: 'back-button',
    onClick: () => void (page ? navigator.backFrom(page) : navigator.back()),
  };
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={label} data-testid={testId} onClick={onClick}>
            <IonIcon slot="icon-only" icon={icon} />
          </IonButton>
        </IonButtons>
        <IonTitle style={centred ? { textAlign: 'center' } : undefined}>{title}</IonTitle>
        {/* As wide as the button, so that a centred title sits in the middle of the bar. */}
        {centred && <div slot="end" style={{ width: 48 }} />}
      </IonToolbar>
    </IonHeader>
  );
}
