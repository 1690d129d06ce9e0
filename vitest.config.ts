import { defineConfig } from 'vitest/config';

// Unit tests: pure rules in Node, DOM code under jsdom (per-file docblock). The browser
// journeys have their own config (vitest.journeys.config.ts).
export default defineConfig({
  envPrefix: 'KORVANA_',
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: {
      KORVANA_CONTENT_URL: 'http://content.test',
      KORVANA_SITE_URL: 'http://site.test',
      KORVANA_FEED_URL: 'http://feed.test',
    },
    restoreMocks: true,
    unstubGlobals: true,
  },
});
