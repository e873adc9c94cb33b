import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import pg from 'pg';
import { openStore, type Store } from '../../../server/src/db';
import { startInstance, type Instance } from '../../../server/test/instances';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const adminMain = path.join(repoRoot, 'server/src/admin.ts');
const staticDir = process.env.E2E_STATIC_DIR ?? path.join(repoRoot, 'app/dist');

export const DEFAULT_NOW = '2026-12-19T12:15:00+05:30';
export const SERVER_TZ = 'Asia/Kolkata';

export interface ReferenceServer {
  url: string;
  port: number;
  dataDir: string;
  /** Set on the PostgreSQL run: the server's own schema of E2E_DATABASE_URL. */
  databaseUrl?: string;
  now: string;
  /** Output of the server so far, for failure messages. */
  output(): string;
}

/**
 * On the PostgreSQL run (E2E_DATABASE_URL set), each server works in a fresh schema of that
 * database, dropped when it stops.
 */
async function freshSchema(): Promise<{ url?: string; drop: () => Promise<void> }> {
  const base = process.env.E2E_DATABASE_URL;
  if (!base) return { drop: async () => {} };
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  const sql = async (text: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await sql(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}

/** The file's server database (SQLite or PostgreSQL), for data a test writes or reads directly. */
export async function withStore<T>(
  server: ReferenceServer,
  fn: (store: Store) => Promise<T>,
): Promise<T> {
  const store = await openStore({ databaseUrl: server.databaseUrl, dataDir: server.dataDir });
  try {
    return await fn(store);
  } finally {
    await store.close();
    store.sqlite?.close();
  }
}

async function startServer(
  now: string,
  settings: Record<string, string>,
): Promise<{ server: ReferenceServer; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavro-e2e-'));
  const schema = await freshSchema();
  const databaseUrl = schema.url;
  const removeData = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await schema.drop();
  };
  let instance: Instance;
  try {
    instance = await startInstance({
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      STATIC_DIR: staticDir,
      NOW: now,
      TZ: SERVER_TZ,
      ...settings,
    });
  } catch (error) {
    await removeData();
    throw error;
  }
  const { url, port, output } = instance;
  const server: ReferenceServer = { url, port, dataDir, databaseUrl, now, output };
  const stop = async () => {
    await instance.stop();
    await removeData();
  };
  return { server, stop };
}

/** One server per test file (and per `now`), kept by the worker that runs the file. */
class ServerPool {
  private current: { key: string; server: ReferenceServer; stop: () => Promise<void> } | null =
    null;

  async get(file: string, now: string, settings: Record<string, string>): Promise<ReferenceServer> {
    const key = `${file}|${now}|${JSON.stringify(settings)}`;
    if (this.current?.key === key) return this.current.server;
    await this.close();
    const started = await startServer(now, settings);
    this.current = { key, ...started };
    return started.server;
  }

  async close(): Promise<void> {
    const running = this.current;
    this.current = null;
    await running?.stop();
  }
}

const run = promisify(execFile);

export interface AdminResult {
  stdout: string;
  /** The parsed output when `--json` was among the arguments. */
  json: unknown;
}

export interface AdminRunner {
  (...args: string[]): Promise<AdminResult>;
  /** The command as run at another instant (an operator declares a draw after its time). */
  at(now: string, ...args: string[]): Promise<AdminResult>;
}

interface Fixtures {
  /** The instant the server's and the browser's clocks start at; `test.use({ now })` per file. */
  now: string;
  /** Extra server settings (environment variables) for the file's server, `test.use(...)`. */
  serverSettings: Record<string, string>;
  server: ReferenceServer;
  /** Runs an admin command against the file's server data. */
  admin: AdminRunner;
}

export const test = base.extend<Fixtures, { serverPool: ServerPool }>({
  now: [DEFAULT_NOW, { option: true }],
  serverSettings: [{}, { option: true }],

  serverPool: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],

  server: async ({ serverPool, now, serverSettings }, use, testInfo) => {
    await use(await serverPool.get(testInfo.file, now, serverSettings));
  },

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  admin: async ({ server }, use) => {
    const runAt = async (now: string | undefined, args: string[]) => {
      const env = {
        ...process.env,
        DATA_DIR: server.dataDir,
        ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : {}),
        TZ: SERVER_TZ,
      };
      const { stdout } = await run(process.execPath, ['--import', 'tsx', adminMain, ...args], {
        cwd: repoRoot,
        env: now ? { ...env, NOW: now } : env,
      });
      return { stdout, json: args.includes('--json') ? JSON.parse(stdout) : undefined };
    };
    const admin = ((...args: string[]) => runAt(undefined, args)) as AdminRunner;
    admin.at = (now, ...args) => runAt(now, args);
    await use(admin);
  },

  page: async ({ page, now }, use) => {
    // Before the first navigation, so the app's first timer already runs on this clock.
    await page.clock.install({ time: new Date(now) });
    // Outside links (messenger, store, Telegram) must never leave the machine: the browser
    // refuses every address that is not on loopback.
    await page
      .context()
      .route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:\/\/.*/i, (r) =>
        r.abort('blockedbyclient'),
      );
    // The server's content security policy must let the app do all it does: Chromium reports
    // each refusal on the console.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'content security policy violations').toEqual([]);
  },
});

export { expect };

/** The seeded demo account. */
export const DEMO = { mobile: '9876543210', password: 'demo1234' };

/** The page of a route (or of a pushed screen, "/" + its name) on the navigation stack. */
export const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The page of `route` once it has slid fully in, so that nothing is measured mid-animation: it
 * is visible, at the left edge, and the page's finite animations (the slide; not a spinner) have
 * ended. A page now slides in with its screen already drawn.
 */
export async function shown(page: Page, route: string): Promise<Locator> {
  const screen = routePage(page, route);
  await expect(screen).toBeVisible();
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return screen;
}

/** From a fresh start: English, then the two login steps, until the shell shows. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('English').click();
  const login = routePage(page, '/login');
  await login.getByPlaceholder('MOBILE NUMBER').fill(DEMO.mobile);
  await login.getByText('LOGIN').click();
  await login.getByPlaceholder('PASSWORD').fill(DEMO.password);
  await login.getByText('LOGIN').click();
  await expect(routePage(page, '/home')).toBeVisible();
}

/**
 * A login leaves the welcome dialog for a later build of the shell than its first: a change of
 * tab brings it up. Closes it and comes back to the home tab.
 */
export async function closeWelcome(page: Page): Promise<void> {
  const home = routePage(page, '/home');
  // The cards come after the market list, and with it the approval the dialog waits for.
  await expect(home.getByTestId('market-card').first()).toBeVisible();
  await home.getByTestId('tab-4').click();
  const welcome = page.getByTestId('welcome-dialog');
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'close' }).click();
  await expect(welcome).toHaveCount(0);
  await home.getByTestId('tab-2').click();
}
