// The speech engine as one CommonJS file for Node: every library inlined but onnxruntime-node, whose
// native binaries sit beside its code. The image library the model runtime would load is left out:
// the engine reads no pictures. Used by the build and by the tests that run the engine.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';

export const ENGINE_NATIVE_MODULES = ['onnxruntime-node'];

/** `from`: the project's folder, for callers that are themselves bundled elsewhere. */
export function bundleSpeechEngine(outfile, from = root) {
  createRequire(join(from, 'package.json'))('esbuild').buildSync({
    entryPoints: [join(from, 'server', 'voice', 'local', 'speech-engine.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ENGINE_NATIVE_MODULES,
    alias: { sharp: join(from, 'server', 'voice', 'local', 'no-images.ts') },
    // Modules that find their files from their own location keep doing so from the bundle.
    define: { 'import.meta.url': '__orvaneModuleUrl' },
    banner: { js: 'const __orvaneModuleUrl = require("node:url").pathToFileURL(__filename).href;' },
    logLevel: 'warning',
  });
  return outfile;
}
