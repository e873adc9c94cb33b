import { createElement, type ComponentType } from 'react';
import { log } from '../log';
import { dialog } from './overlays';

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

/** Every named dialog's component; given once by the app's root. */
export type DialogTable = { readonly [K in DialogName]: ComponentType<DialogComponentProps<K>> };

export interface DialogOptions {
  /** A tap outside (or back, or Escape) closes it; true unless told. */
  dismissible?: boolean;
}

type DialogArguments<K extends DialogName> =
  Record<string, never> extends DialogProps[K]
    ? [props?: DialogProps[K], options?: DialogOptions]
    : [props: DialogProps[K], options?: DialogOptions];

let dialogs: Partial<Record<string, ComponentType<{ close: () => void }>>> = {};

/** Installs the dialog table (the app's root, and the tests' setup as the root does). */
export function setDialogs(table: DialogTable): void {
  dialogs = { ...(table as unknown as typeof dialogs) };
}

/**
 * Shows the dialog named `name` with `props`; resolves when it closes. A name the table lacks
 * (no table given) throws in development and is only logged elsewhere.
 */
export function showDialog<K extends DialogName>(
  name: K,
  ...[props, options]: DialogArguments<K>
): Promise<void> {
  const component = dialogs[name];
  if (!component) {
    const message = `No dialog named "${name}"`;
    if (import.meta.env.DEV) throw new Error(message);
    log.print(message);
    return Promise.resolve();
  }
  return dialog((close) => createElement(component, { ...props, close }), options);
}
