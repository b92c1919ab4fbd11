// The once-per-start look for a newer release. It never holds anything up and never reports a failure:
// without a configuration, a version or a readable release there is simply no pending update.

import type { ContentConfig, ReleaseInfo } from './api';
import { isNewerVersion } from './version';

function isReleaseInfo(value: unknown): value is ReleaseInfo {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r.version === 'string' && typeof r.downloadUrl === 'string';
}

export function pendingUpdateFrom(config: ContentConfig | undefined, programVersion: string | null | undefined): ReleaseInfo | null {
  const release = config?.latestRelease;
  if (!isReleaseInfo(release) || typeof programVersion !== 'string') return null;
  if (!isNewerVersion(release.version, programVersion)) return null;
  return {
    version: release.version,
    isRequired: release.isRequired === true,
    downloadUrl: release.downloadUrl,
    ...(typeof release.releaseNotes === 'string' && release.releaseNotes !== '' ? { releaseNotes: release.releaseNotes } : {}),
  };
}

export async function checkForUpdate(
  fetchConfig: () => Promise<ContentConfig | undefined>,
  getVersion: (() => Promise<string>) | undefined,
): Promise<ReleaseInfo | null> {
  const [config, version] = await Promise.all([
    fetchConfig().catch(() => undefined),
    getVersion ? getVersion().catch(() => null) : Promise.resolve(null),
  ]);
  return pendingUpdateFrom(config, version);
}

/** Only web addresses become links; anything else (javascript:, file:) from the backend is not followed. */
export function safeWebUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}
