// The Starline dashboard rewrites every slot's status and countdown once a second. This measures
// one such pass over 100 slots, drawn by the real slot cards in a DOM, as a share of a 60 Hz
// frame, and against rebuilding the whole list (new slot objects, every card drawn again).
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { JSDOM } from 'jsdom';

const SLOTS = 100;
const ROUNDS = 200;
const FRAME_MS = 16.7;
const SECOND = 1_000_000;

function installDom(): void {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const name of [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'Node',
    'MutationObserver',
  ]) {
    g[name] ??= (dom.window as unknown as Record<string, unknown>)[name];
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(): Promise<Record<string, number | string>> {
  installDom();
  const React = await import('react');
  // The app is compiled with the automatic JSX runtime; this loader compiles .tsx with the
  // classic one, which looks for a global React.
  (globalThis as Record<string, unknown>).React = React;
  const { createRoot } = await import('react-dom/client');
  const { flushSync } = await import('react-dom');
  const { observable, runInAction } = await import('mobx');
  const { observer } = await import('mobx-react-lite');
  const { StarlineSlot, refreshSlots } =
    await import('../app/src/app/modules/home/controllers/starline_slot');
  const { SlotCard } = await import('../app/src/app/modules/home/views/starline_slot_card');

  const start = new Date(2026, 11, 19, 0, 0, 30).getTime() * 1000;
  const markets = Array.from({ length: SLOTS }, (_, i) => {
    const minutes = 60 + i * 13;
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    return {
      _id: `slot-${i}`,
      market_name: `Starline ${hh}:${mm}`,
      market_slug: `starline-${hh}${mm}`,
      open_time: `${hh}:${mm}`,
      close_time: `${hh}:${mm}`,
    };
  });
  const build = (now: number) => markets.map((m) => new StarlineSlot(m, now, '19/12/2026'));
  const list = observable.array(build(start), { deep: false });

  // The dashboard's list: rebuilt only when the list itself changes.
  const List = observer(function List() {
    return React.createElement(
      'div',
      null,
      list.map((slot) => React.createElement(SlotCard, { key: slot.id, slot, onTap: () => {} })),
    );
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  flushSync(() => root.render(React.createElement(List)));

  // The same pass over slots nobody draws: the controller's own share of the cost.
  const unseen = build(start);
  const bare: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const t = performance.now();
    runInAction(() => refreshSlots(unseen, start + round * SECOND));
    bare.push(performance.now() - t);
  }

  let now = start;
  const pass: number[] = [];
  const rebuild: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    now += SECOND;
    let t = performance.now();
    flushSync(() => runInAction(() => refreshSlots(list, now)));
    pass.push(performance.now() - t);

    t = performance.now();
    flushSync(() => runInAction(() => list.replace(build(now))));
    rebuild.push(performance.now() - t);
  }
  const shown = container.querySelector('[data-testid="slot-countdown"]')?.textContent ?? '';
  root.unmount();
  // 200 passes of one second each from 00:00:30 towards the 01:00 draw.
  if (shown !== '00:56:10') throw new Error(`the cards did not follow the passes: "${shown}"`);

  const passMs = median(pass);
  const rebuildMs = median(rebuild);
  return {
    slots: SLOTS,
    'status pass without drawing, ms (median)': Number(median(bare).toFixed(3)),
    'status pass, ms (median)': Number(passMs.toFixed(3)),
    'status pass / frame': Number((passMs / FRAME_MS).toFixed(4)),
    'list rebuild, ms (median)': Number(rebuildMs.toFixed(3)),
    'list rebuild / frame': Number((rebuildMs / FRAME_MS).toFixed(4)),
    'status pass / list rebuild': Number((passMs / rebuildMs).toFixed(4)),
  };
}

const CHILD = 'STARLINE_TICK_CHILD';

/**
 * Measured in a process of its own: what a phone runs is React's production build, and a
 * process in which another benchmark already loaded the development build cannot switch.
 */
export async function run(): Promise<Record<string, number | string>> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url)],
    { env: { ...process.env, NODE_ENV: 'production', [CHILD]: '1' } },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as Record<string, number | string>;
}

if (process.env[CHILD] === '1') {
  measure().then(
    (figures) => console.log(JSON.stringify(figures)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
