// Small builders of the records tests feed the app; each takes overrides for what a test is about.
import { SETTING_TEXT_KEYS } from '../../src/app/Models/setting_model';

/** One settings record as the server sends it: every text key, numbers as text, `__v` a number. */
export function settingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = Object.fromEntries(SETTING_TEXT_KEYS.map((k) => [k, '']));
  Object.assign(base, {
    _id: 'setting-1',
    minimum_bid_amount: '10',
    maximum_bid_amount: '10000',
    whatsapp: '9876501234',
    mobile: '9876501234',
    upi_payment_id: 'tavromatka@upi',
    upi_name: 'Tavro Matka',
    __v: 0,
  });
  return { ...base, ...overrides };
}

/** The `settings/list` reply holding `records`. */
export function settingsReply(...records: Record<string, unknown>[]): { data: unknown[] } {
  return { data: records.length > 0 ? records : [settingJson()] };
}

/** One product of the `products` reply: 500 struck through, sold at 450. */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'product-1',
    name: 'Brass Lota',
    price: 500,
    offer_price: 450,
    description: 'Polished brass lota for daily puja.',
    image: 'brass-lota.svg',
    ...overrides,
  };
}
