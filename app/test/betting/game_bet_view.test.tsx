/*
 * Renders the bet screen over the fake server and works it as a user would, by typing, clicking
 * and pressing keys, then checks the texts, the slip rows and the controller behind them. Each
 * test starts with open, which prepares the replies, renders the screen for a game title and
 * returns its controller. Where a test writes to the controller directly it does so inside act, so
 * that React has redrawn before the page is read. The title decides the layout, which is why the
 * last group goes through the titles one by one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameBetController } from '../../src/app/modules/home/controllers/game_bet_controller';
import { GameBetView } from '../../src/app/modules/home/views/game_bet_view';
import { navigator } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { renderScreen, settle } from '../support/render';
import { betArgs, bettingWorld, setWallet } from './bet_fixture';

const world = bettingWorld();
// The navigator is shared between tests, so a screen left on its stack would still be there in the
// next one; the picker test expects exactly one entry.
afterEach(() => navigator.reset());

async function open(overrides: Record<string, unknown> = {}) {
  // The dashboard's first load, made by the slip's own HomeController.
  world
    .server()
    .otherwise((r) => ({ json: r.url.endsWith('slider') ? [] : { games: [], data: {} } }));
  // The replies above have to be in place by now, because the first load starts with the
  // rendering. The controller is looked up only afterwards, once the screen has been set up.
  await renderScreen(GameBetView, { arguments: betArgs(overrides) });
  return registry.find(GameBetController);
}

/**
 * Replaces the whole value in a single change event instead of typing key by key, so a field goes
 * straight from '123' to '12345'.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('GameBetView', () => {
  it('offers only the Close session after the open draw, and starts in it', async () => {
    const c = await open({ open: false, close: true });
    expect(screen.queryByTestId('session-Open')).toBeNull();
    expect(screen.getByTestId('session-Close').getAttribute('aria-pressed')).toBe('true');
    expect(c.session).toBe(2);
  });

  it.each(['Jodi Digit', 'Full Sangam'])('%s shows no session selector', async (title) => {
    await open({ title });
    expect(screen.queryByTestId('session-Open')).toBeNull();
    expect(screen.queryByTestId('session-Close')).toBeNull();
  });

  it('shows the Motor count and preview as the digits are typed', async () => {
    await open({ title: 'SP Motor' });
    // Three digits are below the Motor minimum of four, so no count is drawn yet. With 12345 there
    // are (5 × 4 × 3) / 6 = 10 combinations, and at 10 points each the preview totals 100.
    type('number-field', '123');
    expect(screen.queryByTestId('motor-count')).toBeNull();
    type('number-field', '12345');
    type('points-field', '10');
    expect(screen.getByTestId('motor-count').textContent).toBe('10 combinations');
    const preview = screen.getByTestId('motor-preview').textContent;
    expect(preview).toContain('10 combinations × ₹10');
    expect(preview).toContain('Total: ₹100');
  });

  it('lists added bids with their session and a total, and removes a row', async () => {
    const c = await open({ title: 'Single Pana' });
    act(() => {
      c.numberField.set('128');
      c.pointsField.set('20');
      void c.addBid();
    });
    // Single Pana keeps its slip through a session change, so the first row stays and goes on
    // showing Open.
    fireEvent.click(screen.getByTestId('session-Close'));
    act(() => {
      c.numberField.set('137');
      c.pointsField.set('30');
      void c.addBid();
    });
    // textContent joins the cells with nothing in between: 128, 20 and 'Single Pana (Open)' read
    // as '12820Single Pana (Open)'.
    const rows = screen.getAllByTestId('bid-row').map((r) => r.textContent);
    expect(rows).toEqual(['12820Single Pana (Open)', '13730Single Pana (Close)']);
    expect(screen.getByTestId('slip-total').textContent).toBe('Total Bid Amount:₹50');
    fireEvent.click(within(screen.getAllByTestId('bid-row')[0]).getByLabelText('Delete bid 128'));
    expect(screen.getAllByTestId('bid-row')).toHaveLength(1);
    expect(screen.getByTestId('slip-total').textContent).toBe('Total Bid Amount:₹30');
  });

  it.each([
    [11, 'Submitting 11 Bids...', true],
    [10, 'Submitting...', false],
  ])('while %i bids are sent the button reads "%s"; overlay %s', async (count, label, overlay) => {
    const c = await open({ title: 'Single Pana' });
    setWallet({ wallet_balance: 100000 });
    // This promise never settles, which holds the screen in its submitting state while the label
    // and the overlay are checked.
    world.server().on('POST', 'user/bid_create', () => new Promise(() => {}));
    act(() => {
      // The same number may be added again and again, each time as its own bid, so the loop yields
      // exactly count bids.
      for (let i = 0; i < count; i++) {
        c.numberField.set('128');
        c.pointsField.set('10');
        void c.addBid();
      }
    });
    fireEvent.click(screen.getByTestId('submit'));
    await settle();
    expect(screen.getByTestId('submit').textContent?.trim()).toBe(label);
    expect(screen.getByTestId('submit').hasAttribute('disabled')).toBe(true);
    // The overlay and the longer label both start above ten bids: 11 brings them up, 10 does not.
    expect(screen.queryByTestId('busy-overlay') !== null).toBe(overlay);
    if (overlay)
      expect(screen.getByTestId('busy-overlay').textContent).toBe(
        `Submitting Your BidsProcessing ${count} Motor combinations...Please wait, this may take a moment.`,
      );
  });

  it('fills the field the picker was opened for and returns to the bet screen', async () => {
    const c = await open({ title: 'Full Sangam', id: '10' });
    // The picker is opened from the close pana field, so the choice has to land in closePanaField.
    fireEvent.click(screen.getByTestId('close-pana-field'));
    await settle();
    expect(screen.getByText('Select Pana (3-Digit)')).toBeTruthy();
    // No pana holds 9 before 1: nothing matches, and clearing the search brings the list back.
    type('picker-search', '91');
    expect(screen.getByText('No options available')).toBeTruthy();
    type('picker-search', '');
    // 220 is the full list of panas: 120 with three different digits, 90 with one digit doubled
    // and 10 triples.
    expect(screen.getByText('Available Options (220)')).toBeTruthy();
    type('picker-search', '128');
    fireEvent.click(screen.getByTestId('option-128'));
    await settle();
    // One entry on the stack means that the picker has closed and the bet screen is still there.
    // Choosing a pana only fills the field; it adds no bid.
    expect(navigator.stack).toHaveLength(1);
    expect(c.closePanaField.text).toBe('128');
    expect(c.bidSlip).toHaveLength(0);
  });

  it('switches Single Digit between Easy and Special Mode, whose fields make bids', async () => {
    const c = await open({ title: 'Single Digit', id: '1' });
    expect(screen.getByText('Easy Mode - Single Digit')).toBeTruthy();
    fireEvent.click(screen.getByText('Special Mode'));
    // Enter on a field that is still empty must not make a bid. The second Enter, after 40 is
    // typed, adds it at once without waiting for the typing delay.
    fireEvent.keyDown(screen.getByTestId('digit-field-4'), { key: 'Enter' });
    type('digit-field-4', '40');
    fireEvent.keyDown(screen.getByTestId('digit-field-4'), { key: 'Enter' });
    expect(c.bidSlip.map((b) => [b.number, b.amount])).toEqual([['4', '40']]);
    expect(screen.getAllByTestId('bid-row')[0].textContent).toBe('440Single Digit (Open)');
  });

  it('marks the bulk digit tiles with their bid in the current session', async () => {
    await open({ title: 'Single Digit Bulk', id: '1' });
    type('points-field', '25');
    fireEvent.click(screen.getByTestId('bulk-digit-5'));
    fireEvent.click(screen.getByTestId('bulk-digit-5'));
    // Two taps at 25 points add up to 50 on the tile, while a digit without a bid shows only
    // itself.
    expect(screen.getByTestId('bulk-digit-5').textContent).toBe('5₹50');
    expect(screen.getByTestId('bulk-digit-6').textContent).toBe('6');
  });
});

describe('GameBetView texts by layout', () => {
  const motorInfo = (kind: string) =>
    `Enter 4+ digits to generate all possible ${kind} Pana combinations. Points entered will be bid amount for EACH combination.`;

  // A row holds the title, the changed arguments, texts to find on the page and hints to find in
  // the inputs. Strings run together, such as 'DigitPointsGame TypeAction', cover neighbouring
  // headings and so fix their order as well.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'SP Motor',
      {},
      ['SP Motor Information:', motorInfo('Single')],
      ['Enter 4+ digits for Motor', 'Points per combination'],
    ],
    ['DP Motor', {}, ['DP Motor Information:', motorInfo('Double')], []],
    ['TP Motor', {}, ['TP Motor Information:', motorInfo('Triple')], []],
    [
      'Half Sangam Open (A)',
      {},
      [
        'Half Sangam Open (A) Information:',
        'Open Session: Select Open Pana + Close Digit for your bid.',
      ],
      ['Select Open Pana', 'Select Close Digit', 'Enter points'],
    ],
    [
      'Half Sangam Close (B)',
      { open: false },
      ['Close Session: Select Close Pana + Open Digit for your bid.'],
      ['Select Close Pana', 'Select Open Digit'],
    ],
    [
      'Full Sangam',
      {},
      [
        'Full Sangam Information:',
        'Select both Open Pana and Close Pana. This game combines both sessions.',
      ],
      ['Select Open Pana', 'Select Close Pana', 'Enter points'],
    ],
    [
      'Jodi Digit',
      {},
      ['JodiPointsGame TypeAction', 'ADD BID', 'SUBMIT'],
      ['Jodi digits', 'Enter points'],
    ],
    [
      'Single Pana',
      {},
      ['DigitPointsGame TypeAction', 'ADD BID'],
      ['Select Date', 'Select digits'],
    ],
    ['Single Digit Bulk', {}, ['PointsDigits'], ['10']],
    [
      'Single Digit',
      {},
      ['Easy ModeSpecial Mode', 'Easy Mode - Single Digit', 'Digit (0-9)', 'Points (₹)', 'Add Bid'],
      ['Enter digit (0-9)', 'Min: ₹10'],
    ],
  ])('%s shows its texts and hints', async (title, overrides, texts, hints) => {
    await open({ title, ...overrides });
    const page = document.body.textContent ?? '';
    expect(page).toContain(`Time Bazar ${title}`);
    for (const text of texts) expect(page).toContain(text);
    // Hints are placeholder attributes and do not appear in textContent, so they need a query of
    // their own. The getAll form is used because getBy throws when two fields share a hint.
    for (const hint of hints)
      expect(screen.getAllByPlaceholderText(hint).length).toBeGreaterThan(0);
  });

  it('explains an insufficient balance in a dialog that OK, the cross and a tap outside close', async () => {
    const c = await open({ title: 'Single Pana' });
    setWallet({ wallet_balance: 5 });
    act(() => {
      c.numberField.set('128');
      c.pointsField.set('10');
      void c.addBid();
    });
    // The closers are functions because the dialog is drawn anew on each pass, so its elements can
    // be looked up only once it is open. A refused submit keeps the bid of 10, which lets the same
    // slip bring the dialog up again each time.
    for (const closer of [
      () => screen.getByText('OK'),
      () => screen.getByLabelText('Close'),
      () => screen.getByTestId('dialog-backdrop'),
    ]) {
      fireEvent.click(screen.getByTestId('submit'));
      await settle();
      const dialog = screen.getByTestId('insufficient-balance-dialog');
      expect(dialog.textContent).toBe("Sorry !Wallet points doesn't has sufficient points.OK");
      fireEvent.click(closer());
      await settle();
      expect(screen.queryByTestId('insufficient-balance-dialog')).toBeNull();
    }
    // Counted over all the passes: closing the dialog, in whichever way, must not send the bid.
    expect(world.server().to('user/bid_create')).toHaveLength(0);
  });
});
