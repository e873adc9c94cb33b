/*
 * Checks two helpers that work on the page itself: one turns file names listed in meta elements
 * into preload links, the other puts named marks on the performance timeline. The link tests write
 * the meta elements first, call the helper with a group's name, then compare both the returned
 * count and the links now in the head. Since the document and the timeline are shared between
 * tests, each suite clears what it added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchStartFiles } from '../../src/platform/start_files';
import { markStart } from '../../src/platform/start_marks';

/** The page's names for the start's files, as the build writes them into index.html. */
function nameFiles(group: string, files: string[]): void {
  const meta = document.createElement('meta');
  meta.name = 'start-files';
  meta.dataset.group = group;
  meta.content = files.join(' ');
  document.head.append(meta);
}

/**
 * `href` is read as the raw attribute, not the resolved property, so the expected absolute
 * addresses must have been written that way. The links come in document order.
 */
const links = () =>
  Array.from(document.head.querySelectorAll('link'), (link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    crossOrigin: link.crossOrigin,
    href: link.getAttribute('href'),
  }));

afterEach(() => {
  // Links have to go as well as names: the second test expects app_start.js to be requested
  // afresh, though the first already linked it.
  for (const element of document.head.querySelectorAll('meta[name="start-files"], link')) {
    element.remove();
  }
});

describe('fetchStartFiles', () => {
  const at = (file: string) => new URL(file, document.baseURI).href;

  it("asks for a group's scripts as module preloads and its styles as preloads, once each", () => {
    nameFiles('app', ['assets/app_start.js', 'assets/app_start.css', 'assets/react.js']);
    // react.js is in both groups, so of these two files only selector.js is new and the count is
    // 1. Asking for 'app' again then finds its three files linked and gives 0.
    nameFiles('/language-selector', ['assets/selector.js', 'assets/react.js']);
    expect(fetchStartFiles('app')).toBe(3);
    // Only what the first group did not bring.
    expect(fetchStartFiles('/language-selector')).toBe(1);
    expect(fetchStartFiles('app')).toBe(0);
    expect(links()).toEqual([
      { rel: 'modulepreload', as: 'script', crossOrigin: '', href: at('assets/app_start.js') },
      { rel: 'preload', as: 'style', crossOrigin: '', href: at('assets/app_start.css') },
      { rel: 'modulepreload', as: 'script', crossOrigin: '', href: at('assets/react.js') },
      { rel: 'modulepreload', as: 'script', crossOrigin: '', href: at('assets/selector.js') },
    ]);
  });

  it('leaves files the page links already, and asks for nothing without names (development)', () => {
    const present = document.createElement('link');
    present.rel = 'modulepreload';
    present.href = at('assets/react.js');
    document.head.append(present);
    // The empty name leaves two spaces in a row in the content. It must not count as a file:
    // react.js is linked already, so app_start.js alone makes the 1.
    nameFiles('app', ['assets/react.js', '', 'assets/app_start.js']);
    expect(fetchStartFiles('/home')).toBe(0);
    expect(fetchStartFiles('app')).toBe(1);
    expect(links().map((link) => link.href)).toEqual([
      at('assets/react.js'),
      at('assets/app_start.js'),
    ]);
  });
});

describe('markStart', () => {
  afterEach(() => performance.clearMarks());

  it("marks each step of the start once on the page's timeline", () => {
    markStart('store-open');
    markStart('settings-asked');
    // A repeated step adds no second entry, so three calls leave two marks, each with the `start:`
    // prefix.
    markStart('store-open');
    expect(performance.getEntriesByType('mark').map((mark) => mark.name)).toEqual([
      'start:store-open',
      'start:settings-asked',
    ]);
  });
});
