/** The text fields in the order the record declares them. */
export const SETTING_TEXT_KEYS = [
  'created_at',
  '_id',
  'name',
  'email',
  'mobile',
  'whatsapp',
  'upi_id',
  'merchant_id',
  'min_betting_rate',
  'min_withdrwal_rate',
  'max_withdrwal_rate',
  'min_deposit_rate',
  'max_deposit_rate',
  'minimum_transfer',
  'maximum_transfer',
  'minimum_bid_amount',
  'maximum_bid_amount',
  'welcome_bonus',
  'account_holder_name',
  'account_number',
  'ifsc_code',
  'app_link',
  'msg',
  'home_title_1',
  'home_title_2',
  'upi_name',
  'upi_payment_id',
  'upi_paytm_id',
  'upi_phonepay_id',
  'upi_googlepay_id',
  'market_open_time',
  'alert_message',
  'paymentBtnText',
  'paymentPageImg',
  'withdrawBtnText',
  'withdrawPageMessage',
  'paymentPageMessage',
] as const;

/**
 * The union of the literal names in the array. SettingModel implements a Record over it, so a key
 * added to the array stops the class from compiling until a field of that name is declared.
 */
export type SettingTextKey = (typeof SETTING_TEXT_KEYS)[number];

/** The key order of `toJson`, which differs from the declaration order near the end. */
export const SETTING_JSON_ORDER = [
  ...SETTING_TEXT_KEYS.slice(0, SETTING_TEXT_KEYS.indexOf('paymentBtnText') + 1),
  'paymentPageMessage',
  'withdrawBtnText',
  'withdrawPageMessage',
  'paymentPageImg',
  '__v',
] as const satisfies readonly (SettingTextKey | '__v')[];

/** The server's settings record. Numbers arrive as text; readers parse them when comparing. */
export class SettingModel implements Record<SettingTextKey, string> {
  /**
   * Each text starts as "" so that a key fromJson skips still reads as a text and not as
   * undefined.
   */
  created_at = '';
  _id = '';
  name = '';
  email = '';
  mobile = '';
  whatsapp = '';
  upi_id = '';
  merchant_id = '';
  min_betting_rate = '';
  min_withdrwal_rate = '';
  max_withdrwal_rate = '';
  min_deposit_rate = '';
  max_deposit_rate = '';
  minimum_transfer = '';
  maximum_transfer = '';
  minimum_bid_amount = '';
  maximum_bid_amount = '';
  welcome_bonus = '';
  account_holder_name = '';
  account_number = '';
  ifsc_code = '';
  app_link = '';
  msg = '';
  home_title_1 = '';
  home_title_2 = '';
  upi_name = '';
  upi_payment_id = '';
  upi_paytm_id = '';
  upi_phonepay_id = '';
  upi_googlepay_id = '';
  market_open_time = '';
  alert_message = '';
  paymentBtnText = '';
  paymentPageImg = '';
  withdrawBtnText = '';
  withdrawPageMessage = '';
  paymentPageMessage = '';
  /**
   * Kept out of the text keys because it is a number; it stays undefined until a record brings
   * one.
   */
  __v: number | undefined = undefined;

  /** Absent or null texts become ""; any other non-text value fails the whole record. */
  static fromJson(json: unknown): SettingModel {
    // null and arrays also have typeof 'object', so both are ruled out by name before the cast.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A setting record must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const model = new SettingModel();
    // Only listed keys are copied, so a member of the reply that is not in SETTING_TEXT_KEYS is
    // dropped without an error.
    for (const key of SETTING_TEXT_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      // A number is not converted: a minimum_transfer of 100 throws, while "100" is kept. The
      // throw also discards the fields already copied, so a caller never gets a half-filled model.
      if (typeof value !== 'string') {
        throw new TypeError(`Setting "${key}" must be a text, got ${typeof value}`);
      }
      model[key] = value;
    }
    const revision = map.__v;
    if (revision !== undefined && revision !== null) {
      // 3 passes; 2.5 and "3" both throw. Absent or null leaves the field undefined.
      if (typeof revision !== 'number' || !Number.isInteger(revision)) {
        throw new TypeError('Setting "__v" must be an integer');
      }
      model.__v = revision;
    }
    return model;
  }

  toJson(): Record<string, string | number | undefined> {
    const out: Record<string, string | number | undefined> = {};
    // Members are added in SETTING_JSON_ORDER, and JSON.stringify writes them in that order. An
    // undefined __v is still a key of this object, but JSON.stringify leaves it out.
    for (const key of SETTING_JSON_ORDER) out[key] = this[key];
    return out;
  }
}
