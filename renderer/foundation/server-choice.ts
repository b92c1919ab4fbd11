import { normalizeServerAddress } from './api';

/**
 * The typed server address as it would be checked and stored: blanks and trailing "/" removed. Only an
 * absolute http(s) origin (optionally with a path) is a candidate; anything else would send the check
 * somewhere relative to the page itself, so it is refused without a request.
 */
export function candidateServer(typed: string): string | null {
  const cleaned = normalizeServerAddress(typed);
  if (cleaned === null) return null;
  try {
    const url = new URL(cleaned);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.search || url.hash || url.username || url.password) return null;
    return cleaned;
  } catch {
    return null;
  }
}
