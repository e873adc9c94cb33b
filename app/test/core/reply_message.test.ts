/*
 * Checks which text of a reply body the user gets to see: the message of a JSON object if it is a
 * string, and otherwise the body unchanged.
 */
import { describe, expect, it } from 'vitest';
import { jsonMessage, shownBody } from '../../src/app/modules/home/providers/reply_message';

describe('a reply body as the user reads it', () => {
  it.each([
    [
      'a JSON object with a message',
      '{"message":"Please enter your name"}',
      'Please enter your name',
    ],
    ['an empty message', '{"message":""}', ''],
    ['a message that is no text', '{"message":42}', undefined],
    ['an object without a message', '{"error":"bad"}', undefined],
    ['a JSON list', '[{"message":"x"}]', undefined],
    ['a JSON text', '"ok"', undefined],
    ['JSON null', 'null', undefined],
    ['plain text', 'Server is down', undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, body, message) => {
    // An empty message is still a message: `??` falls back only on null or undefined, so
    // `{"message":""}` is shown as "".
    expect(jsonMessage(body)).toBe(message);
    // Anything without a message stays as it came.
    expect(shownBody(body)).toBe(message ?? body);
  });
});
