/*
 * Draws a searchable grid of numbers from which one is picked for the slip that opened the screen.
 * The navigator's arguments go to the controller, whose target decides the title and the
 * information sentence, and whose kindCode decides the search limits and the grid's column count.
 * Typed text goes to the controller's search, the grid is drawn from its optionList, and a tap
 * hands the option back to the controller together with the receiver found when the screen was
 * built.
 */
import { IonContent } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../../../platform/ionic/toolbar';
import { IonIcon } from '../../../../platform/ionic/icon';
import { chevronBack, informationCircleOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { EntryContext, navigator } from '../../../../platform/framework/navigator';
import { registry } from '../../../../platform/framework/registry';
import { useController } from '../../../../platform/framework/use_controller';
import { AppBarTitle } from '../../../../components/app_bar_title';
import { lightGreyContent } from '../../../../components/white_app_bar';
import { controlLabel } from '../../../../constants/control_labels';
import { SelectDigitController, findReceiver } from '../controllers/select_digit_controller';
import { classes } from '../../../../utils/classes';
import styles from './select_digit_view.module.css';

/**
 * Targets are matched by their exact text, capitals and space included; one that is in neither
 * list gets the general wording.
 */
const DIGIT_TARGETS = ['Open Digit', 'Close Digit'];
const PANA_TARGETS = ['Open Pana', 'Close Pana'];

/**
 * 'Close Digit' gives 'Select Digit (0-9)', 'Open Pana' gives 'Select Pana (3-Digit)', and a
 * target outside both lists gives 'Select Digit'. The wording follows the target's text while the
 * search field follows kindCode, so a new kind has to be considered in both places.
 */
export function pickerTitle(target: string): string {
  if (DIGIT_TARGETS.includes(target)) return 'Select Digit (0-9)';
  if (PANA_TARGETS.includes(target)) return 'Select Pana (3-Digit)';
  return 'Select Digit';
}

export function pickerInformation(target: string): string {
  if (DIGIT_TARGETS.includes(target)) return `Select a single digit (0-9) for ${target}`;
  if (PANA_TARGETS.includes(target)) return `Select a 3-digit Pana combination for ${target}`;
  return 'Enter and select your desired number';
}

/** The search field's length and hint follow the kind: one digit, two digits, or a pana. */
function searchShape(kindCode: number): { maxLength: number; hint: string } {
  if (kindCode === 1) return { maxLength: 1, hint: 'Enter single digit (0-9)' };
  if (kindCode === 2) return { maxLength: 2, hint: 'Enter 2 digits' };
  // Any code other than 1 or 2 ends here, so three characters is the default and not a check for
  // panas.
  return { maxLength: 3, hint: 'Enter 3 digits' };
}

/** The digit and pana picker: a searchable grid; a tap fills the slip's field and goes back. */
export const SelectDigitView = observer(function SelectDigitView() {
  const controller = useController(
    SelectDigitController,
    () => new SelectDigitController(navigator.arguments),
  );
  // The navigation entry this screen belongs to; the receiver lookup below runs in its name.
  const owner = useContext(EntryContext);
  // Looked up once, when the screen is first built.
  const [receiver] = useState(() => registry.runAsOwner(owner, findReceiver));
  // Only the typed text is kept here; the list that results from it is the controller's, and the
  // change handler updates both.
  const [query, setQuery] = useState('');
  const { maxLength, hint } = searchShape(controller.kindCode);
  // Kind 1 gets five columns and the digit style, so ten digits fill two rows; the other kinds get
  // three columns.
  const digits = controller.kindCode === 1;
  // Each option serves as its button's React key and as part of its test id, so the list must not
  // hold the same option twice.
  const options = controller.optionList;

  // An empty list replaces both the count and the grid with the message, whether the search
  // matched nothing or there were no options to begin with.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <button
            slot="start"
            type="button"
            className={`tap-target ${styles.back}`}
            aria-label={controlLabel('back')}
            data-testid="back-button"
            onClick={() => void navigator.back()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" className={styles.backIcon} />
          </button>
          <IonTitle className={styles.title}>
            <AppBarTitle>{pickerTitle(controller.target)}</AppBarTitle>
          </IonTitle>
          <span slot="end" className={styles.endSpacer} />
        </IonToolbar>
      </IonHeader>
      <IonContent className={lightGreyContent}>
        <div className={styles.column}>
          <div className={`${styles.card} ${styles.info}`}>
            <IonIcon
              icon={informationCircleOutline}
              aria-hidden="true"
              className={styles.infoIcon}
            />
            <span className={styles.infoText}>{pickerInformation(controller.target)}</span>
          </div>
          <label className={`${styles.card} ${styles.search}`}>
            <IonIcon icon={searchOutline} aria-hidden="true" className={styles.searchIcon} />
            <input
              data-testid="picker-search"
              inputMode="numeric"
              maxLength={maxLength}
              placeholder={hint}
              value={query}
              onChange={(e) => {
                // The input is controlled, so without this React would put the old text back after
                // each keystroke.
                setQuery(e.target.value);
                // Takes the text from the event because query still holds the value from before
                // this keystroke until the next render. The numeric inputMode only suggests a
                // keyboard, so the text may contain other characters than digits.
                controller.search(e.target.value);
              }}
              className={styles.pickerSearch}
            />
          </label>
          {options.length > 0 ? (
            <>
              <div className={styles.count}>Available Options ({options.length})</div>
              <div
                data-testid="picker-grid"
                className={styles.pickerGrid}
                style={{ gridTemplateColumns: `repeat(${digits ? 5 : 3}, 1fr)` }}
              >
                {options.map((option) => (
                  <button
                    key={option}
                    type="button"
                    data-testid={`option-${option}`}
                    onClick={() => controller.choose(receiver, option)}
                    className={classes(styles.card, styles.option, digits && styles.digitOption)}
                  >
                    {option}
                  </button>
                ))}
              </div>
            </>
          ) : (
            <div className={styles.empty}>
              <IonIcon icon={searchOutline} aria-hidden="true" className={styles.emptyIcon} />
              <div className={styles.noOptions}>No options available</div>
              <div className={styles.tryEntering}>Try entering a different number</div>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
});
// Pushed screens are named after their component; the name must survive minification.
SelectDigitView.displayName = 'SelectDigitView';
