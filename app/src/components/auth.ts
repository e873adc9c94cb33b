import { storage, type StoreHandle } from '../platform/storage/key_value_store';

let handle: StoreHandle | undefined;

/** The module's handle on the session store, made on first use. */
export function box(): StoreHandle {
  handle ??= storage();
  return handle;
}

function text(key: string): string {
  const value = box().read(key);
  return value === undefined ? '' : String(value);
}

export const userId = (): string => text('user_id');
export const deviceId = (): string => text('device_id');
/** The number the login, sign-up and recovery screens store. */
export const mobileNumber = (): string => text('mobile_number');
export const userName = (): string => text('name');
