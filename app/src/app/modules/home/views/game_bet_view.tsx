import { IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonProgressBar } from '../../../../platform/ionic/progress_bar';
import { calendarOutline, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { AppColors } from '../../../../constants/colors';
import { navigator } from '../../../../platform/framework/navigator';
import type { TextField } from '../../../../platform/framework/text_field';
import { useController } from '../../../../platform/framework/use_controller';
import {
  GameBetController,
  isHalfSangamTitle,
  isMotorTitle,
  isSangamTitle,
  wholeNumber,
} from '../controllers/game_bet_controller';
import { HomeController } from '../controllers/home_controller';

type Props = { c: GameBetController };

/** With more than this many bids a submission covers the screen while it runs. */
const OVERLAY_ABOVE = 10;

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  padding: 16,
  boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 48,
  padding: '0 12px',
  background: '#fff',
  border: '1px solid #D0D0D0',
  borderRadius: 10,
  boxSizing: 'border-box',
  width: '100%',
};

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  fontSize: 16,
  background: 'transparent',
  height: 46,
};

const label: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#555' };

function accentButton(disabled = false): CSSProperties {
  return {
    width: '100%',
    height: 48,
    border: 'none',
    borderRadius: 10,
    background: AppColors.accent,
    opacity: disabled ? 0.7 : 1,
    color: '#fff',
    fontSize: 16,
    fontWeight: 700,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  };
}

const Spinner = () => (
  <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />
);

function openPicker(id: string, valueFor: string): void {
  void navigator.to('SelectDigitView', { arguments: { id, valueFor } });
}

/** A typed field bound to one of the controller's text fields. */
const Entry = observer(function Entry({
  field,
  hint,
  testId,
  suffix,
  onInput,
}: {
  field: TextField;
  hint: string;
  testId: string;
  suffix?: ReactNode;
  onInput?: () => void;
}) {
  return (
    <label style={fieldBox}>
      <input
        data-testid={testId}
        inputMode="numeric"
        placeholder={hint}
        value={field.text}
        onChange={(e) => {
          field.set(e.target.value);
          onInput?.();
        }}
        style={inputStyle}
      />
      {suffix}
    </label>
  );
});

/**
 * A read-only field; a tap runs `onTap` (the picker, or nothing for the date). The field itself
 * is the control screen readers and the keyboard reach (Enter or Space opens the picker); the
 * box around it takes the taps.
 */
const Picked = observer(function Picked({
  field,
  hint,
  testId,
  onTap,
  icon,
}: {
  field: TextField;
  hint: string;
  testId: string;
  onTap?: () => void;
  icon?: string;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{ ...fieldBox, cursor: onTap ? 'pointer' : undefined }}
    >
      {icon && (
        <IonIcon icon={icon} aria-hidden="true" style={{ color: AppColors.accent, fontSize: 20 }} />
      )}
      <input
        readOnly
        aria-label={hint}
        aria-haspopup={onTap ? 'dialog' : undefined}
        onKeyDown={(event) => {
          if (!onTap || (event.key !== 'Enter' && event.key !== ' ')) return;
          event.preventDefault();
          onTap();
        }}
        placeholder={hint}
        value={field.text}
        style={{ ...inputStyle, pointerEvents: 'none' }}
      />
    </div>
  );
});

function Info({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      data-testid="info-box"
      style={{
        ...card,
        gap: 6,
        background: '#E0F2F1',
        color: AppColors.accentDark,
        boxShadow: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 20 }} />
        {title} Information:
      </div>
      <div style={{ fontSize: 14 }}>{children}</div>
    </div>
  );
}

/** One half of a two-way choice; the chosen half is accent-coloured with white text. */
function Choice({
  on,
  text,
  onClick,
  testId,
  outlined = false,
}: {
  on: boolean;
  text: string;
  onClick: () => void;
  testId?: string;
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onClick}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 10,
        border: outlined ? `1px solid ${on ? AppColors.accent : '#D0D0D0'}` : 'none',
        background: on ? AppColors.accent : outlined ? '#fff' : 'transparent',
        color: on ? '#fff' : '#757575',
        fontWeight: 600,
        fontSize: 15,
      }}
    >
      {text}
    </button>
  );
}

/** The "Open" / "Close" toggles of the sessions the market offers. */
const SessionToggles = observer(function SessionToggles({ c }: Props) {
  const toggle = (session: number, text: string) => (
    <Choice
      outlined
      on={c.session === session}
      text={text}
      testId={`session-${text}`}
      onClick={() => c.onSessionChange(session)}
    />
  );
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {c.openOffered && toggle(1, 'Open')}
      {c.closeOffered && toggle(2, 'Close')}
    </div>
  );
});

const SessionDropDown = observer(function SessionDropDown({ c }: Props) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={label}>Session</span>
      <select
        data-testid="session-select"
        value={c.session}
        onChange={(e) => c.onSessionChange(Number(e.target.value))}
        style={{ ...fieldBox, fontSize: 16 }}
      >
        {c.openOffered && <option value={1}>Open</option>}
        {c.closeOffered && <option value={2}>Close</option>}
      </select>
    </label>
  );
});

// ---- Single Digit -------------------------------------------------------------------------

const ModeSwitch = observer(function ModeSwitch({ c }: Props) {
  const half = (mode: number, text: string) => (
    <Choice
      on={c.singleDigitMode === mode}
      text={text}
      onClick={() => c.setSingleDigitMode(mode)}
    />
  );
  return (
    <div style={{ display: 'flex', gap: 4, padding: 4, background: '#fff', borderRadius: 12 }}>
      {half(0, 'Easy Mode')}
      {half(1, 'Special Mode')}
    </div>
  );
});

function EasyMode({ c }: Props) {
  return (
    <div style={card}>
      <div style={{ fontSize: 17, fontWeight: 700, color: '#333' }}>Easy Mode - Single Digit</div>
      <span style={label}>Session</span>
      <SessionToggles c={c} />
      <span style={label}>Digit (0-9)</span>
      <Entry field={c.numberField} hint="Enter digit (0-9)" testId="number-field" />
      <span style={label}>Points (₹)</span>
      <Entry field={c.pointsField} hint="Min: ₹10" testId="points-field" />
      <button
        type="button"
        data-testid="add-bid"
        data-keep-clear=""
        onClick={() => void c.addBid()}
        style={accentButton()}
      >
        Add Bid
      </button>
    </div>
  );
}

const DigitCell = observer(function DigitCell({ c, digit }: Props & { digit: number }) {
  const field = c.digitFields[digit];
  return (
    <label
      style={{
        ...card,
        padding: 10,
        gap: 6,
        alignItems: 'center',
        border: `1px solid ${AppColors.accent}40`,
      }}
    >
      <span style={{ fontSize: 22, fontWeight: 700, color: AppColors.accent }}>{digit}</span>
      <input
        data-testid={`digit-field-${digit}`}
        inputMode="numeric"
        enterKeyHint="done"
        placeholder="₹10"
        value={field.text}
        onChange={(e) => c.onDigitFieldInput(digit, e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') c.onDigitFieldSubmit(digit);
        }}
        style={{ ...fieldBox, minHeight: 38, textAlign: 'center', fontSize: 15 }}
      />
    </label>
  );
});

const digitGrid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: 10,
};
const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

function SpecialMode({ c }: Props) {
  return (
    <div style={card}>
      <SessionDropDown c={c} />
      <div style={digitGrid}>
        {DIGITS.map((d) => (
          <DigitCell key={d} c={c} digit={d} />
        ))}
      </div>
    </div>
  );
}

const SingleDigit = observer(function SingleDigit({ c }: Props) {
  return (
    <>
      <ModeSwitch c={c} />
      {c.singleDigitMode === 0 ? <EasyMode c={c} /> : <SpecialMode c={c} />}
    </>
  );
});

// ---- Single Digit Bulk --------------------------------------------------------------------

const BulkTile = observer(function BulkTile({ c, digit }: Props & { digit: number }) {
  const bid = c.bidSlip.find((b) => b.number === String(digit) && b.session === c.sessionText);
  return (
    <button
      type="button"
      data-testid={`bulk-digit-${digit}`}
      onClick={() => c.addBulkBid(digit)}
      style={{
        height: 72,
        border: 'none',
        borderRadius: 12,
        background: AppColors.accent,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: 28, fontWeight: 700 }}>{digit}</span>
      {bid && (
        <span style={{ color: '#FFC107', fontWeight: 700, fontSize: 14 }}>₹{bid.amount}</span>
      )}
    </button>
  );
});

function Bulk({ c }: Props) {
  return (
    <div style={card}>
      <SessionDropDown c={c} />
      <span style={label}>Points</span>
      <Entry field={c.pointsField} hint="10" testId="points-field" />
      <span style={label}>Digits</span>
      <div style={digitGrid}>
        {DIGITS.map((d) => (
          <BulkTile key={d} c={c} digit={d} />
        ))}
      </div>
    </div>
  );
}

// ---- General layout -----------------------------------------------------------------------

function motorInformation(title: string): string {
  const kind = title === 'SP Motor' ? 'Single' : title === 'DP Motor' ? 'Double' : 'Triple';
  return `Enter 4+ digits to generate all possible ${kind} Pana combinations. Points entered will be bid amount for EACH combination.`;
}

const SangamInformation = observer(function SangamInformation({ c }: Props) {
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
  if (isMotorTitle(c.title)) return <MotorNumberAndPoints c={c} />;
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Picked
          field={c.numberField}
          hint={c.title === 'Jodi Digit' ? 'Jodi digits' : 'Select digits'}
          testId="number-field"
          onTap={() => openPicker(c.kindCode, 'Digit')}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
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
  const refresh = () => c.update();
  return (
    <div data-testid="motor-fields" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <Entry
        field={c.numberField}
        hint="Enter 4+ digits for Motor"
        testId="number-field"
        onInput={refresh}
      />
      {digits.length > 3 && (
        <span
          data-testid="motor-count"
          style={{ color: AppColors.accentDark, fontSize: 13, fontWeight: 600, paddingLeft: 4 }}
        >
          {c.getMotorCombinationsCount(digits)} combinations
        </span>
      )}
      <div style={{ height: 4 }} />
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
  if (digits.length <= 3 || points === '') return null;
  const count = c.getMotorCombinationsCount(digits);
  const total = count * (wholeNumber(points) ?? 0);
  return (
    <div
      data-testid="motor-preview"
      style={{ ...card, gap: 4, background: '#FFF8E1', boxShadow: 'none' }}
    >
      <strong>Bid Preview:</strong>
      <span>
        {count} combinations × ₹{points}
      </span>
      <strong>Total: ₹{total}</strong>
    </div>
  );
});

const AddBidButton = observer(function AddBidButton({ c }: Props) {
  return (
    <button
      type="button"
      data-testid="add-bid"
      data-keep-clear=""
      disabled={c.isGenerating}
      onClick={() => void c.addBid()}
      style={accentButton(c.isGenerating)}
    >
      {c.isGenerating ? (
        <>
          <Spinner /> ADDING...
        </>
      ) : (
        'ADD BID'
      )}
    </button>
  );
});

function General({ c }: Props) {
  const title = c.title;
  const sangam = isSangamTitle(title);
  const showSessions =
    c.marketKind !== 'starline' && title !== 'Jodi Digit' && title !== 'Full Sangam';
  return (
    <div style={card}>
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

// ---- Bid table and submission -------------------------------------------------------------

const cell: CSSProperties = { padding: '10px 6px', textAlign: 'center', fontSize: 14 };

const BidTable = observer(function BidTable({ c }: Props) {
  return (
    <div style={{ ...card, padding: 0, gap: 0, overflow: 'hidden' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr 2fr 0.8fr',
          background: AppColors.accent,
          color: '#fff',
          fontWeight: 700,
        }}
      >
        <span style={cell}>{c.title === 'Jodi Digit' ? 'Jodi' : 'Digit'}</span>
        <span style={cell}>Points</span>
        <span style={cell}>Game Type</span>
        <span style={cell}>Action</span>
      </div>
      <div data-testid="bid-rows">
        {c.bidSlip.map((bid, index) => (
          <div
            key={index}
            data-testid="bid-row"
            style={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr 2fr 0.8fr',
              alignItems: 'center',
              borderTop: '1px solid #EEE',
            }}
          >
            <span style={cell}>{bid.display_number ?? ''}</span>
            <span style={cell}>{bid.amount ?? ''}</span>
            <span style={cell}>
              {c.title} ({bid.display_session})
            </span>
            <button
              type="button"
              className="tap-target"
              aria-label={`Delete bid ${bid.display_number ?? ''}`.trim()}
              data-testid="delete-bid"
              onClick={() => c.removeBid(index)}
              style={{
                border: 'none',
                background: 'none',
                color: AppColors.red,
                padding: 0,
                justifySelf: 'center',
              }}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 20 }} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

const TotalBox = observer(function TotalBox({ c }: Props) {
  if (c.bidSlip.length === 0) return null;
  return (
    <div
      data-testid="slip-total"
      style={{
        ...card,
        flexDirection: 'row',
        justifyContent: 'space-between',
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      <span>Total Bid Amount:</span>
      <span style={{ color: AppColors.accent }}>₹{c.slipTotal.toFixed(0)}</span>
    </div>
  );
});

const SubmitButton = observer(function SubmitButton({ c }: Props) {
  const count = c.submittingCount;
  return (
    <button
      type="button"
      data-testid="submit"
      data-keep-clear=""
      disabled={c.isSubmitting}
      aria-busy={c.isSubmitting || undefined}
      onClick={() => void c.submitApi()}
      style={accentButton(c.isSubmitting)}
    >
      {c.isSubmitting ? (
        <>
          <Spinner /> {count > OVERLAY_ABOVE ? `Submitting ${count} Bids...` : 'Submitting...'}
        </>
      ) : (
        'SUBMIT'
      )}
    </button>
  );
});

const BusyOverlay = observer(function BusyOverlay({ c }: Props) {
  if (!c.isSubmitting || c.submittingCount <= OVERLAY_ABOVE) return null;
  return (
    <div
      data-testid="busy-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...card, width: 280, alignItems: 'center', textAlign: 'center' }}>
        <IonSpinner name="crescent" style={{ color: AppColors.accent, width: 40, height: 40 }} />
        <strong style={{ fontSize: 17 }}>Submitting Your Bids</strong>
        <span style={{ color: '#555' }}>
          Processing {c.submittingCount} Motor combinations...
          <br />
          Please wait, this may take a moment.
        </span>
        <IonProgressBar
          type="indeterminate"
          style={{ '--progress-background': AppColors.accent } as CSSProperties}
        />
      </div>
    </div>
  );
});

const BalancePill = observer(function BalancePill({ c }: Props) {
  return (
    <span
      data-testid="balance-pill"
      style={{
        background: AppColors.accent,
        color: '#fff',
        fontWeight: 700,
        borderRadius: 20,
        padding: '6px 14px',
        marginRight: 12,
        fontSize: 15,
      }}
    >
      {c.balanceText}
    </span>
  );
});

/** The bet entry screen of one market and one game tile: its layout follows the title. */
export const GameBetView = observer(function GameBetView() {
  const c = useController(GameBetController, () => new GameBetController(navigator.arguments));
  // The slip registered one when the shell had not; readying it here loads the wallet.
  useController(HomeController, () => new HomeController());
  let entry: ReactNode;
  if (c.title === 'Single Digit') entry = <SingleDigit c={c} />;
  else if (c.title === 'Single Digit Bulk') entry = <Bulk c={c} />;
  else entry = <General c={c} />;
  return (
    <>
      <WhiteAppBar title={`${c.marketName} ${c.title}`} end={<BalancePill c={c} />} />
      <IonContent style={lightGreyContent}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {entry}
          <BidTable c={c} />
          <TotalBox c={c} />
          <SubmitButton c={c} />
        </div>
      </IonContent>
      <BusyOverlay c={c} />
    </>
  );
});
// Pushed screens are named after their component; the name must survive minification.
GameBetView.displayName = 'GameBetView';
