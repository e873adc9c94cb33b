import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

const nativeLauncher: Launcher = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
};

function scheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
}

// A browser opens web pages in a new tab and hands tel:, mailto:, messenger and UPI payment
// links to whatever the system has registered for them (on a phone, its payment apps).
const webLauncher: Launcher = {
  canOpen: async (url) => ['http', 'https', 'tel', 'mailto', 'upi'].includes(scheme(url)),
  open: async (url) => {
    const kind = scheme(url);
    if (kind === 'http' || kind === 'https') {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (kind === 'tel' || kind === 'mailto' || kind === 'whatsapp' || kind === 'upi') {
      window.location.href = url;
      return true;
    }
    return false;
  },
};

function platformLauncher(): Launcher {
  return Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
}

let current: Launcher | undefined;

export const launcher = {
  canOpen: (url: string): Promise<boolean> => (current ?? platformLauncher()).canOpen(url),
  open: (url: string): Promise<boolean> => (current ?? platformLauncher()).open(url),
  /** Tests put a stand-in here. */
  set(next: Launcher): void {
    current = next;
  },
  reset(): void {
    current = undefined;
  },
};
