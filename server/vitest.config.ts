import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // The host's zone must never move the market clock: tests run far from the market zone.
    env: { TZ: 'America/New_York' },
  },
});
