import { createContext, useContext } from 'react';
import { MainHomeController } from '../app/modules/home/controllers/main_home_controller';
import { EntryContext, navigator } from '../platform/framework/navigator';
import { registry } from '../platform/framework/registry';

/** The index of the shell tab a page is drawn in; null for a page pushed on the stack. */
export const ShellTabContext = createContext<number | null>(null);

/**
 * Where a screen is shown: as one of the shell's tabs (`tab` is its index) or pushed on its own
 * (`tab` null). `visible` is true while the user sees it: its page is on top of the stack and,
 * on the shell, its tab is the one in front. `shell` is the shell's controller when a shell is
 * running. Call it from an observer, so that `visible` follows the stack and the tab.
 */
export function useShellTab(): {
  tab: number | null;
  visible: boolean;
  shell: MainHomeController | undefined;
} {
  const tab = useContext(ShellTabContext);
  const entryId = useContext(EntryContext);
  const shell = registry.maybeFind(MainHomeController);
  const inFront = tab === null || shell?.currentIndex === tab;
  const onTop = entryId === null || navigator.current?.id === entryId;
  return { tab, visible: inFront && onTop, shell };
}
