/*
 * Posts malformed multipart bodies to the form endpoints and checks that each gets the same 400
 * reply, with the reason logged at info. The endpoint list is crossed with the table of bodies, so
 * an endpoint added to the list is tested against all of them. Each case builds its own server and
 * log. A last test posts a well-formed form, which a server that refused every multipart body
 * would fail.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { login, makeServer } from './support';

/** Every endpoint that takes a form; each reads multipart bodies too. */
const FORM_ENDPOINTS = [
  'user/login',
  'user/register',
  'user/forgot',
  'user/otp-verify',
  'user/logout',
  'change_password.php',
  'user/get_user_profile',
  'user/profile-update',
  'user/bid_create',
  'winning-history',
  'panel-chart',
  'user/credit_request_generate',
  'user/autopay',
  'user/debit_money_from_wallet',
];

const part = 'Content-Disposition: form-data; name="amount"\r\n\r\n500';
/**
 * Each entry holds a name, a content type and a body. The first body is complete; it is unreadable
 * because its content type names no boundary.
 */
const MALFORMED: [string, string, string][] = [
  ['no boundary', 'multipart/form-data', `--x\r\n${part}\r\n--x--\r\n`],
  ['no part, only text', 'multipart/form-data; boundary=x', 'amount=500'],
  ['a truncated part', 'multipart/form-data; boundary=x', `--x\r\n${part}`],
  [
    'headers without their end',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="amount"',
  ],
  ['a cut closing boundary', 'multipart/form-data; boundary=x', `--x\r\n${part}\r\n--`],
];

const cases = FORM_ENDPOINTS.flatMap((url) =>
  MALFORMED.map(([name, type, body]) => [url, name, type, body] as const),
);

describe('malformed multipart bodies', () => {
  it.each(cases)('%s, %s: 400 with a message, logged at info', async (url, _n, type, body) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may carry several log lines, and each must be parsed as JSON by itself.
        lines.push(...String(chunk).trim().split('\n'));
        done();
      },
    });
    const { server } = await makeServer({ logStream });
    const token = await login(server);
    // Drops what startup and login logged. Emptying the array in place matters, because the stream
    // keeps pushing to this same one.
    lines.length = 0;
    const res = await server.inject({
      method: 'POST',
      url: `/app/${url}`,
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'The form could not be read' });
    const logged = lines.map(
      (l) => JSON.parse(l) as { level: number; msg?: string; err?: unknown },
    );
    expect(logged.filter((l) => l.level >= 40)).toEqual([]);
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 30, msg: expect.stringMatching(/^form not read: \S/) }),
    );
    expect(lines.join('\n')).not.toMatch(/\n\s+at /);
  });

  it('still reads a well-formed multipart form', async () => {
    const { server } = await makeServer();
    const form = new FormData();
    form.set('mobile_number', '9876543210');
    form.set('password', 'demo1234');
    // Request encodes the form and picks a boundary, so the header and the bytes sent below must
    // come from the same object.
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    const res = await server.inject({
      method: 'POST',
      url: '/app/user/login',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.token).toEqual(expect.any(String));
  });
});
