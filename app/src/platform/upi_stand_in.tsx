import type { CSSProperties } from 'react';
import { PlatformError } from './platform_error';
import { dialog } from './framework/overlays';

/** What a payment app would show of a `upi://pay?...` link. */
export interface UpiLinkParts {
  payee: string;
  payeeName: string;
  amount: string;
  note: string;
}

export function parseUpiLink(link: string): UpiLinkParts {
  const query = link.includes('?') ? link.slice(link.indexOf('?') + 1) : '';
  const values = new Map<string, string>();
  for (const piece of query.split('&')) {
    const at = piece.indexOf('=');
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

const CHOICES: { choice: StandInChoice; label: string; colour: string }[] = [
  { choice: 'success', label: 'Success', colour: '#2E7D32' },
  { choice: 'submitted', label: 'Submitted', colour: '#1565C0' },
  { choice: 'failure', label: 'Failure', colour: '#C62828' },
  { choice: 'back', label: 'Back out', colour: '#616161' },
  { choice: 'no-app', label: 'No UPI app', colour: '#6D4C41' },
];

function randomDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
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
      throw new PlatformError('ERROR', 'No UPI app found on this device');
  }
}

const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 12 };

function Sheet({ link, choose }: { link: string; choose: (c: StandInChoice) => void }) {
  const parts = parseUpiLink(link);
  return (
    <div data-testid="upi-stand-in" style={{ padding: 20, fontSize: 15 }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>Test payment</div>
      <div style={{ color: '#757575', fontSize: 13, margin: '4px 0 16px' }}>
        No money moves: choose what the payment app answers.
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={row}>
          <span>Payee</span>
          <strong data-testid="upi-stand-in-payee" style={{ textAlign: 'right' }}>
            {parts.payeeName}
            <br />
            <span style={{ fontWeight: 400 }}>{parts.payee}</span>
          </strong>
        </div>
        <div style={row}>
          <span>Amount</span>
          <strong data-testid="upi-stand-in-amount">₹{parts.amount}</strong>
        </div>
        <div style={row}>
          <span>Note</span>
          <span data-testid="upi-stand-in-note" style={{ textAlign: 'right' }}>
            {parts.note}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 20 }}>
        {CHOICES.map(({ choice, label, colour }) => (
          <button
            key={choice}
            type="button"
            onClick={() => choose(choice)}
            style={{
              flex: '1 1 40%',
              minHeight: 44,
              border: 'none',
              borderRadius: 8,
              background: colour,
              color: '#fff',
              fontWeight: 600,
              fontSize: 15,
              fontFamily: 'inherit',
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

let busy = false;

/**
 * Stands in for a payment app: shows the link's payee, amount and note and answers with the
 * choice made. Closing the sheet any other way backs out.
 */
export async function standInPayment(link: string): Promise<string | null> {
  if (busy) throw new PlatformError('ERROR', 'A UPI payment is already in progress');
  busy = true;
  try {
    let chosen: StandInChoice = 'back';
    await dialog(
      (close) => (
        <Sheet
          link={link}
          choose={(choice) => {
            chosen = choice;
            close();
          }}
        />
      ),
      { dismissible: true },
    );
    return standInAnswer(chosen);
  } finally {
    busy = false;
  }
}
