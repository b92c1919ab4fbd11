// The one client every screen uses to talk to the Orvane backend. It owns the server address, the
// sign-in token, the per-request headers and the rules that turn a reply into a result or an ApiError.
// It knows nothing of screens: the session registers what happens on an expired sign-in and decides
// whether the own key travels; callers decide what to show.

import { pageStore, STORAGE_KEYS, type KeyValueStore } from './storage';

/** The program's own error for backend failures; `status` is 0 when no reply came. */
export class ApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface ReleaseInfo {
  version: string;
  isRequired: boolean;
  downloadUrl: string;
  releaseNotes?: string;
}

export interface ContentConfig {
  latestRelease?: ReleaseInfo;
  [field: string]: unknown;
}

export interface RequestOptions {
  method?: string;
  /** Any JSON-writable value; present (even `{}`) means the request carries a body. */
  body?: unknown;
  signal?: AbortSignal;
  /**
   * A 401 here says nothing of the session in hand (a sign-in attempt refused its password), so it
   * does not end it.
   */
  keepSessionOn401?: boolean;
}

export interface TokenStore {
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

export interface ApiClient {
  serverAddress(): string;
  defaultServerAddress(): string;
  setServerAddress(address?: string | null): void;
  tokenStore: TokenStore;
  setOwnKeyHeader(key: string | null | undefined): void;
  setUnauthorizedHandler(handler: (() => void) | null): void;
  /** The reply's data, unchecked: each caller reads it with a reader of its own shape. */
  apiRequest(path: string, options?: RequestOptions): Promise<unknown>;
  /**
   * Sends these GETs now, signed in as the page is at this moment, so that their answers are on
   * their way before the code that asks for them has even loaded; each answer is given to the first
   * request for the same thing, as if it had sent it itself, within AHEAD_KEPT_MS.
   */
  sendAhead(paths: readonly string[]): void;
  voiceRequest(path: string, body: unknown, signal?: AbortSignal): Promise<Blob>;
  /** The same request, with the reply's headers beside its body. */
  voiceClip(path: string, body: unknown, signal?: AbortSignal): Promise<{ audio: Blob; headers: Headers }>;
  fetchContentConfig(): Promise<ContentConfig | undefined>;
  checkServer(address: string): Promise<boolean>;
}

export interface ApiClientPorts {
  store: KeyValueStore;
  defaultAddress: string;
  fetch?: typeof fetch;
  /** Milliseconds on a steady clock, for how long answers sent ahead are kept. */
  now?: () => number;
}

/** Trims blanks and every trailing "/"; an empty result means "no address". */
export function normalizeServerAddress(address: string | null | undefined): string | null {
  if (address == null) return null;
  const cleaned = address.trim().replace(/\/+$/, '');
  return cleaned === '' ? null : cleaned;
}

function unreachableMessage(address: string): string {
  return `Can't reach the Orvane server at ${address}. Is it running?`;
}

type Envelope = { success?: unknown; data?: unknown; error?: unknown };

/** How long an answer sent ahead waits for its request; a later request is sent afresh. */
export const AHEAD_KEPT_MS = 10_000;

interface SentAhead {
  /** The sign-in it was sent with: another one's request gets nothing from it. */
  authorization: string | undefined;
  response: Promise<Response>;
  sentAt: number;
}

/** The answer sent ahead, given up when the caller stops waiting for it. */
function awaitAhead(response: Promise<Response>, signal: AbortSignal | undefined): Promise<Response> {
  if (!signal) return response;
  if (signal.aborted) return Promise.reject(new DOMException('The request was stopped.', 'AbortError'));
  return new Promise((resolve, reject) => {
    const stop = () => reject(new DOMException('The request was stopped.', 'AbortError'));
    signal.addEventListener('abort', stop, { once: true });
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** Reads a reply body as the backend's envelope; an empty, non-JSON or non-object body is `{}`. */
function parseEnvelope(text: string): Envelope {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : {};
  } catch {
    return {};
  }
}

function errorText(envelope: Envelope): string | null {
  return typeof envelope.error === 'string' && envelope.error !== '' ? envelope.error : null;
}

function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return error instanceof Error && error.name === 'AbortError';
}

export function createApiClient(ports: ApiClientPorts): ApiClient {
  const { store, defaultAddress } = ports;
  // Looked up at call time so a page-wide fetch replaced later (tests, instrumentation) is honoured.
  const doFetch: typeof fetch = (input, init) => (ports.fetch ?? globalThis.fetch)(input, init);

  const now = ports.now ?? (() => performance.now());

  let current = normalizeServerAddress(store.getItem(STORAGE_KEYS.server)) ?? defaultAddress;
  let ownKey: string | null = null;
  let onUnauthorized: (() => void) | null = null;
  const ahead = new Map<string, SentAhead>();

  const tokenStore: TokenStore = {
    get: () => {
      const token = store.getItem(STORAGE_KEYS.token);
      return token ? token : null;
    },
    set: (token) => store.setItem(STORAGE_KEYS.token, token),
    clear: () => store.removeItem(STORAGE_KEYS.token),
  };

  function headers(withBody: boolean): Record<string, string> {
    const result: Record<string, string> = {};
    if (withBody) result['Content-Type'] = 'application/json';
    const token = tokenStore.get();
    if (token) result.Authorization = `Bearer ${token}`;
    if (ownKey) result['x-openai-key'] = ownKey;
    return result;
  }

  /** The answer sent ahead for this GET, taken (once) when it was sent with the same sign-in and not too long ago. */
  function takeAhead(url: string, sent: Record<string, string>): Promise<Response> | null {
    const entry = ahead.get(url);
    if (!entry) return null;
    ahead.delete(url);
    if (entry.authorization !== sent.Authorization || now() - entry.sentAt > AHEAD_KEPT_MS) return null;
    return entry.response;
  }

  function sendAhead(paths: readonly string[]): void {
    const sent = headers(false);
    for (const path of paths) {
      const url = `${current}/api${path}`;
      const response = doFetch(url, { method: 'GET', headers: sent });
      // Nobody may take it: its failure is the taker's to see, or no one's.
      response.catch(() => undefined);
      ahead.set(url, { authorization: sent.Authorization, response, sentAt: now() });
    }
  }

  async function apiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
    const address = current;
    const hasBody = options.body !== undefined;
    const method = options.method ?? (hasBody ? 'POST' : 'GET');
    const init: RequestInit = { method, headers: headers(hasBody) };
    if (hasBody) init.body = JSON.stringify(options.body);
    if (options.signal) init.signal = options.signal;
    const url = `${address}/api${path}`;
    const sentAhead = method === 'GET' && !hasBody ? takeAhead(url, init.headers as Record<string, string>) : null;

    let response: Response;
    try {
      response = await (sentAhead ? awaitAhead(sentAhead, options.signal) : doFetch(url, init));
    } catch (error) {
      if (isCancellation(error, options.signal)) throw error;
      throw new ApiError(0, unreachableMessage(address));
    }

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // A stop while the body streams in is still a stop, not a failure.
      if (isCancellation(error, options.signal)) throw error;
      text = '';
    }
    const envelope = parseEnvelope(text);

    if (response.status === 401 && tokenStore.get() !== null && options.keepSessionOn401 !== true) {
      onUnauthorized?.();
    }
    const ok = response.status >= 200 && response.status <= 299;
    if (!ok || envelope.success === false) {
      throw new ApiError(response.status, errorText(envelope) ?? `Request failed (${response.status})`);
    }
    return envelope.data;
  }

  async function voiceRequest(path: string, body: unknown, signal?: AbortSignal): Promise<Blob> {
    return (await voiceClip(path, body, signal)).audio;
  }

  async function voiceClip(path: string, body: unknown, signal?: AbortSignal): Promise<{ audio: Blob; headers: Headers }> {
    const init: RequestInit = { method: 'POST', headers: headers(true), body: JSON.stringify(body) };
    if (signal) init.signal = signal;
    const response = await doFetch(`${current}/api${path}`, init);
    if (response.status < 200 || response.status > 299) {
      let text = '';
      try {
        text = await response.text();
      } catch (error) {
        if (isCancellation(error, signal)) throw error;
      }
      throw new ApiError(response.status, errorText(parseEnvelope(text)) ?? 'Voice request failed');
    }
    return { audio: await response.blob(), headers: response.headers };
  }

  async function fetchContentConfig(): Promise<ContentConfig | undefined> {
    try {
      const response = await doFetch(`${current}/api/content/config`, { method: 'GET' });
      const data = parseEnvelope(await response.text()).data;
      return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ContentConfig) : undefined;
    } catch {
      return undefined;
    }
  }

  async function checkServer(address: string): Promise<boolean> {
    try {
      const response = await doFetch(`${address}/api/health`, { method: 'GET' });
      return response.status >= 200 && response.status <= 299;
    } catch {
      return false;
    }
  }

  return {
    serverAddress: () => current,
    defaultServerAddress: () => defaultAddress,
    setServerAddress(address) {
      const value = normalizeServerAddress(address);
      if (value === null) store.removeItem(STORAGE_KEYS.server);
      else store.setItem(STORAGE_KEYS.server, value);
      current = value ?? defaultAddress;
    },
    tokenStore,
    setOwnKeyHeader(key) {
      ownKey = key ? key : null;
    },
    setUnauthorizedHandler(handler) {
      onUnauthorized = handler;
    },
    apiRequest,
    sendAhead,
    voiceRequest,
    voiceClip,
    fetchContentConfig,
    checkServer,
  };
}

function buildDefaultAddress(): string {
  const configured = typeof __ORVANE_DEFAULT_SERVER__ === 'string' ? __ORVANE_DEFAULT_SERVER__ : '';
  return normalizeServerAddress(configured) ?? 'http://127.0.0.1:8787';
}

/** The page-wide client, created when the page loads. */
export const api: ApiClient = createApiClient({ store: pageStore(), defaultAddress: buildDefaultAddress() });

export const serverAddress = (): string => api.serverAddress();
export const defaultServerAddress = (): string => api.defaultServerAddress();
export const setServerAddress = (address?: string | null): void => api.setServerAddress(address);
export const apiRequest = (path: string, options?: RequestOptions): Promise<unknown> =>
  api.apiRequest(path, options);
export const voiceClip = (path: string, body: unknown, signal?: AbortSignal): Promise<{ audio: Blob; headers: Headers }> =>
  api.voiceClip(path, body, signal);
export const fetchContentConfig = (): Promise<ContentConfig | undefined> => api.fetchContentConfig();
/** GET {address}/api/health, sent directly: only a 2xx answer counts. */
export const checkServer = (address: string): Promise<boolean> => api.checkServer(address);
