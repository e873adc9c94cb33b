/*
 * Pins down when `useArrived` turns from false to true: for a pushed page, after the push has
 * ended and a further frame has passed; without a navigator, on the first render. Probe components
 * record what the hook said while rendering, so the tests judge the sequence of answers and not
 * just the final text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../src/platform/framework/navigator';
import { useArrived } from '../../src/platform/framework/use_arrived';
import { renderRoute, settle, topPage } from '../support/render';

/** A page that shows, and records, what `useArrived` said at each of its renders. */
function probe() {
  // Lives outside the component, so it survives rerenders; each call of `probe` starts a new one.
  const said: boolean[] = [];
  function Probe() {
    const arrived = useArrived();
    said.push(arrived);
    return <div>{arrived ? 'arrived' : 'on its way'}</div>;
  }
  Probe.displayName = 'Probe';
  return { Probe, said };
}

describe('useArrived', () => {
  it('is false while a pushed page is on its way, then true once its push has ended', async () => {
    const { Probe, said } = probe();
    await renderRoute('/home');
    await act(() => navigator.to(Probe));
    await settle();
    expect(said[0]).toBe(false);
    expect(said.at(-1)).toBe(true);
    expect(topPage().textContent).toBe('arrived');
    // Once it has arrived it stays so.
    expect(said.slice(said.indexOf(true))).not.toContain(false);
  });

  it('is true at once outside a navigator', () => {
    const { Probe, said } = probe();
    render(<Probe />);
    // Exact equality also rules out a false first answer, which would give `[false, true]`.
    expect(said).toEqual([true]);
    expect(screen.getByText('arrived')).toBeTruthy();
  });

  it.each([
    ['an entry that is not on its way', () => navigator.whenArrived('e-unknown')],
    ['the entry on top once it is in place', () => navigator.whenArrived(navigator.current!.id)],
  ])('resolves at once for %s', async (_label, wait) => {
    await renderRoute('/home');
    let resolved = false;
    void wait().then(() => (resolved = true));
    // Waits one microtask only. A promise that needed a timer or a frame would leave `resolved`
    // false here.
    await Promise.resolve();
    expect(resolved).toBe(true);
  });
});

describe('useArrived, in time', () => {
  it('turns true only after a frame has passed since the push ended', async () => {
    const order: string[] = [];
    // Captured before the spy replaces it; calling the window's method inside the mock would
    // recurse.
    const frame = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
      frame((at) => {
        // Logged before the callback runs, so a render it causes comes later in `order`.
        order.push('frame');
        callback(at);
      }),
    );
    function Probe() {
      const arrived = useArrived();
      if (arrived && !order.includes('arrived')) order.push('arrived');
      return <div>{arrived ? 'arrived' : 'on its way'}</div>;
    }
    Probe.displayName = 'Probe';
    await renderRoute('/home');
    await act(() => navigator.to(Probe));
    // The push has ended: the entry is in place, the page not told yet.
    order.push('in place');
    expect(topPage().textContent).toBe('on its way');
    await settle();
    expect(topPage().textContent).toBe('arrived');
    // Drops frames from the push itself. A passing order is 'in place', 'frame', 'arrived' at 0,
    // 1, 2; the check above 0 also catches -1, no frame at all.
    const after = order.slice(order.indexOf('in place'));
    expect(after.indexOf('frame')).toBeGreaterThan(0);
    expect(after.indexOf('frame')).toBeLessThan(after.indexOf('arrived'));
  });
});
