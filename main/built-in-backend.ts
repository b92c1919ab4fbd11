// The reference backend that ships inside the program. The page signs in to the build's default
// server address; when that address is this PC's loopback address and nothing answers there, the
// host starts the bundled backend on it, with its data in the per-user data folder, and ends it
// when the program quits. A backend already answering is used as it is, and an address elsewhere
// (another PC, a server on the network) is never stood in for.
import path from 'node:path';
import { backendDataFolder } from './backend-data';
import { BACKEND_LOG, logsFolder } from './host-log';
import type { HostPlatform, ServiceProcess } from './platform/types';

/** The bundled backend inside the program folder: one file with every library but the native ones. */
const BACKEND_SCRIPT = path.join('dist', 'server', 'built-in.cjs');

const HEALTH_TIMEOUT_MS = 1500;
const HEALTH_POLL_MS = 50;
/** A cold start on a slow disk opens the database and checks its schema first. */
const BACKEND_START_LIMIT_MS = 20_000;

export type BackendState = 'remote' | 'running-already' | 'started' | 'failed';

/** Where the started backend listens besides this PC: every network card, so phones on the Wi-Fi reach it. */
export const ALL_NETWORKS = '0.0.0.0';

export interface BuiltInBackend {
  readonly state: BackendState;
  /** The address the host looks after; null for a server elsewhere. */
  readonly address: LoopbackAddress | null;
  /** Where the backend the host started listens now (its loopback host, or ALL_NETWORKS); null when it started none. */
  listenHost(): string | null;
  /**
   * Starts the backend again listening on `host` (the pages' requests to it wait meanwhile, where
   * the page engine can hold them). Rejects, with the backend back on its loopback address where it
   * can be, when it does not come up.
   */
  relisten(host: string): Promise<void>;
  /** Ends the backend the host started (nothing otherwise); resolves once it has ended. */
  stop(): Promise<void>;
}

export interface LoopbackAddress {
  /** Where the host asks for the health check: the address the backend listens on. */
  origin: string;
  /** The host name as the backend listens on it (no brackets around an IPv6 address). */
  host: string;
  port: number;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The server address as a loopback listening address, or null when the backend lives elsewhere. */
export function loopbackAddress(serverAddress: string): LoopbackAddress | null {
  let url: URL;
  try {
    url = new URL(serverAddress);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname) || url.pathname.replace(/\/+$/, '') !== '') return null;
  // "localhost" may resolve to either loopback address; the browser tries both, a listener has one.
  const host = url.hostname === '[::1]' ? '::1' : url.hostname === 'localhost' ? '127.0.0.1' : url.hostname;
  const port = url.port === '' ? 80 : Number(url.port);
  return { origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, host, port };
}

async function answersHealth(platform: HostPlatform, origin: string): Promise<boolean> {
  try {
    const response = await platform.http.fetch(`${origin}/api/health`, { signal: AbortSignal.timeout(HEALTH_TIMEOUT_MS) });
    const body = (await response.json()) as { success?: unknown } | null;
    return response.ok && body?.success === true;
  } catch {
    return false;
  }
}

/** The backend's settings: the address it must answer on, its data folder, its log file beside the host's, quiet request logs. */
function backendEnvironment(platform: HostPlatform, address: LoopbackAddress, dataDir: string): Record<string, string> {
  return {
    // A listening address set on purpose (all interfaces, for the phone page) is kept.
    ORVANE_HOST: platform.os.env('ORVANE_HOST') || address.host,
    ORVANE_PORT: String(address.port),
    ORVANE_DATA_DIR: dataDir,
    ORVANE_LOG: platform.os.env('ORVANE_LOG') || '0',
    ORVANE_LOG_FILE: platform.os.env('ORVANE_LOG_FILE') || path.join(logsFolder(platform.app.dataDir), BACKEND_LOG),
  };
}

const lastLines = (text: string) => text.trim().split('\n').slice(-6).join('\n');

/** How often a backend that keeps ending is started again, within how long, before the host gives up. */
const RESTARTS_ALLOWED = 3;
const RESTART_WINDOW_MS = 10 * 60_000;
/** The wait before each start again: a backend that ends at once must not be restarted in a tight loop. */
const RESTART_DELAY_MS = 1000;

type Launch = { ok: true; service: ServiceProcess } | { ok: false; problem: string };

/** Starts the bundled backend on `listenHost` and waits until it answers at the loopback address. */
async function launch(platform: HostPlatform, address: LoopbackAddress, dataDir: string, listenHost: string, limitMs: number): Promise<Launch> {
  const script = path.join(platform.app.programFolder, BACKEND_SCRIPT);
  const env = { ...backendEnvironment(platform, address, dataDir), ...(listenHost === address.host ? {} : { ORVANE_HOST: listenHost }) };
  const service: ServiceProcess = platform.services.startNode(script, env);
  let ended = false;
  void service.exited.then(() => (ended = true));
  const deadline = Date.now() + limitMs;
  while (!(await answersHealth(platform, address.origin))) {
    if (ended) return { ok: false, problem: `the built-in backend did not start:\n${lastLines(service.output())}` };
    if (Date.now() > deadline) {
      await service.stop();
      return { ok: false, problem: `the built-in backend did not answer at ${address.origin} within ${limitMs / 1000} s` };
    }
    await new Promise((resolve) => setTimeout(resolve, HEALTH_POLL_MS));
  }
  return { ok: true, service };
}

/**
 * Makes sure a backend answers at the default address (see the top of this file), and looks after
 * the one it started: when that one ends while the program runs, it is started again, a bounded
 * number of times, and meanwhile the page's requests to it wait where the page engine can hold them.
 */
export async function startBuiltInBackend(
  platform: HostPlatform,
  defaultServer: string,
  limitMs = BACKEND_START_LIMIT_MS,
  options: { listenHost?: string; onUnexpectedEnd?: (output: string) => void; restartDelayMs?: number } = {},
): Promise<BuiltInBackend> {
  const address = loopbackAddress(defaultServer);
  const idle = (state: BackendState): BuiltInBackend => ({
    state,
    address,
    listenHost: () => null,
    relisten: async () => {
      throw new Error('This program did not start the Orvane server it uses, so it cannot change where that server listens.');
    },
    stop: async () => undefined,
  });
  if (!address) return idle('remote');
  if (await answersHealth(platform, address.origin)) {
    platform.log.info(`[backend] using the backend already running at ${address.origin}`);
    return idle('running-already');
  }

  const restartDelayMs = options.restartDelayMs ?? RESTART_DELAY_MS;
  let host = options.listenHost ?? (platform.os.env('ORVANE_HOST') || address.host);
  // Found (and moved from where an earlier version kept it) once: every start again uses the same folder.
  const dataDir = backendDataFolder(platform);
  const first = await launch(platform, address, dataDir, host, limitMs);
  if (!first.ok) {
    platform.log.warn(`[backend] ${first.problem}`);
    return idle('failed');
  }
  let service: ServiceProcess | null = first.service;
  let stopping = false;
  const restarts: number[] = [];
  // The change of address or the start again under way; each waits for the one before.
  let changing: Promise<void> = Promise.resolve();

  // A backend that ends by itself (not stopped, not swapped for one on another address) is started
  // again, at most RESTARTS_ALLOWED times within RESTART_WINDOW_MS.
  const watch = (watched: ServiceProcess) =>
    void watched.exited.then((code) => {
      if (stopping || watched !== service) return;
      service = null;
      platform.log.warn(`[backend] the built-in backend ended (exit ${code ?? 'by signal'}):\n${lastLines(watched.output())}`);
      options.onUnexpectedEnd?.(watched.output());
      const now = Date.now();
      while (restarts.length > 0 && now - restarts[0]! > RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length >= RESTARTS_ALLOWED) {
        platform.log.warn(`[backend] it ended ${RESTARTS_ALLOWED + 1} times within ${RESTART_WINDOW_MS / 60_000} minutes, so it is not started again`);
        return;
      }
      restarts.push(now);
      const again = (async () => {
        await new Promise((resolve) => setTimeout(resolve, restartDelayMs));
        if (stopping || service) return;
        const next = await launch(platform, address, dataDir, host, limitMs);
        if (!next.ok) {
          platform.log.warn(`[backend] ${next.problem}`);
          return;
        }
        if (stopping || service) {
          await next.service.stop();
          return;
        }
        service = next.service;
        platform.log.info(`[backend] started the built-in backend again at ${address.origin} (${restarts.length} of ${RESTARTS_ALLOWED})`);
        watch(next.service);
      })();
      // The page's requests wait for the new backend instead of failing while it starts.
      platform.app.holdRequests?.(address.origin, again);
      changing = changing.then(() => again);
    });
  watch(first.service);
  platform.log.info(`[backend] started the built-in backend at ${address.origin}${host === address.host ? '' : ` (listening on ${host})`}`);

  async function swap(to: string): Promise<void> {
    const old = service;
    // The old one is let go first: the new one needs its port. A request arriving meanwhile waits.
    service = null;
    await old?.stop();
    const next = await launch(platform, address!, dataDir, to, limitMs);
    if (next.ok) {
      service = next.service;
      host = to;
      watch(next.service);
      platform.log.info(`[backend] the built-in backend now listens on ${to}:${address!.port}`);
      return;
    }
    platform.log.warn(`[backend] ${next.problem}`);
    const back = await launch(platform, address!, dataDir, host, limitMs);
    if (back.ok) {
      service = back.service;
      watch(back.service);
    } else {
      platform.log.warn(`[backend] ${back.problem}`);
    }
    throw new Error(`The Orvane server could not be started listening on ${to === ALL_NETWORKS ? 'the local network' : to}: ${next.problem.replace(/^the built-in backend /, '')}.`);
  }

  return {
    state: 'started',
    address,
    listenHost: () => host,
    relisten(to) {
      const run = changing.then(async () => {
        if (stopping || to === host) return;
        const swapped = swap(to);
        platform.app.holdRequests?.(address.origin, swapped.catch(() => undefined));
        await swapped;
      });
      changing = run.catch(() => undefined);
      return run;
    },
    async stop() {
      stopping = true;
      await changing;
      await service?.stop();
    },
  };
}
