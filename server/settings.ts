// The backend's settings, all read from the environment. Pure: the caller hands in the variables.
import os from 'node:os';
import path from 'node:path';
import { readAccessSettings, type AccessSettings } from './access-settings';
import { readRemoteBaseUrl } from './remote/pairing-link';
import { DEFAULT_FEEDS } from './world/default-feeds';

export type Env = Record<string, string | undefined>;

export const OPENAI_DEFAULT_BASE_URL = 'https://api.openai.com/v1';
const OPENAI_DEFAULT_MODEL = 'gpt-4o-mini';
const STT_DEFAULT_MODEL = 'whisper-1';
const TTS_DEFAULT_MODEL = 'gpt-4o-mini-tts';
export const MODEL_HUB_DEFAULT = 'https://huggingface.co';
/** The first is the default: measured the most accurate of them, and fast enough (bench/stt.ts). */
export const LOCAL_STT_MODELS = ['whisper-tiny-en-full', 'whisper-tiny-en', 'whisper-base', 'moonshine-base-full', 'moonshine-tiny-full'] as const;

export interface MindSettings {
  /** The server's own key; a user's key from "x-openai-key" takes precedence for that request. */
  openaiApiKey: string | null;
  openaiBaseUrl: string;
  /** True when OPENAI_BASE_URL names another server (Ollama, llama.cpp...), which may need no key. */
  customBaseUrl: boolean;
  openaiModel: string;
  /** Test aid: milliseconds the mind waits before answering each chat call. */
  mindDelayMs: number;
}

export interface NewsSettings {
  /**
   * ORVANE_NEWS_FEEDS: the operator's own list of RSS or Atom feeds, which Settings shows but cannot
   * change (empty: no news). Null: the backend keeps a list of its own, changed in Settings.
   */
  operatorFeeds: string[] | null;
  /** The list a backend without a list of its own starts with. */
  defaultFeeds: string[];
  /**
   * Users may change the kept list: not when the operator gives the list, nor on PostgreSQL, a
   * service shared by many accounts, where one account must not choose everyone's news.
   */
  editable: boolean;
  /** Feeds on this computer or the local network may be added in Settings. */
  localFeeds: boolean;
  /** How often the events are gathered again in the background. */
  refreshMinutes: number;
  /** A refresh the map asks for within this long of the last gathering answers what that one gathered. */
  minRefreshMs: number;
  /** A feed that has not arrived whole by then is skipped. */
  feedTimeoutMs: number;
  /** A feed larger than this is skipped. */
  feedMaxBytes: number;
}

export interface SpeechSettings {
  /**
   * An OpenAI-compatible speech server of its own (a whisper.cpp or other local speech server), used
   * with or without a key; without it speech goes to the chat provider, and only when a key is at hand.
   */
  speechBaseUrl: string | null;
  sttModel: string;
  ttsModel: string;
  /** Answers are spoken by the system's own voice (espeak-ng, Windows voices) when no provider is at hand. */
  systemVoice: boolean;
  /** Hearing and speaking with models on this PC when no provider is at hand. */
  localSpeech: boolean;
  /** Where models are fetched from: the model hub, or a mirror of it where the hub is blocked. */
  modelHub: string;
  /** The folder models are kept in; null means "models" in the data folder. */
  modelsDir: string | null;
  /** The speech-recognition model of the catalog used on this PC. */
  localSttModel: string;
}

export interface ServiceSettings extends MindSettings, SpeechSettings {
  /** JSON file holding the newest release for "/content/config"; null means none is announced. */
  releaseFile: string | null;
  /** REMOTE_BASE_URL: where phones reach this backend; null means this machine's local network address. */
  remoteBaseUrl: string | null;
  news: NewsSettings;
  access: AccessSettings;
}

export interface ListenSettings {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// address: everything is kept in that PostgreSQL database instead of the data folder's file. */
  databaseUrl: string | null;
  /** How long running requests may go on after SIGTERM or SIGINT before they are cut off. */
  shutdownGraceMs: number;
}

/** Leaves room within five seconds for closing the data file and exiting. */
export const DEFAULT_SHUTDOWN_GRACE_MS = 4500;

const nonEmpty = (value: string | undefined): string | null => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
};

/** A whole number from the environment within [min, max]; anything else gives the default. */
function boundedInteger(value: string | undefined, fallback: number, min: number, max: number): number {
  const number = Number(nonEmpty(value) ?? Number.NaN);
  return Number.isInteger(number) && number >= min && number <= max ? number : fallback;
}

/** Feed addresses separated by commas, blanks or new lines; only http(s) addresses count; "none" is an empty list. */
function feedList(value: string): string[] {
  if (/^\s*(?:none|off)\s*$/i.test(value)) return [];
  return [...new Set(value.split(/[\s,]+/).filter((url) => /^https?:\/\/\S+$/i.test(url)))];
}

const isOn = (value: string | undefined): boolean => /^(1|on|true|yes)$/i.test(nonEmpty(value) ?? '');

export function readNewsSettings(env: Env): NewsSettings {
  const operator = nonEmpty(env.ORVANE_NEWS_FEEDS);
  const defaults = nonEmpty(env.ORVANE_NEWS_DEFAULT_FEEDS);
  return {
    operatorFeeds: operator === null ? null : feedList(operator),
    defaultFeeds: defaults === null ? DEFAULT_FEEDS.map((f) => f.url) : feedList(defaults),
    editable: operator === null && nonEmpty(env.DATABASE_URL) === null,
    localFeeds: isOn(env.ORVANE_NEWS_LOCAL_FEEDS),
    refreshMinutes: boundedInteger(env.ORVANE_NEWS_REFRESH_MINUTES, 30, 1, 24 * 60),
    minRefreshMs: boundedInteger(env.ORVANE_NEWS_MIN_REFRESH_SECONDS, 60, 0, 24 * 60 * 60) * 1000,
    feedTimeoutMs: boundedInteger(env.ORVANE_NEWS_FEED_TIMEOUT_MS, 10_000, 100, 120_000),
    feedMaxBytes: boundedInteger(env.ORVANE_NEWS_FEED_MAX_KB, 2048, 1, 64 * 1024) * 1024,
  };
}

/** An http(s) address without a trailing slash; anything else is refused, so models never come from a typo. */
function readModelHub(value: string | undefined): string {
  const text = nonEmpty(value);
  if (text === null) return MODEL_HUB_DEFAULT;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ORVANE_MODEL_HUB must be an http or https address, not "${text}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`ORVANE_MODEL_HUB must be an http or https address, not "${text}".`);
  if (url.username || url.password || url.search || url.hash) throw new Error('ORVANE_MODEL_HUB must be a plain address, without a user, query or fragment.');
  return url.href.replace(/\/+$/, '');
}

/** `listenHost` is the address the backend listens on, when it is not ORVANE_HOST's. */
export function readServiceSettings(env: Env, listenHost?: string): ServiceSettings {
  const base = nonEmpty(env.OPENAI_BASE_URL)?.replace(/\/+$/, '') ?? null;
  const delay = Number(nonEmpty(env.ORVANE_MIND_DELAY_MS) ?? '0');
  return {
    openaiApiKey: nonEmpty(env.OPENAI_API_KEY),
    openaiBaseUrl: base ?? OPENAI_DEFAULT_BASE_URL,
    customBaseUrl: base !== null && base !== OPENAI_DEFAULT_BASE_URL,
    openaiModel: nonEmpty(env.OPENAI_MODEL) ?? OPENAI_DEFAULT_MODEL,
    mindDelayMs: Number.isFinite(delay) && delay > 0 ? Math.min(Math.trunc(delay), 600_000) : 0,
    speechBaseUrl: nonEmpty(env.ORVANE_SPEECH_BASE_URL)?.replace(/\/+$/, '') || null,
    sttModel: nonEmpty(env.ORVANE_STT_MODEL) ?? STT_DEFAULT_MODEL,
    ttsModel: nonEmpty(env.ORVANE_TTS_MODEL) ?? TTS_DEFAULT_MODEL,
    systemVoice: !/^(0|off|false|no)$/i.test(nonEmpty(env.ORVANE_SYSTEM_VOICE) ?? ''),
    localSpeech: !/^(0|off|false|no)$/i.test(nonEmpty(env.ORVANE_LOCAL_SPEECH) ?? ''),
    modelHub: readModelHub(env.ORVANE_MODEL_HUB),
    modelsDir: nonEmpty(env.ORVANE_MODELS_DIR),
    localSttModel: (LOCAL_STT_MODELS as readonly string[]).find((id) => id === nonEmpty(env.ORVANE_LOCAL_STT_MODEL)) ?? LOCAL_STT_MODELS[0],
    releaseFile: nonEmpty(env.ORVANE_RELEASE_FILE),
    remoteBaseUrl: readRemoteBaseUrl(nonEmpty(env.REMOTE_BASE_URL)),
    news: readNewsSettings(env),
    access: readAccessSettings(env, listenHost),
  };
}

/** The per-user data folder of the platform, with the backend's own folder inside it. */
export function defaultDataDir(env: Env, platform: NodeJS.Platform = process.platform, home = os.homedir()): string {
  if (platform === 'win32') {
    const appData = nonEmpty(env.APPDATA) ?? path.win32.join(home, 'AppData', 'Roaming');
    return path.win32.join(appData, 'Orvane AI', 'backend');
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', 'Orvane AI', 'backend');
  const dataHome = nonEmpty(env.XDG_DATA_HOME) ?? path.posix.join(home, '.local', 'share');
  return path.posix.join(dataHome, 'orvane-ai', 'backend');
}

export function readListenSettings(env: Env): ListenSettings {
  const portText = nonEmpty(env.ORVANE_PORT) ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`ORVANE_PORT must be a port number from 0 to 65535, not "${portText}".`);
  }
  const graceText = nonEmpty(env.ORVANE_SHUTDOWN_GRACE_MS) ?? String(DEFAULT_SHUTDOWN_GRACE_MS);
  if (!/^\d+$/.test(graceText) || Number(graceText) > 600_000) {
    throw new Error(`ORVANE_SHUTDOWN_GRACE_MS must be a number of milliseconds from 0 to 600000, not "${graceText}".`);
  }
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/orvane.');
  }
  return {
    host: nonEmpty(env.ORVANE_HOST) ?? '127.0.0.1',
    port,
    dataDir: nonEmpty(env.ORVANE_DATA_DIR) ?? defaultDataDir(env),
    databaseUrl,
    shutdownGraceMs: Number(graceText),
  };
}

/** process.env with the given overrides; an override of undefined removes the variable. */
export function mergeEnv(base: Env, overrides: Env | undefined): Env {
  const merged: Env = { ...base };
  for (const [key, value] of Object.entries(overrides ?? {})) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}
