import { defineConfig } from 'vitest/config';

/**
 * The tests of everything the stores keep, run a second time with the stores on PostgreSQL (a
 * throw-away cluster started for the run). They run unchanged: the test app and the child backends
 * take their database from ORVANE_TEST_DATABASE.
 */
const STORE_TESTS = [
  'server/auth/**/*.test.ts',
  'server/characters/**/*.test.ts',
  'server/chat/**/*.test.ts',
  'server/memory/**/*.test.ts',
  'server/briefing/**/*.test.ts',
  'server/remote/**/*.test.ts',
  'server/voice/voice.test.ts',
  'server/world/world.test.ts',
  'server/world/news-sources.test.ts',
  'server/mind/openai/openai-mind.test.ts',
  'server/app.test.ts',
  'server/security.test.ts',
  'server/multi-instance.test.ts',
  'server/db/processes.test.ts',
];
/** What only PostgreSQL has (its own migrations); nothing to run on SQLite. */
const POSTGRES_ONLY_TESTS = ['server/db/postgres-*.test.ts'];
/** The default news feeds are on the internet: no test fetches them (a test names the feeds it fetches). */
const NO_DEFAULT_FEEDS = { ORVANE_NEWS_DEFAULT_FEEDS: 'none', ORVANE_NEWS_FEEDS: '' };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['main/**/*.test.ts', 'server/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: POSTGRES_ONLY_TESTS,
          environment: 'node',
          testTimeout: 20_000,
          env: NO_DEFAULT_FEEDS,
        },
      },
      {
        test: {
          name: 'unit-postgres',
          include: [...STORE_TESTS, ...POSTGRES_ONLY_TESTS],
          environment: 'node',
          testTimeout: 20_000,
          env: { ...NO_DEFAULT_FEEDS, ORVANE_TEST_DATABASE: 'postgres' },
          globalSetup: ['server/testing/postgres-cluster.ts'],
          setupFiles: ['server/testing/postgres-skip.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          pool: 'forks',
          env: NO_DEFAULT_FEEDS,
          // Each file starts its own backend and browser; keep a few running at once.
          maxWorkers: 4,
        },
      },
    ],
  },
});
