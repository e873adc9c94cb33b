import { afterEach, beforeEach, vi } from 'vitest';
import { log } from '../../src/platform/log';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp, type FakeHttp } from '../support/fake_http';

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
