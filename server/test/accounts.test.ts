import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD, get, login, makeServer, post, register } from './support';
import { DEMO_PICTURE } from '../src/pictures';

const registerData = (over: Record<string, string> = {}) => ({
  registerData: JSON.stringify({
    name: 'Asha Rao',
    email: '',
    mobile: '9000000001',
    password: 'secret99',
    ...over,
  }),
});

describe('user/login', () => {
  it('returns a token and the user for the demo account', async () => {
    const { server } = await makeServer();
    const res = await post(server, 'user/login', {
      mobile_number: DEMO_MOBILE,
      password: DEMO_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.user).toMatchObject({ name: 'Demo Player', phone: DEMO_MOBILE });
    // Only a hash of the token is kept.
    const stored = server.ctx.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.map((r) => r.hash)).not.toContain(data.token);
  });

  it.each([
    ['wrong password', { mobile_number: DEMO_MOBILE, password: 'nope' }, 401, false],
    ['unknown number', { mobile_number: '9123456780', password: 'x' }, 404, true],
    ['nine digits', { mobile_number: '987654321', password: 'x' }, 400, false],
    ['letters', { mobile_number: "98765'OR'1", password: 'x' }, 400, false],
    ['no password', { mobile_number: DEMO_MOBILE }, 400, false],
    ['nothing', {}, 400, false],
  ])('%s → %i with a message', async (_name, form, status, registeredKey) => {
    const { server } = await makeServer();
    const res = await post(server, 'user/login', form as Record<string, string>);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.message).toEqual(expect.any(String));
    expect('is_registered' in body).toBe(registeredKey);
  });

  it('stops guessing after ten tries per number', async () => {
    const { server, clock } = await makeServer();
    const wrong = { mobile_number: DEMO_MOBILE, password: 'guess' };
    for (let i = 0; i < 10; i++)
      expect((await post(server, 'user/login', wrong)).statusCode).toBe(401);
    expect((await post(server, 'user/login', wrong)).statusCode).toBe(429);
    const right = { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD };
    expect((await post(server, 'user/login', right)).statusCode).toBe(429);
    clock.advance(15 * 60_000);
    expect((await post(server, 'user/login', right)).statusCode).toBe(200);
  });
});

describe('token forms', () => {
  it.each([
    ['bare header', (t: string) => ({ headers: { authorization: t }, form: {} }), 200],
    [
      'Bearer header',
      (t: string) => ({ headers: { authorization: `Bearer ${t}` }, form: {} }),
      200,
    ],
    [
      'token field',
      (t: string) => ({ headers: { authorization: 'null' }, form: { token: t } }),
      200,
    ],
    ['"null"', () => ({ headers: { authorization: 'null' }, form: { token: 'null' } }), 401],
    ['forged', (t: string) => ({ headers: { authorization: `${t}x` }, form: {} }), 401],
  ])('%s', async (_name, shape, status) => {
    const { server } = await makeServer();
    const { headers, form } = shape(await login(server));
    const res = await post(server, 'user/get_user_profile', form, headers);
    expect(res.statusCode).toBe(status);
    if (status === 200)
      expect(res.json()).toMatchObject({
        name: 'Demo Player',
        mobile_number: DEMO_MOBILE,
        image: DEMO_PICTURE,
      });
    else expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('user/register', () => {
  it('creates an approved account that can log in', async () => {
    const { server } = await makeServer();
    const res = await post(server, 'user/register', registerData());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      message: expect.any(String),
      data: { token: expect.any(String) },
    });
    const token = await login(server, '9000000001', 'secret99');
    expect((await get(server, 'games_list', token)).json().approved).toBe(true);
  });

  it('leaves new accounts unapproved when the setting says so', async () => {
    const { server } = await makeServer({ approveNewAccounts: false });
    const token = await register(server, '9000000002');
    expect((await get(server, 'games_list', token)).json().approved).toBe(false);
  });

  it.each([
    ['existing number', { mobile: DEMO_MOBILE }, 409, true],
    ['empty name', { name: '' }, 400, false],
    ['short password', { password: '123' }, 400, false],
    ['bad number', { mobile: '12345' }, 400, false],
    ['bad email', { email: 'not-mail' }, 400, false],
  ])('%s is refused', async (_name, over, status, registered) => {
    const { server } = await makeServer();
    const res = await post(server, 'user/register', registerData(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    if (registered) expect(res.json().is_registered).toBe(true);
    expect(
      (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
    ).toBe(1);
  });

  it('refuses registerData that is not JSON', async () => {
    const { server } = await makeServer();
    const res = await post(server, 'user/register', { registerData: '{name:' });
    expect(res.statusCode).toBe(400);
  });
});

describe('forgot password and OTP', () => {
  it('sends a 4-digit code to the development sink only, and the code logs in and sets a password', async () => {
    const { server, otps } = await makeServer();
    const res = await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toMatch(/\b\d{4}\b/);
    expect(otps).toHaveLength(1);
    expect(otps[0].code).toMatch(/^\d{4}$/);
    const verify = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: 'fresh-pass',
    });
    expect(verify.statusCode).toBe(200);
    expect(verify.json().data.token).toEqual(expect.any(String));
    expect(
      (await post(server, 'user/login', { mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }))
        .statusCode,
    ).toBe(401);
    await login(server, DEMO_MOBILE, 'fresh-pass');
    // A code works once.
    const again = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: '',
    });
    expect(again.statusCode).toBe(401);
  });

  it('keeps the password when the verify sends an empty one', async () => {
    const { server, otps } = await makeServer();
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: '',
    });
    await login(server);
  });

  it('refuses an unknown number with is_registered false', async () => {
    const { server, otps } = await makeServer();
    const res = await post(server, 'user/forgot', { mobile_number: '9111111111' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ is_registered: false, message: expect.any(String) });
    expect(otps).toHaveLength(0);
  });

  it('expires codes after 10 minutes and after 5 wrong tries', async () => {
    const { server, otps, clock } = await makeServer();
    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    clock.advance(10 * 60_000);
    const late = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: otps[0].code,
      password: '',
    });
    expect(late.statusCode).toBe(401);

    await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE });
    const code = otps[1].code;
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++)
      await post(server, 'user/otp-verify', {
        mobile_number: DEMO_MOBILE,
        otp: wrong,
        password: '',
      });
    const right = await post(server, 'user/otp-verify', {
      mobile_number: DEMO_MOBILE,
      otp: code,
      password: '',
    });
    expect(right.statusCode).toBe(401);
  });

  it('limits code requests per number', async () => {
    const { server, otps } = await makeServer();
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push((await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect(otps).toHaveLength(3);
  });

  it('never keeps the code readable outside development', async () => {
    const { server, otps } = await makeServer({ development: false });
    expect((await post(server, 'user/forgot', { mobile_number: DEMO_MOBILE })).statusCode).toBe(
      200,
    );
    expect(otps).toHaveLength(0);
    const row = server.ctx.db.prepare('SELECT dev_code FROM otps').get() as {
      dev_code: string | null;
    };
    expect(row.dev_code).toBeNull();
  });
});

describe('change_password.php', () => {
  const change = (token: string | undefined, form: Record<string, string>) => ({
    form: { userId: '', ...form },
    headers: { authorization: token ? `Bearer ${token}` : 'null' },
  });

  it.each([
    ['wrong current password', { oldPassword: 'nope', password: 'brand-new1' }, 0],
    ['short new password', { oldPassword: DEMO_PASSWORD, password: '12' }, 0],
    ['another user id', { userId: '99', oldPassword: DEMO_PASSWORD, password: 'brand-new1' }, 0],
    ['right current password', { oldPassword: DEMO_PASSWORD, password: 'brand-new1' }, 1],
  ])('%s → success %i', async (_name, form, success) => {
    const { server } = await makeServer();
    const token = await login(server);
    const { form: body, headers } = change(token, form);
    const res = await post(server, 'change_password.php', body, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success, message: expect.any(String) });
    await login(server, DEMO_MOBILE, success ? 'brand-new1' : DEMO_PASSWORD);
  });

  it('needs the token', async () => {
    const { server } = await makeServer();
    const { form, headers } = change(undefined, {
      oldPassword: DEMO_PASSWORD,
      password: 'brand-new1',
    });
    expect((await post(server, 'change_password.php', form, headers)).statusCode).toBe(401);
    await login(server);
  });
});

describe('user/profile-update', () => {
  it('writes name, email, bank fields and wallet ids, read back by get_user_profile', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    const auth = { authorization: `Bearer ${token}` };
    const forms: Record<string, string>[] = [
      { name: 'Ravi K', email: 'ravi@example.com', token },
      {
        account_number: '123456789012',
        bank_name: 'State Bank',
        ifsc_code: 'sbin0001234',
        account_holder_name: 'Ravi K',
        token,
        type: 'bank',
      },
      { paytm_no: '9876512345', token },
      { phonePe_no: 'a@b', token },
      { phonePe_no: `${'a'.repeat(249)}@ybank`, token },
      { phonePe_no: 'ravi@ybl', token },
      { googlePay_no: 'ravi.k-9_x@okaxis', token },
    ];
    for (const form of forms)
      expect(
        (await post(server, 'user/profile-update', form, auth)).statusCode,
        JSON.stringify(form),
      ).toBe(200);
    const profile = (
      await post(server, 'user/get_user_profile', { token }, { authorization: token })
    ).json();
    expect(profile).toMatchObject({
      name: 'Ravi K',
      email: 'ravi@example.com',
      account_number: '123456789012',
      bank_name: 'State Bank',
      ifsc_code: 'SBIN0001234',
      account_holder_name: 'Ravi K',
      paytm_no: '9876512345',
      phonePe_no: 'ravi@ybl',
      googlePay_no: 'ravi.k-9_x@okaxis',
    });
  });

  it.each([
    [{ name: '' }],
    [{ email: 'nope' }],
    [
      {
        type: 'bank',
        account_number: '12',
        bank_name: 'X Bank',
        ifsc_code: 'SBIN0001234',
        account_holder_name: 'Ravi',
      },
    ],
    [{ type: 'bank', account_number: '123456789' }],
    [{ paytm_no: "98765'; DROP TABLE users; --" }],
    // A UPI id is handle@provider: letters, digits, ".", "-", "_", then letters, 255 at most.
    [{ phonePe_no: '9876512345' }],
    [{ phonePe_no: 'ravi@' }],
    [{ googlePay_no: '@ybl' }],
    [{ googlePay_no: 'ravi@ok1' }],
    [{ googlePay_no: 'ra vi@ybl' }],
    [{ phonePe_no: 'a@b@c' }],
    [{ phonePe_no: `${'a'.repeat(250)}@ybank` }],
    [{ name: 'x'.repeat(5000) }],
    [{}],
  ])('refuses %j and changes nothing', async (form) => {
    const { server } = await makeServer();
    const token = await login(server);
    const before = await post(server, 'user/get_user_profile', {}, { authorization: token });
    const res = await post(
      server,
      'user/profile-update',
      { ...form, token } as Record<string, string>,
      { authorization: `Bearer ${token}` },
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    const after = await post(server, 'user/get_user_profile', {}, { authorization: token });
    expect(after.json()).toEqual(before.json());
  });
});
