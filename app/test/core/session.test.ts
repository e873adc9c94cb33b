/*
 * Covers the end of a session, whether forced by a 401 or asked for by `logout`. The tests fill a
 * recorded store, script the fake server of the shared `bed`, run the real controllers and
 * providers, and then compare the store's contents, the navigation log and the messages shown. A
 * 401 ends the session only if the call carried the token that is stored now. `logout` does not
 * wait for the server, so its effects are checked before any answer is given.
 */
import { describe, expect, it } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import {
  ApiProvider,
  bearer,
  Endpoints,
  SESSION_EXPIRED,
} from '../../src/app/modules/home/providers/api_provider';
import { sendCreditRequest } from '../../src/app/modules/home/providers/credit_request';
import { logout } from '../../src/components/session';
import { accountTestBed, recordedStore, shownMessages } from '../accounts/account_support';

const bed = accountTestBed();
const GONE = { status: 401, json: { message: 'Session expired. Please log in again.' } };

describe('a 401 to an authenticated call', () => {
  it('erases the store and opens login with one toast, however many calls fail together', async () => {
    const { contents } = await recordedStore({ token: 'tok-1', is_registered: 1, name: 'Asha' });
    bed.server.otherwise(() => GONE);
    const home = new HomeController();
    // The dashboard's three calls, a bid and a deposit, all answered 401 at once.
    await Promise.allSettled([
      home.homeApi(),
      home.wallet(),
      home.sliders(),
      new ApiProvider().postRequest(
        Endpoints.bidCreate,
        {},
        { temp: true, token: bearer('tok-1') },
      ),
      sendCreditRequest({ amount: '500' }, 'tok-1'),
    ]);
    // Five calls were started. Fewer requests would mean that the single toast below was no proof,
    // because some calls had not reached the server.
    expect(bed.server.requests.length).toBeGreaterThanOrEqual(5);
    expect(contents()).toEqual({});
    expect(bed.navigation).toEqual(['offAllNamed /login']);
    expect(shownMessages()).toEqual([`toast: ${SESSION_EXPIRED}`]);
  });

  // The store holds `tok-new`, while the first call carries no token and the second carries
  // `tok-old`. Neither 401 speaks about the stored session, so the error goes to the caller and
  // nothing else happens.
  it.each([
    [
      'a call without a token (a wrong password)',
      () => new ApiProvider().postRequest2(Endpoints.login, { mobile_number: '9', password: 'x' }),
    ],
    [
      'a call with a token a new login has replaced',
      () => new ApiProvider().getRequest(Endpoints.gamesList, 'tok-old'),
    ],
  ])('changes nothing for %s', async (_name, call) => {
    const { contents } = await recordedStore({ token: 'tok-new', is_registered: 1 });
    bed.server.otherwise(() => GONE);
    await expect(call()).rejects.toMatchObject({ status: 401 });
    expect(contents()).toEqual({ token: 'tok-new', is_registered: 1 });
    expect(bed.navigation).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it('lets a new session be handled again after a new login', async () => {
    const { store } = await recordedStore({ token: 'tok-1' });
    bed.server.otherwise(() => GONE);
    await new ApiProvider().getRequest(Endpoints.gamesList, 'tok-1').catch(() => {});
    // Writing another token stands for the new login. The handling must not stay switched off
    // after the first 401: `tok-1` and `tok-2` each lead to one navigation and one toast, hence
    // two of both.
    await store.write('token', 'tok-2');
    await new ApiProvider().getRequest(Endpoints.gamesList, 'tok-2').catch(() => {});
    expect(bed.navigation).toEqual(['offAllNamed /login', 'offAllNamed /login']);
    expect(shownMessages()).toHaveLength(2);
  });
});

describe('logout', () => {
  it.each([
    ['/language-selector', 'the main drawer'] as const,
    ['/login', 'the storefront drawer'] as const,
  ])(
    'to %s (%s): one user/logout with the Bearer token, not waited for',
    async (destination, _from) => {
      const { contents } = await recordedStore({
        token: 'tok-7',
        is_registered: 1,
        selected_locale: 'hi_IN',
      });
      let answer!: (reply: typeof GONE) => void;
      // The reply is held open: the handler stores its resolver in `answer`, which is set only
      // once the logout request has reached the fake server.
      bed.server.on('POST', Endpoints.logout, () => new Promise((resolve) => (answer = resolve)));
      logout(destination);
      // Erased and gone before the server has answered anything.
      expect(contents()).toEqual({});
      expect(bed.navigation).toEqual([`offAllNamed ${destination}`]);
      // The header still carries `tok-7` although the store is already empty, so the token has to
      // be read before the store is erased.
      expect(bed.server.to(Endpoints.logout).map((r) => r.headers.Authorization)).toEqual([
        'Bearer tok-7',
      ]);
      // Whatever it answers, even 401 or nothing, changes nothing more.
      answer(GONE);
      // Lets the callbacks queued by the answer run first. Without this pause the checks below
      // would pass even if a late 401 opened login again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(bed.navigation).toEqual([`offAllNamed ${destination}`]);
      expect(shownMessages()).toEqual([]);
    },
  );

  it('without a stored token sends nothing and still starts over', async () => {
    await recordedStore({ selected_locale: 'en_US' });
    bed.server.otherwise(() => {
      throw new Error('nothing may be sent');
    });
    logout('/language-selector');
    // This list decides the test, because an error thrown in the handler need not reach a caller
    // that does not wait for the request.
    expect(bed.server.requests).toEqual([]);
    expect(bed.navigation).toEqual(['offAllNamed /language-selector']);
  });

  it('works offline', async () => {
    const { contents } = await recordedStore({ token: 'tok-8' });
    bed.server.fail('POST', Endpoints.logout, new TypeError('Failed to fetch'));
    logout('/login');
    // The request fails only after `logout` has returned. The pause gives the rejection time to
    // surface, and Vitest fails the run on one that nobody handles.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(contents()).toEqual({});
    expect(bed.navigation).toEqual(['offAllNamed /login']);
  });
});
