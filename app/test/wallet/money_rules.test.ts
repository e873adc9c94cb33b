import { describe, expect, it } from 'vitest';
import { maskMobile, typedAmount, upiPaymentLink } from '../../src/utils/money_rules';

describe('upiPaymentLink', () => {
  const base = { payee: 'P', payeeName: 'My Shop', amount: '1000', mobile: 'M' };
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
