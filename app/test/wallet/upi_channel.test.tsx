import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channels, PlatformError, UPI_CHANNEL } from '../../src/platform/channels';
import { overlays } from '../../src/platform/framework/overlays';
import { upiPaymentChannel } from '../../src/platform/upi_payment_channel';
import { parseUpiLink, standInAnswer, standInPayment } from '../../src/platform/upi_stand_in';
import { decodeUpiResponse } from '../../src/app/modules/home/controllers/automatic_fund_controller';
import { renderScreen } from '../support/render';

/**
 * Name and note are percent-encoded. The channel has to pass the link on unchanged; only the
 * parser decodes it.
 */
const LINK =
  'upi://pay?pa=tavromatka@upi&pn=Tavro%20Matka&am=500&cu=INR&tn=Deposit%20for%20User%209876543210';

// The tests without a handler depend on this: one left behind would answer in place of the browser
// fallback.
afterEach(() => channels.reset());

describe('upi_payment_channel', () => {
  it('sends startUpiPayment with the link as upiUrl and hands back the answer text', async () => {
    const calls: unknown[] = [];
    channels.setHandler(UPI_CHANNEL, async (method, args) => {
      calls.push([method, args]);
      return 'txnId=T1&Status=SUCCESS';
    });
    await expect(upiPaymentChannel.startUpiPayment(LINK)).resolves.toBe('txnId=T1&Status=SUCCESS');
    // Method name and argument key are the contract with the handler's side, so both are compared
    // exactly.
    expect(calls).toEqual([['startUpiPayment', { upiUrl: LINK }]]);
  });

  // Both kinds of "no answer" become `null`, so a caller has one value to test for a back-out.
  it.each([
    [null, null],
    [undefined, null],
  ])('reads a back-out (%j) as null', async (result, answer) => {
    channels.setHandler(UPI_CHANNEL, async () => result);
    await expect(upiPaymentChannel.startUpiPayment(LINK)).resolves.toBe(answer);
  });

  it('passes platform errors on with their code and message', async () => {
    channels.setHandler(UPI_CHANNEL, async () => {
      throw new PlatformError('ERROR', 'No UPI app found');
    });
    await expect(upiPaymentChannel.startUpiPayment(LINK)).rejects.toMatchObject({
      code: 'ERROR',
      message: 'No UPI app found',
    });
  });

  it('reports no payment app in a browser build without the stand-in', async () => {
    // Stubbed so that the result does not depend on the environment the tests are run in.
    vi.stubEnv('VITE_UPI_STAND_IN', '');
    try {
      // The rejection is turned into a value so that several checks can look at the same error. A
      // call that resolved would fail the `instanceof` check.
      const error = await upiPaymentChannel.startUpiPayment(LINK).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code: 'UNAVAILABLE' });
      // Neither phrase the deposit screen tests for: it falls back to the launcher.
      expect((error as Error).message).not.toMatch(/No UPI app found|already in progress/);
    } finally {
      // In `finally`, so that a failed expectation above does not leave the stub in place for the
      // next test.
      vi.unstubAllEnvs();
    }
  });
});

describe('the stand-in payment app', () => {
  it('reads payee, amount and note from the link', () => {
    // The amount stays text, "500", and the name and note come back with their spaces.
    expect(parseUpiLink(LINK)).toEqual({
      payee: 'tavromatka@upi',
      payeeName: 'Tavro Matka',
      amount: '500',
      note: 'Deposit for User 9876543210',
    });
  });

  it.each([
    ['success', 'SUCCESS', true],
    ['submitted', 'SUBMITTED', true],
    ['failure', 'FAILURE', true],
  ] as const)('answers %s in the UPI answer form', (choice, status, hasId) => {
    const answer = decodeUpiResponse(standInAnswer(choice)!);
    expect(answer.status).toBe(status);
    // Either id is enough, because an answer may carry `txnid` or `txnref`.
    expect(Boolean(answer.txnid ?? answer.txnref)).toBe(hasId);
  });

  it('answers null for a back-out and a platform error without an app', () => {
    expect(standInAnswer('back')).toBeNull();
    // This choice throws at once instead of returning, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => standInAnswer('no-app')).toThrow(
      expect.objectContaining({
        code: 'ERROR',
        message: expect.stringContaining('No UPI app found'),
      }),
    );
  });

  it('shows the sheet, answers the choice made, and refuses a second payment meanwhile', async () => {
    await renderScreen(() => <div />);
    // Not awaited: the promise stays open until a choice is made in the sheet, and waiting here
    // would block the test before the click.
    const paid = standInPayment(LINK);
    expect(await screen.findByTestId('upi-stand-in')).toBeTruthy();
    expect(screen.getByTestId('upi-stand-in-amount').textContent).toBe('₹500');
    expect(screen.getByTestId('upi-stand-in-payee').textContent).toBe('Tavro Matkatavromatka@upi');
    expect(screen.getByTestId('upi-stand-in-note').textContent).toBe('Deposit for User 9876543210');
    // The second payment is rejected at once and leaves the first one alone, which is still
    // answered by the click below.
    await expect(standInPayment(LINK)).rejects.toMatchObject({
      message: expect.stringContaining('already in progress'),
    });
    fireEvent.click(screen.getByText('Success'));
    expect(decodeUpiResponse((await paid)!).status).toBe('SUCCESS');
    expect(overlays.dialogs).toHaveLength(0);
  });

  it('backs out when the sheet is closed without a choice', async () => {
    await renderScreen(() => <div />);
    const paid = standInPayment(LINK);
    fireEvent.click(await screen.findByTestId('dialog-backdrop'));
    await expect(paid).resolves.toBeNull();
  });
});

describe('a browser build with the stand-in', () => {
  it('answers the channel through the sheet, platform errors included', async () => {
    vi.stubEnv('VITE_UPI_STAND_IN', 'on');
    try {
      await renderScreen(() => <div />);
      // The `catch` is attached before the click, so the rejection is handled from the start and
      // arrives as a value.
      const paid = upiPaymentChannel.startUpiPayment(LINK).catch((e: unknown) => e);
      fireEvent.click(await screen.findByText('No UPI app'));
      expect(await paid).toMatchObject({
        code: 'ERROR',
        message: 'No UPI app found on this device',
      });
      // Starting again must work: a payment that ended in an error no longer counts as in
      // progress.
      const again = upiPaymentChannel.startUpiPayment(LINK);
      fireEvent.click(await screen.findByText('Back out'));
      await expect(again).resolves.toBeNull();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
