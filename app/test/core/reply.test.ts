/*
 * Runs one table of values through six small readers at once, so that each row shows side by side
 * where they disagree.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, isRecord, shown, storedToken, textOf, valueText } from '../../src/utils/reply';

// The differences lie at the edges: null is '' for `textOf` but 'null' for `valueText` and
// `shown`, and an object is JSON only in `valueText`. `storedToken` passes strings on, the empty
// one included, and gives undefined for the rest.
describe('the readers of a reply value', () => {
  // value, isRecord, textOf, valueText, shown, storedToken
  it.each([
    ['absent', undefined, false, '', 'null', 'null', undefined],
    ['null', null, false, '', 'null', 'null', undefined],
    ['text', 'abc', false, 'abc', 'abc', 'abc', 'abc'],
    ['empty text', '', false, '', '', '', ''],
    ['a number', 12.5, false, '12.5', '12.5', '12.5', undefined],
    ['zero', 0, false, '0', '0', '0', undefined],
    ['true', true, false, 'true', 'true', 'true', undefined],
    ['an object', { a: 1 }, true, '[object Object]', '{"a":1}', '[object Object]', undefined],
    ['a list', [1, 2], false, '1,2', '[1,2]', '1,2', undefined],
  ])('%s', (_case, value, record, text, server, wallet, token) => {
    expect(isRecord(value)).toBe(record);
    expect(asRecord(value)).toBe(record ? value : undefined);
    expect(textOf(value)).toBe(text);
    expect(valueText(value)).toBe(server);
    expect(shown(value)).toBe(wallet);
    expect(storedToken(value)).toBe(token);
  });
});
