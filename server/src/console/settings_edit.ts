import { lockName, type DB } from '../db';
import {
  EDITABLE_SETTINGS,
  settingValues,
  settingsProblem,
  storeSettings,
  type SettingValues,
} from '../settings';
import { RATE_PER_10 } from '../content';
import { audited } from './audit';
import type { Actor } from './operators';

export class SettingsRefused extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** The settings page: each editable field with its label and value, and the game rates. */
export async function settingsPage(db: DB) {
  const values = await settingValues(db);
  return {
    fields: EDITABLE_SETTINGS.map(({ key, label }) => ({ key, label, value: values[key] })),
    rates_per_10: RATE_PER_10,
  };
}

/**
 * An owner's change to the published settings: only the fields that differ are stored and
 * written to the audit entry. The app reads them at its next start; the server's amount
 * limits follow at once.
 */
export async function changeSettings(db: DB, who: Actor, change: SettingValues, at: number) {
  return audited(db, who, at, 'settings.change', 'settings', async (trx) => {
    // Two owners' saves come one after the other, each seeing what the other stored.
    await lockName(trx, 'settings');
    const before = await settingValues(trx);
    const problem = settingsProblem(before, change);
    if (problem) throw new SettingsRefused(problem.field, problem.message);
    const changed = Object.fromEntries(
      Object.entries(change)
        .map(([k, v]) => [k, v.trim()])
        .filter(([k, v]) => before[k] !== v),
    );
    if (Object.keys(changed).length === 0)
      throw new SettingsRefused(Object.keys(change)[0] ?? 'name', 'Nothing was changed');
    await storeSettings(trx, changed);
    return {
      before: Object.fromEntries(Object.keys(changed).map((k) => [k, before[k]])),
      after: changed,
      result: await settingsPage(trx),
    };
  });
}
