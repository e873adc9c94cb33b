import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** How a snackbar looks and where it sits. Defaults: top, 3 s, grey at 20 % opacity. */
export interface SnackbarOptions {
  position?: 'top' | 'bottom';
  durationMs?: number;
  /** CSS colour of the background. */
  background?: string;
  /** CSS colour of the texts. */
  color?: string;
  /** Outer margin in CSS pixels (10 by default). */
  margin?: number;
  /** Corner radius in CSS pixels (15 by default). */
  radius?: number;
}

export interface SnackbarItem {
  id: number;
  title: string;
  message: string;
  options: Required<SnackbarOptions>;
}

export interface DialogItem {
  id: number;
  render: (close: () => void) => ReactNode;
  /** A tap outside the dialog closes it. */
  dismissible: boolean;
  resolve: () => void;
}

export const SNACKBAR_DEFAULTS: Required<SnackbarOptions> = {
  position: 'top',
  durationMs: 3000,
  background: 'rgba(128, 128, 128, 0.2)',
  color: '#000000',
  margin: 10,
  radius: 15,
};

/** The observable list of what floats above the screens; `OverlayHost` draws it. */
class OverlayStore {
  snackbars: SnackbarItem[] = [];
  dialogs: DialogItem[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, {
      snackbars: observableShallow,
      dialogs: observableShallow,
      showSnackbar: action,
      dismissSnackbar: action,
      openDialog: action,
      closeDialog: action,
      clear: action,
    });
  }

  showSnackbar(title: string, message: string, options: SnackbarOptions = {}): SnackbarItem {
    const item: SnackbarItem = {
      id: this.nextId++,
      title,
      message,
      options: { ...SNACKBAR_DEFAULTS, ...options },
    };
    this.snackbars.push(item);
    this.timers.set(
      item.id,
      setTimeout(() => this.dismissSnackbar(item.id), item.options.durationMs),
    );
    return item;
  }

  dismissSnackbar(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
  }

  openDialog(render: DialogItem['render'], dismissible: boolean): Promise<void> {
    return new Promise((resolve) => {
      this.dialogs.push({ id: this.nextId++, render, dismissible, resolve });
    });
  }

  closeDialog(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    dialog.resolve();
  }

  clear(): void {
    for (const id of [...this.timers.keys()]) this.dismissSnackbar(id);
    for (const d of [...this.dialogs]) this.closeDialog(d.id);
  }
}

export const overlays = new OverlayStore();

/** A titled snackbar; where no options are given it floats at the top for 3 seconds. */
export function snackbar(title: string, message: string, options?: SnackbarOptions): void {
  overlays.showSnackbar(title, message, options);
}

/**
 * The usual short message: bottom of the screen, 2 seconds, no title, margin 10.
 * The message must be a text: anything else (a missing reply member) throws, so the caller's
 * guarded block sees the fault.
 */
export function toast(message: unknown): void {
  if (typeof message !== 'string') throw new TypeError(`toast needs a text, got ${typeof message}`);
  overlays.showSnackbar('', message, {
    position: 'bottom',
    durationMs: 2000,
    background: 'rgba(50, 50, 50, 0.92)',
    color: '#ffffff',
    margin: 10,
  });
}

/** Shows a dialog; resolves when it closes. `render` receives the function that closes it. */
export function dialog(
  render: (close: () => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<void> {
  return overlays.openDialog(render, options.dismissible ?? true);
}
