// Public endpoints: the health check and the content configuration (newest release).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readRelease } from './release';

export async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/content/config', async (request) => {
    const { release, problem } = await readRelease(ctx.settings.releaseFile);
    if (problem) request.log.warn(`ORVANE_RELEASE_FILE ignored: ${problem}`);
    return release ? { latestRelease: release } : {};
  });
}
