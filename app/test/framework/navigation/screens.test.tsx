/*
 * Drives the navigator and the dialog function by table name and checks what reaches the shared
 * stores: the navigator's stack, and the dialogs and snackbars in `overlays`. The tables are
 * replaced per test, so a name can lead to a small fixture screen, to a dialog that is already
 * loaded, to one whose load the test settles by hand, or to nothing. Navigation goes through
 * `nav`, which lets the screens settle before the stack is read. The dialog tests mount no overlay
 * host; where they need the content, they render the stored item themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOGS, SCREENS } from '../../../src/app/routes/screen_names';
import {
  setDialogs,
  showDialog,
  type DialogComponentProps,
  type DialogSource,
} from '../../../src/platform/framework/dialogs';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { overlays } from '../../../src/platform/framework/overlays';
import { SCREEN_UNREACHABLE } from '../../../src/platform/framework/navigator';
import { renderRoute } from '../../support/render';
import { AView, BView, CView, names, nav, routes } from './stack_fixtures';

// The app's screen table with three of its names drawn by the fixtures' screens.
beforeEach(() =>
  navigator.setScreens({ ...SCREENS, HomeView: AView, GameBetView: BView, WalletView: CView }),
);
// The table lives in the navigator that every test here shares, so the app's own one is put back,
// also after the test that empties it.
afterEach(() => navigator.setScreens(SCREENS));

/**
 * One object for the whole push, so that the test can check with `toBe` that the stack entry holds
 * this very object and not a copy.
 */
const betArguments = {
  title: 'Single Pana',
  id: '3',
  gameId: 'm-1',
  appTitle: 'Time Bazar',
  type: 'regular',
  gameTypeId: 'gt-2',
  market_type: 'main',
  item: {},
  open: true,
  close: true,
};

describe('screens by name', () => {
  it('pushes the screen the table names, as "/" + its name, with its arguments', async () => {
    await renderRoute('/a', { routes });
    await nav(() => navigator.to('GameBetView', { arguments: betArguments }));
    expect(names()).toEqual(['/a', '/GameBetView']);
    expect(navigator.current?.arguments).toBe(betArguments);
    expect(screen.getByText(/Screen b/).textContent).toContain('"gameTypeId":"gt-2"');
  });

  it.each([
    ['off replaces the top entry', () => navigator.off('WalletView'), ['/a', '/WalletView']],
    ['offAll clears the stack', () => navigator.offAll('WalletView'), ['/WalletView']],
  ])('%s by name', async (_label, op, stack) => {
    // Both operations start from the stack ['/a', '/HomeView']: `off` leaves '/a' beneath the new
    // screen, `offAll` drops both entries.
    await renderRoute('/a', { routes });
    await nav(() => navigator.to('HomeView'));
    await nav(op);
    expect(names()).toEqual(stack);
    expect(screen.getByText(/Screen c/)).toBeTruthy();
  });

  it('takes a double tap on a named push as one push', async () => {
    await renderRoute('/a', { routes });
    // The first push is deliberately not awaited, so the second call comes while the first is
    // still under way. Awaiting both would make them two separate pushes and test something else.
    await nav(async () => {
      void navigator.to('HomeView');
      await navigator.to('HomeView');
    });
    expect(names()).toEqual(['/a', '/HomeView']);
  });

  it('from a screen that has been left, a named operation changes nothing', async () => {
    await renderRoute('/a', { routes });
    // The id of the '/a' entry is taken while it is on top. After the push it belongs to a covered
    // screen, so `from(first)` must do nothing and still resolve; the same call with the id of the
    // current top entry then clears the stack.
    const first = navigator.current!.id;
    await nav(() => navigator.to('HomeView'));
    await nav(() => navigator.from(first).offAll('WalletView'));
    expect(names()).toEqual(['/a', '/HomeView']);
    await nav(() => navigator.from(navigator.current!.id).offAll('WalletView'));
    expect(names()).toEqual(['/WalletView']);
  });

  it('gives a tab the component of a name, and refuses a name the table lacks', async () => {
    expect(navigator.screen('HomeView')).toBe(AView);
    // With an empty table the same missing name fails in two ways: `screen` throws at once, while
    // `to` returns a promise that rejects. In both cases the stack keeps its single '/a'.
    navigator.setScreens({} as typeof SCREENS);
    expect(() => navigator.screen('HomeView')).toThrow('No screen named "HomeView"');
    await renderRoute('/a', { routes });
    await expect(navigator.to('HomeView')).rejects.toThrow('No screen named "HomeView"');
    expect(names()).toEqual(['/a']);
  });
});

describe('dialogs by name', () => {
  // Each dialog test may replace the shared dialog table, so the app's own one is restored after
  // it.
  afterEach(() => setDialogs(DIALOGS));

  type Props = DialogComponentProps<'PaymentConfirmationDialog'>;

  /** A source whose module has arrived. */
  const arrived = (component: (props: Props) => ReactElement): DialogSource<Props> => ({
    load: () => Promise.resolve(component),
    loaded: () => component,
    isLoaded: () => true,
  });

  /** A source whose module is on its way until `arrive` or `fail` is called. */
  function onItsWay() {
    // Assigned only when `load` runs, which is why `onItsWay` returns a function that reads it and
    // not the value itself. Calling that function before a dialog has been asked for yields
    // undefined.
    let settle!: { arrive: () => void; fail: () => void };
    const source: DialogSource<Props> = {
      load: () =>
        new Promise((resolve, reject) => {
          // Resolving hands over the component itself, while rejecting stands for a module that
          // could not be fetched.
          settle = { arrive: () => resolve(Question), fail: () => reject(new Error('offline')) };
        }),
      // Together with `isLoaded` this reports the module as absent for good, even after `arrive`,
      // so the dialog can only get its component from the promise of `load`.
      loaded: () => undefined,
      isLoaded: () => false,
    };
    setDialogs({ ...DIALOGS, PaymentConfirmationDialog: source });
    return () => settle;
  }

  // Must be called after `onItsWay` has installed its source, since the name is looked up in the
  // table in force at the time of the call.
  const ask = () => showDialog('PaymentConfirmationDialog', { onNo: () => {}, onYes: () => {} });

  function Question({ close, onYes }: DialogComponentProps<'PaymentConfirmationDialog'>) {
    return (
      <button type="button" onClick={close}>
        {typeof onYes === 'function' ? 'asked' : 'no question'}
      </button>
    );
  }

  it('shows the table dialog with its props and the close, and resolves when it closes', async () => {
    const onNo = vi.fn();
    const onYes = vi.fn();
    const closed = vi.fn();
    void showDialog('PaymentConfirmationDialog', { onNo, onYes }, { dismissible: false }).then(
      closed,
    );
    // The dialog is in the store as soon as `showDialog` returns, with no await in between,
    // because this table entry is already loaded.
    const [item] = overlays.dialogs;
    expect(item.dismissible).toBe(false);
    // The test plays the host: it draws the item and passes the close function that takes it out
    // of the store.
    render(<>{item.render(() => overlays.closeDialog(item.id))}</>);
    fireEvent.click(screen.getByText('Yes'));
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 0]);
    expect(overlays.dialogs).toHaveLength(0);
    // The click empties the store at once, but `closed` hangs on a promise and runs only in a
    // later microtask, so that one is let through first.
    await act(() => Promise.resolve());
    expect(closed).toHaveBeenCalledOnce();
  });

  it('draws whatever component the table gives for the name; dismissible unless told', () => {
    setDialogs({ ...DIALOGS, PaymentConfirmationDialog: arrived(Question) });
    void showDialog('PaymentConfirmationDialog', { onNo: () => {}, onYes: () => {} });
    const [item] = overlays.dialogs;
    expect(item.dismissible).toBe(true);
    render(<>{item.render(() => overlays.closeDialog(item.id))}</>);
    fireEvent.click(screen.getByText('asked'));
    expect(overlays.dialogs).toHaveLength(0);
  });

  it('shows a dialog whose module was on its way once it arrives', async () => {
    await renderRoute('/a', { routes });
    const settle = onItsWay();
    const closed = ask();
    // Nothing is stored while the module is loading, so there is no empty dialog to draw or close.
    expect(overlays.dialogs).toHaveLength(0);
    await act(async () => settle().arrive());
    expect(overlays.dialogs).toHaveLength(1);
    act(() => overlays.closeDialog(overlays.dialogs[0].id));
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows nothing once the user has left the screen that asked, and says so when it fails', async () => {
    await renderRoute('/a', { routes });
    let settle = onItsWay();
    void ask();
    // The user moves to '/b' between the request and the arrival, so the module that then comes
    // belongs to a screen no longer on top and its dialog is dropped.
    await nav(() => navigator.toNamed('/b'));
    await act(async () => settle().arrive());
    expect(overlays.dialogs).toHaveLength(0);
    // A second source, asked for from '/b' and failing while '/b' is still on top.
    settle = onItsWay();
    const failed = ask();
    await act(async () => settle().fail());
    // A failed load resolves like a closed dialog and does not reject, so callers that await the
    // dialog go on.
    await expect(failed).resolves.toBeUndefined();
    expect(overlays.dialogs).toHaveLength(0);
    // Exactly one message: the failed load adds it, and the dialog dropped earlier added none.
    expect(overlays.snackbars.map((s) => s.message)).toEqual([SCREEN_UNREACHABLE]);
  });

  it('refuses a name the table lacks', () => {
    setDialogs({} as typeof DIALOGS);
    // The throw comes straight from the call and not through the returned promise, unlike
    // `navigator.to` with an unknown name, which rejects.
    expect(() => showDialog('MarketClosedDialog')).toThrow('No dialog named "MarketClosedDialog"');
    expect(overlays.dialogs).toHaveLength(0);
  });
});
