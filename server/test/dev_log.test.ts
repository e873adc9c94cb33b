/*
 * Checks the readable log stream, which turns the server's JSON log entries into short lines, and
 * the notice that shows a one-time code. Most tests hand the stream to a server as logStream, send
 * requests and read back what was written; two call the functions directly. They fix the line
 * format and what must stay out of it.
 */
import { describe, expect, it } from 'vitest';
import { codeNotice, readableLog } from '../src/dev_log';
import { login, makeServer, post } from './support';

/**
 * A sink that keeps the output as lines. Splitting text that ends in a newline leaves an empty
 * last piece, which text() filters out together with blank lines.
 */
function collected() {
  const lines: string[] = [];
  const stream = readableLog({ write: (text: string) => lines.push(...text.split('\n')) });
  return { stream, text: () => lines.filter(Boolean) };
}

describe('the development log', () => {
  it.each([
    ['GET', '/app/settings/list', 200],
    ['GET', '/app/games_list', 401],
    ['POST', '/app/user/login', 400],
    ['GET', '/no/such/thing.js', 404],
  ])('prints %s %s as one line with its status %s and time', async (method, url, status) => {
    const log = collected();
    const { server } = await makeServer({ logStream: log.stream });
    const res = await server.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(status);
    // Comparing the whole array also proves that a request makes one line, not one on arrival and
    // another on completion.
    expect(log.text()).toEqual([
      expect.stringMatching(new RegExp(`^${method} ${url} ${status} \\d+ms$`)),
    ]);
  });

  it('never prints the token, the body or the headers of a request', async () => {
    const log = collected();
    const { server } = await makeServer({ logStream: log.stream });
    const token = await login(server);
    // The token travels in both the body and the header, so a leak of either would show.
    await post(server, 'user/get_user_profile', { token }, { authorization: `Bearer ${token}` });
    const text = log.text().join('\n');
    expect(text).toContain('POST /app/user/get_user_profile 200');
    for (const secret of [token, 'demo1234', 'authorization', 'mobile_number'])
      expect(text).not.toContain(secret);
  });

  it('prints other entries with their level, a fault with its stack', async () => {
    const log = collected();
    const { server } = await makeServer({
      logStream: log.stream,
      // A failing delivery has to surface as a warning in the log.
      otpSink: () => {
        throw new Error('gateway down');
      },
    });
    await post(server, 'user/forgot', { mobile_number: '9876543210' });
    server.log.error(new Error('disk full'));
    const text = log.text();
    expect(text).toContain('warn: one-time code not delivered');
    expect(text).toContain('error: disk full');
    // Stack lines keep their indentation and stand as lines of their own.
    expect(text).toContainEqual(expect.stringMatching(/^\s+at /));
  });

  it('passes a line that is not JSON through, split across writes or not', () => {
    const log = collected();
    // The first write ends without a newline, so the stream must hold it until the rest arrives;
    // otherwise the log would show "plain" and "words" apart. Level 30 is printed as info.
    log.stream.write('plain ');
    log.stream.write('words\n{"level":30,"msg":"ready"}\n');
    expect(log.text()).toEqual(['plain words', 'info: ready']);
  });

  it('sets the one-time code apart from the lines around it', () => {
    const notice = codeNotice('9876543210', '4821');
    const lines = notice.split('\n');
    // The notice begins and ends with a newline, hence the empty first and last pieces around its
    // single line of text.
    expect(lines[0]).toBe('');
    expect(lines.at(-1)).toBe('');
    expect(lines.filter(Boolean)).toEqual([expect.stringContaining('9876543210: 4821')]);
  });
});
