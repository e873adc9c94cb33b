import { useContext, useEffect, useId, useRef } from 'react';
import { EntryContext, navigator } from './navigator';
import { registry, type ControllerType } from './registry';

function runAfterFirstFrame(body: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => body());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(body, 0);
  return () => clearTimeout(handle);
}

function useReadyAfterFirstFrame(instance: object): void {
  useEffect(() => runAfterFirstFrame(() => registry.markReady(instance)), [instance]);
}

/**
 * The controller of type `Type` for the calling view: registers `factory` lazily when no
 * controller of that class is registered (owned by the page's route), finds it, and runs its
 * `onReady` after the first frame. Keyed by the class: an inline factory is a new function on
 * every render and is only called when nothing is registered.
 */
export function useController<T extends object>(type: ControllerType<T>, factory: () => T): T {
  const owner = useContext(EntryContext);
  const held = useRef<T | null>(null);
  // A page that already left the stack can still render during its leaving animation; it keeps
  // the controller it had rather than registering a new one for a route that is gone.
  const gone = owner !== null && !navigator.isLive(owner);
  let instance: T;
  if (gone && held.current) {
    instance = held.current;
  } else {
    instance = registry.runAsOwner(owner, () => {
      if (!registry.isRegistered(type)) registry.lazyPut(type, factory);
      return registry.find(type);
    });
  }
  held.current = instance;
  useReadyAfterFirstFrame(instance);
  return instance;
}

const putInstances = new Map<string, object>();
navigator.onDispose((entryId) => {
  for (const key of [...putInstances.keys()]) {
    if (key.startsWith(entryId + '|')) putInstances.delete(key);
  }
});

/**
 * For screens that create and put their controller when they are built: `factory` runs once
 * per page (StrictMode's second render reuses the first instance), the instance is put in the
 * registry owned by the page's route, and `onReady` runs after the first frame.
 */
export function usePut<T extends object>(factory: () => T): T {
  const owner = useContext(EntryContext);
  const key = `${owner ?? ''}|${useId()}`;
  let instance = putInstances.get(key) as T | undefined;
  if (!instance) {
    instance = registry.runAsOwner(owner, () => registry.put(factory()));
    putInstances.set(key, instance);
  }
  useReadyAfterFirstFrame(instance);
  return instance;
}
