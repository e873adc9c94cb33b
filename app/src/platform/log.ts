// The debug log. Whatever reaches it is scrubbed of tokens and passwords first: by key (object
// members, form fields, JSON members, header lines) and by value (every value registered through
// `log.secret`, and anything shaped like a bearer token).

const SECRET_KEY = /token|password|passwd|otp|secret|authorization/i;
const REDACTED = '[redacted]';
// Values shorter than this would blank out ordinary words; short secrets are still caught by key.
const MIN_SECRET_LENGTH = 4;

const BEARER = /\bBearer\s+(?!\[redacted\])[^\s"'&,;]+/gi;
// Three base64url parts joined by dots: a JWT, whoever sent it.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
// `key=value`, `key: value`, `"key": "value"`, `"key": 1234` where the key names a secret.
const KEYED =
  /([\w-]*(?:token|password|passwd|otp|secret|authorization)[\w-]*"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s&,;}"]+)/gi;

const secrets = new Set<string>();
// Outside Vite (benchmarks run under plain Node) there is no `import.meta.env`.
let enabled = import.meta.env?.DEV ?? false;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let secretPattern: RegExp | null = null;

function rebuildSecretPattern(): void {
  const forms = [...secrets].sort((a, b) => b.length - a.length).map(escapeRegExp);
  secretPattern = forms.length ? new RegExp(forms.join('|'), 'g') : null;
}

export function redactText(text: string): string {
  let out = text;
  if (secretPattern) out = out.replace(secretPattern, REDACTED);
  out = out.replace(BEARER, `Bearer ${REDACTED}`);
  out = out.replace(JWT, REDACTED);
  out = out.replace(KEYED, (_m, key: string, value: string) =>
    value.startsWith('"') ? `${key}"${REDACTED}"` : `${key}${REDACTED}`,
  );
  return out;
}

function describeError(error: Error, seen: WeakSet<object>): string {
  const extra: Record<string, unknown> = {};
  for (const key of Object.keys(error))
    extra[key] = (error as unknown as Record<string, unknown>)[key];
  const head = redactText(`${error.name}: ${error.message}`);
  if (!Object.keys(extra).length) return head;
  return `${head} ${JSON.stringify(redactValue(extra, seen))}`;
}

export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return describeError(value, seen);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const entries: [unknown, unknown][] =
    value instanceof Map
      ? [...value.entries()]
      : typeof FormData !== 'undefined' && value instanceof FormData
        ? [...value.entries()]
        : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    const name = String(key);
    out[redactText(name)] = SECRET_KEY.test(name) ? REDACTED : redactValue(item, seen);
  }
  return out;
}

/**
 * Registers a value that must never appear in the log (a token, a password). A plain function
 * beside `log.secret`, so that call sites do not read as logging the value.
 */
export function registerSecret(value: unknown): void {
  if (typeof value !== 'string') return;
  const bare = value.replace(/^Bearer\s+/i, '');
  // "null" is what a missing token travels as; it is no secret.
  if (bare.length < MIN_SECRET_LENGTH || bare === 'null') return;
  // The value may reach the log inside form text or JSON text, encoded.
  const forms = [bare, encodeURIComponent(bare), JSON.stringify(bare).slice(1, -1)];
  // Every request registers its token again: a known value must not rebuild the pattern.
  const before = secrets.size;
  for (const form of forms) secrets.add(form);
  if (secrets.size !== before) rebuildSecretPattern();
}

export const log = {
  print(...parts: unknown[]): void {
    if (!enabled) return;
    console.debug(...parts.map((part) => redactValue(part)));
  },

  /** Same as `registerSecret`. */
  secret(value: unknown): void {
    registerSecret(value);
  },

  setEnabled(flag: boolean): void {
    enabled = flag;
  },

  get enabled(): boolean {
    return enabled;
  },
};
