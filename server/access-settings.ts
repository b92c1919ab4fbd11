// Who may reach the backend and what may travel on: the host names it answers to, the proxies whose
// word about the client it takes, and whether a user's own OpenAI key may go to a server other than
// OpenAI's. Pure: the caller hands in the variables.
import { isIP } from 'node:net';

type Env = Record<string, string | undefined>;

export interface AccessSettings {
  /**
   * The host names requests may be addressed to (the Host header), lower case; null answers every
   * name. IP addresses are always answered: no other site's page can reach the backend through one.
   */
  allowedHosts: string[] | null;
  /** The proxies in front of the backend whose X-Forwarded-For names the client; null trusts none. */
  trustProxy: string[] | null;
  /** ORVANE_FORWARD_OWN_KEY: a user's own key may also go to a server of OPENAI_BASE_URL or ORVANE_SPEECH_BASE_URL. */
  forwardOwnKey: boolean;
}

/** The names of this PC itself; with IP addresses, what a backend listening on loopback answers to. */
const LOOPBACK_NAMES = ['localhost'];

const isLoopbackAddress = (host: string): boolean => host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);

const words = (text: string | undefined): string[] =>
  (text ?? '')
    .split(/[\s,]+/)
    .map((w) => w.trim())
    .filter(Boolean);

/** The name a Host header or an address names, without port, brackets or a final dot, in lower case. */
function hostName(text: string): string {
  const value = text.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d*)?$/.exec(value);
  const name = bracketed ? bracketed[1]! : isIP(value) === 6 ? value : value.replace(/:\d*$/, '');
  return name.replace(/\.$/, '');
}

function readAllowedHosts(env: Env, listenHost: string): string[] | null {
  const listed = words(env.ORVANE_ALLOWED_HOSTS).map(hostName);
  if (listed.includes('*')) return null;
  const remote = env.REMOTE_BASE_URL?.trim();
  let remoteName: string[] = [];
  try {
    remoteName = remote ? [hostName(new URL(remote).host)] : [];
  } catch {
    remoteName = [];
  }
  // A backend on the network is reached by whatever names its operator gave it; one on this PC only
  // by this PC's own, so no other site's page can reach it through a name pointed at 127.0.0.1.
  if (listed.length === 0 && !isLoopbackAddress(listenHost.trim().toLowerCase())) return null;
  return [...new Set([...LOOPBACK_NAMES, ...listed, ...remoteName])];
}

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function readTrustProxy(env: Env): string[] | null {
  const listed = words(env.ORVANE_TRUST_PROXY);
  if (listed.length === 0) return null;
  for (const entry of listed) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!NAMED_RANGES.has(entry) && (family === 0 || !bitsOk || rest.length > 0)) {
      throw new Error(`ORVANE_TRUST_PROXY takes the addresses of your proxies (such as 10.0.0.5 or 10.0.0.0/8, or "loopback"), not "${entry}".`);
    }
  }
  return listed;
}

export function readAccessSettings(env: Env, listenHost: string = env.ORVANE_HOST?.trim() || '127.0.0.1'): AccessSettings {
  return {
    allowedHosts: readAllowedHosts(env, listenHost),
    trustProxy: readTrustProxy(env),
    forwardOwnKey: /^(1|on|true|yes)$/i.test(env.ORVANE_FORWARD_OWN_KEY?.trim() ?? ''),
  };
}

/** Whether a request addressed to `host` (its Host header) is answered. */
export function answersHost(settings: Pick<AccessSettings, 'allowedHosts'>, host: string | undefined): boolean {
  if (settings.allowedHosts === null || host === undefined) return true;
  const name = hostName(host);
  return isIP(name) !== 0 || settings.allowedHosts.includes(name);
}
