/*
 * Checks the pana tables and the generators that pick from them against rules worked out here
 * instead of against copied lists. Small helpers define digit order, kind and sum group. The
 * tables are tested with them first, then the complete list is compared with a filter over all
 * three-digit strings, and last the generators are run on sample digits.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_PANAS,
  DOUBLE_PANA_TABLE,
  SINGLE_PANA_TABLE,
  TRIPLE_PANA_TABLE,
  generateDoublePanaCombinations,
  generateSinglePanaCombinations,
  generateTriplePanaCombinations,
} from '../../src/app/modules/home/controllers/pana_tables';

// Written independently of the tables: digits ascending with 0 ranked above 9.
const rank = (d: string) => (d === '0' ? 10 : Number(d));
/**
 * '550' passes as 5, 5, 10 and '100' as 1, 10, 10, while '291' fails because 9 stands before 1.
 */
const canonical = (p: string) => rank(p[0]) <= rank(p[1]) && rank(p[1]) <= rank(p[2]);
const distinctDigits = (p: string) => new Set(p).size;
/**
 * The last digit of the digit sum: '127' adds up to 10 and gives 0, '119' adds up to 11 and gives
 * 1.
 */
const sumEnd = (p: string) => [...p].reduce((s, d) => s + Number(d), 0) % 10;
const SUM_ZERO_DOUBLES = ['118', '226', '244', '299', '334', '488', '550', '668', '677'];

describe('pana tables', () => {
  it.each([
    { name: 'single', table: SINGLE_PANA_TABLE, size: 120, distinct: 3, group: 12, firstSum: 0 },
    { name: 'double', table: DOUBLE_PANA_TABLE, size: 81, distinct: 2, group: 9, firstSum: 1 },
    { name: 'triple', table: TRIPLE_PANA_TABLE, size: 10, distinct: 1, group: 1, firstSum: 0 },
  ])('$name: $size canonical panas of their kind, each once, grouped by sum', (c) => {
    expect(c.table).toHaveLength(c.size);
    expect(new Set(c.table).size).toBe(c.size);
    c.table.forEach((pana, i) => {
      expect(pana, pana).toMatch(/^[0-9]{3}$/);
      expect(canonical(pana), pana).toBe(true);
      expect(distinctDigits(pana), pana).toBe(c.distinct);
      // Position decides the expected sum: single index 119 gives floor(119 / 12) = 9, and double
      // index 80 gives 1 + floor(80 / 9) = 9. Triples are exempt, as '111' ends in 3 and '222' in
      // 6, which is no run of single steps.
      if (c.name !== 'triple')
        expect(sumEnd(pana), pana).toBe(c.firstSum + Math.floor(i / c.group));
    });
  });

  it('leaves the nine sum-0 doubles out of the double table', () => {
    for (const pana of SUM_ZERO_DOUBLES) expect(DOUBLE_PANA_TABLE).not.toContain(pana);
    expect(DOUBLE_PANA_TABLE.slice(0, 3)).toEqual(['100', '119', '155']);
    expect(SINGLE_PANA_TABLE.slice(0, 4)).toEqual(['127', '136', '145', '190']);
    expect(SINGLE_PANA_TABLE.at(-1)).toBe('478');
  });

  it('lists every pana once, ascending, with the sum-0 doubles', () => {
    const everyCanonical = Array.from({ length: 1000 }, (_, i) =>
      String(i).padStart(3, '0'),
    ).filter(canonical);
    expect(ALL_PANAS).toEqual(everyCanonical);
    expect(ALL_PANAS).toHaveLength(220);
    expect(ALL_PANAS.slice(0, 5)).toEqual(['000', '100', '110', '111', '112']);
    expect(ALL_PANAS.slice(-3)).toEqual(['900', '990', '999']);
    // Sets compare without regard to order. The parts add up to 120 + 81 + 9 + 10 = 220, the
    // length checked above, so no pana belongs to two of them.
    expect(new Set(ALL_PANAS)).toEqual(
      new Set([
        ...SINGLE_PANA_TABLE,
        ...DOUBLE_PANA_TABLE,
        ...SUM_ZERO_DOUBLES,
        ...TRIPLE_PANA_TABLE,
      ]),
    );
    expect(ALL_PANAS).toContain('118');
    expect(ALL_PANAS).toContain('550');
    expect(ALL_PANAS).not.toContain('291');
  });
});

const GENERATORS = {
  single: generateSinglePanaCombinations,
  double: generateDoublePanaCombinations,
  triple: generateTriplePanaCombinations,
};

describe('combination generators', () => {
  // Results come in table order, by sum and not by number: '460' (sum end 0) precedes '469' (9).
  // Input order and repeats do not matter. For '1290' the double '299' is missing because its sum
  // ends in 0, and '1188' loses '118' for the same reason.
  it.each([
    ['single', '1234', ['123', '124', '134', '234']],
    ['single', '4690', ['460', '490', '690', '469']],
    ['single', '4321', ['123', '124', '134', '234']],
    ['single', '1188', []],
    [
      'double',
      '1290',
      ['100', '119', '200', '110', '229', '112', '220', '122', '990', '900', '199'],
    ],
    ['double', '1188', ['188']],
    ['triple', '1357', ['111', '333', '555', '777']],
    ['triple', '0000', ['000']],
  ] as const)('%s panas of %s', (kind, digits, expected) => {
    expect(GENERATORS[kind](digits)).toEqual(expected);
  });

  // The counts are the ways to choose three digits: 20 from six, 35 from seven, and 120 from ten,
  // which is the whole single table.
  it.each([
    ['123456', 20],
    ['1234567', 35],
    ['1234567890', 120],
  ])('%s gives %i single panas, every one built from those digits', (digits, count) => {
    const found = generateSinglePanaCombinations(digits);
    expect(found).toHaveLength(count);
    for (const pana of found) for (const d of pana) expect(digits).toContain(d);
  });

  it('returns a new list each call', () => {
    const first = generateTriplePanaCombinations('12');
    // Changing the first result would show up in the second call if both shared one array.
    first.push('x');
    expect(generateTriplePanaCombinations('12')).toEqual(['111', '222']);
  });
});
