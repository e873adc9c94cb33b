// The Starline dashboard rewrites every slot's status and countdown once a second. With 100
// slots on the real screen of the production build in Chromium (CPU not slowed), this measures
// what one tick costs the page: script, style and layout time from the DevTools performance
// counters over a few seconds of ticks, the DOM commits (batches of mutations) per tick, the
// texts rewritten per tick, and any long task (PerformanceObserver).
import type { Page, Route } from '@playwright/test';
import { figure, freshPage, logIn, metrics, repeat, RUNS, type Figure } from './support/browser';

const SLOTS = 100;
const WINDOW_TICKS = 4;

/** "HH:mm" in Kolkata, the zone the benchmark's browser runs in, `minutes` from now. */
function kolkataTime(minutes: number): string {
  const at = new Date(Date.now() + minutes * 60_000);
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** The day's market list with 100 Starline draws, a few already drawn, most still ahead. */
function hundredDraws(route: Route): Promise<void> {
  const games = Array.from({ length: SLOTS }, (_, i) => {
    const time = kolkataTime(i * 9 - 60);
    return {
      _id: `bench-slot-${i}`,
      market_name: `Starline ${time}`,
      market_slug: `starline-${i}`,
      market_type: 'starline',
      open_time: time,
      close_time: time,
      results: null,
      open_pana: '',
      open_digit: '',
    };
  });
  return route.fulfill({ json: { games, approved: true } });
}

/** Counts, in the page, the mutation batches and rewritten texts under the slot list. */
async function watchSlots(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const counts = (window.__slotCounts = { batches: 0, texts: 0 });
    new MutationObserver((records) => {
      counts.batches++;
      for (const r of records) if (r.type === 'characterData' || r.type === 'childList') counts.texts++;
    }).observe(document.querySelector('[data-testid="starline-slots"]'), {
      subtree: true, childList: true, characterData: true,
    });
    const long = (window.__longTasks = []);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    }).observe({ type: 'longtask' });
  })()`);
}

type Counts = { batches: number; texts: number; long: number };
const counts = (page: Page): Promise<Counts> =>
  page.evaluate(`({ ...window.__slotCounts, long: window.__longTasks.length })`);

export async function run(): Promise<Record<string, Figure | number>> {
  const { page, cdp, context } = await freshPage();
  try {
    await logIn(page);
    await context.route(/\/app\/games_list$/, hundredDraws);
    await page.locator('[data-route="/home"]').getByTestId('starline').click();
    const dashboard = page.locator('[data-route="/FunStarlineDashboard"]');
    await dashboard
      .getByTestId(/^starline-slot-/)
      .nth(SLOTS - 1)
      .waitFor();
    await page.waitForTimeout(1500);
    await watchSlots(page);

    const windows = await repeat(RUNS, async () => {
      const before = await metrics(cdp);
      const countsBefore = await counts(page);
      await page.waitForTimeout(WINDOW_TICKS * 1000);
      const after = await metrics(cdp);
      const countsAfter = await counts(page);
      const per = (key: string) => ((after[key] - before[key]) * 1000) / WINDOW_TICKS;
      return {
        script: per('ScriptDuration'),
        layout: per('LayoutDuration') + per('RecalcStyleDuration'),
        layouts: (after.LayoutCount - before.LayoutCount) / WINDOW_TICKS,
        batches: (countsAfter.batches - countsBefore.batches) / WINDOW_TICKS,
        texts: (countsAfter.texts - countsBefore.texts) / WINDOW_TICKS,
        long: countsAfter.long - countsBefore.long,
      };
    });
    const open = await dashboard.locator('[data-status="open"]').count();
    return {
      slots: SLOTS,
      'slots open (their countdown ticks)': open,
      'script per tick': figure(
        windows.map((w) => w.script),
        'ms',
      ),
      'style and layout per tick': figure(
        windows.map((w) => w.layout),
        'ms',
      ),
      'script, style and layout per tick': figure(
        windows.map((w) => w.script + w.layout),
        'ms',
        '≤ 2',
      ),
      'DOM commits per tick': figure(
        windows.map((w) => w.batches),
        '',
        '1',
      ),
      'texts rewritten per tick': figure(
        windows.map((w) => w.texts),
        '',
        `≤ ${2 * SLOTS}`,
      ),
      'layouts per tick': figure(
        windows.map((w) => w.layouts),
        '',
      ),
      'long tasks while ticking': figure(
        windows.map((w) => w.long),
        '',
        '0',
      ),
    };
  } finally {
    await context.close();
  }
}
