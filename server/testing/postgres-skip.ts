// In the PostgreSQL run: without a cluster, each test is skipped, and says why.
import { beforeEach } from 'vitest';

if (!process.env.ORVANE_TEST_POSTGRES_URL) {
  beforeEach((context) => {
    context.skip(`PostgreSQL is not available: ${process.env.ORVANE_TEST_POSTGRES_SKIPPED ?? 'ORVANE_TEST_POSTGRES_URL is not set'}`);
  });
}
