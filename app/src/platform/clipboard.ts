/*
 * Copies text through the Capacitor plugin in the native shell or the browser's API elsewhere; a
 * target given to `set` replaces both until `reset`.
 */
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardTarget {
  writeText(text: string): Promise<void>;
}

const nativeClipboard: ClipboardTarget = {
  writeText: (text) => Clipboard.write({ string: text }),
};

const webClipboard: ClipboardTarget = {
  writeText: async (text) => {
    // Browsers leave this undefined on insecure pages (plain http); being async, the function
    // rejects rather than throws.
    if (!navigator.clipboard) throw new Error('Clipboard is not available');
    await navigator.clipboard.writeText(text);
  },
};

let current: ClipboardTarget | undefined;

export const clipboard = {
  writeText: (text: string): Promise<void> =>
    (current ?? (Capacitor.isNativePlatform() ? nativeClipboard : webClipboard)).writeText(text),
  set(next: ClipboardTarget): void {
    current = next;
  },
  reset(): void {
    current = undefined;
  },
};
