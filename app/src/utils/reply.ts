// Readers for the values of a decoded server reply (and of argument maps, which are read the same
// way). A reply member may be absent, null, a number where text was meant, or an object: each
// reader says what the screens make of it.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain object, else undefined. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** A value as text, absent as "" (argument maps and reply members read this way). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text the server's value reads as: true and "true" both give "true"; absent gives "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A value turned into text the way the wallet screens show it (absent gives "null"). */
export function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The stored token as the API client takes it: text, or nothing. */
export function storedToken(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
