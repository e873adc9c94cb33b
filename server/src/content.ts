/*
 * Supplies the service's built-in data: the markets with their daily times, the game types and
 * winnings rates, the default settings record, and the slider and product lists. Nothing here
 * touches a database or keeps changing state; it is constants plus small pure functions that
 * derive ids, slugs and picture names from text. The game tables hang together by position and
 * kind: a place in the game type list leads to a bet kind, and the kind leads to its rate.
 * Reordering that list therefore changes which games accept bids.
 */
import crypto from 'node:crypto';

/** A 24-hex-digit identifier that stays the same for the same name across fresh databases. */
export function stableId(namespace: string, name: string): string {
  // SHA-1 gives 40 hex digits and the first 24 are kept, which is 96 bits. The id depends on
  // nothing but the two texts, so changing the hash, the separator or the cut would give every
  // record a new id. Keep colons out of namespaces: "a:b" with "c" hashes the same text as "a"
  // with "b:c".
  return crypto.createHash('sha1').update(`${namespace}:${name}`).digest('hex').slice(0, 24);
}

/**
 * Times are zero-padded 24-hour HH:MM text. A starline market has a single time, held in both open
 * and close.
 */
export interface MarketDef {
  slug: string;
  name: string;
  type: 'main' | 'starline';
  open: string;
  close: string;
}

/**
 * For example, '14:00' with '2:00 PM' gives the slug starline-1400, the name "Starline 2:00 PM",
 * and 14:00 as both open and close. The label is not worked out from the time, so change the two
 * together.
 */
const starline = (hhmm: string, label: string): MarketDef => ({
  slug: `starline-${hhmm.replace(':', '')}`,
  name: `Starline ${label}`,
  type: 'starline',
  open: hhmm,
  close: hhmm,
});

/**
 * Every main market here opens before it closes on the same day; none runs across midnight.
 */
export const MARKETS: MarketDef[] = [
  // Just after midnight, so that early in the day one market has already closed.
  { slug: 'midnight-bazar', name: 'Midnight Bazar', type: 'main', open: '00:15', close: '00:45' },
  { slug: 'milan-morning', name: 'Milan Morning', type: 'main', open: '09:30', close: '10:30' },
  { slug: 'kalyan-morning', name: 'Kalyan Morning', type: 'main', open: '11:00', close: '12:30' },
  { slug: 'time-bazar', name: 'Time Bazar', type: 'main', open: '13:00', close: '14:00' },
  { slug: 'milan-day', name: 'Milan Day', type: 'main', open: '15:00', close: '17:00' },
  { slug: 'kalyan', name: 'Kalyan', type: 'main', open: '16:00', close: '18:00' },
  { slug: 'rajdhani-night', name: 'Rajdhani Night', type: 'main', open: '21:30', close: '23:40' },
  { slug: 'main-bazar', name: 'Main Bazar', type: 'main', open: '21:45', close: '23:55' },
  // Takes bids until the last minute of the day.
  { slug: 'night-kalyan', name: 'Night Kalyan', type: 'main', open: '23:15', close: '23:59' },
  starline('10:00', '10:00 AM'),
  starline('12:00', '12:00 PM'),
  starline('14:00', '2:00 PM'),
  starline('16:00', '4:00 PM'),
  starline('18:00', '6:00 PM'),
  starline('20:00', '8:00 PM'),
];

/** The game type list in the order the client's grid reads it. */
export const GAME_TYPES: string[] = [
  'Single Digit',
  'Jodi Digit',
  'Single Pana',
  'Double Pana',
  'Triple Pana',
  'SP Motor',
  'DP Motor',
  'TP Motor',
  'Half Sangam',
  'Full Sangam',
  'Single Digit Bulk',
  'Jodi Digit Bulk',
  'Single Pana Bulk',
  'Double Pana Bulk',
  'Half Sangam Close',
  'SP',
  'DP',
  'TP',
  'Two Digit Pana',
  'Red Jodi',
  'Odd Even',
  'SP Common',
  'DP Common',
];

/** Game types a bid may name; every other record only supplies a picture. */
export type BetKind = 'digit' | 'jodi' | 'single' | 'double' | 'triple' | 'half' | 'full';
/**
 * Keys are zero-based places in GAME_TYPES: 0 is Single Digit, 8 is Half Sangam. Places 5 to 7,
 * the Motor games, are skipped, so looking up 5 gives undefined at run time. Add new game types at
 * the end of that list, or these keys point at the wrong names.
 */
export const BET_KIND_BY_POSITION: Record<number, BetKind> = {
  0: 'digit',
  1: 'jodi',
  2: 'single',
  3: 'double',
  4: 'triple',
  8: 'half',
  9: 'full',
};

/** Winnings per 10 points, as the game rates screen lists them. */
export const RATE_PER_10: Record<BetKind, number> = {
  digit: 100,
  jodi: 950,
  single: 1500,
  double: 3000,
  triple: 7000,
  half: 10000,
  full: 100000,
};

/**
 * Lower-casing comes first because the pattern keeps only a-z and 0-9; each run of other
 * characters becomes one hyphen. "Half Sangam Close" gives half-sangam-close.svg.
 */
export const gameTypeImage = (name: string) =>
  `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.svg`;

/** The one settings record the client loads at start; numbers are sent as text. */
export function settingsRecord(createdAt: string): Record<string, string | number> {
  // Each call builds a new object, with the same _id every time because its two inputs are fixed.
  // Only __v is a real number.
  return {
    created_at: createdAt,
    _id: stableId('settings', 'main'),
    name: 'Tavro Matka',
    email: 'support@tavromatka.example',
    mobile: '9876501234',
    whatsapp: '9876501234',
    upi_id: 'tavromatka@upi',
    merchant_id: '',
    min_betting_rate: '10',
    min_withdrwal_rate: '1000',
    max_withdrwal_rate: '500000',
    min_deposit_rate: '300',
    max_deposit_rate: '50000',
    minimum_transfer: '1000',
    maximum_transfer: '500000',
    minimum_bid_amount: '10',
    maximum_bid_amount: '10000',
    welcome_bonus: '0',
    account_holder_name: 'Tavro Matka',
    account_number: '',
    ifsc_code: '',
    app_link: 'https://tavromatka.example/app',
    msg: 'Play responsibly.',
    home_title_1: 'Tavro Matka',
    home_title_2: 'Play and win',
    upi_name: 'Tavro Matka',
    upi_payment_id: 'tavromatka@upi',
    upi_paytm_id: 'tavromatka@paytm',
    upi_phonepay_id: 'tavromatka@ybl',
    upi_googlepay_id: 'tavromatka@okaxis',
    market_open_time: '09:30',
    alert_message: '',
    paymentBtnText: 'Pay Now',
    paymentPageMessage:
      'Pay to the UPI id above or scan the QR code, then send the amount. Your wallet is credited once the payment is checked.',
    withdrawBtnText: 'Withdraw',
    withdrawPageMessage: 'Withdrawals are paid to the account on file after a check.',
    paymentPageImg: 'qr.svg',
    __v: 0,
  };
}

/**
 * Bare file names with no folder or host, like the product images.
 */
export const SLIDERS = ['banner-1.svg', 'banner-2.svg', 'banner-3.svg'];

export interface ProductDef {
  name: string;
  price: number;
  /**
   * Below price in every row, but not by one fixed rate: 500 to 450 is 10% off, 349 to 279 about
   * 20%. It has to be set by hand.
   */
  offer_price: number;
  description: string;
  image: string;
}

export const PRODUCTS: ProductDef[] = [
  {
    name: 'Clay Matka Pot',
    price: 349,
    offer_price: 279,
    description:
      'Hand-thrown clay water pot, 5 litres. The porous clay keeps water cool through the summer without a refrigerator; rinse with plain water before first use.',
    image: 'clay-pot.svg',
  },
  {
    name: 'Brass Lota',
    price: 500,
    offer_price: 450,
    description:
      'Polished brass lota for daily puja, 500 ml. Cast in one piece with a rolled rim; shine it now and then with lemon and salt.',
    image: 'brass-lota.svg',
  },
  {
    name: 'Copper Bottle',
    price: 799,
    offer_price: 639,
    description:
      'Pure copper bottle, 1 litre, with a leak-proof cap. Fill it at night and drink in the morning; clean the inside with tamarind.',
    image: 'copper-bottle.svg',
  },
  {
    name: 'Steel Tiffin',
    price: 449,
    offer_price: 359,
    description:
      'Three-tier stainless steel tiffin with a locking handle. Each box holds 350 ml and goes in the dishwasher.',
    image: 'steel-tiffin.svg',
  },
  {
    name: 'Cotton Dhurrie',
    price: 1299,
    offer_price: 1039,
    description:
      'Handwoven cotton floor rug, 4 x 6 ft, in fast colours. Reversible and machine washable on a gentle cycle.',
    image: 'cotton-dhurrie.svg',
  },
  {
    name: 'Terracotta Diya Set',
    price: 300,
    offer_price: 199,
    description:
      'Twelve hand-painted terracotta lamps for Diwali and every evening aarti. Soak them in water for an hour before the first lighting.',
    image: 'diya-set.svg',
  },
];
