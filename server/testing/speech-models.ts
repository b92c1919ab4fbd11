// The real speech models for tests and benches, fetched by name from the model hub (through the
// machine's cache) the way a user's backend fetches them, and kept in the project's .cache/models
// (ignored by git) so later runs find them there. The speech engine is bundled once per process.
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSpeechEngine } from '../../scripts/speech-engine-bundle.mjs';
import { ModelStore } from '../voice/local/model-store';
import { MODEL_HUB_DEFAULT } from '../settings';

/** The project's folder, found upwards from this file wherever it was bundled to (a bench's bundle too). */
function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'server', 'voice', 'local', 'speech-engine.ts'))) {
    const up = path.dirname(dir);
    if (up === dir) throw new Error('The project folder was not found above the test helpers.');
    dir = up;
  }
  return dir;
}

const root = projectRoot();

/** Where the tests keep the models they fetched. */
export const TEST_MODELS_DIR = path.join(root, '.cache', 'models');

let engine: string | null = null;

export function testEngineScript(): string {
  if (engine) return engine;
  const dir = path.join(root, 'node_modules', '.cache', 'orvane-speech-engine');
  mkdirSync(dir, { recursive: true });
  engine = bundleSpeechEngine(path.join(dir, `engine-${process.pid}.cjs`), root);
  return engine;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fetches the models that are missing. Test processes run side by side, so one fetches while the
 * others wait: the lock is a folder, made or not in one step.
 */
export async function ensureTestModels(ids: readonly string[]): Promise<string> {
  const store = new ModelStore({ dir: TEST_MODELS_DIR, hub: process.env.ORVANE_MODEL_HUB || MODEL_HUB_DEFAULT });
  mkdirSync(TEST_MODELS_DIR, { recursive: true });
  const lock = path.join(TEST_MODELS_DIR, '.test-lock');
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a process that died long ago is taken over.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 15 * 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // Gone meanwhile.
      }
      await sleep(500);
    }
  }
  try {
    for (const id of ids) {
      if (await store.isReady(id)) continue;
      await store.download(id);
      const state = await store.settled(id);
      if (state.state !== 'ready') throw new Error(`The test model ${id} could not be fetched: ${JSON.stringify(state)}`);
    }
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
  return TEST_MODELS_DIR;
}
