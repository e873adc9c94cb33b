// Build settings. Unset, the web build talks to the origin it was served from, which is how the
// reference server hosts the app and the API on one port.
// Outside Vite (benchmarks run under plain Node) there is no `import.meta.env`.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function ownOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface AppConfig {
  /** Base of every API path; ends in `app/`. Paths are appended as text. */
  apiBaseUrl: string;
  /** Base of the server's picture folders; ends in `uploads/`. */
  uploadsUrl: string;
  /** Click-to-chat link; the number follows directly. */
  whatsappBase: string;
  storeLink: string;
  telegramLink: string;
  /** The referral code shown and shared while the session holds none of its own. */
  defaultReferralCode: string;
}

// Mutable on purpose: tests point it at their own server.
export const config: AppConfig = {
  apiBaseUrl: withTrailingSlash(env.VITE_API_BASE_URL || `${ownOrigin()}/app/`),
  uploadsUrl: withTrailingSlash(env.VITE_UPLOADS_URL || `${ownOrigin()}/uploads/`),
  whatsappBase: env.VITE_WHATSAPP_BASE || 'https://wa.me/',
  storeLink:
    env.VITE_STORE_LINK || 'https://play.google.com/store/apps/details?id=com.kvd.zelquora.app',
  telegramLink: env.VITE_TELEGRAM_LINK || 'https://t.me/tavromatka',
  // "TVM" and four digits.
  defaultReferralCode: env.VITE_DEFAULT_REFERRAL_CODE || 'TVM2468',
};
