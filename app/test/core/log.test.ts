/*
 * Captures what the debug log hands to the console and checks that tokens, passwords and codes are
 * missing while ordinary text stays readable. Values are recognised in several ways: registered
 * directly, stored as the token, sent by the provider, or found by their shape or the key beside
 * them. The on and off switch belongs to the shared log, so it is turned on again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiProvider, bearer } from '../../src/app/modules/home/providers/api_provider';
import { log, registerSecret } from '../../src/platform/log';
import { openMemoryStore } from '../../src/platform/storage/key_value_store';
import { fakeHttp } from '../support/fake_http';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi0x.Zm9vYmFy';
const PASSWORD = 'demo1234';

let printed: string[];

beforeEach(() => {
  printed = [];
  // Each console call becomes one line. Objects are turned into JSON, so a value nested inside
  // them can be found by a text search.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
});
afterEach(() => log.setEnabled(true));

const output = () => printed.join('\n');

describe('debug log', () => {
  // Each row builds its parts in a function, called only after the password is registered and the
  // token stored.
  it.each([
    ['an argument', () => [TOKEN]],
    [
      'a bearer-shaped value nobody registered',
      () => ['reply eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.c2ln'],
    ],
    [
      'a nested key',
      () => [{ user: { profile: { token: 'zz-unregistered-1' } } }, 'zz-unregistered-1'.length],
    ],
    ['a key in a list', () => [[{ new_password: 'pw-unregistered' }]]],
    ['form text', () => [`mobile=9876543210&password=pw-unregistered&otp=7788`]],
    [
      'JSON text',
      () => [JSON.stringify({ data: { token: 'zz-unregistered-1', password: 'pw-unregistered' } })],
    ],
    ['an Error message', () => [new Error(`login failed for ${PASSWORD}`)]],
    ['an ApiFailure text', () => [new ApiFailure(`{"token":"${TOKEN}"}`, 500)]],
    ['a header line', () => ['Authorization: Bearer zz-unregistered-2']],
    ['a Map', () => [new Map([['Authorization', 'zz-unregistered-3']])]],
  ])('never prints a token or password given as %s', (_label, parts) => {
    // In the Error row the password stands in free text with no key beside it, so only its
    // registered value can give it away.
    registerSecret(PASSWORD);
    void openMemoryStore().write('token', TOKEN);
    // Between ordinary parts, so that every position is scrubbed, not only the first.
    log.print('sent', ...parts(), 'done');
    const text = output();
    expect(printed).toHaveLength(1);
    // The s flag lets the dot match line breaks, in case a part such as an error prints over
    // several lines.
    expect(text).toMatch(/^sent .* done$/s);
    // Every case is checked against the whole list; the shortened entries match all their numbered
    // variants, such as zz-unregistered-1 to -3.
    for (const secret of [TOKEN, PASSWORD, 'zz-unregistered', 'pw-unregistered', '7788', 'c2ln']) {
      expect(text).not.toContain(secret);
    }
  });

  it('redacts the stored token by value, also percent-encoded, and keeps the rest readable', () => {
    const store = openMemoryStore();
    const stored = 'tk/with+chars=';
    // Storing the token is enough to make the log recognise it; the test never registers it.
    void store.write('token', stored);
    // Encoded, the token reads tk%2Fwith%2Bchars%3D, which does not contain the stored text, so
    // both forms have to be matched.
    log.print('sent', `token=${encodeURIComponent(stored)}&market=kalyan`, `value ${stored} end`);
    const text = output();
    expect(text).not.toContain(stored);
    expect(text).not.toContain(encodeURIComponent(stored));
    expect(text).toContain('market=kalyan');
    expect(text).toContain('value [redacted] end');
  });

  it('redacts the tokens ApiProvider sends, whatever the caller logs later', async () => {
    // Status 500 makes the request reject, so the catch below logs the failure along with the
    // recorded request, whose headers carry the token.
    const fake = fakeHttp().otherwise(() => ({ status: 500, text: 'boom' }));
    const token = 'opaque-session-value-9';
    await new ApiProvider()
      .getRequest('games_list', bearer(token))
      .catch((e: unknown) => log.print(e, fake.last()));
    fake.uninstall();
    expect(output()).not.toContain(token);
    // The reply text must survive, or the log would be useless for finding the failure.
    expect(output()).toContain('boom');
  });

  it('prints nothing when turned off', () => {
    log.setEnabled(false);
    log.print('hello');
    expect(printed).toEqual([]);
  });

  it('keeps ordinary parts as they are', () => {
    // A phone number in a sentence, a plain object and null match none of the redaction rules and
    // are printed unchanged.
    log.print(
      'Could not launch tel:+919876501234: No app available',
      { market: 'Kalyan', points: 10 },
      null,
    );
    expect(printed).toEqual([
      'Could not launch tel:+919876501234: No app available {"market":"Kalyan","points":10} null',
    ]);
  });
});
