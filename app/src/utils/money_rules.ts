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

/** A limit's text as a whole number, else `fallback`. */
export function limitOf(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : fallback;
}

/**
 * The deposit limits of a settings record against `amount`: the message of the first one it
 * breaks, or undefined. Equal to a limit passes; an unreadable minimum is 0, an unreadable
 * maximum 99999999.
 */
export function depositLimitProblem(amount: string, setting: SettingModel): string | undefined {
  const value = Number(amount);
  if (value < limitOf(setting.min_deposit_rate, 0))
    return `Minimum amount is ${setting.min_deposit_rate} Rs`;
  if (value > limitOf(setting.max_deposit_rate, 99999999))
    return `Maximum amount is ${setting.max_deposit_rate} Rs`;
  return undefined;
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
