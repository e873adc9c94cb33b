/*
 * Simulates a payment app for a UPI link. `standInPayment` opens a dialog whose sheet shows the
 * fields parsed from the link; a button records its choice and closes the dialog, and that choice
 * then becomes an answer text, null or a thrown `PlatformError`. A module-wide flag admits one
 * payment at a time.
 */
import { PlatformError } from './platform_error';
import { dialog } from './framework/overlays';
import { AppColors } from '../constants/colors';
import styles from './upi_stand_in.module.css';

/** What a payment app would show of a `upi://pay?...` link. */
export interface UpiLinkParts {
  payee: string;
  payeeName: string;
  amount: string;
  note: string;
}

/**
 * Splits on `&` before decoding, so an escaped one stays inside its value: `pn=A%26B` gives "A&B".
 * When a name repeats, the last value wins, and a link without `?` yields four empty texts.
 */
export function parseUpiLink(link: string): UpiLinkParts {
  const query = link.includes('?') ? link.slice(link.indexOf('?') + 1) : '';
  const values = new Map<string, string>();
  for (const piece of query.split('&')) {
    const at = piece.indexOf('=');
    // Skips pieces with no `=` or with nothing before it. Only the first `=` separates, so later
    // ones remain part of the value.
    if (at <= 0) continue;
    let value = piece.slice(at + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // shown as it came
    }
    values.set(piece.slice(0, at), value);
  }
  return {
    payee: values.get('pa') ?? '',
    payeeName: values.get('pn') ?? '',
    amount: values.get('am') ?? '',
    note: values.get('tn') ?? '',
  };
}

export type StandInChoice = 'success' | 'submitted' | 'failure' | 'back' | 'no-app';

/**
 * Buttons appear in this order. A new choice needs an entry here and a case in `standInAnswer`.
 */
const CHOICES: { choice: StandInChoice; label: string; colour: string }[] = [
  { choice: 'success', label: 'Success', colour: AppColors.green },
  { choice: 'submitted', label: 'Submitted', colour: AppColors.blue800 },
  { choice: 'failure', label: 'Failure', colour: AppColors.red },
  { choice: 'back', label: 'Back out', colour: AppColors.grey700 },
  { choice: 'no-app', label: 'No UPI app', colour: AppColors.brown600 },
];

function randomDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  // One random byte gives one digit (137 becomes "7"). Joining them as text keeps leading zeros,
  // so the length is exactly `count`.
  return Array.from(bytes, (b) => String(b % 10)).join('');
}

/** The answer (or error) a real payment app would give for `choice`. */
export function standInAnswer(choice: StandInChoice): string | null {
  const txnId = `TEST${randomDigits(12)}`;
  const txnRef = `REF${randomDigits(10)}`;
  switch (choice) {
    case 'success':
      return `txnId=${txnId}&responseCode=00&Status=SUCCESS&txnRef=${txnRef}&ApprovalRefNo=${randomDigits(6)}`;
    case 'submitted':
      return `txnRef=${txnRef}&responseCode=00&Status=SUBMITTED`;
    case 'failure':
      return `txnId=${txnId}&responseCode=ZD&Status=FAILURE&txnRef=${txnRef}`;
    case 'back':
      return null;
    case 'no-app':
      // Thrown rather than returned, so `standInPayment` rejects just as the payment channel does
      // when no app can take the link.
      throw new PlatformError('ERROR', 'No UPI app found on this device');
  }
}

function Sheet({ link, choose }: { link: string; choose: (c: StandInChoice) => void }) {
  const parts = parseUpiLink(link);
  return (
    <div data-testid="upi-stand-in" className={styles.sheet}>
      <div className={styles.title}>Test payment</div>
      <div className={styles.note}>No money moves: choose what the payment app answers.</div>
      <div className={styles.details}>
        <div className={styles.detail}>
          <span>Payee</span>
          <strong data-testid="upi-stand-in-payee" className={styles.detailValue}>
            {parts.payeeName}
            <br />
            <span className={styles.payeeName}>{parts.payee}</span>
          </strong>
        </div>
        <div className={styles.detail}>
          <span>Amount</span>
          <strong data-testid="upi-stand-in-amount">₹{parts.amount}</strong>
        </div>
        <div className={styles.detail}>
          <span>Note</span>
          <span data-testid="upi-stand-in-note" className={styles.detailValue}>
            {parts.note}
          </span>
        </div>
      </div>
      <div className={styles.choices}>
        {CHOICES.map(({ choice, label, colour }) => (
          <button
            key={choice}
            type="button"
            onClick={() => choose(choice)}
            className={styles.choice}
            style={{ background: colour }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by every call in the module. It is set before the first `await`, so a second call made
 * right after the first already finds it true.
 */
let busy = false;

/**
 * Stands in for a payment app: shows the link's payee, amount and note and answers with the
 * choice made. Closing the sheet any other way backs out.
 */
export async function standInPayment(link: string): Promise<string | null> {
  // Refused before the `try`, so the rejected call never reaches the `finally` that would reset
  // the running payment's flag.
  if (busy) throw new PlatformError('ERROR', 'A UPI payment is already in progress');
  busy = true;
  try {
    // Starts as 'back', so dismissing the sheet without pressing a button answers null.
    let chosen: StandInChoice = 'back';
    await dialog(
      (close) => (
        <Sheet
          link={link}
          choose={(choice) => {
            // Recorded before `close()`, so the choice is in place once the dialog's promise
            // settles.
            chosen = choice;
            close();
          }}
        />
      ),
      { dismissible: true },
    );
    return standInAnswer(chosen);
  } finally {
    // Runs after an answer, a back-out or a thrown error alike; otherwise one 'no-app' choice
    // would block later payments until the page reloads.
    busy = false;
  }
}
