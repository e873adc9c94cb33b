import { Capacitor, registerPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';

export const SHARE_CHANNEL = 'com.kvd.zelquora.app/launcher';
export const UPI_CHANNEL = 'upi_payment_channel';

/** Raised when a channel has no native side on this platform. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type ChannelHandler = (method: string, args: Record<string, unknown>) => Promise<unknown>;

interface UpiPaymentPlugin {
  startUpiPayment(args: Record<string, unknown>): Promise<unknown>;
}

// The phone shell registers the UPI side under this name.
const UpiPayment = registerPlugin<UpiPaymentPlugin>('UpiPayment');

const nativeHandlers: Record<string, ChannelHandler> = {
  [SHARE_CHANNEL]: async (method, args) => {
    if (method !== 'shareText') throw new MissingPluginError(SHARE_CHANNEL, method);
    await Share.share({ text: String(args.text ?? '') });
    return null;
  },
  [UPI_CHANNEL]: async (method, args) => {
    if (method !== 'startUpiPayment') throw new MissingPluginError(UPI_CHANNEL, method);
    return UpiPayment.startUpiPayment(args);
  },
};

// A browser can share through the Web Share API where it has one; it has no UPI side.
const webHandlers: Record<string, ChannelHandler> = {
  [SHARE_CHANNEL]: async (method, args) => {
    if (method !== 'shareText' || typeof navigator === 'undefined' || !navigator.share) {
      throw new MissingPluginError(SHARE_CHANNEL, method);
    }
    await navigator.share({ text: String(args.text ?? '') });
    return null;
  },
};

const overrides = new Map<string, ChannelHandler>();

export const channels = {
  async invoke(
    channel: string,
    method: string,
    args: Record<string, unknown> = {},
  ): Promise<unknown> {
    const handler =
      overrides.get(channel) ??
      (Capacitor.isNativePlatform() ? nativeHandlers : webHandlers)[channel];
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, args);
  },
  /** Tests answer a channel here. */
  setHandler(channel: string, handler: ChannelHandler): void {
    overrides.set(channel, handler);
  },
  reset(): void {
    overrides.clear();
  },
};
