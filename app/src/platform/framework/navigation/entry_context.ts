import { createContext, useContext, useEffect, useRef } from 'react';
import { navigator, type BackHandler } from './navigator';
import type { NavEntry } from './routes';

/** The entry id of the page a component is rendered in; null outside the navigator. */
export const EntryContext = createContext<string | null>(null);

/** The entry of the page the calling component is rendered in (else the top entry). */
export function useNavEntry(): NavEntry | undefined {
  const id = useContext(EntryContext);
  return (id !== null ? navigator.entry(id) : undefined) ?? navigator.current;
}

/**
 * A root screen's answer to the Android back button when nothing is left to go back to;
 * `handler` returns true when it dealt with it (the shell shows its exit dialog).
 */
export function useBackHandler(handler: BackHandler): void {
  const owner = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackHandler(owner, () => latest.current()), [owner]);
}
