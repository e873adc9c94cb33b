/*
 * Checks two ways in which a back request reaches the mounted navigator view: the Escape key and
 * the event Ionic sends for the Android back button. Both are sent to the document by hand, and
 * the result is read from the dialogs left open or from the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { BACK_BUTTON_PRIORITY } from '../../../src/platform/framework/navigation/navigator_view';
import { dialog } from '../../../src/platform/framework/overlays';
import { renderRoute, renderScreen, settle } from '../../support/render';
import { names, nav, routes } from './stack_fixtures';

describe('Escape', () => {
  it('closes a dismissible dialog and leaves one that is not', async () => {
    await renderScreen(() => <div>Root</div>);
    act(() => void dialog(() => <p>Wait</p>, { dismissible: false }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByText('Wait')).toBeTruthy();

    // This dialog opens above the one that can't be dismissed, so the second Escape has to close
    // the top one and stop there.
    act(() => void dialog(() => <p>Sure?</p>));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(screen.getByText('Wait')).toBeTruthy();
  });
});

describe("Ionic's back button event", () => {
  /** Fires the event Ionic sends on the Android back button; returns what registered for it. */
  function fireBackButton() {
    const register = vi.fn<(priority: number, handler: (next: () => void) => void) => void>();
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return register;
  }

  it('registers the back step between the router and the overlays', async () => {
    await renderRoute('/a', { routes });
    await nav(() => navigator.toNamed('/b'));
    const register = fireBackButton();
    expect(register).toHaveBeenCalledTimes(1);
    const [priority, handler] = register.mock.calls[0];
    expect(priority).toBe(BACK_BUTTON_PRIORITY);
    // Ionic runs the handler with the highest priority first, so the value has to lie strictly
    // between these bounds to keep its place in that order.
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(99);
    act(() => handler(() => undefined));
    await settle();
    expect(names()).toEqual(['/a']);
  });

  it('is no longer listened to once the view is unmounted', async () => {
    const view = await renderRoute('/a', { routes });
    // The document outlives the view, so a listener left on it would still register on the event
    // sent below.
    view.unmount();
    expect(fireBackButton()).not.toHaveBeenCalled();
  });
});
