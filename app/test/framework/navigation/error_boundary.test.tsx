/*
 * Checks what the user gets when a screen throws while rendering or a route is unknown: a fallback
 * page with a button that goes back, or starts again when nothing lies below. The first two suites
 * go through the navigator and read the resulting stack, while the last renders the boundary on
 * its own to show when it tries its children again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from '../../../src/platform/framework/navigation/error_boundary';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { route } from '../../../src/platform/framework/navigation/routes';
import { renderRoute, settle, topPage } from '../../support/render';
import { names, nav, routes } from './stack_fixtures';

/**
 * Read as plain text so that a test can check the declarations themselves, which the class name on
 * the button doesn't show.
 */
const sheet = readFileSync(
  join(__dirname, '../../../src/platform/framework/navigation/error_boundary.module.css'),
  'utf8',
);

describe('pages', () => {
  it('shows a render error as a page with a way back, not a blank app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('boom');
    }
    // The restart at the end lands on /splash, so that route has to exist in this test's table.
    const splash = route('/splash', () => <div>Splash</div>);
    await renderRoute('/a', { routes: [...routes, route('/broken', Broken), splash] });
    await nav(() => navigator.toNamed('/broken'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByTestId('error-back'));
    await settle();
    expect(names()).toEqual(['/a']);

    // Alone on the stack it starts again, on a plain button in the accent colour (the
    // stylesheet's `way`), which needs nothing of Ionic's button.
    await nav(() => navigator.offAllNamed('/broken'));
    const button = within(topPage()).getByRole('button', { name: 'Start again' });
    expect(button.dataset.testid).toBe('error-back');
    expect(button.className).toContain('way');
    // The [^}]* parts keep the match inside one rule. The pattern wants the background before the
    // colour, so swapping the two declarations fails the test.
    expect(sheet).toMatch(
      /\.way \{[^}]*background: var\(--app-accent\);[^}]*color: var\(--app-white\);/,
    );
    fireEvent.click(button);
    await settle();
    expect(names()).toEqual(['/splash']);
  });
});

describe('a route no route answers to', () => {
  it('is a page that does not exist outside development, with a way back', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // In development an unknown route rejects the push instead of showing a page, so the flag is
    // turned off here and put back in finally for the tests that follow.
    vi.stubEnv('DEV', false);
    try {
      await renderRoute('/a', { routes });
      await nav(() => navigator.toNamed('/nowhere?x=1'));
      expect(names()).toEqual(['/a', '/not-found']);
      expect(within(topPage()).getByText('This page does not exist.')).toBeTruthy();
      fireEvent.click(within(topPage()).getByTestId('error-back'));
      await settle();
      expect(names()).toEqual(['/a']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('the error boundary', () => {
  // A screen that fails while `broken` holds.
  const state = { broken: true };
  function Flaky() {
    if (state.broken) throw new Error('not now');
    return <p>Drawn</p>;
  }

  // Each case: the reset key the boundary is drawn again with, and whether the screen shows.
  it.each([
    ['the same key keeps the fallback page', 'tab', false],
    ['a new key draws the screen again', 'tab shown again', true],
  ])('%s', (_label, nextKey, drawn) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The cases share one state object and leave broken at false, so the throw has to be armed
    // again for the next one.
    state.broken = true;
    const view = render(
      <ScreenErrorBoundary resetKey="tab">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
    // Outside a navigator there is nothing to go back to.
    expect(screen.getByTestId('error-back').textContent).toBe('Start again');
    // From here on the child could draw, so a fallback that stays is due to the unchanged key
    // alone.
    state.broken = false;
    view.rerender(
      <ScreenErrorBoundary resetKey={nextKey}>
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.queryByText('Drawn') !== null).toBe(drawn);
    expect(screen.queryByText('This screen could not be shown.') === null).toBe(drawn);
  });
});
