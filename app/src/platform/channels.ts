import { Capacitor, registerPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { PlatformError } from './platform_error';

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

// Its own module, so that the stand-in the channel loads can raise it without importing back.
export { PlatformError } from './platform_error';

/** A native plugin's rejection carries a code; anything without one stays as it is. */
export function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    if (typeof code === 'string') return new PlatformError(code, String(message ?? ''));
  }
  return error;
}

export type ChannelHandler = (method: string, args: Record<string, unknown>) => Promise<unknown>;

interface UpiPaymentPlugin {
  /** Resolves with the payment app's answer text, or a null `response` when the user backed out. */
  startUpiPayment(args: { upiUrl: string }): Promise<{ response?: string | null }>;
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
    try {
      const answer = await UpiPayment.startUpiPayment({ upiUrl: String(args.upiUrl ?? '') });
      return answer?.response ?? null;
    } catch (error) {
      throw asPlatformError(error);
    }
  },
};

// A browser can share through the Web Share API where it has one. It has no payment app: builds
// with the setting VITE_UPI_STAND_IN=on answer the UPI channel with a sheet that only pretends
// to pay (the reference server's operator approves every credit); other builds report that no
// payment app can be reached, so the deposit screen falls back to opening the link.
const webHandlers: Record<string, ChannelHandler> = {
  [UPI_CHANNEL]: async (method, args) => {
    if (method !== 'startUpiPayment') throw new MissingPluginError(UPI_CHANNEL, method);
    if (import.meta.env.VITE_UPI_STAND_IN === 'on') {
      const { standInPayment } = await import('./upi_stand_in');
      return standInPayment(String(args.upiUrl ?? ''));
    }
    throw new PlatformError('UNAVAILABLE', 'No payment app can be started from this browser');
  },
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
