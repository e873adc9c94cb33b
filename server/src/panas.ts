/** Pana rules: three digits in ascending order where 0 ranks above 9. */

const rank = (c: string) => (c === '0' ? 10 : Number(c));

export type PanaKind = 'single' | 'double' | 'triple';

export function isCanonical(pana: string): boolean {
  if (!/^\d{3}$/.test(pana)) return false;
  return rank(pana[0]) <= rank(pana[1]) && rank(pana[1]) <= rank(pana[2]);
}

export function panaKind(pana: string): PanaKind | undefined {
  if (!isCanonical(pana)) return undefined;
  const distinct = new Set(pana).size;
  return distinct === 3 ? 'single' : distinct === 2 ? 'double' : 'triple';
}

/** The digit a pana yields: the last digit of the sum of its digits. */
export function panaDigit(pana: string): number {
  return [...pana].reduce((sum, c) => sum + Number(c), 0) % 10;
}

/** Every valid pana, in canonical order of the first, second, third digit rank. */
export const ALL_PANAS: string[] = (() => {
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
  const out: string[] = [];
  for (let a = 0; a < 10; a++)
    for (let b = a; b < 10; b++)
      for (let c = b; c < 10; c++) out.push(digits[a] + digits[b] + digits[c]);
  return out;
})();
