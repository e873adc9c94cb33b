// The build names in index.html the files of the app and of each screen the splash leads to
// (`<meta name="start-files" data-group="…">`, written by scripts/build_plugins.ts). The start
// fetches a group without running it: scripts as module preloads, stylesheets as preloads, which
// the import that runs them later finds in the browser's caches. A page without those names (a
// development server, a test) fetches nothing here; the imports fetch as they run.

/** Asks the browser for the files of `group`, once each; returns how many it asked for. */
export function fetchStartFiles(group: string): number {
  if (typeof document === 'undefined') return 0;
  const meta = Array.from(
    document.querySelectorAll<HTMLMetaElement>('meta[name="start-files"]'),
  ).find((element) => element.dataset.group === group);
  const names = meta?.content.split(/\s+/).filter((name) => name !== '') ?? [];
  const asked = new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href));
  let count = 0;
  for (const name of names) {
    const href = new URL(name, document.baseURI).href;
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    if (name.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
      link.setAttribute('as', 'script');
    }
    // As the bundler's own preloads ask for them, so the later request takes these bytes.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
    count++;
  }
  return count;
}
