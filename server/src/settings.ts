import { settingsRecord } from './content';

/** Whole-number limits read from the published settings record, so the app and server agree. */
export function limits() {
  const s = settingsRecord('');
  const n = (key: string) => Number(s[key]);
  return {
    minBid: n('minimum_bid_amount'),
    maxBid: n('maximum_bid_amount'),
    minDeposit: n('min_deposit_rate'),
    maxDeposit: n('max_deposit_rate'),
    minWithdraw: n('minimum_transfer'),
    maxWithdraw: n('maximum_transfer'),
  };
}

/** Whole rupees written as digits, or with a zero fraction ("10.0"); anything else is undefined. */
export function wholeAmount(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = /^\s*(\d{1,12})(?:\.0+)?\s*$/.exec(text);
  if (!m) return undefined;
  const value = Number(m[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}
