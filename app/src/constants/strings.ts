import { SettingModel } from '../app/Models/setting_model';
import { log } from '../platform/log';

export class Strings {
  /** The server's settings records, filled by the splash; readers use the first. */
  static readonly settings: SettingModel[] = [];

  /** The first settings record, or undefined before a successful `settings/list`. */
  static firstSetting(): SettingModel | undefined {
    return Strings.settings[0];
  }
}

export function firstSetting(): SettingModel | undefined {
  return Strings.firstSetting();
}

/**
 * Refills `Strings.settings` from a `settings/list` reply. Records are taken in order; the first
 * one that does not read stops the loading, so it and every later record are left out.
 */
export function loadSettings(reply: unknown): void {
  Strings.settings.length = 0;
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) {
    log.print('Settings reply without a data list:', reply);
    return;
  }
  for (const item of data) {
    try {
      Strings.settings.push(SettingModel.fromJson(item));
    } catch (error) {
      log.print('Could not read a setting record:', error);
      return;
    }
  }
}
