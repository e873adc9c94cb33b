/*
 * Checks how long messages live and where they sit. A message ends with its screen only if the
 * user has had a chance to see it, which a tap or a back press signals; otherwise it moves on to
 * the next screen. The later tests cover the look of bottom messages and the space they leave for
 * elements marked `data-keep-clear`. `overlays.snackbars` is the shared list that messages are
 * read back from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bottomClearance, OverlayHost } from '../../src/platform/framework/overlay_host';
import { navigator } from '../../src/platform/framework/navigator';
import {
  BOTTOM_MESSAGE_LOOK,
  overlays,
  snackbar,
  toast,
} from '../../src/platform/framework/overlays';
import { renderRoute, settle } from '../support/render';

const shown = () => overlays.snackbars.map((s) => s.message);

async function go(operation: () => Promise<void>) {
  await act(operation);
  await settle();
}

/** A tap somewhere on the page: the user has had a chance to see what shows. */
function tapSomewhere() {
  // Dispatched on the body, so a tap anywhere counts and the message itself need not be touched.
  fireEvent.pointerDown(document.body);
}

describe('messages end with their screen', () => {
  it('a message the user saw ends when its screen leaves; a screen pushed on top keeps it', async () => {
    await renderRoute('/login');
    act(() => snackbar('', 'Wrong mobile number or password', { position: 'bottom' }));
    tapSomewhere();

    // `/login` stays in the stack beneath `/forgot`, so its message lives on through the push and
    // the way back.
    await go(() => navigator.toNamed('/forgot'));
    expect(shown()).toEqual(['Wrong mobile number or password']);
    await go(() => navigator.back());
    expect(shown()).toEqual(['Wrong mobile number or password']);

    tapSomewhere();
    // This clears `/login` from the stack, and the message the user has seen goes with it.
    await go(() => navigator.offAllNamed('/signup'));
    expect(shown()).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a message shown as its screen moves on by itself stays on the next screen, and ends with that one', async () => {
    await renderRoute('/signup');
    act(() => toast('Registered successfully'));
    // No tap came between the toast and the navigation, so the message counts as unseen and is
    // carried over to `/home`.
    await go(() => navigator.offAllNamed('/home'));
    expect(shown()).toEqual(['Registered successfully']);

    tapSomewhere();
    await go(() => navigator.offAllNamed('/login'));
    expect(shown()).toEqual([]);
  });

  it('a back press counts as having seen it', async () => {
    await renderRoute('/home');
    await go(() => navigator.toNamed('/games'));
    act(() => toast('Market is closed'));
    // There is no tap before this, so the back press alone must mark the message as seen before
    // the screen leaves.
    act(() => navigator.handleHardwareBack());
    await settle();
    expect(navigator.current?.name).toBe('/home');
    expect(shown()).toEqual([]);
  });
});

describe('bottom messages', () => {
  it('take the toast look without a title; a titled snackbar keeps its own', () => {
    render(<OverlayHost />);
    act(() => {
      snackbar('', 'Invalid password', { position: 'bottom' });
      snackbar('Error', 'Please enter password');
      snackbar('', 'Paid', { position: 'bottom', background: 'green' });
      toast('Saved');
    });
    // Relies on the list keeping the order of the four calls above.
    const [untitled, titled, coloured, plainToast] = overlays.snackbars.map((s) => s.options);
    expect(untitled).toMatchObject(BOTTOM_MESSAGE_LOOK);
    expect(plainToast).toMatchObject(BOTTOM_MESSAGE_LOOK);
    expect(titled).toMatchObject({ background: 'rgba(128, 128, 128, 0.2)', color: '#000000' });
    // An untitled bottom message gets the toast look only as a default; a background given by the
    // caller wins.
    expect(coloured.background).toBe('green');
  });

  it('sit above a kept-clear element they would cover, and ignore those higher up or hidden', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const boxes: Record<string, Partial<DOMRect>> = {
      bar: { top: 720, bottom: 784, height: 64, width: 370 },
      button: { top: 600, bottom: 648, height: 48, width: 340 },
      header: { top: 10, bottom: 58, height: 48, width: 340 },
      hidden: { top: 0, bottom: 0, height: 0, width: 0 },
    };
    document.body.insertAdjacentHTML(
      'beforeend',
      Object.keys(boxes)
        .map((name) => `<div data-keep-clear data-name="${name}"></div>`)
        .join(''),
    );
    // A regular function, since an arrow function would not receive the element as `this`.
    // Elements without a name in `boxes`, the messages included, measure zero.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return {
        top: 0,
        bottom: 0,
        height: 0,
        width: 0,
        ...boxes[this.dataset.name ?? ''],
      } as DOMRect;
    });
    // Messages 70 high reach the bar only; 200 high they would cover the button as well.
    expect(bottomClearance(70)).toBe(80);
    expect(bottomClearance(200)).toBe(200);
    expect(bottomClearance(0)).toBe(0);

    render(<OverlayHost />);
    act(() => toast('Bid Added Successfully'));
    // jsdom draws the messages 0 high: only the bar is within their reach.
    expect(screen.getByTestId('bottom-messages').style.bottom).toBe('90px');
    // Added to the body by hand, so unmounting the host does not remove them, and they would still
    // be found by the next test.
    document.querySelectorAll('[data-keep-clear]').forEach((element) => element.remove());
  });

  it('sit at the bottom edge when nothing is to be kept clear', () => {
    render(<OverlayHost />);
    act(() => toast('Saved'));
    expect(screen.getByTestId('bottom-messages').style.bottom).toContain('10px');
  });
});
