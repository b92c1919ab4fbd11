// What the page asks before it offers voice: "/voice/status" says what hears and what speaks for this
// user, and the state of the models on this PC; the model routes fetch one from the hub (with progress,
// cancel and resume), take one from a folder, or remove one. A phone's token reaches none of these.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { LOCAL_VOICES } from './local/local-voices';
import { modelSize } from './local/model-catalog';
import { ModelError, type ModelState } from './local/model-store';
import { speechProviderFor } from './voice-routes';

export type HeardBy = 'speech-server' | 'openai' | 'this-pc' | 'none';
export type SpokenByKind = 'speech-server' | 'openai' | 'this-pc' | 'system' | 'none';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } },
} as const;

const folderBody = {
  type: 'object',
  required: ['folder'],
  properties: { folder: { type: 'string', minLength: 1, maxLength: 1000 } },
} as const;

const modelSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    kind: { type: 'string' },
    label: { type: 'string' },
    sizeBytes: { type: 'number' },
    state: { type: 'string' },
    doneBytes: { type: 'number' },
    partialBytes: { type: 'number' },
    error: { type: 'string' },
    voices: { type: 'array', items: { type: 'string' } },
    inUse: { type: 'boolean' },
  },
} as const;

const statusSchema = {
  type: 'object',
  properties: {
    hearing: { type: 'object', properties: { by: { type: 'string' }, model: { type: ['string', 'null'] }, ready: { type: 'boolean' } } },
    speaking: { type: 'object', properties: { by: { type: 'string' } } },
    onThisPc: { type: 'boolean' },
    hub: { type: 'string' },
    models: { type: 'array', items: modelSchema },
  },
} as const;

/** The voice ids each voice model speaks for. */
function voicesOf(model: string): string[] {
  return Object.entries(LOCAL_VOICES)
    .filter(([, voice]) => voice.model === model)
    .map(([id]) => id);
}

async function modelView(ctx: AppContext, id: string, state?: ModelState) {
  const { store, hearingModel } = ctx.speech.local;
  const model = store.catalog.find((known) => known.id === id)!;
  const now = state ?? (await store.state(id));
  return {
    id,
    kind: model.kind,
    label: model.label,
    sizeBytes: modelSize(model),
    ...now,
    voices: voicesOf(id),
    inUse: model.kind === 'hearing' ? id === hearingModel : voicesOf(id).length > 0,
  };
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ModelError) throw fail(error.status, error.message);
    throw error;
  }
}

export async function voiceSetupRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const local = ctx.speech.local;

  app.get('/voice/status', { schema: { response: { 200: statusSchema } } }, async (request) => {
    const provider = speechProviderFor(ctx.settings, request.headers['x-openai-key']);
    const providerKind = provider ? (provider.custom ? 'speech-server' : 'openai') : null;
    const states = await local.store.states();
    const models = [];
    for (const model of local.store.catalog) {
      // Only the recognition model in use is offered; the others are kept for a setting that picks them.
      if (model.kind === 'hearing' && model.id !== local.hearingModel) continue;
      models.push(await modelView(ctx, model.id, states.get(model.id)));
    }
    const hearingReady = local.available && states.get(local.hearingModel)?.state === 'ready';
    const anyVoice = local.available && models.some((model) => model.kind === 'voice' && model.state === 'ready');
    return {
      hearing: { by: providerKind ?? (hearingReady ? 'this-pc' : 'none'), model: local.available ? local.hearingModel : null, ready: providerKind !== null || hearingReady },
      speaking: { by: providerKind ?? (anyVoice ? 'this-pc' : ctx.settings.systemVoice ? 'system' : 'none') },
      onThisPc: local.available,
      hub: local.store.hub,
      models,
    };
  });

  const modelRoute = (action: string, run: (id: string, body: { folder?: string }) => Promise<ModelState>, body?: object) =>
    app.post<{ Params: { id: string }; Body: { folder?: string } }>(
      `/voice/models/:id/${action}`,
      { schema: { params: idParams, ...(body ? { body } : {}), response: { 200: modelSchema } } },
      async (request) => {
        if (!local.available) throw fail(503, 'Speech models cannot run in this installation of the Orvane server.');
        const state = await guarded(() => run(request.params.id, request.body ?? {}));
        return modelView(ctx, request.params.id, state);
      },
    );
  modelRoute('download', (id) => local.store.download(id));
  modelRoute('cancel', (id) => local.store.cancel(id));
  modelRoute('folder', (id, body) => local.store.fromFolder(id, body.folder ?? ''), folderBody);
  modelRoute('remove', (id) => local.store.remove(id));
}
