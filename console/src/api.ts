/** A refused console request: its status and the server's message for the operator. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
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
  const data = (await reply.json().catch(() => ({}))) as { message?: string };
  if (!reply.ok) {
    if (reply.status === 401 && path !== 'session') onSignedOut();
    throw new ApiError(reply.status, data.message ?? `The server answered ${reply.status}.`);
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
