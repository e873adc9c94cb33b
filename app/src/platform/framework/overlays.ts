import { action, makeObservable, observableShallow } from 'mobx';
import { AppColors } from '../../constants/colors';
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
  /** The navigation entry that was on top when it showed; it ends when that entry leaves. */
  owner: string | null;
  /** `overlays.inputs` when it showed: a tap or key after it means the user has seen it. */
  inputsAtShow: number;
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
  color: AppColors.black,
  margin: 10,
  radius: 15,
};

/** The one look of the bottom messages: the toast, and every snackbar without a title. */
export const BOTTOM_MESSAGE_LOOK = {
  background: 'rgba(50, 50, 50, 0.92)',
  color: AppColors.white,
} as const satisfies SnackbarOptions;

/** The observable list of what floats above the screens; `OverlayHost` draws it. */
class OverlayStore {
  snackbars: SnackbarItem[] = [];
  dialogs: DialogItem[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Taps and keys seen so far (counted by `OverlayHost` and the back button). */
  inputs = 0;
  /** The entry on top of the navigation stack; the navigator installs it. */
  topEntry: () => string | null = () => null;

  constructor() {
    makeObservable(this, {
      snackbars: observableShallow,
      dialogs: observableShallow,
      showSnackbar: action,
      dismissSnackbar: action,
      screenLeft: action,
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
      options: { ...SNACKBAR_DEFAULTS, ...(title === '' ? BOTTOM_MESSAGE_LOOK : {}), ...options },
      owner: this.topEntry(),
      inputsAtShow: this.inputs,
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

  /** Counts a tap, a key or a back press. */
  noteInput(): void {
    this.inputs++;
  }

  /**
   * The entry `id` has left the stack: its messages end with it. A message that no tap or key
   * followed (a screen that showed a result and moved on by itself, "Registered" before the
   * home screen) stays, now with `nextTop`, the entry that took its place.
   */
  screenLeft(id: string, nextTop: string | null): void {
    for (const item of [...this.snackbars]) {
      if (item.owner !== id) continue;
      if (this.inputs > item.inputsAtShow || nextTop === null) this.dismissSnackbar(item.id);
      else item.owner = nextTop;
    }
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

/**
 * A titled snackbar; where no options are given it floats at the top for 3 seconds. Without a
 * title it takes the toast's look (dark grey, white text) unless options name colours.
 */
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
  overlays.showSnackbar('', message, { position: 'bottom', durationMs: 2000, margin: 10 });
}

/** Shows a dialog; resolves when it closes. `render` receives the function that closes it. */
export function dialog(
  render: (close: () => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<void> {
  return overlays.openDialog(render, options.dismissible ?? true);
}
