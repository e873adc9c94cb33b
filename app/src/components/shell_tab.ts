import { createContext, useContext } from 'react';
import { MainHomeController } from '../app/modules/home/controllers/main_home_controller';
import { registry } from '../platform/framework/registry';

/** The index of the shell tab a page is drawn in; null for a page pushed on the stack. */
export const ShellTabContext = createContext<number | null>(null);

/**
 * Where a screen is shown: as one of the shell's tabs (`tab` is its index, `visible` whether it
 * is the tab in front), or pushed on its own (`tab` null, always visible). `shell` is the
 * shell's controller when a shell is running.
 */
export function useShellTab(): {
  tab: number | null;
  visible: boolean;
  shell: MainHomeController | undefined;
} {
  const tab = useContext(ShellTabContext);
  const shell = registry.maybeFind(MainHomeController);
  return { tab, visible: tab === null || shell?.currentIndex === tab, shell };
}
