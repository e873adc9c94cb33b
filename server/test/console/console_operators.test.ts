/*
 * Tests how owners add operators and reset their credentials from the console. A successful add or
 * reset replies with a new password and secret; the tests sign in with those from an add and make
 * sure the audit trail does not repeat what was handed out. operatorSession supplies the person
 * acting, and the role given to it decides whether a request is let through.
 */
import { describe, expect, it } from 'vitest';
import { makeServer } from '../support';
import { api, operatorSession, sessionOf, signIn } from './console_support';

describe('operators from the console', () => {
  it('lets an owner add an operator, who signs in with what was shown once', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { name: 'meera', role: 'owner' });
    const res = await api(server, 'POST', 'operators', {
      cookie,
      body: { name: 'ravi', role: 'operator' },
    });
    expect(res.statusCode, res.body).toBe(200);
    const made = res.json().credentials;
    // An otpauth URI of type totp is the form authenticator apps read to take in a secret for
    // time-based codes.
    expect(made.link).toMatch(/^otpauth:\/\/totp\//);
    // Signing in with the values from the reply proves that what the owner was shown is what the
    // server checks against.
    const signedIn = await signIn(server, {
      name: 'ravi',
      password: made.password,
      secret: made.secret,
    });
    expect(signedIn.statusCode).toBe(200);
    const list = (await api(server, 'GET', 'operators', { cookie })).json().operators;
    expect(list.map((o: { name: string; role: string }) => [o.name, o.role])).toEqual([
      ['admin', 'owner'],
      ['meera', 'owner'],
      ['ravi', 'operator'],
    ]);
    const audit = (await api(server, 'GET', 'audit?action=operator.add', { cookie })).json().rows;
    expect(audit).toEqual([
      expect.objectContaining({ operator_name: 'meera', target: 'operator:ravi' }),
    ]);
    // The whole table is searched as text, not just the entry for the add, so a password or secret
    // that slipped into another entry or column would be caught too.
    const logText = JSON.stringify(
      await server.ctx.db.selectFrom('audit_log').selectAll().execute(),
    );
    expect(logText).not.toContain(made.password);
    expect(logText).not.toContain(made.secret);
  });

  it('signs an operator in by the name in any letter case, and lists names by letters', async () => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { name: 'meera', role: 'owner' });
    const made = (
      await api(server, 'POST', 'operators', { cookie, body: { name: 'Zoya', role: 'operator' } })
    ).json().credentials;
    await api(server, 'POST', 'operators', { cookie, body: { name: 'bala', role: 'operator' } });
    // The name follows the spread and so wins over a name among the credentials. Letter case is
    // then the one thing that differs, and the reply must still give the name as it was first
    // entered.
    const signedIn = await signIn(server, { ...made, name: 'zOYA' });
    expect(signedIn.statusCode, signedIn.body).toBe(200);
    expect(signedIn.json().operator.name).toBe('Zoya');
    const list = (await api(server, 'GET', 'operators', { cookie })).json().operators;
    // By character code Zoya would come first, as capitals sort before small letters; the list
    // ignores case and puts it last.
    expect(list.map((o: { name: string }) => o.name)).toEqual(['admin', 'bala', 'meera', 'Zoya']);
  });

  it("resets an operator's password and secret and ends their sessions, audited", async () => {
    const { server } = await makeServer();
    const owner = await operatorSession(server, { name: 'meera', role: 'owner' });
    // Signed in before the reset, so that there is a live session for the reset to end and an old
    // password to compare with.
    const other = await operatorSession(server, { name: 'ravi' });
    const res = await api(server, 'POST', 'operators/ravi/reset', {
      cookie: owner.cookie,
      body: {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().credentials.password).not.toBe(other.password);
    // The cookie itself has not changed; the 401 shows that the session behind it is gone.
    expect((await api(server, 'GET', 'session', { cookie: other.cookie })).statusCode).toBe(401);
    const audit = (
      await api(server, 'GET', 'audit?action=operator.reset', { cookie: owner.cookie })
    ).json().rows;
    expect(audit).toHaveLength(1);
    expect(JSON.stringify(audit)).not.toContain(res.json().credentials.password);
  });

  // ADMIN is taken because admin exists and names are compared without regard to case, and 9lives
  // starts with a digit. An operator gets 403 even for listing, while an owner resetting an
  // unknown name gets 404.
  it.each([
    ['an operator adding one', 'operator', 'POST', 'operators', { name: 'x1', role: 'owner' }, 403],
    ['an operator listing them', 'operator', 'GET', 'operators', undefined, 403],
    ['an operator resetting one', 'operator', 'POST', 'operators/admin/reset', {}, 403],
    ['a taken name', 'owner', 'POST', 'operators', { name: 'ADMIN', role: 'owner' }, 400],
    ['a bad name', 'owner', 'POST', 'operators', { name: '9lives', role: 'owner' }, 400],
    ['an unknown role', 'owner', 'POST', 'operators', { name: 'neha', role: 'boss' }, 400],
    ['a reset of no one', 'owner', 'POST', 'operators/nobody/reset', {}, 404],
  ] as const)('refuses %s', async (_case, role, method, url, body, status) => {
    const { server } = await makeServer();
    const { cookie } = await operatorSession(server, { name: 'meera', role });
    const res = await api(server, method, url, { cookie, body });
    expect(res.statusCode, res.body).toBe(status);
    // A refusal must not hand out a session either.
    expect(sessionOf(res)).toBeUndefined();
    const operators = await server.ctx.db.selectFrom('operators').select('name').execute();
    // The two are admin, who is there from the start, and meera, who is acting here; a third row
    // would mean that the refused request had still added someone.
    expect(operators).toHaveLength(2);
  });
});
