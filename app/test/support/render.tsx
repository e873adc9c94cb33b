import { IonApp } from '@ionic/react';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { beforeAll, vi } from 'vitest';
import { StrictMode, createElement, type ComponentType, type ReactElement } from 'react';
import {
  navigator,
  NavigatorView,
  route,
  setupIonic,
  type NamedRoute,
} from '../../src/platform/framework/navigator';
import { loadingScreens, screensLoaded } from '../../src/platform/framework/lazy_screen';
import { OverlayHost } from '../../src/platform/framework/overlay_host';

/** The app's route names, each drawn as a stub page that shows its name ("Route /home"). */
export const ROUTE_NAMES = [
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
] as const;

function stubPage(name: string): ComponentType {
  const Stub = () => <div data-testid="route-stub">Route {name}</div>;
  Stub.displayName = `Stub${name}`;
  return Stub;
}

export const stubRoutes: NamedRoute[] = ROUTE_NAMES.map((name) => route(name, stubPage(name)));

export interface MountOptions {
  /** The route table; stub pages for the app's route names unless given. */
  routes?: readonly NamedRoute[];
  strict?: boolean;
}

/**
 * Lets queued navigation settle, lazily loaded screens arrive and one frame pass (controllers'
 * `onReady`). Under fake timers advance them instead (`vi.advanceTimersByTimeAsync`).
 */
export async function settle(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await act(async () => {
    await navigator.idle();
    await frame();
    // Work a page puts off until a frame after its slide runs in a task of its own (useArrived);
    // under fake timers the test advances them.
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A lazy screen starts fetching its module when React commits the page, after the first round.
  while (loadingScreens()) {
    await act(async () => {
      await screensLoaded();
      await frame();
    });
    await act(frame);
  }
}

/** A click that lets what it started settle. */
export async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

function mount(options: MountOptions, initialRoute?: string): RenderResult {
  setupIonic({ animated: false });
  navigator.setRoutes(options.routes ?? stubRoutes);
  const tree: ReactElement = (
    <IonApp>
      <NavigatorView initialRoute={initialRoute} />
      <OverlayHost />
    </IonApp>
  );
  return render(options.strict ? createElement(StrictMode, null, tree) : tree);
}

/** Renders `Screen` as the only page of a navigator, with `arguments` as its entry's arguments. */
export async function renderScreen(
  Screen: ComponentType,
  options: MountOptions & { arguments?: unknown } = {},
): Promise<RenderResult> {
  const result = mount(options);
  await act(async () => {
    await navigator.offAll(Screen, { arguments: options.arguments });
  });
  await settle();
  return result;
}

/** Renders the navigator at a named route (stub pages unless `routes` is given). */
export async function renderRoute(
  initialRoute: string,
  options: MountOptions = {},
): Promise<RenderResult> {
  const result = mount(options, initialRoute);
  await settle();
  return result;
}

/** The whole app's route table at `initialRoute`, with the navigator and the overlay host. */
export async function renderApp(initialRoute: string): Promise<RenderResult> {
  // Loaded here so that tests of one screen do not build every other screen.
  const { AppPages } = await import('../../src/app/routes/app_pages');
  return renderRoute(initialRoute, { routes: AppPages.routes });
}

/**
 * Fetches the modules of lazily loaded screens once before the file's tests, so that no test's
 * time includes compiling them (slow on a busy machine).
 */
export function preload(...screens: { load(): Promise<unknown> }[]): void {
  beforeAll(() => Promise.all(screens.map((s) => s.load())), 60_000);
}

/**
 * The element of the top page. Pages below it stay in the DOM (hidden), so a query on `screen`
 * can match their texts too; `within(topPage())` cannot.
 */
export function topPage(): HTMLElement {
  const id = navigator.current?.id;
  const element = id ? document.querySelector<HTMLElement>(`[data-entry="${id}"]`) : null;
  if (!element) throw new Error('No page is shown');
  return element;
}
