/*
 * Runs the provider's five request methods and the credit request sender against a fake HTTP
 * layer, pinning what each one sends and how it settles. A table of operations is crossed with two
 * status tables, one for the methods that parse JSON and one for the method that hands back the
 * reply text. The header test replays the same operations in sequence, so their order in the table
 * is part of that test. The shared config and the installed fake are global state, set up before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiFailure,
  ApiProvider,
  bearer,
  Endpoints,
} from '../../src/app/modules/home/providers/api_provider';
import { sendCreditRequest } from '../../src/app/modules/home/providers/credit_request';
import { config } from '../../src/platform/config';
import { fakeHttp, type FakeHttp } from '../support/fake_http';

const BASE = 'http://127.0.0.1:9/app/';
let fake: FakeHttp;
/**
 * Read while the module loads, before any beforeEach overwrites the config, so afterEach can
 * restore the value from before the tests.
 */
const savedBase = config.apiBaseUrl;

beforeEach(() => {
  config.apiBaseUrl = BASE;
  fake = fakeHttp();
});
afterEach(() => {
  fake.uninstall();
  config.apiBaseUrl = savedBase;
});

type Operation = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * A function rather than a promise, so the request starts only when a test calls it, after the
   * fake is installed.
   */
  call: () => Promise<unknown>;
  /**
   * True when the method resolves with parsed JSON, false when it resolves with the reply text. It
   * picks both the status table and the expected value.
   */
  decodes: boolean;
};

/**
 * The header test destructures the recorded requests and lists their URLs in this order, so a new
 * or moved entry has to be matched there.
 */
const operations: Operation[] = [
  {
    name: 'postRequest',
    method: 'POST',
    path: Endpoints.bidCreate,
    // With temp true the body fields are sent; with temp false the token alone makes up the body,
    // as a later test shows.
    call: () =>
      new ApiProvider().postRequest(
        Endpoints.bidCreate,
        { a: '1' },
        { temp: true, token: 't0ken-x' },
      ),
    decodes: true,
  },
  {
    name: 'postRequest2',
    method: 'POST',
    path: Endpoints.login,
    call: () => new ApiProvider().postRequest2(Endpoints.login, { a: '1' }),
    decodes: false,
  },
  {
    name: 'getRequest',
    method: 'GET',
    path: Endpoints.gamesList,
    call: () => new ApiProvider().getRequest(Endpoints.gamesList, 't0ken-x'),
    decodes: true,
  },
  {
    name: 'getRequest2',
    method: 'GET',
    path: Endpoints.slider,
    call: () => new ApiProvider().getRequest2(bearer('t0ken-x')),
    decodes: true,
  },
  {
    name: 'getRequest3',
    method: 'GET',
    path: Endpoints.settingsList,
    call: () => new ApiProvider().getRequest3(),
    decodes: true,
  },
];

// What each status gives: a result, the reply text as error, or "Network Problem".
const decoding: Record<number, 'result' | 'text' | 'network'> = {
  200: 'result',
  201: 'network',
  401: 'text',
  403: 'network',
  404: 'text',
  500: 'text',
  502: 'network',
};
/**
 * Differs from the decoding table at three statuses: 201 counts as a result here, and 403 and 502
 * keep the reply text instead of giving "Network Problem".
 */
const raw: Record<number, 'result' | 'text' | 'network'> = {
  200: 'result',
  201: 'result',
  401: 'text',
  403: 'text',
  404: 'text',
  500: 'text',
  502: 'text',
};

describe('status table', () => {
  // Five operations times seven statuses give 35 cases. Object.keys returns the statuses as
  // strings, hence the conversion back to a number.
  const cases = operations.flatMap((op) =>
    Object.keys(decoding).map((status) => ({ op, status: Number(status) })),
  );

  it.each(cases)('$op.name answers $status as the table says', async ({ op, status }) => {
    const replyText = JSON.stringify({ message: `m${status}` });
    fake.on(op.method, op.path, { status, text: replyText, contentType: 'application/json' });
    const outcome = (op.decodes ? decoding : raw)[status];
    // Both ways of settling become a plain object, so a rejection can be examined like a value,
    // and the key, value or error, tells which one happened.
    const settled = op.call().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const result = await settled;
    if (outcome === 'result') {
      // For status 200 a decoding method gives the object with message m200, while postRequest2
      // gives the same JSON as an unparsed string.
      expect(result).toEqual({ value: op.decodes ? { message: `m${status}` } : replyText });
    } else {
      // If the call resolved, the in check yields false and this assertion fails, before the cast
      // below could read an undefined error.
      expect('error' in result && result.error).toBeInstanceOf(ApiFailure);
      const failure = (result as { error: ApiFailure }).error;
      expect(failure.text).toBe(outcome === 'text' ? replyText : 'Network Problem');
      // The status survives even when the text is replaced: a 403 from getRequest carries "Network
      // Problem" together with 403.
      expect(failure.status).toBe(status);
    }
    // A failed status must not cause a retry.
    expect(fake.requests).toHaveLength(1);
  });

  it('fails a 200 reply that is not JSON with a format error', async () => {
    // The status is accepted, so the failure comes from parsing the body and surfaces as a
    // SyntaxError rather than an ApiFailure.
    fake.on('GET', Endpoints.gamesList, { status: 200, text: '<html>' });
    await expect(new ApiProvider().getRequest(Endpoints.gamesList, 'x')).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  it('passes a transport failure through as it is', async () => {
    const dropped = new TypeError('Failed to fetch');
    fake.fail('GET', Endpoints.gamesList, dropped);
    // Compares identity, so wrapping or copying the transport error would fail here.
    await expect(new ApiProvider().getRequest(Endpoints.gamesList, 'x')).rejects.toBe(dropped);
  });
});

describe('requests', () => {
  it('sends the exact headers of each operation', async () => {
    fake.otherwise(() => ({ json: {} }));
    // Each call is awaited before the next starts, which keeps the recorded requests in table
    // order for the destructuring below.
    for (const op of operations) await op.call();
    const [post, post2, get, get2, get3] = fake.requests;
    const form = 'application/x-www-form-urlencoded; charset=utf-8';
    expect(post.headers).toEqual({
      Accept: 'application/json',
      Authorization: 't0ken-x',
      'Access-Control-Allow-Origin': '*',
      'Content-Type': form,
    });
    // postRequest2 was given no token, and the header then holds the four-letter text null instead
    // of being left out. getRequest3 does the same.
    expect(post2.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'null',
      'Access-Control-Allow-Origin': '*',
      'Content-Type': form,
    });
    // The comparison is exact, so a GET that gained an Accept or Content-Type header would fail.
    expect(get.headers).toEqual({ Authorization: 't0ken-x', 'Access-Control-Allow-Origin': '*' });
    expect(get2.headers).toEqual({
      Authorization: 'Bearer t0ken-x',
      'Access-Control-Allow-Origin': '*',
    });
    expect(get3.headers).toEqual({ Authorization: 'null', 'Access-Control-Allow-Origin': '*' });
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}user/bid_create`,
      `${BASE}user/login`,
      `${BASE}games_list`,
      `${BASE}slider`,
      `${BASE}settings/list`,
    ]);
  });

  it('with temp false sends only the percent-encoded token', async () => {
    fake.on('POST', Endpoints.winningHistory, { json: { status: true } });
    await new ApiProvider().postRequest(
      Endpoints.winningHistory,
      { market_id: 'm1', from: '1/1/2026', user_id: 'u' },
      { temp: false, token: 'a b+c/=&' },
    );
    // The three body fields are dropped. Encoding keeps the token in one piece: a bare & would end
    // the field, and a bare + would be read as a space in form data.
    expect(fake.last()!.body).toBe('token=a%20b%2Bc%2F%3D%26');
  });

  it('encodes the body fields in order and merges extra headers', async () => {
    fake.on('POST', Endpoints.bidCreate, { json: { success: true } });
    await new ApiProvider().postRequest(
      Endpoints.bidCreate,
      { game_id: 'g', points: '10', note: 'ā ₹' },
      { temp: true, token: bearer('tk12'), headers: { 'Idempotency-Key': 'k-1' } },
    );
    const sent = fake.last()!;
    // A space becomes %20, not +, and other characters are encoded as their UTF-8 bytes: two for ā
    // (C4 81) and three for ₹ (E2 82 B9).
    expect(sent.body).toBe('game_id=g&points=10&note=%C4%81%20%E2%82%B9');
    expect(sent.headers['Idempotency-Key']).toBe('k-1');
    expect(sent.headers.Authorization).toBe('Bearer tk12');
  });

  // The third row has no body, which selects the postRequest branch below, where temp is false and
  // no token is given.
  it.each([
    ['a number', { points: 10 }],
    ['null', { points: null }],
    ['a missing token with temp false', undefined],
  ])('fails before sending when a body value is %s', async (_label, body) => {
    const call = body
      ? new ApiProvider().postRequest2(Endpoints.login, body as Record<string, unknown>)
      : new ApiProvider().postRequest(Endpoints.winningHistory, {}, { temp: false });
    // The calls above run outside expect, so the error has to arrive as a rejected promise; a
    // synchronous throw would fail the test earlier.
    await expect(call).rejects.toBeInstanceOf(TypeError);
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps the double slash of the panel chart path', async () => {
    fake.on('POST', Endpoints.panelChart, { text: '[]' });
    await new ApiProvider().postRequest2(Endpoints.panelChart, { market_slug: 'kalyan' });
    // The base ends in a slash and this path starts with one. Both are kept, so joining must not
    // normalise the URL.
    expect(fake.last()!.url).toBe('http://127.0.0.1:9/app//panel-chart');
  });
});

describe('reply decoding', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const json = '{"message":"₹ 500 வணக்கம்"}';

  // A declared charset is followed when known. Without one, JSON is read as UTF-8 and text/html as
  // Latin-1, where the single byte E9 is é. An unknown charset name also falls back to Latin-1
  // instead of failing.
  it.each([
    ['application/json', utf8(json), json],
    ['application/json; charset=utf-8', utf8(json), json],
    ['text/html', Uint8Array.of(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['text/plain; charset=iso-8859-1', Uint8Array.of(0xa3, 0x35), '£5'],
    ['text/plain; charset=x-unknown', Uint8Array.of(0xe9), 'é'],
    ['text/plain; charset=utf-8', utf8('₹'), '₹'],
  ])('decodes %s', async (contentType, bytes, expected) => {
    // Login goes through the method that returns text, so the decoded string is compared before
    // any JSON parsing.
    fake.on('POST', Endpoints.login, { bytes, contentType });
    expect(await new ApiProvider().postRequest2(Endpoints.login, {})).toBe(expected);
  });

  it('keeps rupee signs and Tamil in a decoded JSON reply', async () => {
    fake.on('GET', Endpoints.result, { bytes: utf8(json), contentType: 'application/json' });
    expect(await new ApiProvider().getRequest(Endpoints.result, 'x')).toEqual({
      message: '₹ 500 வணக்கம்',
    });
  });
});

describe('sendCreditRequest', () => {
  it('posts a multipart form with the three headers and returns status and text', async () => {
    fake.on('POST', Endpoints.creditRequestGenerate, { status: 401, text: 'nope' });
    const reply = await sendCreditRequest({ amount: '500', refNo: 'R1' }, 'stored-tk');
    // Unlike the provider methods, a 401 resolves here with its status and text, leaving the
    // caller to judge it.
    expect(reply).toEqual({ status: 401, text: 'nope' });
    const sent = fake.last()!;
    expect(sent.body).toBeInstanceOf(FormData);
    expect(sent.fields).toEqual({ amount: '500', refNo: 'R1' });
    // The token goes out exactly as passed, with no Bearer prefix added.
    expect(sent.headers).toEqual({
      Authorization: 'stored-tk',
      'Content-Type': 'multipart/form-data',
      'Access-Control-Allow-Origin': '*',
    });
  });
});
