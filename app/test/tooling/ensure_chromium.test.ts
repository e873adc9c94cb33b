// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromiumPlan, MISSING, type Machine } from '../../../scripts/ensure_chromium';

/**
 * By default nothing is found on this machine: no variables, no executable, nothing on the PATH,
 * not root, though apt is there. `over` is spread last, so a row states only the facts it turns
 * on.
 */
const machine = (over: Partial<Machine> = {}): Machine => ({
  env: {},
  executable: () => false,
  onPath: () => undefined,
  isRoot: false,
  hasApt: true,
  ...over,
});

describe('the Chromium that npm test makes sure of', () => {
  it.each([
    [
      'CHROMIUM_PATH when it is executable',
      machine({
        env: { CHROMIUM_PATH: '/opt/chromium/chrome' },
        // Both paths count as executable, so this row shows that the variable wins over
        // /usr/bin/chromium, not merely that it is accepted.
        executable: (p) => p === '/opt/chromium/chrome' || p === '/usr/bin/chromium',
      }),
      { use: '/opt/chromium/chrome' },
    ],
    [
      "Debian's /usr/bin/chromium",
      machine({ executable: (p) => p === '/usr/bin/chromium', onPath: () => '/snap/bin/chromium' }),
      { use: '/usr/bin/chromium' },
    ],
    [
      'chromium on the PATH',
      machine({ onPath: () => '/snap/bin/chromium' }),
      { use: '/snap/bin/chromium' },
    ],
    ["an install of Debian's package as root", machine({ isRoot: true }), { install: true }],
    ['one line saying what to install otherwise', machine(), { fail: MISSING }],
    [
      'the same line as root without apt',
      machine({ isRoot: true, hasApt: false }),
      { fail: MISSING },
    ],
  ])('uses %s', (_label, given, plan) => {
    expect(chromiumPlan(given)).toEqual(plan);
  });

  it('names a CHROMIUM_PATH that is no executable rather than looking elsewhere', () => {
    const plan = chromiumPlan(
      machine({
        env: { CHROMIUM_PATH: '/nowhere/chrome' },
        // A usable /usr/bin/chromium is present, so a plan that fell through to it would return
        // `use` and fail the test.
        executable: (p) => p === '/usr/bin/chromium',
      }),
    );
    expect(plan).toEqual({ fail: expect.stringContaining('CHROMIUM_PATH is /nowhere/chrome') });
    // The table compares plans with MISSING itself, so it would not notice a line break in it.
    expect(MISSING).not.toContain('\n');
  });
});
