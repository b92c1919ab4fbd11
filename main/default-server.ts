// The build setting the page signs in to by default (ORVANE_DEFAULT_SERVER at build time), compiled
// into the host's bundles too, so the host looks after the same address the page uses.
declare const __ORVANE_DEFAULT_SERVER__: string | undefined;

export const FALLBACK_SERVER = 'http://127.0.0.1:8787';

export function builtDefaultServer(): string {
  const built = typeof __ORVANE_DEFAULT_SERVER__ === 'string' ? __ORVANE_DEFAULT_SERVER__.trim() : '';
  return built || FALLBACK_SERVER;
}
