/*
 * Shows one fixed text, NOTICE_TEXT, on a card under a centred accent app bar. The view takes no
 * props and holds no state, so it renders the same content every time.
 */
import { IonContent } from '@ionic/react';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import styles from './info_screens.module.css';

export const NOTICE_TEXT =
  "Tavro Matka is the best Matka online play app in the world. Don't get caught in any unnecessary trap, play here and win money without any hesitation and get it in your account in 10 minutes.";

export function NoticeView() {
  return (
    <>
      <AccentAppBar title="Notice & Rules" centred />
      <IonContent className={styles.content}>
        <div className={styles.page}>
          <section className={`${styles.card} ${styles.noticeCard}`}>
            <h2 className={styles.heading}>Notice &amp; Rules</h2>
            <p className={styles.justified}>{NOTICE_TEXT}</p>
          </section>
        </div>
      </IonContent>
    </>
  );
}

// Minifying can rename the function, while this fixed string stays as it is.
NoticeView.displayName = 'NoticeView';
