// Marks on the page's performance timeline for the start's steps (`start:store-open`, ...), read
// by the startup benchmark to tell where a start's time went. A mark costs microseconds.

export type StartStep =
  'store-open' | 'app-asked' | 'app-arrived' | 'settings-asked' | 'settings-in';

/** Marks `step` now, once per page. */
export function markStart(step: StartStep): void {
  const name = `start:${step}`;
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}
