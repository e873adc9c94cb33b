import { menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { controlLabel } from '../../../../constants/control_labels';
import { IonIcon } from '../../../../platform/ionic/icon';
import styles from './home_header.module.css';

/**
 * The header of a home screen: the drawer's menu button, the title, and `children` at its end.
 * `look` is the classic home's pale strip or the betting face's accent one.
 */
export function HomeHeader({
  look,
  title,
  onMenu,
  children,
}: {
  look: 'classic' | 'accent';
  title: string;
  onMenu: () => void;
  children?: ReactNode;
}) {
  return (
    <header className={`${styles.header} ${styles[look]}`}>
      <button
        type="button"
        className={`tap-target ${styles.menu}`}
        aria-label={controlLabel('menu')}
        data-testid="open-drawer"
        onClick={onMenu}
      >
        <IonIcon aria-hidden="true" icon={menu} className={styles.menuIcon} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}
