// Server instances as production runs them: each its own process (`server/src/main.ts`) on its
// own loopback port, all on one database. The race suite, the end-to-end suite's servers and
// the benchmarks that need a real process use them.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Instance {
  url: string;
  port: number;
  output(): string;
  /** SIGKILL: the process ends at once, mid-request. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Settings every instance of one service shares (the code key above all). */
export function sharedSettings(databaseUrl: string | undefined): Record<string, string> {
  return {
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    OTP_KEY: crypto.randomBytes(32).toString('hex'),
    NODE_ENV: 'development',
    SCRYPT_LOG_N: '10',
  };
}

/** One server process; `port` when its settings must name it (PUBLIC_URL), else a free one. */
export async function startInstance(
  settings: Record<string, string>,
  port?: number,
): Promise<Instance> {
  port ??= await freePort();
  const dataDir = settings.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-instance-'));
  let log = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      TZ: 'Asia/Kolkata',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await ended;
      clearTimeout(forced);
    }
  };
  const instance: Instance = {
    url,
    port,
    output: () => log,
    kill: () => end('SIGKILL'),
    stop: async () => {
      await end('SIGTERM');
      if (!settings.DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited (${child.exitCode}):\n${log}`);
    try {
      if ((await fetch(`${url}readyz`)).ok) return instance;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await instance.stop();
      throw new Error(`The server did not answer in time:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** n instances on one database; the first starts alone (it makes the schema), then the rest. */
export async function startInstances(
  n: number,
  settings: Record<string, string>,
): Promise<Instance[]> {
  const first = await startInstance(settings);
  const rest = await Promise.all(
    Array.from({ length: n - 1 }, () => startInstance(settings)),
  ).catch(async (error: unknown) => {
    await first.stop();
    throw error;
  });
  return [first, ...rest];
}

export type Reply = { status: number; body: Record<string, unknown> };

/** A form POST to the app's API, as the app sends it. */
export async function postForm(
  base: string,
  route: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(`${base}app/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: res.status, body };
}
