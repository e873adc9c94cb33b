import { snackbar } from '../../../../../platform/framework/overlays';
import { log } from '../../../../../platform/log';
import { ApiFailure } from '../../providers/api_provider';
import { jsonObject } from '../../providers/reply_message';

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/**
 * The JSON object a failed account request carried in its error text, or undefined when the
 * failure was no server reply (no connection) or its text is not a JSON object.
 */
export function failureReply(error: unknown): JsonObject | undefined {
  return error instanceof ApiFailure ? jsonObject(error.text) : undefined;
}

/**
 * What the debug log gets for a failed account request: the status and the server's own
 * message, never the request (which holds the number and the password).
 */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiFailure) {
    const message = failureReply(error)?.message;
    const text = typeof message === 'string' ? message : error.text.slice(0, 200);
    return `status ${error.status}: ${text}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The decoded success reply of an account request that must carry `data.token`. */
export interface TokenReply {
  reply: JsonObject;
  data: JsonObject;
  token: string;
}

/**
 * Decodes a success reply and insists on a token before anything in the session store is
 * erased: a reply without one would otherwise leave the user logged out with nothing stored.
 */
export function tokenReply(text: string): TokenReply {
  const reply = asObject(JSON.parse(text));
  const data = asObject(reply?.data);
  const token = data?.token;
  if (!reply || !data || typeof token !== 'string' || token === '') {
    throw new Error('the reply carries no token');
  }
  return { reply, data, token };
}

/** A member of a reply as text, or the empty text when it is missing. */
export function textMember(record: JsonObject | undefined, key: string): string {
  const value = record?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Shows a server message the way the account screens do: at the bottom, without a title. Only
 * a text is a message; a reply whose `message` is anything else (a number, an object) shows
 * nothing, as the toast would refuse it.
 */
export function bottomMessage(reply: JsonObject | undefined): void {
  const message = reply?.message;
  if (typeof message === 'string') snackbar('', message, { position: 'bottom' });
  else if (message !== undefined) log.print('a reply message that is not a text:', typeof message);
}
