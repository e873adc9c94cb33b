// The end-to-end tests drive Debian's Chromium, never a downloaded browser. `npm test` runs this
// first: it finds one (CHROMIUM_PATH, /usr/bin/chromium, or `chromium` on the PATH), installs
// Debian's package when it runs as root, and otherwise stops with one line saying what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const MISSING =
  "No Chromium for the end-to-end tests: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

export interface Machine {
  env: Record<string, string | undefined>;
  executable(path: string): boolean;
  /** Where `chromium` is on the PATH, if it is. */
  onPath(): string | undefined;
  isRoot: boolean;
  hasApt: boolean;
}

export type ChromiumPlan = { use: string } | { install: true } | { fail: string };

/** What to do, from what the machine has. */
export function chromiumPlan(machine: Machine): ChromiumPlan {
  const given = machine.env.CHROMIUM_PATH;
  if (given) {
    return machine.executable(given)
      ? { use: given }
      : { fail: `CHROMIUM_PATH is ${given}, which is not an executable file. ${MISSING}` };
  }
  if (machine.executable('/usr/bin/chromium')) return { use: '/usr/bin/chromium' };
  const found = machine.onPath();
  if (found) return { use: found };
  if (machine.isRoot && machine.hasApt) return { install: true };
  return { fail: MISSING };
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() || undefined : undefined;
}

function thisMachine(): Machine {
  return {
    env: process.env,
    executable,
    onPath: () => onPath('chromium'),
    isRoot: process.getuid?.() === 0,
    hasApt: onPath('apt-get') !== undefined,
  };
}

/** The Chromium the end-to-end tests and the benchmarks launch (Debian's where none is found). */
export function chromiumPath(): string {
  const plan = chromiumPlan(thisMachine());
  return 'use' in plan ? plan.use : '/usr/bin/chromium';
}

/** Without these Chromium keeps dialling outside hosts (updates, sync, field trials). */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-default-apps',
  '--disable-extensions',
];

function main(): void {
  const plan = chromiumPlan(thisMachine());
  if ('use' in plan) return;
  if ('install' in plan) {
    const apt = {
      stdio: 'inherit' as const,
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    };
    try {
      execFileSync('apt-get', ['update'], apt);
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], apt);
    } catch {
      console.error(MISSING);
      process.exit(1);
    }
    if (executable('/usr/bin/chromium')) return;
  }
  console.error('fail' in plan ? plan.fail : MISSING);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
