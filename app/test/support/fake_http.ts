import { config } from '../../src/platform/config';
import {
  http,
  type HttpMethod,
  type HttpRequest,
  type RawReply,
} from '../../src/platform/http/http_client';

export interface FakeReply {
  status?: number;
  /** A JSON value sent as `application/json` (UTF-8), unless `contentType` says otherwise. */
  json?: unknown;
  /** Text, encoded as UTF-8 bytes. */
  text?: string;
  /** Raw bytes, for charset cases. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** The fields of a form or multipart body, in order. */
  fields: Record<string, string>;
}

type Responder =
  FakeReply | Error | ((request: RecordedRequest) => FakeReply | Error | Promise<FakeReply>);

interface Script {
  method: HttpMethod;
  path: string;
  responder: Responder;
}

function fieldsOf(body: HttpRequest['body']): Record<string, string> {
  if (body === undefined) return {};
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  const out: Record<string, string> = {};
  body.forEach((value, name) => (out[name] = typeof value === 'string' ? value : '[file]'));
  return out;
}

function toRaw(reply: FakeReply): RawReply {
  let bytes: Uint8Array;
  let contentType = reply.contentType;
  if (reply.bytes) bytes = reply.bytes;
  else if (reply.json !== undefined) {
    bytes = new TextEncoder().encode(JSON.stringify(reply.json));
    contentType ??= 'application/json; charset=utf-8';
  } else bytes = new TextEncoder().encode(reply.text ?? '');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {}))
    headers[name.toLowerCase()] = value;
  if (contentType) headers['content-type'] = contentType;
  return { status: reply.status ?? 200, headers, bytes };
}

/**
 * A scripted server for unit tests. `on(method, path, reply)` answers a request to the API base
 * followed by `path` (or to `path` when it is a full URL); the newest matching script wins. A
 * reply may be a function of the request. An Error as reply fails the transport with it, the way
 * a dropped connection does. Unscripted requests fail the same way, so a test notices them.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts: Script[] = [];
  private fallback: ((request: RecordedRequest) => FakeReply | Promise<FakeReply>) | undefined;

  on(method: HttpMethod, path: string, responder: Responder): this {
    this.scripts.unshift({ method, path, responder });
    return this;
  }

  /** Fails requests to `path` with a transport error (default: fetch's own TypeError). */
  fail(method: HttpMethod, path: string, error: Error = new TypeError('Failed to fetch')): this {
    return this.on(method, path, error);
  }

  /** Answers every request no script matches. */
  otherwise(fn: (request: RecordedRequest) => FakeReply | Promise<FakeReply>): this {
    this.fallback = fn;
    return this;
  }

  install(): this {
    http.setTransport((request) => this.handle(request));
    return this;
  }

  uninstall(): void {
    http.resetTransport();
  }

  /** The requests whose URL is the API base followed by `path` (or equals `path`). */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => matches(r.url, path));
  }

  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  private async handle(request: HttpRequest): Promise<RawReply> {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      fields: fieldsOf(request.body),
    };
    this.requests.push(recorded);
    const script = this.scripts.find(
      (s) => s.method === request.method && matches(request.url, s.path),
    );
    const responder: Responder | undefined = script?.responder ?? this.fallback;
    if (!responder)
      throw new TypeError(`fake http: nothing scripted for ${request.method} ${request.url}`);
    const reply = typeof responder === 'function' ? await responder(recorded) : responder;
    if (reply instanceof Error) throw reply;
    return toRaw(reply);
  }
}

function matches(url: string, path: string): boolean {
  return url === path || url === config.apiBaseUrl + path;
}

/** A fake installed as the transport; call `uninstall()` (or `http.resetTransport()`) after. */
export function fakeHttp(): FakeHttp {
  return new FakeHttp().install();
}
