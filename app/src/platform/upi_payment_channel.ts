import { channels, PlatformError, UPI_CHANNEL } from './channels';

export { PlatformError };

/**
 * The answer of a payment app as the channel hands it back: the UPI answer text
 * ("txnId=..&Status=SUCCESS.."), or null when the user backed out.
 */
export type UpiAnswer = string | null;

/**
 * "upi_payment_channel": "startUpiPayment" with `{ upiUrl }` starts a payment app on the link
 * and resolves with its answer. It rejects with a `PlatformError` when no app can take it (code
 * "ERROR", message containing "No UPI app found") or one is already running (message containing
 * "already in progress"); other failures reject as they are.
 */
export const upiPaymentChannel = {
  async startUpiPayment(upiUrl: string): Promise<UpiAnswer> {
    const result = await channels.invoke(UPI_CHANNEL, 'startUpiPayment', { upiUrl });
    if (result === null || result === undefined) return null;
    return typeof result === 'string' ? result : String(result);
  },
};
