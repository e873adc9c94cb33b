// Decimal numbers as the storefront screens read and write them.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(Infinity|NaN)$/;

/**
 * A decimal number read from text, surrounding blanks allowed; undefined when the text is not
 * one (an empty text included). "Infinity" and "NaN" are read as what they say, so callers that
 * need a finite value check for it.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) || SPECIAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** A reply value (a number, or a number as text) as a finite number; undefined otherwise. */
export function finiteNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : undefined;
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** The nearest whole number; halves go away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Math.sign(-0.2) * 0 is −0, which would print as "0" anyway but compares oddly.
  return rounded === 0 ? 0 : rounded;
}

/** The shortest exact decimal form, always with a fractional part: 50 → "50.0", 0.5 → "0.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
