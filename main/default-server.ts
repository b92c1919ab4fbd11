// The build setting the page signs in to by default (ORVANE_DEFAULT_SERVER at build time), compiled
// into the host's bundles too, so the host looks after the same address the page uses.
declare const __ORVANE_DEFAULT_SERVER__: string | undefined;

const FALLBACK_SERVER = 'http://127.0.0.1:8787';

export function builtDefaultServer(): string {
  const built = typeof __ORVANE_DEFAULT_SERVER__ === 'string' ? __ORVANE_DEFAULT_SERVER__.trim() : '';
  return built || FALLBACK_SERVER;
}

declare const __ORVANE_CRASH_REPORT_URL__: string | undefined;

/**
 * Where crash reports go when the user allows it (ORVANE_CRASH_REPORT_URL at build time, an https
 * address); null for a build that names none, whose reports stay on the PC.
 */
export function builtCrashReportUrl(): string | null {
  const built = typeof __ORVANE_CRASH_REPORT_URL__ === 'string' ? __ORVANE_CRASH_REPORT_URL__.trim() : '';
  return /^https:\/\/\S+$/i.test(built) ? built : null;
}
