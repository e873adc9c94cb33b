import type { SettingModel } from '../app/Models/setting_model';

/** Shown for an amount that is not a whole number of rupees. */
export const INVALID_AMOUNT = 'Please enter a valid amount';

/**
 * The amount a money field holds: its digits with the blanks around them removed, or undefined
 * when it holds anything else ("12a", "-5", "500&pa=x@y"). Only these digits go into payment
 * links and requests.
 */
export function typedAmount(text: string): string | undefined {
  const trimmed = text.trim();
  // "000500" is sent as 500: a payment app or the server could read the zeros otherwise.
  return /^[0-9]+$/.test(trimmed) ? trimmed.replace(/^0+(?=\d)/, '') : undefined;
}

/** Shown for an empty money field. */
export const AMOUNT_MISSING = 'Please enter amount';
/** The problem of an amount that cannot be judged, its limits not being whole numbers. */
export const AMOUNT_LIMITS_UNREADABLE = 'The amount limits could not be read';

/**
 * The limits a money field is judged by, as the settings record writes them. A limit that is not
 * a whole number counts as its fallback; without a fallback it leaves the amount unjudged.
 */
export interface AmountLimits {
  min: string;
  max: string;
  minFallback?: number;
  maxFallback?: number;
}

/** Why an amount may not go ahead; `message` is what the field's screen says. */
export interface AmountProblem {
  kind: 'empty' | 'invalid' | 'below' | 'above' | 'unjudged';
  message: string;
}

/** A limit's text as a whole number, else `fallback` (undefined: none). */
function limitValue(text: string, fallback: number | undefined): number | undefined {
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : fallback;
}

/**
 * The first problem of a money field's text, or undefined when the amount may go ahead: present,
 * digits only, then within the limits (equal to a limit passes), the minimum first. Without
 * limits (no settings record) only the text is judged.
 */
export function amountProblem(
  text: string,
  limits: AmountLimits | undefined,
): AmountProblem | undefined {
  if (text === '') return { kind: 'empty', message: AMOUNT_MISSING };
  const amount = typedAmount(text);
  if (amount === undefined) return { kind: 'invalid', message: INVALID_AMOUNT };
  if (!limits) return undefined;
  const value = Number(amount);
  const unjudged: AmountProblem = { kind: 'unjudged', message: AMOUNT_LIMITS_UNREADABLE };
  const min = limitValue(limits.min, limits.minFallback);
  if (min === undefined) return unjudged;
  if (value < min) return { kind: 'below', message: `Minimum amount is ${limits.min} Rs` };
  const max = limitValue(limits.max, limits.maxFallback);
  if (max === undefined) return unjudged;
  if (value > max) return { kind: 'above', message: `Maximum amount is ${limits.max} Rs` };
  return undefined;
}

/** A deposit's limits in the settings record; an unreadable minimum is 0, a maximum 99999999. */
export function depositLimits(setting: SettingModel | undefined): AmountLimits | undefined {
  if (!setting) return undefined;
  return {
    min: setting.min_deposit_rate,
    max: setting.max_deposit_rate,
    minFallback: 0,
    maxFallback: 99999999,
  };
}

export interface UpiLinkFields {
  /** `upi_payment_id`, put in as stored. */
  payee: string;
  /** `upi_name`; "Merchant" only when there is no value at all. */
  payeeName: string | null | undefined;
  amount: string;
  /** The stored `mobile_number`, empty when none. */
  mobile: string;
  /** `merchant_id`; its part is left out when empty. */
  merchantId?: string | null;
}

/** The `upi://pay` link handed to payment apps, piece by piece in the order apps expect. */
export function upiPaymentLink(fields: UpiLinkFields): string {
  const name = encodeURIComponent(fields.payeeName ?? 'Merchant');
  const note = encodeURIComponent(`Deposit for User ${fields.mobile}`);
  const link = `upi://pay?pa=${fields.payee}&pn=${name}&am=${fields.amount}&cu=INR&tn=${note}`;
  return fields.merchantId ? `${link}&mc=${fields.merchantId}` : link;
}

/** A stored number of five or more characters as its first two, "****" and its last four. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 5 ? `${mobile.slice(0, 2)}****${mobile.slice(-4)}` : mobile;
}
