// A push should slide without a stall: the work the next screen needs before it is drawn runs
// before the slide starts, the rest after it ends. This opens the game types of an open market
// from the shell and goes back, several times, in the production build in Chromium with the CPU
// slowed four times, and reads the main thread's tasks from a DevTools trace of each push: those
// that overlap the slide (from the first to the last of the page animations Ionic starts), the
// longest of them and how many took over 50 ms (a frame and more lost); and beside them the
// longest task of the whole push, from the tap until well after the slide, and how long after
// the tap the slide starts (what the work done before it costs).
import type { Browser, Page } from '@playwright/test';
import { app, figure, freshPage, logIn, repeat, RUNS, type Figure } from './support/browser';

/** From the tap: the screen's module and reply, the slide (540 ms at 1x), and some time after. */
const WINDOW_MS = 2500;
const LONG_TASK_MS = 50;

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** An async event's id: an animation's begin and end share it. */
  id?: string;
  id2?: { local?: string; global?: string };
  args?: { name?: string; data?: { url?: string; nodeName?: string; type?: string } };
}

/** When the tap reached the page: its first pointerdown (trace µs). */
function tapAt(events: TraceEvent[]): number {
  const downs = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  if (downs.length === 0) throw new Error('no tap in the trace');
  return Math.min(...downs.map((e) => e.ts));
}

/** The page's main thread: the renderer thread that ran the app's scripts. */
function mainThread(events: TraceEvent[], origin: string): { pid: number; tid: number } {
  const renderers = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const ran = (pid: number, tid: number) =>
    events.filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.name === 'FunctionCall' &&
        (e.args?.data?.url ?? '').startsWith(origin),
    ).length;
  const best = renderers
    .map((r) => ({ pid: r.pid, tid: r.tid, calls: ran(r.pid, r.tid) }))
    .sort((a, b) => b.calls - a.calls)[0];
  if (!best || best.calls === 0) throw new Error('no renderer ran the app in the trace');
  return best;
}

/** The main thread's top-level tasks: start and duration, in trace µs. */
function tasks(events: TraceEvent[], origin: string): { ts: number; dur: number }[] {
  const { pid, tid } = mainThread(events, origin);
  return events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask')
    .map((e) => ({ ts: e.ts, dur: e.dur ?? 0 }));
}

function animationId(e: TraceEvent): string | undefined {
  return e.id2?.local ?? e.id2?.global ?? e.id;
}

/**
 * From the start of the first page animation to the end of the last (trace µs): the animations
 * Ionic runs on the pages (`.ion-page`). The trace holds others around the push that are not the
 * slide: the tapped button's pressed-state transition, which starts with the tap before any of
 * the push has run, and the new page's loading spinner, which runs until its content replaces
 * it after the slide.
 */
function slide(events: TraceEvent[]): { from: number; to: number } {
  const animations = events.filter((e) => e.name === 'Animation');
  const pages = animations.filter(
    (e) => e.ph === 'b' && /\bion-page\b/.test(e.args?.data?.nodeName ?? ''),
  );
  const ids = new Set(pages.map(animationId));
  const starts = pages.map((e) => e.ts);
  const ends = animations.filter((e) => e.ph === 'e' && ids.has(animationId(e))).map((e) => e.ts);
  if (starts.length === 0 || ends.length === 0) throw new Error('no slide in the trace');
  return { from: Math.min(...starts), to: Math.max(...ends) };
}

async function push(
  browser: Browser,
  page: Page,
  origin: string,
): Promise<{
  longest: number;
  long: number;
  midSlide: number;
  longestOverall: number;
  slideMs: number;
  toSlideMs: number;
}> {
  const home = page.locator('[data-route="/home"]');
  const open = home.getByTestId('market-card').filter({
    has: page.getByTestId('market-status').getByText('Market is open', { exact: false }),
  });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.animations',
    ],
  });
  await open.first().getByTestId('market-play').click();
  await page.waitForTimeout(WINDOW_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const games = page.locator('[data-route="/games"]');
  await games.getByTestId('back-button').click();
  await games.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const all = tasks(trace.traceEvents, origin);
  const { from, to } = slide(trace.traceEvents);
  const during = all.filter((t) => t.ts < to && t.ts + t.dur > from).map((t) => t.dur / 1000);
  // A task that began before the slide and runs into it holds its first frame back; the tasks
  // that start once the slide runs are the ones that stall it midway.
  const started = all.filter((t) => t.ts >= from && t.ts < to).map((t) => t.dur / 1000);
  return {
    longest: Math.max(0, ...during),
    midSlide: Math.max(0, ...started),
    long: during.filter((d) => d > LONG_TASK_MS).length,
    longestOverall: Math.max(0, ...all.map((t) => t.dur / 1000)),
    slideMs: (to - from) / 1000,
    toSlideMs: (from - tapAt(trace.traceEvents)) / 1000,
  };
}

export async function run(): Promise<Record<string, Figure>> {
  const { browser, url } = await app();
  const { page, cdp, context } = await freshPage();
  try {
    await logIn(page);
    const origin = new URL(url).origin;
    // Once, at full speed: the screen's module arrives (the app fetches it in the background
    // too) and the caches that stay by design are filled.
    await push(browser, page, origin);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs = await repeat(RUNS, () => push(browser, page, origin));
    return {
      'push market → game types, longest task during the slide, 4x CPU': figure(
        runs.map((r) => r.longest),
        'ms',
        `≤ ${LONG_TASK_MS}`,
      ),
      [`push market → game types, tasks over ${LONG_TASK_MS} ms during the slide, 4x CPU`]: figure(
        runs.map((r) => r.long),
        '',
        '0',
      ),
      'push market → game types, longest task that starts mid-slide, 4x CPU': figure(
        runs.map((r) => r.midSlide),
        'ms',
        `≤ ${LONG_TASK_MS}`,
      ),
      'push market → game types, longest task from the tap on (before and after the slide too)':
        figure(
          runs.map((r) => r.longestOverall),
          'ms',
        ),
      'push market → game types, the slide, 4x CPU': figure(
        runs.map((r) => r.slideMs),
        'ms',
      ),
      // What the work before the slide costs: the slide starts this long after the tap.
      'push market → game types, from the tap to the start of the slide, 4x CPU': figure(
        runs.map((r) => r.toSlideMs),
        'ms',
      ),
    };
  } finally {
    await context.close();
  }
}
