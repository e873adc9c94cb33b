/*
 * Draws the support page from fixed text, with a message box at the bottom. The typed text lives
 * in a field object that the page creates for itself, without a controller. The surrounding shell
 * provides the drawer and the current tab index, and a change of that index empties the field.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonFooter, IonHeader, IonToolbar } from '../../../../platform/ionic/toolbar';
import { arrowBack, attach, call, happyOutline, mic } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useShellTab } from '../../../../components/shell_tab';
import { controlLabel } from '../../../../constants/control_labels';
import { TextField } from '../../../../platform/framework/text_field';
import styles from './chat_view.module.css';

export const SUPPORT_INITIALS = 'VS';
export const SUPPORT_GREETING =
  'Hello, how can we assist you today? Please share your queries or issues.';

/**
 * An observer of its own, so a keystroke redraws this input and not the whole page: ChatView
 * passes the field on without reading its text. The input is controlled, so onChange must write
 * back to the field, or React would put the old text back.
 */
const MessageField = observer(function MessageField({ field }: { field: TextField }) {
  return (
    <input
      className={styles.field}
      data-testid="chat-field"
      placeholder="Enter message"
      aria-label="Enter message"
      value={field.text}
      onChange={(e) => field.set(e.target.value)}
    />
  );
});

/** The support tab: one fixed greeting and a field whose text is never sent. */
export const ChatView = observer(function ChatView() {
  const { shell } = useShellTab();
  // The initializer function runs on the first render only, so the same field lasts as long as the
  // page is mounted. Passing `new TextField()` directly would build an unused object on every
  // later render.
  const [field] = useState(() => new TextField());
  // Read during render so that the observer notices a tab change and the effect below gets a new
  // dependency. With no shell the value stays undefined, and the field is then cleared just once,
  // on mount.
  const tabIndex = shell?.currentIndex;

  // The shell builds its pages again on a change of tab, so the field starts empty each time.
  useEffect(() => field.clear(), [tabIndex, field]);

  // The arrow in the bar opens the shell's drawer and does not go back, which is why its label is
  // the one for 'menu'. With no shell, the optional call makes the tap do nothing.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.bar}>
          <div className={styles.barRow}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={controlLabel('menu')}
              data-testid="chat-drawer"
              onClick={() => shell?.openDrawer()}
            >
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </button>
            <span className={styles.avatar} aria-hidden="true">
              {SUPPORT_INITIALS}
            </span>
            <span className={styles.who}>
              <span className={styles.name}>Vorpane Support</span>
              <span className={styles.online}>
                <span className={styles.dot} />
                Online
              </span>
            </span>
            <button type="button" className={styles.iconButton} aria-label="call">
              <IonIcon aria-hidden="true" icon={call} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div className={styles.conversation}>
          <div className={styles.incoming} data-testid="chat-message">
            {SUPPORT_GREETING}
            <span className={styles.time}>11:14 AM</span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className={styles.footer}>
          <div className={styles.compose}>
            <IonIcon aria-hidden="true" icon={happyOutline} />
            <MessageField field={field} />
            <IonIcon aria-hidden="true" icon={attach} />
            <IonIcon aria-hidden="true" icon={mic} />
          </div>
        </div>
      </IonFooter>
    </>
  );
});

ChatView.displayName = 'ChatView';
