import { useContext, useEffect, useState } from 'react';
import { afterPaint } from './lazy_screen';
import { EntryContext, navigator } from './navigator';

/**
 * False while the page this is drawn in is still on its way (sliding in), true once it has
 * arrived; true at once outside a navigator. A screen draws behind it what can wait until the
 * slide has ended, so the slide runs without a long task in its middle. It turns true in a task
 * of its own after the slide's last frame has been painted: the task that ends the slide (the
 * animation's finish, the pages' enter and leave events) is long enough without the page's rest.
 */
export function useArrived(): boolean {
  const owner = useContext(EntryContext);
  const [arrived, setArrived] = useState(owner === null);
  useEffect(() => {
    if (owner === null) return;
    let live = true;
    void navigator
      .whenArrived(owner)
      .then(afterPaint)
      .then(() => {
        if (live) setArrived(true);
      });
    return () => {
      live = false;
    };
  }, [owner]);
  return arrived;
}
