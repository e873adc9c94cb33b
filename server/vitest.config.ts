import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // Market times are wall-clock times of the server's zone; tests run in the zone the app targets.
    env: { TZ: 'Asia/Kolkata' },
  },
});
