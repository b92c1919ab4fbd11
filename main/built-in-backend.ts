// The reference backend that ships inside the program. The page signs in to the build's default
// server address; when that address is this PC's loopback address and nothing answers there, the
// host starts the bundled backend on it, with its data in the per-user data folder, and ends it
// when the program quits. A backend already answering is used as it is, and an address elsewhere
// (another PC, a server on the network) is never stood in for.
import path from 'node:path';
import { backendDataFolder } from './backend-data';
import type { HostPlatform, ServiceProcess } from './platform/types';

/** The bundled backend inside the program folder: one file with every library but the native ones. */
export const BACKEND_SCRIPT = path.join('dist', 'server', 'built-in.cjs');

const HEALTH_TIMEOUT_MS = 1500;
const HEALTH_POLL_MS = 50;
/** A cold start on a slow disk opens the database and checks its schema first. */
export const BACKEND_START_LIMIT_MS = 20_000;

export type BackendState = 'remote' | 'running-already' | 'started' | 'failed';

export interface BuiltInBackend {
  readonly state: BackendState;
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

/** The backend's settings: the address it must answer on, its data folder, quiet request logs. */
export function backendEnvironment(platform: HostPlatform, address: LoopbackAddress, dataDir: string): Record<string, string> {
  return {
    // A listening address set on purpose (all interfaces, for the phone page) is kept.
    ORVANE_HOST: platform.os.env('ORVANE_HOST') || address.host,
    ORVANE_PORT: String(address.port),
    ORVANE_DATA_DIR: dataDir,
    ORVANE_LOG: platform.os.env('ORVANE_LOG') || '0',
  };
}

const lastLines = (text: string) => text.trim().split('\n').slice(-6).join('\n');

/** Makes sure a backend answers at the default address; see the top of this file. */
export async function startBuiltInBackend(
  platform: HostPlatform,
  defaultServer: string,
  limitMs = BACKEND_START_LIMIT_MS,
): Promise<BuiltInBackend> {
  const idle = (state: BackendState): BuiltInBackend => ({ state, stop: async () => undefined });
  const address = loopbackAddress(defaultServer);
  if (!address) return idle('remote');
  if (await answersHealth(platform, address.origin)) {
    platform.log.info(`[backend] using the backend already running at ${address.origin}`);
    return idle('running-already');
  }

  const script = path.join(platform.app.programFolder, BACKEND_SCRIPT);
  const service: ServiceProcess = platform.services.startNode(script, backendEnvironment(platform, address, backendDataFolder(platform)));
  let ended = false;
  void service.exited.then(() => (ended = true));
  const deadline = Date.now() + limitMs;
  while (!(await answersHealth(platform, address.origin))) {
    if (ended) {
      platform.log.warn(`[backend] the built-in backend did not start:\n${lastLines(service.output())}`);
      return idle('failed');
    }
    if (Date.now() > deadline) {
      await service.stop();
      platform.log.warn(`[backend] the built-in backend did not answer at ${address.origin} within ${limitMs / 1000} s`);
      return idle('failed');
    }
    await new Promise((resolve) => setTimeout(resolve, HEALTH_POLL_MS));
  }
  platform.log.info(`[backend] started the built-in backend at ${address.origin}`);
  let stopping = false;
  void service.exited.then((code) => {
    if (!stopping) platform.log.warn(`[backend] the built-in backend ended (exit ${code ?? 'by signal'}):\n${lastLines(service.output())}`);
  });
  return {
    state: 'started',
    stop() {
      stopping = true;
      return service.stop();
    },
  };
}
