/*
 * Lets the user pick a language from rows of buttons and prepares the text faces those buttons
 * need. One table of sizes and weights feeds both the warm-up and the drawn styles. The controller
 * holds the chosen locale: a tap hands it a code, and the buttons redraw from what it then holds.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { DEFAULT_LOCALE } from '../../../../constants/app_translations';
import {
  GLYPH,
  LANGUAGE_BUTTONS,
  NAME,
  type LanguageOption,
} from '../../../../constants/language_options';
import type { WarmUp } from '../../../../platform/framework/lazy_screen';
import { warmUpTexts } from '../../../../platform/text_warm_up';
import { useController } from '../../../../platform/framework/use_controller';
import { LanguageController } from '../controllers/language_controller';
import styles from './language_selector_view.module.css';

/**
 * Used by the warm-up and by the heading's inline style, so a change here reaches both. React
 * reads a bare number as pixels: 24 becomes "24px". Setting the size in the style sheet instead
 * would leave the warm-up preparing a face that is not the one drawn.
 */
const TITLE = { size: 24, weight: 700 };
const SUBTITLE = { size: 14, weight: 400 };
/**
 * Same size as `NAME`, with only the weight replaced, since the later key wins in a spread. The
 * warm-up uses it for the default language's name alone; the other names are warmed in the plain
 * weight.
 */
const SELECTED_NAME = { ...NAME, weight: 600 };

/** The screen's texts in their sizes and weights: the faces of four scripts besides Latin. */
export const warmUp: WarmUp = (signal) =>
  warmUpTexts(
    [
      { text: 'Choose Your Language', ...TITLE },
      { text: 'Select your preferred language to continue', ...SUBTITLE },
      ...LANGUAGE_BUTTONS.flat().flatMap((option) => [
        { text: option.glyph, ...GLYPH },
        { text: option.name, ...(option.code === DEFAULT_LOCALE ? SELECTED_NAME : NAME) },
      ]),
    ],
    signal,
  );

// The texts take their sizes and weights from the table above, which the warm-up draws too.
export const LanguageSelectorView = observer(function LanguageSelectorView() {
  // This component passes the controller on without reading `selectedLocale`. Reading it here
  // would make the whole screen rebuild on each choice.
  const controller = useController(LanguageController, () => new LanguageController());
  return (
    <IonPage>
      <IonContent fullscreen className={styles.content}>
        <div className={styles.centre}>
          <div className={styles.card} data-testid="language-card">
            <img src="assets/icons/matka.png" alt="" width={100} height={100} />
            {/* These two lines stay in English whatever is chosen. */}
            <h1 className={styles.title} style={{ fontSize: TITLE.size, fontWeight: TITLE.weight }}>
              Choose Your Language
            </h1>
            <p
              className={styles.subtitle}
              style={{ fontSize: SUBTITLE.size, fontWeight: SUBTITLE.weight }}
            >
              Select your preferred language to continue
            </p>
            {LANGUAGE_BUTTONS.map((row, index) => (
              <div key={index} className={styles.buttonRow}>
                {row.map((option) => (
                  <LanguageButton key={option.code} option={option} controller={controller} />
                ))}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

// Its own observer, so a new choice rebuilds the buttons and nothing else.
const LanguageButton = observer(function LanguageButton(props: {
  option: LanguageOption;
  controller: LanguageController;
}) {
  const { option, controller } = props;
  // Each button compares the shared choice with its own code, so no button has to be told to
  // switch off. Going from one language to another turns the first one's result to false and the
  // second one's to true.
  const selected = controller.selectedLocale === option.code;
  return (
    <button
      type="button"
      data-testid={`language-${option.code}`}
      aria-pressed={selected}
      onClick={() => void controller.selectLanguage(option.code)}
      className={styles.language}
    >
      <span
        data-testid={`language-circle-${option.code}`}
        className={selected ? `${styles.circle} ${styles.circleSelected}` : styles.circle}
        style={{ fontSize: GLYPH.size, fontWeight: GLYPH.weight }}
      >
        {option.glyph}
      </span>
      <span
        className={styles.name}
        style={{ fontSize: NAME.size, fontWeight: selected ? SELECTED_NAME.weight : NAME.weight }}
      >
        {option.name}
      </span>
    </button>
  );
});
