/*
 * Pins down the money helpers with tables of input and expected output, without a server or a
 * screen: building the UPI link, masking a mobile number, normalising a typed amount and judging
 * it against limits. The closing test goes through a `SettingModel` to show how stored settings
 * turn into the limits that `amountProblem` applies.
 */
import { describe, expect, it } from 'vitest';
import {
  amountProblem,
  depositLimits,
  maskMobile,
  typedAmount,
  upiPaymentLink,
  type AmountLimits,
} from '../../src/utils/money_rules';
import { SettingModel } from '../../src/app/Models/setting_model';
import { settingJson } from '../support/factories';

describe('upiPaymentLink', () => {
  const base = { payee: 'P', payeeName: 'My Shop', amount: '1000', mobile: 'M' };
  // A null name becomes "Merchant", but an empty one stays empty, and an empty merchant id adds no
  // `mc`. Name and mobile are percent-encoded, so "+" turns into %2B and "&" into %26, while the
  // payee keeps its "@" as it is.
  it.each([
    [{}, 'upi://pay?pa=P&pn=My%20Shop&am=1000&cu=INR&tn=Deposit%20for%20User%20M'],
    [
      { merchantId: '1234' },
      'upi://pay?pa=P&pn=My%20Shop&am=1000&cu=INR&tn=Deposit%20for%20User%20M&mc=1234',
    ],
    [{ merchantId: '' }, 'upi://pay?pa=P&pn=My%20Shop&am=1000&cu=INR&tn=Deposit%20for%20User%20M'],
    [{ payeeName: '' }, 'upi://pay?pa=P&pn=&am=1000&cu=INR&tn=Deposit%20for%20User%20M'],
    [{ payeeName: null }, 'upi://pay?pa=P&pn=Merchant&am=1000&cu=INR&tn=Deposit%20for%20User%20M'],
    [
      { mobile: '+91 98765&43210', payee: 'shop@upi' },
      'upi://pay?pa=shop@upi&pn=My%20Shop&am=1000&cu=INR&tn=Deposit%20for%20User%20%2B91%2098765%2643210',
    ],
    [{ mobile: '' }, 'upi://pay?pa=P&pn=My%20Shop&am=1000&cu=INR&tn=Deposit%20for%20User%20'],
    [
      { payeeName: 'A&B Stores/é' },
      'upi://pay?pa=P&pn=A%26B%20Stores%2F%C3%A9&am=1000&cu=INR&tn=Deposit%20for%20User%20M',
    ],
  ])('%j', (overrides, link) => {
    expect(upiPaymentLink({ ...base, ...overrides })).toBe(link);
  });
});

describe('maskMobile', () => {
  // Up to four characters are shown whole. Longer numbers show the first two, four stars and the
  // last four, whatever the length, so the five letters of "abcde" overlap and the "b" appears
  // twice.
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['abcde', 'ab****bcde'],
    ['9876543210', '98****3210'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('typedAmount', () => {
  // Outer white space is trimmed and leading zeros go, but one digit is left, so "000" gives "0".
  // Signs, decimal points, inner spaces and digits outside 0 to 9 give undefined.
  it.each([
    ['500', '500'],
    [' 500 ', '500'],
    ['\t700\n', '700'],
    ['0', '0'],
    // The number without leading zeros is what links and requests carry.
    ['000500', '500'],
    [' 0700 ', '700'],
    ['000', '0'],
    ['0001000000', '1000000'],
    ['500&pa=x@y', undefined],
    ['12a', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['5.5', undefined],
    ['1 000', undefined],
    ['', undefined],
    ['٥٠٠', undefined],
  ])('%j gives %j', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});

describe('amountProblem', () => {
  const strict: AmountLimits = { min: '100', max: '5000' };
  // The fallbacks replace limits that are not numbers, so this range runs from 0 to 900.
  const lenient: AmountLimits = { min: 'ten', max: '', minFallback: 0, maxFallback: 900 };
  // The text is checked first, then the minimum, then the maximum. With a minimum of 10 and an
  // unreadable maximum, 5 is already "below", while 50 reaches the maximum and is "unjudged". An
  // unreadable limit without a fallback therefore refuses the amount instead of letting it pass,
  // whereas missing limits accept any whole number.
  it.each<[string, AmountLimits | undefined, string | undefined, string | undefined]>([
    ['', strict, 'empty', 'Please enter amount'],
    ['', undefined, 'empty', 'Please enter amount'],
    ['12a', strict, 'invalid', 'Please enter a valid amount'],
    ['-5', undefined, 'invalid', 'Please enter a valid amount'],
    ['99999', undefined, undefined, undefined],
    ['99', strict, 'below', 'Minimum amount is 100 Rs'],
    ['100', strict, undefined, undefined],
    [' 0100 ', strict, undefined, undefined],
    ['5000', strict, undefined, undefined],
    ['5001', strict, 'above', 'Maximum amount is 5000 Rs'],
    ['0', lenient, undefined, undefined],
    ['901', lenient, 'above', 'Maximum amount is  Rs'],
    ['50', { min: 'x', max: '100' }, 'unjudged', 'The amount limits could not be read'],
    ['50', { min: '10', max: 'x' }, 'unjudged', 'The amount limits could not be read'],
    ['5', { min: '10', max: 'x' }, 'below', 'Minimum amount is 10 Rs'],
  ])('%j within %j: %s', (text, limits, kind, message) => {
    const problem = amountProblem(text, limits);
    // An accepted amount has no problem object, so both entries are undefined.
    expect([problem?.kind, problem?.message]).toEqual([kind, message]);
  });

  it("reads a deposit's limits from the settings record, none without one", () => {
    const setting = SettingModel.fromJson(
      settingJson({ min_deposit_rate: '200', max_deposit_rate: 'lots' }),
    );
    expect(depositLimits(undefined)).toBeUndefined();
    expect(amountProblem('150', depositLimits(setting))?.message).toBe('Minimum amount is 200 Rs');
    // "lots" is no number, so 99999999 is the highest amount accepted, yet the message one step
    // above it still quotes "lots".
    expect(amountProblem('99999999', depositLimits(setting))).toBeUndefined();
    expect(amountProblem('100000000', depositLimits(setting))?.message).toBe(
      'Maximum amount is lots Rs',
    );
  });
});
