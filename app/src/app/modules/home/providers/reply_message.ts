import { asRecord } from '../../../../utils/reply';

/** A reply body decoded as a JSON object, or undefined when it is not one. */
export function jsonObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return asRecord(value);
}

/** The `message` text of a reply body that is a JSON object; undefined for any other body. */
export function jsonMessage(text: string): string | undefined {
  const message = jsonObject(text)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * A reply body as a screen shows it to the user: the server's `message` when the body is a JSON
 * object that has one (never the JSON document itself), else the body as it came.
 */
export function shownBody(text: string): string {
  return jsonMessage(text) ?? text;
}
