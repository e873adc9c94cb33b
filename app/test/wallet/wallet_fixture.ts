// Shared set-up of the wallet tests: a logged-in store, a settings record, a fake UPI channel
// and launcher, and readers of what the overlays show.
import { SettingModel } from '../../src/app/Models/setting_model';
import { Strings } from '../../src/constants/strings';
import { channels, UPI_CHANNEL } from '../../src/platform/channels';
import { clipboard } from '../../src/platform/clipboard';
import { overlays } from '../../src/platform/framework/overlays';
import { launcher } from '../../src/platform/launcher';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { settingJson } from '../support/factories';
import { fakeHttp, type FakeHttp } from '../support/fake_http';

export const CREDIT_PATH = 'user/credit_request_generate';

export function logIn(extra: Record<string, string> = {}): void {
  openMemoryStore({ token: 'tok123', mobile_number: '9876543210', ...extra });
}

/** Replaces the settings list with one record (or none). */
export function useSettings(overrides: Record<string, unknown> | null = {}): void {
  Strings.settings.length = 0;
  if (overrides === null) return;
  Strings.settings.push(
    SettingModel.fromJson(
      settingJson({
        min_deposit_rate: '300',
        max_deposit_rate: '50000',
        upi_payment_id: 'P',
        upi_name: 'My Shop',
        merchant_id: '',
        whatsapp: '9876501234',
        paymentPageImg: 'qr.svg',
        paymentPageMessage: 'Pay, then report.',
        ...overrides,
      }),
    ),
  );
}

/** A UPI channel that answers `answer` (a value or an error to throw) and records the links. */
export function fakeChannel(answer: unknown): { links: string[] } {
  const links: string[] = [];
  channels.setHandler(UPI_CHANNEL, async (method, args) => {
    if (method !== 'startUpiPayment') throw new Error(`unexpected method ${method}`);
    links.push(String(args.upiUrl));
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { links };
}

export function fakeLauncher(canOpen = true): { opened: string[] } {
  const opened: string[] = [];
  launcher.set({
    canOpen: async () => canOpen,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
  return { opened };
}

/** The snackbars shown so far as "title / message". */
export const shownMessages = (): string[] =>
  overlays.snackbars.map((s) => (s.title ? `${s.title} / ${s.message}` : s.message));

export function resetPlatform(): void {
  channels.reset();
  launcher.reset();
  clipboard.reset();
  Strings.settings.length = 0;
}

/**
 * Before each test: logged in, one settings record, a fake server that accepts credit requests.
 * After it: the fakes undone. `bed.server` is the test's server.
 */
export function walletTestBed(): { readonly server: FakeHttp } {
  let server: FakeHttp | undefined;
  beforeEach(() => {
    logIn();
    useSettings();
    server = fakeHttp();
    server.on('POST', CREDIT_PATH, { json: { message: 'Deposit request received.' } });
  });
  afterEach(() => {
    server?.uninstall();
    resetPlatform();
  });
  return {
    get server() {
      if (!server) throw new Error('The wallet test bed runs inside a test');
      return server;
    },
  };
}

/** The tests of the calling file run on a device in India (UTC+5:30). */
export function inIndianTime(): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

export { preload } from '../support/render';
