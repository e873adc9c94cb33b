import { IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import { IonIcon } from '../platform/ionic/icon';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { chevronBack } from 'ionicons/icons';
import { controlLabel } from '../constants/control_labels';
import { navigator } from '../platform/framework/navigator';
import { AppBarTitle } from './app_bar_title';
import styles from './white_app_bar.module.css';

/**
 * The back button of the white app bars: a white chevron on an accent-coloured rounded square
 * 36 across, inside a touch area of 44. Screens draw it themselves, since Ionic's own back
 * button does not show inside `IonNav`.
 */
export const AccentBackButton = observer(function AccentBackButton({
  onClick,
}: {
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className={`tap-target ${styles.back}`}
      aria-label={controlLabel('back')}
      data-testid="back-button"
      onClick={onClick ?? (() => void navigator.back())}
    >
      <span className={styles.accentSquare}>
        <IonIcon icon={chevronBack} aria-hidden="true" className={styles.chevron} />
      </span>
    </button>
  );
});

/**
 * A white app bar without shadow: the accent back button, the title in dark grey (on two
 * lines in smaller type when it is long), and whatever `end` holds at the right.
 */
export function WhiteAppBar({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={styles.whiteBar}>
        <div slot="start">
          <AccentBackButton />
        </div>
        <IonTitle className={styles.title}>
          <AppBarTitle>{title}</AppBarTitle>
        </IonTitle>
        {end !== undefined && <div slot="end">{end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The class of the very light grey content behind the white app bars' screens. */
export const lightGreyContent = styles.lightGreyContent;
