import { log } from '../platform/log';
import { storage } from '../platform/storage/key_value_store';

/** Fixed texts, not read from the device; written on every start. */
export const DEVICE_FIELDS = {
  device_id: 'android_device',
  device_name: 'Android',
  device_model: 'Mobile',
} as const;

let written = false;

/** Writes the device fields; the writes are not awaited (a failed persist is only logged). */
export function writeDeviceFields(): void {
  written = true;
  const box = storage();
  for (const [key, value] of Object.entries(DEVICE_FIELDS)) {
    box.write(key, value).catch((error: unknown) => log.print('Could not store', key, error));
  }
}

/**
 * The start-up hook of the application object: writes the device fields, unless the start did
 * already (it writes them before the splash's second begins, before the app has arrived).
 */
export function runStartUpHook(): void {
  if (!written) writeDeviceFields();
}
