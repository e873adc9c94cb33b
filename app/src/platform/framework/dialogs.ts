import { createElement, type ComponentType } from 'react';
import { log } from '../log';
import { lazyPart, type OnDemand } from './lazy_screen';
import { navigator, SCREEN_UNREACHABLE } from './navigator';
import { dialog, toast } from './overlays';

/**
 * The app's dialogs by name, each with the props it is shown with (besides `close`, which every
 * dialog receives). Empty here: the app's dialog table fills it in by declaration merging, so a
 * controller writes `showDialog('MarketClosedDialog')` without importing the view.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface DialogProps {}

export type DialogName = keyof DialogProps & string;

/** What a dialog component receives: its props and the function that closes it. */
export type DialogComponentProps<K extends DialogName> = DialogProps[K] & { close: () => void };

/** Where a dialog's component comes from: its module, fetched on demand (`lazyDialog`). */
export type DialogSource<P> = OnDemand<ComponentType<P>>;

/** Every named dialog's source; given once by the app's root. */
export type DialogTable = { readonly [K in DialogName]: DialogSource<DialogComponentProps<K>> };

export interface DialogOptions {
  /** A tap outside (or back, or Escape) closes it; true unless told. */
  dismissible?: boolean;
}

type DialogArguments<K extends DialogName> =
  Record<string, never> extends DialogProps[K]
    ? [props?: DialogProps[K], options?: DialogOptions]
    : [props: DialogProps[K], options?: DialogOptions];

/**
 * A dialog kept in a module of its own: `lazyDialog(() => import('./x_dialog').then((m) =>
 * m.XDialog))`. It is fetched in the background with the screens once the start has led on, or
 * the first time it is shown, so no dialog weighs on the start.
 */
export function lazyDialog<P>(importer: () => Promise<ComponentType<P>>): DialogSource<P> {
  return lazyPart(importer);
}

let dialogs: Partial<Record<string, DialogSource<{ close: () => void }>>> = {};

/** Installs the dialog table (the app's root, and the tests' setup as the root does). */
export function setDialogs(table: DialogTable): void {
  dialogs = { ...(table as unknown as typeof dialogs) };
}

/**
 * Shows the dialog named `name` with `props`; resolves when it closes. A dialog whose module has
 * arrived shows at once; otherwise once it arrives, unless the user has left the screen that
 * asked by then. A module that does not arrive is logged and toasted. A name the table lacks
 * (no table given) throws in development and is only logged elsewhere.
 */
export function showDialog<K extends DialogName>(
  name: K,
  ...[props, options]: DialogArguments<K>
): Promise<void> {
  const source = dialogs[name];
  if (!source) {
    const message = `No dialog named "${name}"`;
    if (import.meta.env.DEV) throw new Error(message);
    log.print(message);
    return Promise.resolve();
  }
  const open = (component: ComponentType<{ close: () => void }>) =>
    dialog((close) => createElement(component, { ...props, close }), options);
  const component = source.loaded();
  if (component) return open(component);
  const asked = navigator.current?.id;
  return source.load().then(
    (arrived) => (navigator.current?.id === asked ? open(arrived) : undefined),
    (error: unknown) => {
      log.print('Dialog module did not arrive', name, error);
      toast(SCREEN_UNREACHABLE);
    },
  );
}
