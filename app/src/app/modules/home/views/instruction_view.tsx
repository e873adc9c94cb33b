/*
 * Shows a help page whose only working part is a button that opens an outside link. The controller
 * supplies both the loading flag and the link; the other texts are fixed here. While the flag is
 * up a single loading card replaces the whole page, so the button cannot be tapped before loading
 * is over.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { arrowForward, playCircle, school } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { launchurl } from '../../../../components/outside_links';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { useController } from '../../../../platform/framework/use_controller';
import { InstructionController } from '../controllers/instruction_controller';
import styles from './info_screens.module.css';

/** "How To Play": a welcome, a word on the instructions, and the link to them. */
export const InstructionView = observer(function InstructionView() {
  // The view is an observer, so the change of `isLoading` alone swaps the loading card for the
  // page. `contentLink` is read inside the tap handler, not while drawing: a tap opens the link
  // the controller holds at that moment, and a changed link needs no redraw.
  const controller = useController(InstructionController, () => new InstructionController());
  return (
    <>
      <WhiteAppBar title="How To Play" />
      <IonContent className={lightGreyContent}>
        {controller.isLoading ? (
          <div className={`${styles.card} ${styles.loading}`} data-testid="instructions-loading">
            <IonSpinner name="crescent" />
            <span className={styles.caption}>Loading instructions...</span>
          </div>
        ) : (
          <div className={styles.page}>
            <section className={styles.card}>
              <img className={styles.logo} src="assets/logo/logo.png" alt="" />
              <h2 className={styles.heading}>Welcome to Tavro Matka</h2>
              <p className={styles.caption}>Learn how to play and master the game</p>
            </section>
            <section className={styles.card}>
              <IonIcon aria-hidden="true" className={styles.bigIcon} icon={playCircle} />
              <h2 className={styles.heading}>Game Instructions</h2>
              <p className={styles.caption}>
                Click the button below to access detailed game instructions and learn how to play
                like a pro!
              </p>
            </section>
            <section className={styles.card}>
              <button
                type="button"
                data-testid="how-to-play"
                className={styles.accentButton}
                onClick={() => void launchurl(controller.contentLink)}
              >
                <IonIcon aria-hidden="true" icon={school} />
                How To Play
                <IonIcon aria-hidden="true" icon={arrowForward} />
              </button>
              <p className={styles.caption}>Tap to open detailed instructions</p>
            </section>
          </div>
        )}
      </IonContent>
    </>
  );
});

// Set by hand because a minified build may rename the function, while the navigator names a pushed
// entry after this.
InstructionView.displayName = 'InstructionView';
