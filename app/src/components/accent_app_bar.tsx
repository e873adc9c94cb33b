import { IonIcon } from '../platform/ionic/icon';
import { IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import type { CSSProperties, ReactNode } from 'react';
import { arrowBack, menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../constants/colors';
import { controlLabel } from '../constants/control_labels';
import { AppBarTitle } from './app_bar_title';
import { navigator } from '../platform/framework/navigator';
import styles from './accent_app_bar.module.css';

/** A back arrow for the app bars (white unless told otherwise); goes back unless told otherwise. */
export const WhiteBackArrow = observer(function WhiteBackArrow({
  onClick,
  color = AppColors.white,
}: {
  onClick?: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      aria-label={controlLabel('back')}
      data-testid="back-button"
      onClick={onClick ?? (() => void navigator.back())}
      className={styles.barButton}
      style={{ color }}
    >
      <IonIcon aria-hidden="true" icon={arrowBack} className={styles.arrow} style={{ color }} />
    </button>
  );
});

/** An accent arrow on a white circle, for accent app bars; goes back. */
export const CircleBackButton = observer(function CircleBackButton() {
  return (
    <button
      type="button"
      aria-label={controlLabel('back')}
      data-testid="back-button"
      onClick={() => void navigator.back()}
      className={styles.barButton}
    >
      <span className={styles.whiteCircle}>
        <IonIcon aria-hidden="true" icon={arrowBack} className={styles.circleArrow} />
      </span>
    </button>
  );
});

/** A white menu icon for the accent app bars of the shell's tabs. */
export const WhiteMenuButton = observer(function WhiteMenuButton({
  onClick,
}: {
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={controlLabel('menu')}
      data-testid="menu-button"
      onClick={onClick}
      className={styles.barButton}
    >
      <IonIcon aria-hidden="true" icon={menu} className={styles.menuIcon} />
    </button>
  );
});

/**
 * An app bar on the accent colour (or `background`) with a white (or `color`) title and, at the
 * left, `start` (a back arrow in the title's colour unless given).
 */
export function AccentAppBar({
  title,
  start,
  shadow = true,
  centred = false,
  background = AppColors.accent,
  color = AppColors.white,
}: {
  title: ReactNode;
  start?: ReactNode;
  shadow?: boolean;
  /** The title in the middle of the bar rather than after the start control. */
  centred?: boolean;
  background?: string;
  color?: string;
}) {
  return (
    <IonHeader className={shadow ? undefined : 'ion-no-border'}>
      <IonToolbar style={{ '--background': background, '--color': color } as CSSProperties}>
        <div slot="start">{start ?? <WhiteBackArrow color={color} />}</div>
        <IonTitle
          className={centred ? `${styles.title} ${styles.titleCentred}` : styles.title}
          style={{ color }}
        >
          <AppBarTitle size={20} smallSize={16}>
            {title}
          </AppBarTitle>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
