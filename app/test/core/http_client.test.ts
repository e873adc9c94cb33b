/*
 * Sends real requests through the fetch transport to a Node server on the loopback address, so
 * that charset decoding and multipart encoding are tested over an actual connection. The server
 * starts once, answers by path and records each request, and a test reads the newest record after
 * its own call has finished.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http } from '../../src/platform/http/http_client';

// A loopback server that answers with the bytes and content type each path names, and echoes
// what it received on /echo.
let server: Server;
/**
 * Known only once the server listens, so tests must read it inside their bodies, not while the
 * tables are built.
 */
let base: string;
const received: { headers: IncomingMessage['headers']; body: string }[] = [];

/**
 * The second reply holds é as the single byte E9, which is not valid UTF-8 on its own; decoding it
 * as UTF-8 would not give café.
 */
const replies: Record<string, { type: string; bytes: Buffer }> = {
  '/json': { type: 'application/json', bytes: Buffer.from('{"m":"₹ தமிழ்"}', 'utf8') },
  '/latin': { type: 'text/html', bytes: Buffer.from([0x63, 0x61, 0x66, 0xe9]) },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is written, so the entry exists by the time the client's call
      // resolves.
      received.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // A path outside the table, such as /echo, gets a plain ok.
      const reply = replies[req.url ?? ''] ?? { type: 'text/plain', bytes: Buffer.from('ok') };
      res.writeHead(200, { 'Content-Type': reply.type });
      res.end(reply.bytes);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetch transport', () => {
  it.each([
    ['/json', '{"m":"₹ தமிழ்"}'],
    ['/latin', 'café'],
  ])('decodes %s by its charset', async (path, expected) => {
    const reply = await http.send({ method: 'GET', url: base + path, headers: {} });
    expect(reply.text).toBe(expected);
    // Header names are looked up in lower case, while the value is passed on as the server sent
    // it.
    expect(reply.headers['content-type']).toBe(replies[path].type);
  });

  it('lets fetch write the multipart boundary although the caller names the bare type', async () => {
    const form = new FormData();
    form.append('amount', '500');
    await http.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'tk' },
      body: form,
    });
    const last = received.at(-1)!;
    // The body can be split into fields only with the boundary, so the caller's bare type must not
    // reach the server.
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last.headers.authorization).toBe('tk');
    expect(last.body).toContain('name="amount"');
    expect(last.body).toContain('500');
  });
});
