import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // Password hashing and the flood and burst cases run real scrypt work: on a machine shared
    // with other jobs they take several times what they take alone.
    testTimeout: 30_000,
    // The host's zone must never move the market clock: tests run far from the market zone.
    env: { TZ: 'America/New_York' },
  },
});
