/** A refused console request: its status and the server's message for the operator. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The form field the refusal is about, when the server names one. */
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Called when the session has ended (401), so the console shows the sign-in again. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/**
 * A request to the console's API: JSON only, with the header that marks it as the console's
 * own (a page of another site cannot send it), and the session cookie of this origin.
 */
export async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(`/console/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        'X-Console': '1',
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  const data = (await reply.json().catch(() => ({}))) as { message?: string; field?: string };
  if (!reply.ok) {
    if (reply.status === 401 && path !== 'session') onSignedOut();
    throw new ApiError(
      reply.status,
      data.message ?? `The server answered ${reply.status}.`,
      data.field,
    );
  }
  return data as T;
}

/** The page's query text of the filled fields. */
export function query(fields: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * Follows a stream of server-sent events of the console's API (with the console's header,
 * which an EventSource cannot send): `onEvent` gets each event's name and parsed data. A broken
 * stream is opened again after a pause; an ended session stops it. Returns the way to stop.
 */
export function follow(path: string, onEvent: (name: string, data: unknown) => void): () => void {
  const abort = new AbortController();
  let stopped = false;
  const dispatch = (block: string) => {
    let name = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) name = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trim());
    }
    if (data.length === 0) return;
    try {
      onEvent(name, JSON.parse(data.join('\n')) as unknown);
    } catch {
      // Not an event this page reads.
    }
  };
  const run = async () => {
    while (!stopped) {
      try {
        const reply = await fetch(`/console/api/${path}`, {
          credentials: 'same-origin',
          headers: { 'X-Console': '1', Accept: 'text/event-stream' },
          signal: abort.signal,
        });
        if (reply.status === 401) {
          onSignedOut();
          return;
        }
        if (!reply.ok || !reply.body) throw new Error(`events: ${reply.status}`);
        const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let at: number;
          while ((at = buffer.indexOf('\n\n')) >= 0) {
            dispatch(buffer.slice(0, at));
            buffer = buffer.slice(at + 2);
          }
        }
      } catch {
        if (stopped) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 5_000));
    }
  };
  void run();
  return () => {
    stopped = true;
    abort.abort();
  };
}
