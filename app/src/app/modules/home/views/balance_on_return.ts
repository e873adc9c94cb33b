import { useEffect, useRef } from 'react';
import { useShellTab } from '../../../../components/shell_tab';
import { refreshBalance } from '../controllers/wallet_balance';

/**
 * The balance of a home page is read again each time the user comes back to the page: its tab
 * brought to the front again, or a screen above it closed. Its first showing is left to the
 * page's own first load. Call it from an observer (the page's visibility follows the stack).
 */
export function useBalanceOnReturn(): void {
  const { visible } = useShellTab();
  const shown = useRef(false);
  useEffect(() => {
    if (!visible) return;
    if (shown.current) void refreshBalance();
    shown.current = true;
  }, [visible]);
}
