/**
 * An error raised by the native side of a channel: a code ("ERROR" for a missing payment app)
 * and a message.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
