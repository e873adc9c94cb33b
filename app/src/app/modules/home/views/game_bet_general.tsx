/*
 * Picks the entry fields by game title and binds them to the controller, which keeps every value.
 * Picker fields open a separate screen through the navigator, typed ones write straight to their
 * text field, and the session decides which pair of fields a Half Sangam shows. Adding the bid is
 * one controller call without arguments, so it works from whatever the fields and session hold at
 * that moment.
 */
import { calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../../platform/framework/navigator';
import {
  isHalfSangamTitle,
  isMotorTitle,
  isSangamTitle,
  wholeNumber,
} from '../controllers/game_bet_controller';
import { Entry, Info, Picked, SessionToggles, Spinner, type Props } from './game_bet_parts';
import { SlipButton } from './slip_button';
import styles from './game_bet_view.module.css';

// The general layout of the bet screen: a digit, pana or jodi from the picker, the two panas
// and digits of the Sangams, or the digits a Motor bid generates its combinations from.

function openPicker(id: string, valueFor: string): void {
  // The navigation's result is dropped, so a picked value shows up here only once the text of the
  // controller's field changes.
  void navigator.to('SelectDigitView', { arguments: { id, valueFor } });
}

/**
 * A title other than SP Motor and DP Motor falls through to Triple, so callers check isMotorTitle
 * first, as General does.
 */
function motorInformation(title: string): string {
  const kind = title === 'SP Motor' ? 'Single' : title === 'DP Motor' ? 'Double' : 'Triple';
  return `Enter 4+ digits to generate all possible ${kind} Pana combinations. Points entered will be bid amount for EACH combination.`;
}

const SangamInformation = observer(function SangamInformation({ c }: Props) {
  // This default serves the Sangam title that is not a half one; a Half Sangam replaces it with
  // the text for its current session.
  let text = 'Select both Open Pana and Close Pana. This game combines both sessions.';
  if (isHalfSangamTitle(c.title)) {
    text =
      c.session === 1
        ? 'Open Session: Select Open Pana + Close Digit for your bid.'
        : 'Close Session: Select Close Pana + Open Digit for your bid.';
  }
  return <Info title={c.title}>{text}</Info>;
});

const HalfSangamInputs = observer(function HalfSangamInputs({ c }: Props) {
  // Session 1 is Open, which pairs the open pana with the close digit; another value swaps both
  // fields, their hints and the picker's valueFor together. The digit picker gets the fixed id
  // '1', while the pana picker gets the game's own kindCode.
  const open = c.session === 1;
  return (
    <>
      <Picked
        field={open ? c.openPanaField : c.closePanaField}
        hint={open ? 'Select Open Pana' : 'Select Close Pana'}
        testId="pana-field"
        onTap={() => openPicker(c.kindCode, open ? 'Open Pana' : 'Close Pana')}
      />
      <Picked
        field={open ? c.closeDigitField : c.openDigitField}
        hint={open ? 'Select Close Digit' : 'Select Open Digit'}
        testId="digit-field"
        onTap={() => openPicker('1', open ? 'Close Digit' : 'Open Digit')}
      />
    </>
  );
});

/**
 * Both pickers open with the same id, so only the valueFor text tells the open pana from the close
 * one.
 */
function FullSangamInputs({ c }: Props) {
  return (
    <>
      <Picked
        field={c.openPanaField}
        hint="Select Open Pana"
        testId="open-pana-field"
        onTap={() => openPicker(c.kindCode, 'Open Pana')}
      />
      <Picked
        field={c.closePanaField}
        hint="Select Close Pana"
        testId="close-pana-field"
        onTap={() => openPicker(c.kindCode, 'Close Pana')}
      />
    </>
  );
}

const NumberAndPoints = observer(function NumberAndPoints({ c }: Props) {
  // MotorNumberAndPoints is a const declared further down; this works because it is looked up when
  // rendering, after the module has finished loading.
  if (isMotorTitle(c.title)) return <MotorNumberAndPoints c={c} />;
  return (
    <div className={styles.pair}>
      <div className={styles.half}>
        <Picked
          field={c.numberField}
          hint={c.title === 'Jodi Digit' ? 'Jodi digits' : 'Select digits'}
          testId="number-field"
          onTap={() => openPicker(c.kindCode, 'Digit')}
        />
      </div>
      <div className={styles.half}>
        <Entry field={c.pointsField} hint="Enter points" testId="points-field" />
      </div>
    </div>
  );
});

/**
 * A Motor bid's digits can be long (up to all ten): the number field takes the whole row, the
 * count of combinations stands under it, and the points field comes below.
 */
const MotorNumberAndPoints = observer(function MotorNumberAndPoints({ c }: Props) {
  const digits = c.numberField.text;
  // Entry calls this after it has set the field, so update() already sees the new text.
  const refresh = () => c.update();
  return (
    // The stacking stays on the element itself, where the layout's own test reads it.
    <div
      data-testid="motor-fields"
      className={styles.motorFields}
      style={{ flexDirection: 'column' }}
    >
      <Entry
        field={c.numberField}
        hint="Enter 4+ digits for Motor"
        testId="number-field"
        onInput={refresh}
      />
      {digits.length > 3 && (
        <span data-testid="motor-count" className={styles.motorCount}>
          {c.getMotorCombinationsCount(digits)} combinations
        </span>
      )}
      <div className={styles.motorGap} />
      <Entry
        field={c.pointsField}
        hint="Points per combination"
        testId="points-field"
        onInput={refresh}
      />
    </div>
  );
});

const MotorPreview = observer(function MotorPreview({ c }: Props) {
  const digits = c.numberField.text;
  const points = c.pointsField.text;
  // Uses the same length limit as the count under the number field: three characters show nothing,
  // and four show the preview once points are entered too.
  if (digits.length <= 3 || points === '') return null;
  const count = c.getMotorCombinationsCount(digits);
  // Points that wholeNumber cannot turn into a number count as 0, so the total reads ₹0. With 4
  // combinations and 10 points it reads ₹40.
  const total = count * (wholeNumber(points) ?? 0);
  return (
    <div data-testid="motor-preview" className={`${styles.card} ${styles.motorPreview}`}>
      <strong>Bid Preview:</strong>
      <span>
        {count} combinations × ₹{points}
      </span>
      <strong>Total: ₹{total}</strong>
    </div>
  );
});

const AddBidButton = observer(function AddBidButton({ c }: Props) {
  // The promise of addBid is not awaited; the button's busy look follows isGenerating instead.
  return (
    <SlipButton
      testId="add-bid"
      busy={c.isGenerating}
      onClick={() => void c.addBid()}
      className={styles.accentButton}
      busyContent={
        <>
          <Spinner /> ADDING...
        </>
      }
    >
      ADD BID
    </SlipButton>
  );
});

/**
 * Not an observer, so its own reads of title and marketKind are untracked: it redraws when
 * GameBetView does, which reads the title itself. Field texts and the session are read inside the
 * observer components below.
 */
export function General({ c }: Props) {
  const title = c.title;
  // Sangam titles skip NumberAndPoints, which brings its own points field, so this flag also adds
  // one for them.
  const sangam = isSangamTitle(title);
  // Half Sangam keeps the toggles outside starline markets because the session selects its fields;
  // Full Sangam has none, since it combines both sessions.
  const showSessions =
    c.marketKind !== 'starline' && title !== 'Jodi Digit' && title !== 'Full Sangam';
  return (
    <div className={styles.card}>
      <Picked field={c.dateField} hint="Select Date" testId="date-field" icon={calendarOutline} />
      {isMotorTitle(title) && <Info title={title}>{motorInformation(title)}</Info>}
      {sangam && <SangamInformation c={c} />}
      {isHalfSangamTitle(title) ? (
        <HalfSangamInputs c={c} />
      ) : title === 'Full Sangam' ? (
        <FullSangamInputs c={c} />
      ) : (
        <NumberAndPoints c={c} />
      )}
      {sangam && <Entry field={c.pointsField} hint="Enter points" testId="points-field" />}
      {isMotorTitle(title) && <MotorPreview c={c} />}
      {showSessions && <SessionToggles c={c} />}
      <AddBidButton c={c} />
    </div>
  );
}
