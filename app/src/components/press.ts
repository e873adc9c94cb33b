import { useEffect, useRef, useState, type KeyboardEvent } from 'react';

/**
 * A button's answer to a press whose handler may start a request: when `onPress` returns a
 * promise, the button is busy (and refuses further presses) until it settles. Shared builders
 * give it to their buttons as `disabled` and `aria-busy`.
 */
export function useBusyPress(onPress: () => unknown): { busy: boolean; press: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = () => {
    // A second tap before the first one's render arrives is refused here, not by `disabled`.
    if (running.current) return;
    const result = onPress();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    void result
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  };
  return { busy, press };
}

/**
 * What a drawn card or tile that acts as one button needs besides its tap: the button role, a
 * place in the tab order and Enter or Space to press it. Give it `aria-label` too.
 */
export function pressable(onPress: () => void): {
  role: 'button';
  tabIndex: 0;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
} {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
