// Bid History with a season of bids beside a day's: the production build in Chromium at 4x CPU,
// the list opened from the history menu with 5,000 and with 50 rows in the server's answer.
// Measured in the page: from the tap on "Bid History" to the frame that first shows a row (the
// answer's transfer, its parsing and the drawing of the rows), then the frames while the list is
// scrolled 120 px each frame for 90 frames, turning at either end (both lists draw new rows in
// every frame).
import type { Page, Route } from '@playwright/test';
import { figure, freshPage, logIn, RUNS, type Figure } from './support/browser';

const SIZES = [50, 5000];
const CPU = 4;
const SCROLL_FRAMES = 90;
const SCROLL_STEP = 120;

function bids(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    _id: `bench-bid-${i}`,
    market_id: { _id: 'm', market_name: i % 3 ? 'Time Bazar' : 'Milan & Day Night' },
    game_type_id: { type: i % 2 ? 'Single Pana' : 'Jodi Digit' },
    date: '19-12-2026',
    session: i % 2 ? 'Open' : 'Close',
    number: String(100 + (i % 800)),
    amount: 10 + (i % 500),
  }));
}

interface Pass {
  firstRows: number;
  frames: number[];
}

/** Opens Bid History from the history menu, waits for its rows, then scrolls it. */
function openAndScroll(page: Page): Promise<Pass> {
  // A script text, not a function: the loader that runs the benchmarks adds helpers to compiled
  // functions that do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const menu = document.querySelector('[data-testid="tab-page-0"]');
    const card = [...menu.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Bid History');
    const top = () => [...document.querySelectorAll('[data-route="/BidHistoryView"]')].at(-1);
    const started = performance.now();
    const timer = setTimeout(() => reject(new Error('no rows in 60 s')), 60000);
    const scroll = (firstRows) => {
      const host = top().querySelector('[data-testid="list-scroll"]');
      const frames = [];
      let direction = 1;
      let last = performance.now();
      const step = (at) => {
        frames.push(at - last);
        last = at;
        if (frames.length > ${SCROLL_FRAMES}) {
          clearTimeout(timer);
          resolve({ firstRows, frames: frames.slice(1) });
          return;
        }
        const end = host.scrollHeight - host.clientHeight;
        if (host.scrollTop + direction * ${SCROLL_STEP} > end || host.scrollTop + direction * ${SCROLL_STEP} < 0) direction = -direction;
        host.scrollTop += direction * ${SCROLL_STEP};
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    };
    const observer = new MutationObserver(() => {
      if (!top()?.querySelector('[data-testid="history-row"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => scroll(performance.now() - started)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    card.click();
  })`);
}

async function measure(count: number): Promise<Pass[]> {
  const { page, context, cdp } = await freshPage();
  try {
    const answer = JSON.stringify({ data: bids(count) });
    await context.route(/\/app\/bid-history$/, (route: Route) =>
      route.fulfill({ body: answer, contentType: 'application/json' }),
    );
    await logIn(page);
    await page.getByTestId('market-card').first().waitFor();
    await page.getByTestId('tab-0').click();
    // The first change of tab after a login brings up the welcome dialog.
    const welcome = page.getByTestId('welcome-dialog');
    await welcome.waitFor();
    await welcome.getByRole('button', { name: 'close' }).click();
    await welcome.waitFor({ state: 'detached' });
    await page.locator('[data-testid="tab-page-0"]').getByText('Bid History').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const passes: Pass[] = [];
    for (let run = 0; run < RUNS; run++) {
      passes.push(await openAndScroll(page));
      const screen = page.locator('[data-route="/BidHistoryView"]');
      await screen.getByTestId('back-button').click();
      await screen.waitFor({ state: 'detached' });
    }
    return passes;
  } finally {
    await context.close();
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const p95 = (values: number[]) => sorted(values)[Math.floor(values.length * 0.95)];

export async function run(): Promise<Record<string, Figure | number | string>> {
  const figures: Record<string, Figure | number | string> = { 'CPU slowed': `${CPU}x` };
  const firstRows: Record<number, Figure> = {};
  const meanFrame: Record<number, Figure> = {};
  for (const count of SIZES) {
    const passes = await measure(count);
    firstRows[count] = figure(
      passes.map((p) => p.firstRows),
      'ms',
    );
    figures[`${count} rows: tap to first rows`] = firstRows[count];
    meanFrame[count] = figure(
      passes.map((p) => p.frames.reduce((a, b) => a + b, 0) / p.frames.length),
      'ms',
    );
    figures[`${count} rows: mean frame while scrolling`] = meanFrame[count];
    figures[`${count} rows: 95th percentile frame while scrolling`] = figure(
      passes.map((p) => p95(p.frames)),
      'ms',
    );
  }
  const [few, many] = SIZES;
  figures[`tap to first rows, ${many} rows against ${few}`] = figure(
    [firstRows[many].median / firstRows[few].median],
    'x',
    '≤ 1.5',
  );
  figures[`mean frame while scrolling, ${many} rows against ${few}`] = figure(
    [meanFrame[many].median / meanFrame[few].median],
    'x',
    '≤ 1.2',
  );
  return figures;
}
