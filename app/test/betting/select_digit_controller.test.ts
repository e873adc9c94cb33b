/*
 * Tests the digit picker: which options it offers for a kind code, how searching narrows them, and
 * where a chosen value goes. A picker is built for a kind and a target, `findReceiver` supplies
 * the bet slip, and `choose` writes the value into one of its fields and goes back. The slip is
 * looked up in the registry, so the tests depend on which slips were registered beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameBetController } from '../../src/app/modules/home/controllers/game_bet_controller';
import {
  DOUBLE_PANA_TABLE,
  SINGLE_PANA_TABLE,
  TRIPLE_PANA_TABLE,
} from '../../src/app/modules/home/controllers/pana_tables';
import {
  SelectDigitController,
  findReceiver,
} from '../../src/app/modules/home/controllers/select_digit_controller';
import { StarlineGameBetController } from '../../src/app/modules/home/controllers/starline_game_bet_controller';
import { navigator } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { betController, bettingWorld } from './bet_fixture';

bettingWorld();

const picker = (id: unknown, valueFor = 'Digit') =>
  registry.put(new SelectDigitController({ id, valueFor }));

describe('option lists', () => {
  // Codes '9', '10' and the unknown 'x' all get the full list of 220 panas, so an unfamiliar code
  // still offers options.
  it.each([
    ['1', 10, '0', '9'],
    ['2', 100, '00', '99'],
    ['3', 120, SINGLE_PANA_TABLE[0], SINGLE_PANA_TABLE[119]],
    ['4', 81, DOUBLE_PANA_TABLE[0], DOUBLE_PANA_TABLE[80]],
    ['5', 10, TRIPLE_PANA_TABLE[0], '999'],
    ['9', 220, '000', '999'],
    ['10', 220, '000', '999'],
    ['x', 220, '000', '999'],
  ])('kind code %s offers %i options from %s to %s', (id, size, first, last) => {
    const list = picker(id).optionList;
    expect(list).toHaveLength(size);
    expect([list[0], list.at(-1)]).toEqual([first, last]);
  });

  it('searches the whole list of the kind, not the shown one', () => {
    const c = picker('2');
    c.search('7');
    // Ten numbers end in 7 and ten begin with it, and '77' is in both groups: 10 + 10 - 1 = 19.
    expect(c.optionList).toHaveLength(19);
    expect(c.optionList.slice(0, 3)).toEqual(['07', '17', '27']);
    expect(c.optionList.filter((o) => !o.includes('7'))).toEqual([]);
    c.search('77');
    expect(c.optionList).toEqual(['77']);
    // The list shown at this point is just '77', so finding 19 matches for '5' proves that the
    // search starts from the full list again.
    c.search('5');
    expect(c.optionList).toHaveLength(19);
    c.search('');
    expect(c.optionList).toHaveLength(100);
  });

  it('empties the list when nothing matches', () => {
    const c = picker('5');
    // No triple holds two different digits, so '12' matches nothing, and the next search must
    // still recover from the empty list.
    c.search('12');
    expect(c.optionList).toEqual([]);
    c.search('2');
    expect(c.optionList).toEqual(['222']);
  });
});

describe('choosing', () => {
  // An unrecognised target falls back to the number field.
  it.each([
    ['Digit', 'numberField'],
    ['Open Pana', 'openPanaField'],
    ['Close Pana', 'closePanaField'],
    ['Open Digit', 'openDigitField'],
    ['Close Digit', 'closeDigitField'],
    ['Something else', 'numberField'],
  ] as const)('target %s fills the market slip field %s', (target, field) => {
    const back = vi.spyOn(navigator, 'back').mockResolvedValue();
    // The slip has to exist before `findReceiver` runs, which would otherwise register a new one
    // and leave this one unfilled.
    const slip = betController({ title: 'Full Sangam' });
    const c = picker('10', target);
    c.choose(findReceiver(), '128');
    expect(slip[field].text).toBe('128');
    const others = (
      [
        'numberField',
        'openPanaField',
        'closePanaField',
        'openDigitField',
        'closeDigitField',
      ] as const
    ).filter((f) => f !== field);
    for (const other of others) expect(slip[other].text).toBe('');
    // Choosing fills a field and goes back; it does not add a bid to the slip.
    expect(slip.bidSlip).toHaveLength(0);
    expect(back).toHaveBeenCalledOnce();
  });

  it('prefers a registered Starline slip, filling its number field whatever the target', () => {
    vi.spyOn(navigator, 'back').mockResolvedValue();
    const market = betController();
    const starline = registry.put(
      new StarlineGameBetController({ title: 'Single Pana', status: 'open' }),
    );
    const update = vi.spyOn(starline, 'update');
    expect(findReceiver()).toBe(starline);
    // On a market slip 'Open Pana' would fill `openPanaField`. The Starline slip takes the value
    // in `numberField` despite that target, and the market slip registered beside it stays
    // untouched.
    picker('3', 'Open Pana').choose(findReceiver(), '127');
    expect(starline.numberField.text).toBe('127');
    expect(update).toHaveBeenCalled();
    expect(market.openPanaField.text).toBe('');
  });

  it('registers a market slip when no slip is registered', () => {
    // Guards the precondition: a slip left in the registry would be returned, and the creation
    // below would go untested.
    expect(registry.isRegistered(GameBetController)).toBe(false);
    const receiver = findReceiver();
    expect(receiver).toBeInstanceOf(GameBetController);
    // The new slip is registered as well as returned, so a later lookup yields the same instance
    // and not a second, empty slip.
    expect(registry.find(GameBetController)).toBe(receiver);
  });
});
