/*
 * Switches between two entry cards on a mode kept in the controller. Easy Mode fills the shared
 * number and points fields and adds the bid with a button. Special Mode has no button: each cell
 * reports its typing and its Enter key to the controller together with its digit.
 */
import { observer } from 'mobx-react-lite';
import {
  Choice,
  DIGITS,
  Entry,
  SessionDropDown,
  SessionToggles,
  type Props,
} from './game_bet_parts';
import styles from './game_bet_view.module.css';

// The Single Digit layout: Easy Mode (one digit and its points) or Special Mode (a points field
// for each of the ten digits).

const ModeSwitch = observer(function ModeSwitch({ c }: Props) {
  // Each half compares its own number with the controller's mode, so one value drives both the
  // highlight here and the card SingleDigit shows.
  const half = (mode: number, text: string) => (
    <Choice
      on={c.singleDigitMode === mode}
      text={text}
      onClick={() => c.setSingleDigitMode(mode)}
    />
  );
  return (
    <div className={styles.modeSwitch}>
      {half(0, 'Easy Mode')}
      {half(1, 'Special Mode')}
    </div>
  );
});

/**
 * Needs no observer, as it only hands field objects on; Entry and SessionToggles read the changing
 * values.
 */
function EasyMode({ c }: Props) {
  return (
    <div className={styles.card}>
      <div className={styles.layoutTitle}>Easy Mode - Single Digit</div>
      <span className={styles.label}>Session</span>
      <SessionToggles c={c} />
      <span className={styles.label}>Digit (0-9)</span>
      <Entry field={c.numberField} hint="Enter digit (0-9)" testId="number-field" />
      <span className={styles.label}>Points (₹)</span>
      <Entry field={c.pointsField} hint="Min: ₹10" testId="points-field" />
      <button
        type="button"
        data-testid="add-bid"
        data-keep-clear=""
        onClick={() => void c.addBid()}
        className={styles.accentButton}
      >
        Add Bid
      </button>
    </div>
  );
}

const DigitCell = observer(function DigitCell({ c, digit }: Props & { digit: number }) {
  // The digit doubles as the array index, so digitFields must hold an entry for 0 to 9 or reading
  // its text throws. Input goes through onDigitFieldInput rather than straight into the field, and
  // the box shows whatever text the field then holds.
  const field = c.digitFields[digit];
  return (
    <label className={`${styles.card} ${styles.digitCell}`}>
      <span className={styles.digit}>{digit}</span>
      <input
        data-testid={`digit-field-${digit}`}
        inputMode="numeric"
        enterKeyHint="done"
        placeholder="₹10"
        value={field.text}
        onChange={(e) => c.onDigitFieldInput(digit, e.target.value)}
        onKeyDown={(e) => {
          // Other keys pass through untouched; only Enter submits the digit.
          if (e.key === 'Enter') c.onDigitFieldSubmit(digit);
        }}
        className={`${styles.fieldBox} ${styles.digitInput}`}
      />
    </label>
  );
});

function SpecialMode({ c }: Props) {
  return (
    <div className={styles.card}>
      <SessionDropDown c={c} />
      <div className={styles.digitGrid}>
        {DIGITS.map((d) => (
          <DigitCell key={d} c={c} digit={d} />
        ))}
      </div>
    </div>
  );
}

/**
 * Mode 0 is Easy Mode, and another value shows Special Mode.
 */
export const SingleDigit = observer(function SingleDigit({ c }: Props) {
  return (
    <>
      <ModeSwitch c={c} />
      {c.singleDigitMode === 0 ? <EasyMode c={c} /> : <SpecialMode c={c} />}
    </>
  );
});
