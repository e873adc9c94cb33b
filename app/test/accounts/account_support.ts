import { afterEach, beforeEach, vi } from 'vitest';
import type { ComponentType } from 'react';
import { navigator, type ScreenNavigation } from '../../src/platform/framework/navigator';
import { overlays } from '../../src/platform/framework/overlays';
import { log } from '../../src/platform/log';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import {
  openStore,
  type StoreBackend,
  type StoreData,
  type StoreHandle,
} from '../../src/platform/storage/key_value_store';

/**
 * A session-store backend that records what reaches the device. Each awaited write gets a save
 * of its own; writes made without waiting ride on the save already queued, so the trace shows
 * both the order of the writes and which of them were awaited.
 */
export class RecordingBackend implements StoreBackend {
  readonly trace: string[] = [];
  constructor(private readonly initial?: StoreData) {}

  async load(): Promise<StoreData | undefined> {
    return this.initial && { ...this.initial };
  }

  async save(data: StoreData): Promise<void> {
    this.trace.push(`save ${Object.keys(data).join(',')}`);
  }

  async clear(): Promise<void> {
    this.trace.push('clear');
  }
}

export async function recordedStore(
  initial?: StoreData,
): Promise<{ store: StoreHandle; backend: RecordingBackend; contents: () => StoreData }> {
  const backend = new RecordingBackend(initial);
  const store = await openStore(backend);
  const keys = () => [...new Set([...Object.keys(initial ?? {}), ...ACCOUNT_KEYS])];
  const contents = () => {
    const out: StoreData = {};
    for (const key of keys()) {
      const value = store.read(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  };
  return { store, backend, contents };
}

const ACCOUNT_KEYS = [
  'token',
  'name',
  'phone',
  'email',
  'mobile_number',
  'is_registered',
  'show_welcome_dialog',
  'user_id',
  'selected_locale',
  'device_id',
  'device_name',
  'device_model',
];

/** The overlays shown so far, as "toast: …", "top Error: …" or "bottom: …". */
export function shownMessages(): string[] {
  return overlays.snackbars.map((s) => {
    if (s.title === '' && s.options.durationMs === 2000) return `toast: ${s.message}`;
    return `${s.options.position}${s.title ? ` ${s.title}` : ''}: ${s.message}`;
  });
}

type Screen = ComponentType & { name?: string; type?: Screen };

// Observer screens are memo objects; the name sits on the wrapped function.
function screenName(to: unknown): string {
  const screen = to as Screen | undefined;
  return screen?.displayName || screen?.name || (screen?.type ? screenName(screen.type) : '');
}

const NAV_OPERATIONS = ['toNamed', 'to', 'offNamed', 'off', 'offAllNamed', 'offAll', 'back'];

/** Replaces the navigator's operations by a recorder: "offAllNamed /signup", "offAll HomeView". */
export function recordNavigation(): string[] {
  const calls: string[] = [];
  const record = (operation: string) => async (to?: unknown) => {
    const name = typeof to === 'string' ? to : screenName(to);
    calls.push(name ? `${operation} ${name}` : operation);
  };
  const target = navigator as unknown as Record<string, (to?: unknown) => Promise<void>>;
  for (const operation of NAV_OPERATIONS) {
    vi.spyOn(target, operation).mockImplementation(record(operation));
  }
  // What a controller asks for from its own screen is recorded the same way (these controllers
  // are built outside a navigator; the on-top rule itself is the navigator's, tested there).
  vi.spyOn(navigator, 'from').mockImplementation(
    () =>
      Object.fromEntries(
        NAV_OPERATIONS.map((operation) => [operation, record(operation)]),
      ) as unknown as ScreenNavigation,
  );
  return calls;
}

/** Everything handed to the debug log, as one text. */
export function captureLog(): () => string {
  const spy = vi.spyOn(log, 'print').mockImplementation(() => {});
  return () => JSON.stringify(spy.mock.calls);
}

/**
 * Per test: a scripted server as the transport, the navigator's operations recorded, the
 * debug log silenced, and the overlays cleared afterwards. Read `bed.server` and `bed.navigation` inside the tests.
 */
export function accountTestBed(): { server: FakeHttp; navigation: string[] } {
  const bed = {} as { server: FakeHttp; navigation: string[] };
  beforeEach(() => {
    // Quiet: the tests that care read what reached the log through `captureLog`.
    vi.spyOn(log, 'print').mockImplementation(() => {});
    bed.server = fakeHttp();
    bed.navigation = recordNavigation();
  });
  afterEach(() => {
    bed.server.uninstall();
    overlays.clear();
  });
  return bed;
}
