// The newest release announced to clients, read from the JSON file named by ORVANE_RELEASE_FILE.
import { readFile } from 'node:fs/promises';

export interface ReleaseInfo {
  version: string;
  isRequired: boolean;
  downloadUrl: string;
  releaseNotes?: string;
}

/** A checked release record, or an error text saying what is wrong with the file's content. */
function parseRelease(value: unknown): ReleaseInfo | string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'it must hold a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(v.version.trim())) return '"version" must look like 1.2.3';
  if (v.isRequired !== undefined && typeof v.isRequired !== 'boolean') return '"isRequired" must be true or false';
  if (typeof v.downloadUrl !== 'string' || !/^https?:\/\/\S+$/i.test(v.downloadUrl.trim())) return '"downloadUrl" must be an http(s) address';
  if (v.releaseNotes !== undefined && typeof v.releaseNotes !== 'string') return '"releaseNotes" must be text';
  const release: ReleaseInfo = { version: v.version.trim(), isRequired: v.isRequired === true, downloadUrl: v.downloadUrl.trim() };
  if (typeof v.releaseNotes === 'string' && v.releaseNotes.trim()) release.releaseNotes = v.releaseNotes;
  return release;
}

/** Read afresh on every request, so a new release can be announced without a restart. */
export async function readRelease(file: string | null): Promise<{ release: ReleaseInfo | null; problem?: string }> {
  if (!file) return { release: null };
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    return { release: null, problem: `cannot read ${file}: ${(err as Error).message}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { release: null, problem: `${file} is not valid JSON` };
  }
  const parsed = parseRelease(value);
  return typeof parsed === 'string' ? { release: null, problem: `${file}: ${parsed}` } : { release: parsed };
}
