// Vitest's set-up for the run that tests the stores on PostgreSQL: a throw-away cluster for the whole
// run (unless ORVANE_TEST_POSTGRES_URL already names one), stopped at the end. Where none can be
// started, it says so once and every test of the run is skipped (postgres-skip.ts).
import { startPostgres } from '../../scripts/postgres.mjs';
import { errorText } from '../error-text';

export default async function setup(): Promise<() => Promise<void>> {
  if (process.env.ORVANE_TEST_POSTGRES_URL) return async () => undefined;
  try {
    const cluster = await startPostgres();
    // The test files run in processes started after this, which inherit the environment.
    process.env.ORVANE_TEST_POSTGRES_URL = cluster.url;
    return () => cluster.stop();
  } catch (error) {
    const reason = errorText(error);
    process.env.ORVANE_TEST_POSTGRES_SKIPPED = reason;
    console.log(`\n[test] PostgreSQL could not be started (${reason}): the store tests skip PostgreSQL and ran on SQLite only.\n`);
    return async () => undefined;
  }
}
