// Where a user's own OpenAI key may go. The program sends it for OpenAI, so it goes to OpenAI's own
// address and nowhere else: a backend that answers through another OpenAI-compatible server (for
// chat or for speech) uses its own configuration there and ignores the user's key, unless its
// operator allows the key to travel there too (ORVANE_FORWARD_OWN_KEY). Chat and speech both ask here.
import type { AccessSettings } from './access-settings';

/** OpenAI's own API, and nothing that merely contains its name. */
export function isOpenAiAddress(baseUrl: string): boolean {
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'https:' && url.hostname === 'api.openai.com' && url.port === '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The key of the request's "x-openai-key" header, when it may go to `baseUrl`; null otherwise. */
export function ownKeyFor(settings: { access: Pick<AccessSettings, 'forwardOwnKey'> }, headerKey: string | string[] | undefined, baseUrl: string): string | null {
  const key = typeof headerKey === 'string' ? headerKey.trim() : '';
  if (!key) return null;
  return isOpenAiAddress(baseUrl) || settings.access.forwardOwnKey ? key : null;
}
