import { defineConfig } from 'vitest/config';

// Browser journeys: the real app, built against the demo content server, in real Chromium.
// Journeys that switch the server's faults on share that server's state, so they run in a
// second pass of their own, one file at a time (JOURNEYS=faults); the rest run in parallel.
const faults = process.env.JOURNEYS === 'faults';

export default defineConfig({
  test: {
    include: [faults ? 'tests/journeys/**/*.faults.test.ts' : 'tests/journeys/**/*.test.ts'],
    exclude: faults ? [] : ['tests/journeys/**/*.faults.test.ts', '**/node_modules/**'],
    environment: 'node',
    globalSetup: ['tests/journeys/globalSetup.ts'],
    // Fault journeys, which run one file at a time, each start from a freshly reset server.
    setupFiles: faults ? ['tests/journeys/faultsSetup.ts'] : [],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: faults ? 1 : 6,
    fileParallelism: !faults,
  },
});
