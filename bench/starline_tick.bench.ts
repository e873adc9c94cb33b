// The Starline dashboard rewrites every slot's status and countdown once a second. With 100
// slots on the real screen of the production build in Chromium (CPU at full speed, then slowed
// four times as on a mid-range phone), this measures
// what one tick costs the page, from a DevTools trace of several ticks: the timer's script, then
// the style and layout of the frame that shows it; and the DOM commits (batches of mutations)
// and texts rewritten per tick, and any long task (PerformanceObserver).
import type { Page, Route } from '@playwright/test';
import { app, figure, freshPage, logIn, RUNS, type Figure } from './support/browser';

const SLOTS = 100;

const KOLKATA = {
  timeZone: 'Asia/Kolkata',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
} as const;

/** Minutes since midnight in Kolkata, the zone the benchmark's browser runs in. */
function kolkataMinutes(at: Date): number {
  const [h, m] = new Intl.DateTimeFormat('en-GB', KOLKATA).format(at).split(':').map(Number);
  return h * 60 + m;
}

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The day's market list with 100 Starline draws: two already drawn, the rest spread over what
 * is left of the day, so the cards on screen tick (the most a tick has to redraw).
 */
function hundredDraws(route: Route): Promise<void> {
  const now = kolkataMinutes(new Date());
  const step = Math.max(0, Math.floor((1439 - now - 2) / SLOTS));
  const games = Array.from({ length: SLOTS }, (_, i) => {
    const time = hhmm(i < 2 ? Math.max(0, now - 10 + i) : Math.min(1439, now + 2 + i * step));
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
    const mutations = new MutationObserver((records) => {
      counts.batches++;
      for (const r of records) if (r.type === 'characterData' || r.type === 'childList') counts.texts++;
    });
    mutations.observe(document.querySelector('[data-testid="starline-slots"]'), {
      subtree: true, childList: true, characterData: true,
    });
    const long = (window.__longTasks = []);
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    tasks.observe({ type: 'longtask' });
    window.__stopWatching = () => { mutations.disconnect(); tasks.disconnect(); };
  })()`);
}

const stopWatching = (page: Page) => page.evaluate(`window.__stopWatching()`);

type Counts = { batches: number; texts: number; long: number };
const counts = (page: Page): Promise<Counts> =>
  page.evaluate(`({ ...window.__slotCounts, long: window.__longTasks.length })`);

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/** Per tick: the timer's script, then the style and layout of the frame that shows it. */
function ticksOf(events: TraceEvent[]): { script: number; style: number; layout: number }[] {
  const timers = events.filter(
    (e) => e.name === 'TimerFire' && events.some((f) => isDashboardCall(f, e)),
  );
  return timers.map((timer) => {
    const frame = (name: string) =>
      events
        .filter(
          (e) =>
            e.name === name &&
            e.pid === timer.pid &&
            e.tid === timer.tid &&
            e.ts >= timer.ts &&
            e.ts < timer.ts + 50_000,
        )
        .reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
    return {
      script: (timer.dur ?? 0) / 1000,
      style: frame('UpdateLayoutTree'),
      layout: frame('Layout'),
    };
  });
}

function isDashboardCall(call: TraceEvent, timer: TraceEvent): boolean {
  return (
    call.name === 'FunctionCall' &&
    call.tid === timer.tid &&
    call.ts >= timer.ts &&
    call.ts <= timer.ts + (timer.dur ?? 0) &&
    /fun_starline_dashboard/.test(call.args?.data?.url ?? '')
  );
}

/** Per tick at `cpu` times slowed: the traced times, then the counts. */
async function ticking(page: Page, cpu: number) {
  const { browser } = await app();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.waitForTimeout(1500);
  // The times first, with nothing of the benchmark's own in the page; the counts after.
  const ticks = Math.max(RUNS, 5);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await page.waitForTimeout(ticks * 1000 + 500);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const passes = ticksOf(trace.traceEvents);
  await watchSlots(page);
  const before = await counts(page);
  await page.waitForTimeout(ticks * 1000);
  const after = await counts(page);
  await stopWatching(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    passes,
    commits: (after.batches - before.batches) / ticks,
    texts: (after.texts - before.texts) / ticks,
    long: after.long - before.long,
  };
}

export async function run(): Promise<Record<string, Figure | number>> {
  const { page, context } = await freshPage();
  try {
    await logIn(page);
    await context.route(/\/app\/games_list$/, hundredDraws);
    await page.locator('[data-route="/home"]').getByTestId('starline').click();
    const dashboard = page.locator('[data-route="/FunStarlineDashboard"]');
    await dashboard
      .getByTestId(/^starline-slot-/)
      .nth(SLOTS - 1)
      .waitFor();
    const figures: Record<string, Figure | number> = {
      slots: SLOTS,
      'slots open (their countdown ticks)': await dashboard.locator('[data-status="open"]').count(),
    };
    for (const [cpu, goal] of [
      [1, '≤ 2'],
      [4, '≤ 4'],
    ] as const) {
      const { passes, commits, texts, long } = await ticking(page, cpu);
      const at = `${cpu}x CPU`;
      figures[`script per tick, ${at}`] = figure(
        passes.map((p) => p.script),
        'ms',
      );
      figures[`style and layout per tick, ${at}`] = figure(
        passes.map((p) => p.style + p.layout),
        'ms',
      );
      figures[`script, style and layout per tick, ${at}`] = figure(
        passes.map((p) => p.script + p.style + p.layout),
        'ms',
        goal,
      );
      figures[`DOM commits per tick, ${at}`] = commits;
      figures[`texts rewritten per tick, ${at}`] = texts;
      figures[`long tasks while ticking, ${at}`] = long;
    }
    return figures;
  } finally {
    await context.close();
  }
}
