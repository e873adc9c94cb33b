import { afterEach, beforeEach, vi } from 'vitest';
import { log } from '../../src/platform/log';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import {
  BidHistoryView,
  ChatView,
  HistorySelectionView,
  HomeView,
  WalletHistoryView,
  WalletSelectionView,
  WinningHistoryView,
} from '../../src/app/routes/lazy_screens';
import { fakeHttp, type FakeHttp } from '../support/fake_http';
import { preload } from '../support/render';

/** Fetches, before the file's tests, the lazily loaded screens the shell and these tests show. */
export function preloadHistoryScreens(): void {
  preload(
    HistorySelectionView,
    BidHistoryView,
    WalletSelectionView,
    ChatView,
    WinningHistoryView,
    WalletHistoryView,
    HomeView,
  );
}

/**
 * Per test: a session holding the token "tok-1", a scripted server as the transport and a quiet
 * debug log. Read `bed.server` inside the tests.
 */
export function historyTestBed(): { server: FakeHttp } {
  const bed = {} as { server: FakeHttp };
  beforeEach(() => {
    openMemoryStore({ token: 'tok-1' });
    bed.server = fakeHttp();
    vi.spyOn(log, 'print').mockImplementation(() => {});
  });
  afterEach(() => bed.server.uninstall());
  return bed;
}
