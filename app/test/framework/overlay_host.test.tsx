/*
 * Mounts the overlay host and drives it through the functions that fill the shared `overlays`
 * store: `snackbar`, `toast` and `dialog`. Calls that change the store run inside `act`, so the
 * host has redrawn before the page is checked. The timing tests swap in fake timers and step up to
 * the last millisecond before a snackbar must go.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../src/platform/framework/overlay_host';
import { dialog, overlays, snackbar, toast } from '../../src/platform/framework/overlays';

describe('OverlayHost', () => {
  it('draws a titled snackbar with title and message, and a toast with the message only', () => {
    render(<OverlayHost />);
    act(() => {
      snackbar('Error', 'Enter a valid number', { background: 'rgb(255, 0, 0)', radius: 8 });
      toast('Saved');
    });
    const [titled, untitled] = screen.getAllByTestId('snackbar');
    expect(within(titled).getByTestId('snackbar-title').textContent).toBe('Error');
    expect(within(titled).getByTestId('snackbar-message').textContent).toBe('Enter a valid number');
    expect(titled.style.background).toBe('rgb(255, 0, 0)');
    expect(titled.style.borderRadius).toBe('8px');
    expect(within(untitled).queryByTestId('snackbar-title')).toBeNull();
    expect(untitled.textContent).toBe('Saved');
    // Top and bottom snackbars sit in different layers.
    expect(titled.parentElement).not.toBe(untitled.parentElement);
  });

  it('removes a snackbar when its time is up', () => {
    // The fake clock has to be in place before the toast starts its timer. The `finally` brings
    // the real one back even when an expectation fails, so later tests do not hang on a stopped
    // clock.
    vi.useFakeTimers();
    try {
      render(<OverlayHost />);
      act(() => toast('Gone soon'));
      // Pins the toast's life to exactly 2000 ms: still there at 1999, gone one millisecond later.
      act(() => vi.advanceTimersByTime(1999));
      expect(screen.queryByText('Gone soon')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('Gone soon')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('floats an unstyled snackbar at the top for 3 s, rounded 15 with margin 10, on grey at 20 %', () => {
    vi.useFakeTimers();
    try {
      render(<OverlayHost />);
      act(() => snackbar('Error', 'Try again'));
      // Reads the options the store filled in, since the call gave none. Index 0 is this test's
      // snackbar only as long as no earlier one is left in the store.
      expect(overlays.snackbars[0].options).toMatchObject({
        position: 'top',
        durationMs: 3000,
        radius: 15,
        margin: 10,
        background: 'rgba(128, 128, 128, 0.2)',
      });
      act(() => vi.advanceTimersByTime(2999));
      expect(screen.queryByText('Try again')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('Try again')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([undefined, null, 42, { message: 'x' }])(
    'refuses a toast of %o and shows nothing',
    (message) => {
      render(<OverlayHost />);
      // The throw must come before anything is stored, otherwise the host would be left with a
      // snackbar it cannot draw as text.
      expect(() => toast(message)).toThrow(TypeError);
      expect(screen.queryAllByTestId('snackbar')).toHaveLength(0);
    },
  );

  it.each([
    [true, 0],
    [false, 1],
  ])('a backdrop tap on a dialog with dismissible %s leaves %i open', (dismissible, left) => {
    render(<OverlayHost />);
    act(() => void dialog(() => <button>Inside</button>, { dismissible }));
    // A tap on the content must not count as one on the backdrop, so the dialog stays open in both
    // rows. Only the backdrop tap after it tells the two settings apart.
    fireEvent.click(screen.getByText('Inside'));
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryAllByTestId('dialog')).toHaveLength(left);
  });

  it('resolves the dialog promise when its content closes it', async () => {
    render(<OverlayHost />);
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      // With `dismissible: false` the button is the only way this test has to close the dialog, so
      // it is the content's `close` that settles the promise.
      closed = dialog((close) => <button onClick={close}>OK</button>, { dismissible: false });
    });
    fireEvent.click(screen.getByText('OK'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
