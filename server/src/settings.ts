import { settingsRecord } from './content';
import type { DB } from './db';

/** The payee UPI id a fresh database starts with; a production service must replace it. */
export const PLACEHOLDER_UPI_ID = String(settingsRecord('').upi_payment_id);

type SettingKind =
  | 'text'
  | 'required'
  | 'mobile'
  | 'email'
  | 'upi'
  | 'payee'
  | 'link'
  | 'rupees'
  | 'time'
  | 'merchant'
  | 'ifsc'
  | 'account';

/**
 * The fields of the published settings record an owner may change, in the order the console
 * lists them; every other field (its id, dates, the QR picture) stays as published.
 */
export const EDITABLE_SETTINGS: readonly {
  key: string;
  label: string;
  kind: SettingKind;
  /** Set on the server's own fields, which the app is never sent: their first value. */
  serverOnly?: string;
}[] = [
  { key: 'name', label: 'Service name', kind: 'required' },
  { key: 'email', label: 'Support email', kind: 'email' },
  { key: 'mobile', label: 'Support mobile', kind: 'mobile' },
  { key: 'whatsapp', label: 'WhatsApp number', kind: 'mobile' },
  { key: 'upi_payment_id', label: 'Payee UPI id', kind: 'payee' },
  { key: 'upi_id', label: 'UPI id (shown)', kind: 'payee' },
  { key: 'upi_name', label: 'Payee name', kind: 'required' },
  { key: 'merchant_id', label: 'Merchant id', kind: 'merchant' },
  { key: 'upi_paytm_id', label: 'Paytm UPI id', kind: 'upi' },
  { key: 'upi_phonepay_id', label: 'PhonePe UPI id', kind: 'upi' },
  { key: 'upi_googlepay_id', label: 'Google Pay UPI id', kind: 'upi' },
  { key: 'account_holder_name', label: 'Bank account holder', kind: 'text' },
  { key: 'account_number', label: 'Bank account number', kind: 'account' },
  { key: 'ifsc_code', label: 'IFSC code', kind: 'ifsc' },
  { key: 'minimum_bid_amount', label: 'Minimum bid (₹)', kind: 'rupees' },
  { key: 'maximum_bid_amount', label: 'Maximum bid (₹)', kind: 'rupees' },
  { key: 'min_betting_rate', label: 'Minimum betting rate (₹)', kind: 'rupees' },
  { key: 'min_deposit_rate', label: 'Minimum deposit (₹)', kind: 'rupees' },
  { key: 'max_deposit_rate', label: 'Maximum deposit (₹)', kind: 'rupees' },
  { key: 'minimum_transfer', label: 'Minimum withdrawal (₹)', kind: 'rupees' },
  { key: 'maximum_transfer', label: 'Maximum withdrawal (₹)', kind: 'rupees' },
  { key: 'min_withdrwal_rate', label: 'Minimum withdrawal rate (₹)', kind: 'rupees' },
  { key: 'max_withdrwal_rate', label: 'Maximum withdrawal rate (₹)', kind: 'rupees' },
  { key: 'welcome_bonus', label: 'Welcome bonus (₹)', kind: 'rupees' },
  { key: 'market_open_time', label: 'Markets open at (HH:mm)', kind: 'time' },
  { key: 'app_link', label: 'App link', kind: 'link' },
  { key: 'home_title_1', label: 'Home title', kind: 'text' },
  { key: 'home_title_2', label: 'Home subtitle', kind: 'text' },
  { key: 'msg', label: 'Message', kind: 'text' },
  { key: 'alert_message', label: 'Notice', kind: 'text' },
  { key: 'paymentBtnText', label: 'Payment button text', kind: 'required' },
  { key: 'paymentPageMessage', label: 'Payment page message', kind: 'text' },
  { key: 'withdrawBtnText', label: 'Withdraw button text', kind: 'required' },
  { key: 'withdrawPageMessage', label: 'Withdraw page message', kind: 'text' },
  {
    key: 'max_stake_per_number',
    label: 'Most staked on one number per draw (₹, 0 for no limit)',
    kind: 'rupees',
    serverOnly: '0',
  },
];

/** Each minimum with its maximum: the minimum must be below it. */
export const LIMIT_PAIRS: readonly [min: string, max: string][] = [
  ['minimum_bid_amount', 'maximum_bid_amount'],
  ['min_deposit_rate', 'max_deposit_rate'],
  ['minimum_transfer', 'maximum_transfer'],
  ['min_withdrwal_rate', 'max_withdrwal_rate'],
];

const UPI = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;
const MAX_TEXT = 500;
const MAX_RUPEES = 100_000_000;

/** Why a value cannot be stored under its field, or undefined when it can. */
function valueProblem(kind: SettingKind, value: string): string | undefined {
  if (value.length > MAX_TEXT) return `At most ${MAX_TEXT} characters`;
  switch (kind) {
    case 'text':
      return undefined;
    case 'required':
      return value ? undefined : 'This cannot be empty';
    case 'mobile':
      return /^[6-9]\d{9}$/.test(value) ? undefined : 'A mobile number is 10 digits';
    case 'email':
      return value === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
        ? undefined
        : 'Not an email address';
    case 'payee':
      return UPI.test(value) ? undefined : 'A UPI id reads name@bank';
    case 'upi':
      return value === '' || UPI.test(value)
        ? undefined
        : 'A UPI id reads name@bank (or leave it empty)';
    case 'merchant':
      return /^[A-Za-z0-9]{0,40}$/.test(value) ? undefined : 'Letters and digits, at most 40';
    case 'ifsc':
      return value === '' || /^[A-Z]{4}0[A-Z0-9]{6}$/.test(value)
        ? undefined
        : 'An IFSC code reads like SBIN0001234';
    case 'account':
      return /^(\d{6,18})?$/.test(value) ? undefined : 'An account number is 6 to 18 digits';
    case 'rupees':
      return /^(0|[1-9]\d{0,8})$/.test(value) && Number(value) <= MAX_RUPEES
        ? undefined
        : 'Whole rupees, digits only';
    case 'time':
      return /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? undefined : 'A time is HH:mm';
    case 'link': {
      try {
        const url = new URL(value);
        return url.protocol === 'https:' || url.protocol === 'http:'
          ? undefined
          : 'A link starts with https://';
      } catch {
        return 'A link starts with https://';
      }
    }
  }
}

export type SettingValues = Record<string, string>;

/** The editable fields as stored: each seeded value, replaced by what an owner saved. */
export async function settingValues(db: DB): Promise<SettingValues> {
  const seeded = settingsRecord('');
  const values: SettingValues = {};
  for (const { key, serverOnly } of EDITABLE_SETTINGS)
    values[key] = serverOnly ?? String(seeded[key]);
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  for (const row of rows) if (row.key in values) values[row.key] = row.value;
  return values;
}

/** Writes today's published values for fields not yet stored; a saved value stays. */
export async function seedSettings(db: DB): Promise<void> {
  const rows = Object.entries(await settingValues(db)).map(([key, value]) => ({ key, value }));
  await db
    .insertInto('settings')
    .values(rows)
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

/** The published settings record, with the stored values of the editable fields. */
export async function publishedSettings(
  db: DB,
  createdAt: string,
): Promise<Record<string, string | number>> {
  const values = await settingValues(db);
  for (const { key, serverOnly } of EDITABLE_SETTINGS) if (serverOnly) delete values[key];
  return { ...settingsRecord(createdAt), ...values };
}

/**
 * What is wrong with a change to the settings (the first field at fault with its message), or
 * undefined when the stored values with the change applied all hold. Values are trimmed.
 */
export function settingsProblem(
  current: SettingValues,
  change: SettingValues,
): { field: string; message: string } | undefined {
  for (const key of Object.keys(change)) {
    const def = EDITABLE_SETTINGS.find((d) => d.key === key);
    if (!def) return { field: key, message: 'This field cannot be changed' };
    const problem = valueProblem(def.kind, change[key].trim());
    if (problem) return { field: key, message: problem };
  }
  const next = { ...current, ...trimmed(change) };
  for (const [min, max] of LIMIT_PAIRS) {
    if (Number(next[min]) < 1) return { field: min, message: 'A minimum is at least ₹ 1' };
    if (Number(next[min]) >= Number(next[max]))
      return { field: key(min, max, change), message: 'The minimum must be below the maximum' };
  }
  return undefined;
}

/** The field a broken pair is reported at: the one the change touched, the maximum if both. */
const key = (min: string, max: string, change: SettingValues) =>
  max in change || !(min in change) ? max : min;

function trimmed(change: SettingValues): SettingValues {
  return Object.fromEntries(Object.entries(change).map(([k, v]) => [k, v.trim()]));
}

/** Stores a change that `settingsProblem` passed, trimmed. */
export async function storeSettings(db: DB, change: SettingValues): Promise<void> {
  const rows = Object.entries(trimmed(change)).map(([key, value]) => ({ key, value }));
  if (rows.length === 0) return;
  await db
    .insertInto('settings')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}

/** Whole-number limits of the stored settings, so the app and server agree. */
export async function limits(db: DB) {
  const s = await settingValues(db);
  const n = (key: string) => Number(s[key]);
  return {
    minBid: n('minimum_bid_amount'),
    maxBid: n('maximum_bid_amount'),
    minDeposit: n('min_deposit_rate'),
    maxDeposit: n('max_deposit_rate'),
    minWithdraw: n('minimum_transfer'),
    maxWithdraw: n('maximum_transfer'),
    /** The most all bids on one number of one draw may stake together; 0 for no limit. */
    maxStakePerNumber: n('max_stake_per_number'),
  };
}

/** What a production service whose payee is still the placeholder says at start and in the console. */
export const PLACEHOLDER_PAYEE_WARNING = `The payee UPI id is still the placeholder ${PLACEHOLDER_UPI_ID}: deposits would be paid to it. An owner sets the real one on the console's Settings page.`;

/** Whether the payee UPI id is still the one a fresh database starts with. */
export async function payeeIsPlaceholder(db: DB): Promise<boolean> {
  return (await settingValues(db)).upi_payment_id === PLACEHOLDER_UPI_ID;
}

/** Whole rupees written as digits, or with a zero fraction ("10.0"); anything else is undefined. */
export function wholeAmount(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = /^\s*(\d{1,12})(?:\.0+)?\s*$/.exec(text);
  if (!m) return undefined;
  const value = Number(m[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}
