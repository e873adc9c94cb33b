import { Secret, TOTP } from 'otpauth';

/** The name authenticator apps show above an operator's codes. */
export const TOTP_ISSUER = 'Tavro Matka Console';
export const TOTP_PERIOD_MS = 30_000;

function totpOf(secret: string, label = 'operator'): TOTP {
  return new TOTP({
    issuer: TOTP_ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_MS / 1000,
    secret: Secret.fromBase32(secret),
  });
}

/** A fresh 160-bit secret, base32 as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address an authenticator app reads (as text or a QR code). */
export function totpLink(name: string, secret: string): string {
  return totpOf(secret, name).toString();
}

/** The code of the 30-second step that holds `at`. */
export function totpCode(secret: string, at: number): string {
  return totpOf(secret).generate({ timestamp: at });
}

/**
 * The time step a code belongs to when it is the code of the step holding `at` or of the one
 * before or after it (a phone's clock a little off); undefined for any other text.
 */
export function totpStep(secret: string, code: string, at: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totpOf(secret).validate({ token: code, timestamp: at, window: 1 });
  return delta === null ? undefined : Math.floor(at / TOTP_PERIOD_MS) + delta;
}
