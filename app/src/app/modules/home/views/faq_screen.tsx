/*
 * Draws a page with an introduction, a calculator for an open and a close number, and a feedback
 * card. The number fields, the result and the chosen market live in the controller. The page
 * itself is not an observer: the small components that read those values are, so each redraws by
 * itself when its value changes. The calculate button calls the controller, and the result box
 * appears once there is a result.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import {
  business,
  calculator,
  chatbubbleEllipses,
  chevronForward,
  informationCircle,
  send,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { navigator } from '../../../../platform/framework/navigator';
import type { TextField } from '../../../../platform/framework/text_field';
import { useController } from '../../../../platform/framework/use_controller';
import { FaqController } from '../controllers/faq_controller';
import styles from './faq_screen.module.css';

export const INTRODUCTION =
  'Tavro Matka App is your ultimate destination for everything related to the fascinating world of the Satta Satta. As the Tavro Matka App is a leading authority in the realm of Satta Games, this is your Go-To Platform for any reliable information along with accurate Satta Results and expert guidance obviously. Whether you are a pro or a newcomer player the comprehensive collection of resources such as Kalyan Satta, Satta Result, and Mumbai Satta, will provide you with the thrilling and immersive experience. Join us along and we will embark on this captivating adventure, where every matka number, matka chart, and matka games hold the potential to unlock fortunes.';

/**
 * `inputMode` only suggests a numeric keypad. The input is of type text and passes on whatever is
 * typed or pasted as a string, so code that reads the field cannot assume a valid number.
 */
const NumberInput = observer(function NumberInput({
  field,
  label,
}: {
  field: TextField;
  label: string;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        <input
          type="text"
          inputMode="decimal"
          aria-label={label}
          value={field.text}
          onChange={(e) => field.set(e.target.value)}
        />
      </span>
    </label>
  );
});

/** A labelled number field of the calculator. */
export function _buildInputField(field: TextField, label: string) {
  // The observer is NumberInput, not this function. The call runs inside FAQScreen's render, which
  // tracks nothing, so reading `field.text` here would leave the input without updates as the user
  // types.
  return <NumberInput field={field} label={label} />;
}

/**
 * The icon is hidden from screen readers because the h2 beside it already names the card.
 */
function CardHeading({ icon, title }: { icon: string; title: string }) {
  return (
    <div className={styles.heading}>
      <span className={styles.iconTile}>
        <IonIcon aria-hidden="true" icon={icon} />
      </span>
      <h2>{title}</h2>
    </div>
  );
}

/**
 * Takes the whole controller, not the result string. With a string prop the read would move up to
 * FAQScreen, which is not an observer, and a new result would not be drawn.
 */
const ResultBox = observer(function ResultBox({ controller }: { controller: FaqController }) {
  // An empty string stands for no result, and returning null keeps an empty box with its caption
  // off the page.
  if (controller.result === '') return null;
  return (
    <div className={styles.resultBox} data-testid="calculator-result">
      <span className={styles.resultLabel}>Calculated Result</span>
      <span className={styles.resultText}>{controller.result}</span>
    </div>
  );
});

/**
 * Opens the market list without passing anything to it. The row follows `controller.market`, so
 * its text changes whenever that field does, whichever code sets it.
 */
const MarketChoice = observer(function MarketChoice({ controller }: { controller: FaqController }) {
  // Read once and used for both the style and the text, so the hint style always goes with 'Select
  // Market' and the name style with a real choice.
  const market = controller.market.text;
  return (
    <button
      type="button"
      data-testid="select-market"
      className={styles.marketRow}
      onClick={() => void navigator.to('SelectMarketView')}
    >
      <IonIcon aria-hidden="true" icon={business} className={styles.accentIcon} />
      <span className={market === '' ? styles.marketHint : styles.marketName}>
        {market === '' ? 'Select Market' : market}
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} className={styles.accentIcon} />
    </button>
  );
});

/** The introduction, the number calculator and the feedback card; nothing leaves the device. */
export function FAQScreen() {
  // The fields are handed on as objects and their text is not read here. A controller value shown
  // directly in this component would need an observer around it to stay current.
  const controller = useController(FaqController, () => new FaqController());
  return (
    <>
      <WhiteAppBar title="FAQ & Calculator" />
      <IonContent className={lightGreyContent}>
        <div className={styles.page}>
          <section className={`${styles.card} ${styles.intro}`}>
            <span className={styles.iconTile}>
              <IonIcon aria-hidden="true" icon={informationCircle} />
            </span>
            <h2>Introduction to Tavro Matka App</h2>
            <p>{INTRODUCTION}</p>
          </section>

          <section className={styles.card}>
            <CardHeading icon={calculator} title="Number Calculator" />
            {_buildInputField(controller.openNumber, 'Open Number')}
            {_buildInputField(controller.closeNumber, 'Close Number')}
            <button
              type="button"
              data-testid="calculate"
              className={styles.accentButton}
              onClick={() => controller.calculate()}
            >
              <IonIcon aria-hidden="true" icon={calculator} />
              Calculate Number
            </button>
            <ResultBox controller={controller} />
          </section>

          <section className={styles.card}>
            <CardHeading icon={chatbubbleEllipses} title="Send Feedback" />
            <MarketChoice controller={controller} />
            <textarea
              rows={5}
              aria-label="Feedback"
              className={styles.feedback}
              placeholder="Enter your feedback or result..."
            />
            <button
              type="button"
              data-testid="submit-feedback"
              className={styles.accentButton}
              onClick={() => void controller.closeScreen()}
            >
              <IonIcon aria-hidden="true" icon={send} />
              Submit Feedback
            </button>
          </section>
        </div>
      </IonContent>
    </>
  );
}

FAQScreen.displayName = 'FAQScreen';
