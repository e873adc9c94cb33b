// The fixed pana tables of the betting screens. A pana is three digits written in the canonical
// order: ascending, with 0 counted as the highest digit (1, 2, ..., 9, 0), so "127", "190" and
// "550" are panas while "019" and "721" are not.

/** The 120 single panas (three different digits), grouped by the last digit of their sum, 0 to 9. */
export const SINGLE_PANA_TABLE: readonly string[] = [
  ...['127', '136', '145', '190', '235', '280', '370', '479', '460', '569', '389', '578'],
  ...['128', '137', '146', '236', '245', '290', '380', '470', '489', '560', '678', '579'],
  ...['129', '138', '147', '156', '237', '246', '345', '390', '480', '570', '679', '589'],
  ...['120', '139', '148', '157', '238', '247', '256', '346', '490', '580', '670', '689'],
  ...['130', '149', '158', '167', '239', '248', '257', '347', '356', '590', '680', '789'],
  ...['140', '159', '168', '230', '249', '258', '267', '348', '357', '456', '690', '780'],
  ...['123', '150', '169', '178', '240', '259', '268', '349', '358', '457', '367', '790'],
  ...['124', '160', '179', '250', '269', '278', '340', '359', '368', '458', '467', '890'],
  ...['125', '134', '170', '189', '260', '279', '350', '369', '378', '459', '567', '468'],
  ...['126', '135', '180', '234', '270', '289', '360', '379', '450', '469', '568', '478'],
];

/**
 * The double panas (exactly two equal digits) whose sum ends in 1 to 9, grouped by that digit.
 * The nine whose sum ends in 0 (118, 226, 244, 299, 334, 488, 550, 668, 677) are not played as
 * double panas and are left out.
 */
export const DOUBLE_PANA_TABLE: readonly string[] = [
  ...['100', '119', '155', '227', '335', '344', '399', '588', '669'],
  ...['200', '110', '228', '255', '336', '499', '660', '688', '778'],
  ...['300', '166', '229', '337', '355', '445', '599', '779', '788'],
  ...['400', '112', '220', '266', '338', '446', '455', '699', '770'],
  ...['500', '113', '122', '177', '339', '366', '447', '799', '889'],
  ...['600', '114', '277', '330', '448', '466', '556', '880', '899'],
  ...['700', '115', '133', '188', '223', '377', '449', '557', '566'],
  ...['800', '116', '224', '233', '288', '440', '477', '558', '990'],
  ...['900', '117', '144', '199', '225', '388', '559', '577', '667'],
];

/** The ten triple panas. */
export const TRIPLE_PANA_TABLE: readonly string[] = [
  '000',
  '111',
  '222',
  '333',
  '444',
  '555',
  '666',
  '777',
  '888',
  '999',
];

function everyPana(): string[] {
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
  const out: string[] = [];
  for (let a = 0; a < digits.length; a++) {
    for (let b = a; b < digits.length; b++) {
      for (let c = b; c < digits.length; c++) out.push(`${digits[a]}${digits[b]}${digits[c]}`);
    }
  }
  // Each triple is written in canonical order by construction; the picker lists them by value.
  return out.sort((x, y) => Number(x) - Number(y));
}

/**
 * Every pana (single, double and triple, the sum-0 doubles included), in ascending numeric order:
 * "000", "100", "110", "111", "112", ..., "900", "990", "999". The picker's list for the Sangam
 * tiles.
 */
export const ALL_PANAS: readonly string[] = everyPana();

/**
 * The entries of `table`, in table order, whose distinct digits all occur in `digits` (order and
 * repetition of the input do not matter).
 */
export function generateCombinations(table: readonly string[], digits: string): string[] {
  const available = new Set(digits);
  return table.filter((pana) => [...pana].every((d) => available.has(d)));
}

export const generateSinglePanaCombinations = (digits: string): string[] =>
  generateCombinations(SINGLE_PANA_TABLE, digits);

export const generateDoublePanaCombinations = (digits: string): string[] =>
  generateCombinations(DOUBLE_PANA_TABLE, digits);

export const generateTriplePanaCombinations = (digits: string): string[] =>
  generateCombinations(TRIPLE_PANA_TABLE, digits);

/** The table a Motor title draws its combinations from; undefined for any other title. */
export function motorTable(title: string): readonly string[] | undefined {
  switch (title) {
    case 'SP Motor':
      return SINGLE_PANA_TABLE;
    case 'DP Motor':
      return DOUBLE_PANA_TABLE;
    case 'TP Motor':
      return TRIPLE_PANA_TABLE;
    default:
      return undefined;
  }
}

/** The digits "0" to "9". */
export const SINGLE_DIGITS: readonly string[] = Array.from({ length: 10 }, (_, i) => String(i));

/** The two-digit texts "00" to "99". */
export const TWO_DIGIT_TEXTS: readonly string[] = Array.from({ length: 100 }, (_, i) =>
  String(i).padStart(2, '0'),
);
