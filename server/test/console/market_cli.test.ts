/*
 * Runs the admin command line in-process against a seeded test server and checks the lines or JSON
 * it gives back. One test reads the whole listing; the others pass a market to the result command
 * by slug or by name. Each test makes its own server, so a result declared in one cannot reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin';
import { MARKETS } from '../../src/content';
import { makeServer } from '../support';

/**
 * Passed as the command's environment, this fixes its clock on the seeded day, five minutes after
 * Time Bazar opens.
 */
const AT_13_05 = { NOW: '2026-12-19T13:05:00+05:30' };

describe('the markets command and markets by name', () => {
  it("lists today's markets with slugs, names, times and results", async () => {
    const { server } = await makeServer();
    const out = await runAdmin(server.ctx.db, ['markets'], { env: AT_13_05 });
    expect(out.lines[0]).toBe('Markets on 2026-12-19:');
    // One heading line, then one line per market.
    expect(out.lines).toHaveLength(MARKETS.length + 1);
    // The blank after the slug keeps a longer slug with the same beginning from matching.
    const line = (slug: string) => out.lines.find((l) => l.startsWith(`${slug} `));
    // Seeded before 12:15: Kalyan Morning's open is declared, its close is not; Time Bazar's
    // open is due at 13:05.
    expect(line('kalyan-morning')).toMatch(
      /^kalyan-morning {2}"Kalyan Morning" {2}main {2}open 11:00 \d{3}-\d {2}close 12:30 due$/,
    );
    // At 13:05 the 13:00 open has passed undeclared, hence "due"; the 14:00 close is still ahead,
    // hence "-".
    expect(line('time-bazar')).toBe(
      'time-bazar  "Time Bazar"  main  open 13:00 due  close 14:00 -',
    );
    expect(line('starline-1400')).toBe('starline-1400  "Starline 2:00 PM"  starline  draw 14:00 -');
  });

  it.each([
    ['its slug', 'time-bazar'],
    ['its name', 'Time Bazar'],
    ['its name in other letters and blanks', '  time   BAZAR '],
  ])('declares a result naming the market by %s', async (_case, market) => {
    const { server } = await makeServer();
    const out = await runAdmin(server.ctx.db, ['result', market, 'open', '128', '--json'], {
      env: AT_13_05,
    });
    // The digit comes from the pana: 1+2+8 = 11, whose last digit is 1.
    expect(out.json).toMatchObject({
      market: 'time-bazar',
      session: 'open',
      pana: '128',
      digit: 1,
    });
  });

  it('says which market it does not know', async () => {
    const { server } = await makeServer();
    await expect(
      runAdmin(server.ctx.db, ['result', 'Time Bazaar', 'open', '128'], { env: AT_13_05 }),
    ).rejects.toThrow('No market Time Bazaar');
  });
});
