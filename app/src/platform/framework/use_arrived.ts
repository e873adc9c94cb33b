import { useContext, useEffect, useState } from 'react';
import { EntryContext, navigator } from './navigator';

/**
 * False while the page this is drawn in is still on its way (sliding in), true once it has
 * arrived; true at once outside a navigator. A screen draws behind it what can wait until the
 * slide has ended, so the slide runs without a long task in its middle.
 */
export function useArrived(): boolean {
  const owner = useContext(EntryContext);
  const [arrived, setArrived] = useState(owner === null);
  useEffect(() => {
    if (owner === null) return;
    let live = true;
    void navigator.whenArrived(owner).then(() => {
      if (live) setArrived(true);
    });
    return () => {
      live = false;
    };
  }, [owner]);
  return arrived;
}
