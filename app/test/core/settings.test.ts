/*
 * Tests how a settings reply becomes the list `Strings.settings`: first single records through
 * `SettingModel`, then whole replies through `loadSettings`. The list belongs to a module and is
 * shared by the tests, so it is emptied before each one. Records are added in order until one
 * fails, and a new load replaces what the one before it left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTING_TEXT_KEYS, SettingModel } from '../../src/app/Models/setting_model';
import { firstSetting, loadSettings, Strings } from '../../src/constants/strings';

/**
 * Builds a complete record in which each text key holds its own name behind `v-`, so that swapped
 * fields show up in a comparison. The overrides are spread last and win, also over `__v`.
 */
function settingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = Object.fromEntries(
    SETTING_TEXT_KEYS.map((k) => [k, `v-${k}`]),
  );
  json.__v = 3;
  return { ...json, ...overrides };
}

beforeEach(() => {
  // Setting the length to 0 empties the array in place, so code that holds a reference to it sees
  // the change too.
  Strings.settings.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('SettingModel', () => {
  it('reads every field and writes the keys back in their published order', () => {
    const model = SettingModel.fromJson(settingJson());
    const json = model.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(38);
    // The `toEqual` below ignores the order of keys, so the order is checked here, on the last
    // six.
    expect(keys.slice(-6)).toEqual([
      'paymentBtnText',
      'paymentPageMessage',
      'withdrawBtnText',
      'withdrawPageMessage',
      'paymentPageImg',
      '__v',
    ]);
    expect(json).toEqual(settingJson());
  });

  it('turns absent and null texts into "" and leaves __v unset', () => {
    const model = SettingModel.fromJson({ mobile: '9876501234', whatsapp: null });
    expect([model.mobile, model.whatsapp, model.upi_name, model.__v]).toEqual([
      '9876501234',
      '',
      '',
      undefined,
    ]);
  });

  it.each([
    ['a number in a text field', { min_deposit_rate: 500 }],
    ['a boolean in a text field', { whatsapp: true }],
    ['a fractional __v', { __v: 1.5 }],
    ['a text __v', { __v: '1' }],
  ])('fails on %s', (_label, overrides) => {
    // Nothing is converted: 500 does not become '500', and 1.5 is not cut to 1. This error is what
    // ends a load early in the tests of `loadSettings`.
    expect(() => SettingModel.fromJson(settingJson(overrides))).toThrow(TypeError);
  });
});

describe('loadSettings', () => {
  it('keeps every record in order', () => {
    loadSettings({ data: [settingJson({ _id: 'first' }), settingJson({ _id: 'second' })] });
    expect(Strings.settings.map((s) => s._id)).toEqual(['first', 'second']);
    expect(firstSetting()?._id).toBe('first');
  });

  it('stops at the first record that fails and keeps the ones before it', () => {
    // Record b has a number in a text field and fails. By then a is in the list, and c is left out
    // although it is valid. The caller sees no exception, just a log entry.
    loadSettings({
      data: [
        settingJson({ _id: 'a' }),
        settingJson({ _id: 'b', min_deposit_rate: 500 }),
        settingJson({ _id: 'c' }),
      ],
    });
    expect(Strings.settings.map((s) => s._id)).toEqual(['a']);
    expect(console.debug).toHaveBeenCalled();
  });

  it.each([
    ['an empty list', { data: [] }],
    ['a failing only record', { data: [settingJson({ min_deposit_rate: 500 })] }],
    ['a reply without data', { status: false }],
  ])('empties the list on %s', (_label, reply) => {
    // The first load leaves one record, so an empty list afterwards proves that the second load
    // cleared it and did not merely add nothing.
    loadSettings({ data: [settingJson()] });
    loadSettings(reply);
    expect(Strings.settings).toEqual([]);
    expect(firstSetting()).toBeUndefined();
  });

  it('gives "" for a missing whatsapp', () => {
    const { whatsapp: _dropped, ...rest } = settingJson();
    loadSettings({ data: [rest] });
    expect(firstSetting()?.whatsapp).toBe('');
  });
});
