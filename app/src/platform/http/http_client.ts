export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Form text, or a multipart form. */
  body?: string | FormData;
}

/** What a transport hands back: the body as bytes, decoded here by the reply's charset. */
export interface RawReply {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bytes: ArrayBuffer | Uint8Array;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export type Transport = (request: HttpRequest) => Promise<RawReply>;

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * Decodes a reply body by its content type: the named charset when it is given and known,
 * UTF-8 for `application/json` without one, Latin-1 otherwise.
 */
export function decodeBody(
  bytes: ArrayBuffer | Uint8Array,
  contentType: string | undefined,
): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const type = (contentType ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (charset) {
    if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1')
      return latin1(view);
    try {
      return new TextDecoder(charset).decode(view);
    } catch {
      return latin1(view);
    }
  }
  if (type.split(';')[0].trim() === 'application/json')
    return new TextDecoder('utf-8').decode(view);
  return latin1(view);
}

export const fetchTransport: Transport = async (request) => {
  const headers = { ...request.headers };
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
    // A multipart body needs its boundary in the content type. fetch writes
    // "multipart/form-data; boundary=..." itself only when no Content-Type is given; a bare
    // "multipart/form-data" set by hand would win and leave the server unable to split the parts.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
  });
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
  // Never response.text(): it always decodes as UTF-8.
  return { status: response.status, headers: replyHeaders, bytes: await response.arrayBuffer() };
};

let transport: Transport = fetchTransport;

export const http = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const raw = await transport(request);
    return {
      status: raw.status,
      headers: raw.headers,
      text: decodeBody(raw.bytes, raw.headers['content-type']),
    };
  },
  setTransport(next: Transport): void {
    transport = next;
  },
  resetTransport(): void {
    transport = fetchTransport;
  },
};
