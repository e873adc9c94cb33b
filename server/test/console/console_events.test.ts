/*
 * Tests the live feed of the request queue, first on QueueEvents itself and then over HTTP. A
 * follower hands in a callback, which gets the current state at once; follow resolves to a
 * function that stops it, or to undefined when the places are full. Calling tick looks at the
 * queue again and passes on a changed state, so the first test steps the feed by hand and waits on
 * no timer.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FOLLOWERS, QueueEvents, type QueueState } from '../../src/console/events';
import { login, makeServer } from '../support';
import { api, depositRequest, operatorSession } from './console_support';

describe('following the queue', () => {
  it('tells each follower the state at once, then only when it moves', async () => {
    const { server } = await makeServer();
    const token = await login(server);
    await depositRequest(server, token, 300);
    const events = new QueueEvents(server.ctx.db);
    const heard: QueueState[] = [];
    const stop = (await events.follow((state) => heard.push(state)))!;
    await events.tick();
    const second = await depositRequest(server, token, 400);
    await events.tick();
    await events.tick();
    // The two deposits get consecutive ids, so second - 1 is the first one. The ticks before the
    // second deposit and after its announcement found nothing new and added no entry.
    expect(heard).toEqual([
      { pending: 1, latest: second - 1 },
      { pending: 2, latest: second },
    ]);
    stop();
    await depositRequest(server, token, 500);
    await events.tick();
    expect(heard).toHaveLength(2);
  });

  it(`takes at most ${MAX_FOLLOWERS} followers`, async () => {
    const { server } = await makeServer();
    const events = new QueueEvents(server.ctx.db);
    // Asked all at once, as pages opening together do: the places are held while each waits.
    const stops = await Promise.all(
      Array.from({ length: MAX_FOLLOWERS + 1 }, () => events.follow(() => {})),
    );
    expect(stops.filter(Boolean)).toHaveLength(MAX_FOLLOWERS);
    expect(stops[MAX_FOLLOWERS]).toBeUndefined();
    // Stopping a follower has to free its place, or the feed would stay full after the pages had
    // gone.
    stops[0]!();
    expect(await events.follow(() => {})).toBeDefined();
  });

  it('streams the state to a signed-in page without counting as use of the session', async () => {
    const { server } = await makeServer();
    await depositRequest(server, await login(server), 300);
    const { cookie } = await operatorSession(server);
    expect((await api(server, 'GET', 'events')).statusCode).toBe(401);
    const lastUsed = () =>
      server.ctx.db.selectFrom('console_sessions').select('last_used_at').execute();
    const before = await lastUsed();
    // The stream stays open, so it is read over a real connection, piece by piece; port 0 lets the
    // system pick a free port.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address() as { port: number };
    const stream = await fetch(`http://127.0.0.1:${address.port}/console/api/events`, {
      headers: { 'x-console': '1', cookie: `tavro_console=${cookie}` },
    });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toMatch(
      /^event: requests\ndata: \{"pending":1,"latest":\d+\}\n\n/,
    );
    await reader.cancel();
    expect(await lastUsed()).toEqual(before);
  });
});
