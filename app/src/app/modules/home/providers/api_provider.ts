import { config } from '../../../../platform/config';
import { http, type HttpMethod, type HttpReply } from '../../../../platform/http/http_client';
import { log, registerSecret } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';

/** Every path the app calls, appended to the base URL as text. */
export const Endpoints = {
  settingsList: 'settings/list',
  login: 'user/login',
  logout: 'user/logout',
  register: 'user/register',
  forgot: 'user/forgot',
  otpVerify: 'user/otp-verify',
  changePassword: 'change_password.php',
  gamesList: 'games_list',
  walletDetails: 'user/get_user_wallet_details',
  slider: 'slider',
  result: 'result',
  userProfile: 'user/get_user_profile',
  gameTypes: 'game_types',
  bidCreate: 'user/bid_create',
  debitMoneyFromWallet: 'user/debit_money_from_wallet',
  profileUpdate: 'user/profile-update',
  autopay: 'user/autopay',
  creditRequestGenerate: 'user/credit_request_generate',
  bidHistory: 'bid-history',
  winningHistory: 'winning-history',
  // The leading slash is the server's path as published; the URL ends up with "app//panel-chart".
  panelChart: '/panel-chart',
  aboutUs: 'aboutus',
  products: 'products',
} as const;

export type Endpoint = (typeof Endpoints)[keyof typeof Endpoints];

export const NETWORK_PROBLEM = 'Network Problem';

/** A failed status. `text` is the error value callers read: the reply text or "Network Problem". */
export class ApiFailure extends Error {
  constructor(
    readonly text: string,
    readonly status: number,
  ) {
    super(text);
    this.name = 'ApiFailure';
  }
}

export type Token = string | null | undefined;
export type FormBody = Record<string, string>;

export interface PostOptions {
  token?: Token;
  /** Extra headers merged over the standard ones (e.g. `Idempotency-Key`). */
  headers?: Record<string, string>;
}

/** "Bearer " followed by the stored token, as the endpoints that want it expect. */
export function bearer(token: Token): string {
  return `Bearer ${tokenText(token)}`;
}

/** The token as header text; a missing one travels as the four letters "null". */
export function tokenText(token: Token): string {
  return token ?? 'null';
}

/** Form-encodes a body; a value that is not text fails here, before anything is sent. */
export function encodeForm(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([name, value]) => {
      if (typeof value !== 'string') {
        throw new TypeError(
          `Form field "${name}" must be a text, got ${value === null ? 'null' : typeof value}`,
        );
      }
      return `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
    })
    .join('&');
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export const SESSION_EXPIRED = 'Session expired, please login again';

// The client itself knows nothing of screens (the start-up loads it before the app's screens have
// arrived): what the app shows when the server ends a session is given by `onSessionEnded`.
let sessionEnded: () => void = () => {};

/** What the app does once the server has ended the session, after the store is erased. */
export function onSessionEnded(handler: () => void): void {
  sessionEnded = handler;
}

/** The token a request carried in its Authorization header, without "Bearer "; "" for none. */
function sentToken(authorization: string): string {
  const token = authorization.replace(/^Bearer /, '');
  return token === 'null' ? '' : token;
}

/**
 * A 401 to a request that carried the stored token: the server has ended that session (expired,
 * logged out elsewhere, recovered by a code). The store is erased and the app is told
 * (`onSessionEnded`: the login screen replaces everything, with one toast). Calls failing together find the store already empty, and a late
 * 401 for a token a new login has replaced finds another token: neither does anything again.
 */
export function watchSession(status: number, authorization: string): void {
  if (status !== 401) return;
  const token = sentToken(authorization);
  if (token === '') return;
  let stored: unknown;
  try {
    stored = storage().read('token');
  } catch {
    // No store open (a test of the client alone): there is no session to end.
    return;
  }
  if (typeof stored !== 'string' || stored !== token) return;
  log.print('the server ended the session');
  void storage().erase();
  sessionEnded();
}

/**
 * The one server client. It keeps no state; make one per call. Every reply passes one place
 * (`send`), where a 401 to an authenticated request ends the session for the whole app.
 */
export class ApiProvider {
  /** POST of a form; the reply decoded as JSON. `temp` false sends only `token` as the body. */
  async postRequest(
    path: string,
    body: Record<string, unknown>,
    options: PostOptions & { temp: boolean },
  ): Promise<unknown> {
    const sent = options.temp ? body : { token: options.token };
    const reply = await this.post(path, sent, options);
    return decodeJsonReply(reply);
  }

  /** POST of a form; the reply text as it came. Only 200 and 201 succeed. */
  async postRequest2(
    path: string,
    body: Record<string, unknown>,
    options: PostOptions = {},
  ): Promise<string> {
    const reply = await this.post(path, body, options);
    if (reply.status === 200 || reply.status === 201) return reply.text;
    throw new ApiFailure(reply.text, reply.status);
  }

  /**
   * GET of `path`, the token as the Authorization value as given; the reply decoded as JSON.
   * As every request here, a failed status rejects with `ApiFailure`, a transport error as it is.
   */
  async getRequest(path: string, token: Token): Promise<unknown> {
    return decodeJsonReply(await this.get(config.apiBaseUrl + path, tokenText(token)));
  }

  /** GET of the home banners (`slider`). */
  async getRequest2(token: Token): Promise<unknown> {
    return decodeJsonReply(await this.get(config.apiBaseUrl + Endpoints.slider, tokenText(token)));
  }

  /** GET of the published settings (`settings/list`), which need no session. */
  async getRequest3(): Promise<unknown> {
    return decodeJsonReply(await this.get(config.apiBaseUrl + Endpoints.settingsList, 'null'));
  }

  private post(
    path: string,
    body: Record<string, unknown>,
    options: PostOptions,
  ): Promise<HttpReply> {
    const form = encodeForm(body);
    registerSecret(options.token);
    return this.send('POST', config.apiBaseUrl + path, form, {
      Accept: 'application/json',
      Authorization: tokenText(options.token),
      'Access-Control-Allow-Origin': '*',
      'Content-Type': FORM_TYPE,
      ...options.headers,
    });
  }

  private get(url: string, authorization: string): Promise<HttpReply> {
    registerSecret(authorization);
    return this.send('GET', url, undefined, {
      Authorization: authorization,
      'Access-Control-Allow-Origin': '*',
    });
  }

  private send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    headers: Record<string, string>,
  ): Promise<HttpReply> {
    const sent = http.send({ method, url, headers, body });
    // Registered first, so the session is ended before any caller sees the reply; the caller's
    // promise is the transport's own, so replies arrive exactly when they did before.
    sent.then(
      (reply) => watchSession(reply.status, headers.Authorization ?? 'null'),
      () => {},
    );
    return sent;
  }
}

/** Status handling of the decoding operations: only 200 is a result. */
function decodeJsonReply(reply: HttpReply): unknown {
  switch (reply.status) {
    case 200:
      // Text that is not JSON fails here with the parser's format error.
      return JSON.parse(reply.text);
    case 401:
    case 404:
    case 500:
      throw new ApiFailure(reply.text, reply.status);
    default:
      throw new ApiFailure(NETWORK_PROBLEM, reply.status);
  }
}
