/*
 * Checks the app as a whole around its start: what the root writes and shows first, what the route
 * table holds, and whether controllers are closed when their screens go. The tests open a memory
 * store before rendering, drive the app through the navigator or a click, and then read the
 * navigator's stack, the store and the registry. Screens load and register asynchronously, so the
 * checks on controllers first wait for them to appear. Both leak tests answer every request with a
 * 500, so no screen depends on data.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRoot } from '../../src/app/app_root';
import { DEVICE_FIELDS } from '../../src/app/device_fields';
import { AppPages } from '../../src/app/routes/app_pages';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { MainHomeController } from '../../src/app/modules/home/controllers/main_home_controller';
import * as chartModule from '../../src/app/modules/home/views/chart_view';
import { ChartView } from '../../src/app/routes/lazy_screens';
import { navigator } from '../../src/platform/framework/navigator';
import { registry } from '../../src/platform/framework/registry';
import { openMemoryStore, storage } from '../../src/platform/storage/key_value_store';
import { fakeHttp } from '../support/fake_http';
import { renderApp, settle, stubRoutes } from '../support/render';

describe('start-up', () => {
  it('writes the device fields over an erased store and shows the splash', async () => {
    const box = openMemoryStore({ device_id: 'old', token: 't0k' });
    // Erasing before the render removes 'old' and the token, so the device fields found afterwards
    // can only come from the start itself.
    await box.erase();
    render(<AppRoot routes={stubRoutes} />);
    await act(() => navigator.idle());
    await settle();
    expect({
      device_id: storage().read('device_id'),
      device_name: storage().read('device_name'),
      device_model: storage().read('device_model'),
    }).toEqual(DEVICE_FIELDS);
    // The comparison above would still pass if the constant changed, so its values are pinned here
    // as literals.
    expect(DEVICE_FIELDS).toEqual({
      device_id: 'android_device',
      device_name: 'Android',
      device_model: 'Mobile',
    });
    expect(navigator.stack.map((e) => e.name)).toEqual(['/splash']);
    expect(screen.getByText('Route /splash')).toBeTruthy();
  });

  it('names the twelve routes in order, each push a new screen, the chart with its weekdays', async () => {
    const routes = AppPages.routes;
    // Comparing the whole list fixes the order as well as the names; a route added, dropped or
    // moved fails here.
    expect(routes.map((r) => r.name)).toEqual([
      '/splash',
      '/language-selector',
      '/home',
      '/login',
      '/signup',
      '/forgot',
      '/otpverify',
      '/chart',
      '/games',
      '/product',
      '/faq',
      '/quiz',
    ]);
    const chart = routes.find((r) => r.name === '/chart')!;
    // Rendered twice to show that the route builds a new element per call instead of handing out a
    // shared one.
    const [first, second] = [chart.render(), chart.render()];
    expect(first.type).toBe(ChartView);
    // The route holds the lazy handle, not the component. Loading it must give the very component
    // that the view's own module exports.
    expect(await ChartView.load()).toBe(chartModule.ChartView);
    expect(first).not.toBe(second);
    expect((first.props as { days: string[] }).days).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
  });

  it.each([
    ['the account screens', '/login', {}, ['/signup', '/forgot', '/language-selector']],
    [
      'the shell and the screens above it',
      '/home',
      { token: 'tk-leak-1', is_registered: 1 },
      [{ name: '/games', arguments: { id: 'm1', name: 'KALYAN', market_type: 'main' } }],
    ],
  ])('leaves no controller behind when %s come and go', async (_label, start, stored, pushed) => {
    openMemoryStore(stored);
    // Whatever the screens ask for fails; they log it and stay up.
    const server = fakeHttp().otherwise(() => ({ status: 500, json: { message: 'down' } }));
    try {
      await renderApp(start);
      // Copied into an array once the start screen is up, giving a fixed list to compare with
      // after the registry has changed.
      const base = [...registry.owners()];
      const size = registry.size;
      // Two rounds, so that coming back to a screen already visited and closed is covered as well
      // as the first visit.
      for (let i = 0; i < 2; i++) {
        for (const target of pushed) {
          // A target is either a bare route name or an object with arguments; both become the pair
          // `toNamed` takes, with empty options for a bare name.
          const [name, options] =
            typeof target === 'string'
              ? [target, {}]
              : [target.name, { arguments: target.arguments }];
          await act(() => navigator.toNamed(name, options));
          // Some screens load lazily: wait until the pushed screen has registered its own.
          await waitFor(() => expect(registry.size).toBeGreaterThan(size));
          await settle();
          // Going back before the next push means that each screen is opened directly above the
          // start screen, with the registry back at its base size. Otherwise the wait for a larger
          // size could be met by the previous screen's controllers.
          await act(() => navigator.back());
          await settle();
        }
      }
      expect(registry.size).toBe(size);
      // Equal sizes alone would miss one owner being swapped for another, so the owners themselves
      // are compared too.
      expect([...registry.owners()]).toEqual(base);
    } finally {
      server.uninstall();
    }
  });

  it('closes the shell and its shared controllers when a language chosen over it opens the login', async () => {
    openMemoryStore({ token: 'tk-lang-2', is_registered: 1 });
    const server = fakeHttp().otherwise(() => ({ status: 500, json: { message: 'down' } }));
    try {
      await renderApp('/home');
      // Both controllers must be seen registered first; without this, the checks for false at the
      // end would also pass if the shell had never come up.
      await waitFor(() =>
        expect([MainHomeController, HomeController].map((t) => registry.isRegistered(t))).toEqual([
          true,
          true,
        ]),
      );
      await act(() => navigator.toNamed('/language-selector'));
      await waitFor(() => screen.getByTestId('language-en_US'));
      fireEvent.click(screen.getByTestId('language-en_US'));
      // The selector was pushed over /home, so a stack of just /login means that choosing a
      // language cleared both entries instead of adding a third.
      await waitFor(() => expect(navigator.stack.map((e) => e.name)).toEqual(['/login']));
      await settle();
      expect(registry.isRegistered(MainHomeController)).toBe(false);
      expect(registry.isRegistered(HomeController)).toBe(false);
      // Opening the login this way closes the controllers but leaves the stored token as it was.
      expect(storage().read('token')).toBe('tk-lang-2');
    } finally {
      server.uninstall();
    }
  });
});
