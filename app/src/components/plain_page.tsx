import { IonButton } from '../platform/ionic/button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import { IonIcon } from '../platform/ionic/icon';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { controlLabel } from '../constants/control_labels';
import { navigator, useNavEntry } from '../platform/framework/navigator';
import { AppBarTitle } from './app_bar_title';
import styles from './plain_page.module.css';

/** A button at the left of the plain app bar, in place of the back arrow. */
export interface BarButton {
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
}

/**
 * The standard light grey app bar: the back arrow (or `button`; a 44 x 44 touch area, named
 * in the current language) and the title, at the left unless `centred`, on two lines in
 * smaller type when it is long. Screens draw the arrow themselves, since Ionic's own back button does not
 * show inside `IonNav`.
 */
export const PlainAppBar = observer(function PlainAppBar({
  title,
  titleTestId,
  centred = false,
  button,
}: {
  title: ReactNode;
  titleTestId?: string;
  centred?: boolean;
  button?: BarButton;
}) {
  const page = useNavEntry()?.id;
  // Closes this page only: a second tap while it leaves does not pop the page below.
  const { icon, label, testId, onClick } = button ?? {
    icon: arrowBack,
    label: controlLabel('back'),
    testId: 'back-button',
    onClick: () => void (page ? navigator.backFrom(page) : navigator.back()),
  };
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            className="tap-target"
            aria-label={label}
            data-testid={testId}
            onClick={onClick}
          >
            <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid={titleTestId} className={centred ? styles.centredTitle : undefined}>
          <AppBarTitle size={20}>{title}</AppBarTitle>
        </IonTitle>
        {/* As wide as the button, so that a centred title sits in the middle of the bar. */}
        {centred && <div slot="end" className={styles.endSpacer} />}
      </IonToolbar>
    </IonHeader>
  );
});
