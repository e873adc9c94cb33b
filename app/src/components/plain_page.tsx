import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigator } from '../platform/framework/navigator';

/** The standard light grey app bar: the framework's back button and the title. */
export function PlainAppBar({ title, titleTestId }: { title: string; titleTestId?: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="Back"
            data-testid="back-button"
            onClick={() => void navigator.back()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * A page with the standard app bar (back button and title) over plain content. Screens that are
 * not built yet show only the bar.
 */
export function PlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <PlainAppBar title={title} />
      <IonContent className="ion-padding">{children}</IonContent>
    </>
  );
}
