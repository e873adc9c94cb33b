// What a cold start downloads before the app's own splash is up (and before the page's own copy
// of it is painted, which is what the user sees first), measured on the production
// build as the server sends it: the JavaScript (gzipped, as the goal counts it, and on the wire)
// and every byte by then (the network log's encoded lengths: brotli where the browser asks for
// it, headers included). Fresh browser context each run: empty cache, no service worker.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  figure,
  firstShown,
  freshPage,
  recordFirstShown,
  repeat,
  RUNS,
  type Figure,
} from './support/browser';

const APP_SPLASH = '[data-testid="splash-logo"]';

async function coldStart(): Promise<{
  jsGzipKb: number;
  jsWireKb: number;
  wireKb: number;
  files: number;
  jsBeforePaintKb: number;
}> {
  const session = await freshPage({ cpu: 4 });
  const { page, cdp, url, distDir } = session;
  const urls = new Map<string, string>();
  const finished: { url: string; bytes: number; at: number }[] = [];
  let navigated = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (navigated === 0) navigated = event.timestamp;
  });
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    finished.push({
      url: urls.get(event.requestId) ?? '',
      bytes: event.encodedDataLength,
      at: (event.timestamp - navigated) * 1000,
    });
  });
  await recordFirstShown(page, [APP_SPLASH]);
  await page.goto(url);
  await firstShown(page, APP_SPLASH);
  const loaded = [...finished];
  // The page's own splash is what the user sees first: what had arrived when it was painted.
  const painted = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
  );
  await session.context.close();

  const scripts = loaded.filter((f) => new URL(f.url).pathname.endsWith('.js'));
  const jsGzip = scripts.reduce((total, f) => {
    const file = path.join(distDir, decodeURIComponent(new URL(f.url).pathname));
    return total + gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }, 0);
  const wire = (files: typeof loaded) => files.reduce((total, f) => total + f.bytes, 0) / 1000;
  return {
    jsGzipKb: jsGzip / 1000,
    jsWireKb: wire(scripts),
    wireKb: wire(loaded),
    files: scripts.length,
    jsBeforePaintKb: wire(scripts.filter((f) => f.at <= painted)),
  };
}

export async function run(): Promise<Record<string, Figure | number>> {
  const runs = await repeat(RUNS, coldStart);
  return {
    'JavaScript before the app splash, kB gzipped': figure(
      runs.map((r) => r.jsGzipKb),
      'kB',
      '≤ 150',
    ),
    'that JavaScript on the wire, kB': figure(
      runs.map((r) => r.jsWireKb),
      'kB',
      '≤ 150',
    ),
    'everything on the wire by then (page, styles, logo, icon), kB': figure(
      runs.map((r) => r.wireKb),
      'kB',
    ),
    'JavaScript files fetched by then': runs[0].files,
    "JavaScript on the wire before the page's splash is painted (first-contentful-paint), kB":
      figure(
        runs.map((r) => r.jsBeforePaintKb),
        'kB',
      ),
  };
}
