import { describe, it, expect } from 'vitest';
import { defaultDataDir, mergeEnv, readListenSettings, readNewsSettings, readServiceSettings } from './settings';
import { DEFAULT_FEEDS } from './world/default-feeds';

describe('settings', () => {
  it('has the documented defaults', () => {
    expect(readServiceSettings({})).toEqual({
      openaiApiKey: null,
      openaiBaseUrl: 'https://api.openai.com/v1',
      customBaseUrl: false,
      openaiModel: 'gpt-4o-mini',
      mindDelayMs: 0,
      speechBaseUrl: null,
      sttModel: 'whisper-1',
      ttsModel: 'gpt-4o-mini-tts',
      systemVoice: true,
      localSpeech: true,
      modelHub: 'https://huggingface.co',
      modelsDir: null,
      localSttModel: 'whisper-tiny-en-full',
      releaseFile: null,
      remoteBaseUrl: null,
      news: {
        operatorFeeds: null,
        defaultFeeds: DEFAULT_FEEDS.map((f) => f.url),
        editable: true,
        localFeeds: false,
        refreshMinutes: 30,
        minRefreshMs: 60_000,
        feedTimeoutMs: 10_000,
        feedMaxBytes: 2048 * 1024,
      },
      access: { allowedHosts: ['localhost'], trustProxy: null, forwardOwnKey: false },
    });
    expect(readListenSettings({ HOME: '/home/sam' })).toMatchObject({ host: '127.0.0.1', port: 8787, shutdownGraceMs: 4500 });
  });

  it('reads every variable, trimming blanks and trailing slashes', () => {
    const s = readServiceSettings({
      OPENAI_API_KEY: ' sk-1 ',
      OPENAI_BASE_URL: 'http://localhost:11434/v1//',
      OPENAI_MODEL: 'llama3.1',
      ORVANE_MIND_DELAY_MS: '1500',
      ORVANE_RELEASE_FILE: '/srv/release.json',
      ORVANE_SPEECH_BASE_URL: ' http://127.0.0.1:8080/v1/ ',
      ORVANE_STT_MODEL: 'large-v3',
      ORVANE_TTS_MODEL: 'kokoro',
      ORVANE_SYSTEM_VOICE: 'off',
      ORVANE_LOCAL_SPEECH: 'off',
      ORVANE_MODEL_HUB: ' https://hf-mirror.example.com/ ',
      ORVANE_MODELS_DIR: '/srv/models',
      ORVANE_LOCAL_STT_MODEL: 'whisper-base',
      REMOTE_BASE_URL: ' https://orvane.example.com/ ',
      ORVANE_ALLOWED_HOSTS: 'Orvane.internal., pc.local:8787',
      ORVANE_TRUST_PROXY: '10.0.0.5, fd00::/8 loopback',
      ORVANE_FORWARD_OWN_KEY: 'on',
    });
    expect(s).toEqual({
      openaiApiKey: 'sk-1',
      openaiBaseUrl: 'http://localhost:11434/v1',
      customBaseUrl: true,
      openaiModel: 'llama3.1',
      mindDelayMs: 1500,
      speechBaseUrl: 'http://127.0.0.1:8080/v1',
      sttModel: 'large-v3',
      ttsModel: 'kokoro',
      systemVoice: false,
      localSpeech: false,
      modelHub: 'https://hf-mirror.example.com',
      modelsDir: '/srv/models',
      localSttModel: 'whisper-base',
      releaseFile: '/srv/release.json',
      remoteBaseUrl: 'https://orvane.example.com',
      news: {
        operatorFeeds: null,
        defaultFeeds: DEFAULT_FEEDS.map((f) => f.url),
        editable: true,
        localFeeds: false,
        refreshMinutes: 30,
        minRefreshMs: 60_000,
        feedTimeoutMs: 10_000,
        feedMaxBytes: 2048 * 1024,
      },
      access: {
        allowedHosts: ['localhost', 'orvane.internal', 'pc.local', 'orvane.example.com'],
        trustProxy: ['10.0.0.5', 'fd00::/8', 'loopback'],
        forwardOwnKey: true,
      },
    });
    expect(
      readListenSettings({
        ORVANE_HOST: '0.0.0.0',
        ORVANE_PORT: '0',
        ORVANE_DATA_DIR: '/data',
        ORVANE_SHUTDOWN_GRACE_MS: ' 250 ',
        DATABASE_URL: ' postgres://orvane:pw@db.internal:5432/orvane ',
      }),
    ).toEqual({ host: '0.0.0.0', port: 0, dataDir: '/data', databaseUrl: 'postgres://orvane:pw@db.internal:5432/orvane', shutdownGraceMs: 250 });
  });

  it.each([
    ['ORVANE_PORT', 'abc', /ORVANE_PORT must be a port number/],
    ['ORVANE_PORT', '-1', /ORVANE_PORT must be a port number/],
    ['ORVANE_PORT', '70000', /ORVANE_PORT must be a port number/],
    ['ORVANE_PORT', '80.5', /ORVANE_PORT must be a port number/],
    ['ORVANE_SHUTDOWN_GRACE_MS', 'soon', /ORVANE_SHUTDOWN_GRACE_MS must be a number of milliseconds/],
    ['ORVANE_SHUTDOWN_GRACE_MS', '-5', /ORVANE_SHUTDOWN_GRACE_MS must be a number of milliseconds/],
    ['DATABASE_URL', 'mysql://db/orvane', /DATABASE_URL must be a PostgreSQL address/],
    ['DATABASE_URL', '/var/lib/orvane.db', /DATABASE_URL must be a PostgreSQL address/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => readListenSettings({ [name]: value })).toThrow(message);
  });

  it.each(['10.0.0', 'proxy.example', '10.0.0.0/33', '::1/129'])('refuses ORVANE_TRUST_PROXY=%s with a clear message', (value) => {
    expect(() => readServiceSettings({ ORVANE_TRUST_PROXY: value })).toThrow(/ORVANE_TRUST_PROXY takes the addresses of your proxies/);
  });

  it.each([
    ['on this PC only', { ORVANE_HOST: '127.0.0.1' }, ['localhost']],
    ['on every address', { ORVANE_HOST: '0.0.0.0' }, null],
    ['on every address, with names given', { ORVANE_HOST: '::', ORVANE_ALLOWED_HOSTS: 'orvane.example.com' }, ['localhost', 'orvane.example.com']],
    ['for any name, asked for', { ORVANE_ALLOWED_HOSTS: '*' }, null],
  ])('answers to the host names of a backend listening %s', (_where, env, hosts) => {
    expect(readServiceSettings(env).access.allowedHosts).toEqual(hosts);
  });

  it.each([
    ['ftp://models.example.com', /must be an http or https address/],
    ['not a url', /must be an http or https address/],
    ['https://user:pw@mirror.example.com', /plain address/],
  ])('refuses the model hub %j with a clear message', (value, message) => {
    expect(() => readServiceSettings({ ORVANE_MODEL_HUB: value })).toThrow(message);
  });

  it('takes an unknown speech-recognition model for the default one', () => {
    expect(readServiceSettings({ ORVANE_LOCAL_STT_MODEL: 'whisper-huge' }).localSttModel).toBe('whisper-tiny-en-full');
  });

  it.each(['-5', 'soon', ''])('treats the mind delay %j as none', (value) => {
    expect(readServiceSettings({ ORVANE_MIND_DELAY_MS: value }).mindDelayMs).toBe(0);
  });

  it.each([
    ['linux', {}, '/home/sam/.local/share/orvane-ai/backend'],
    ['linux', { XDG_DATA_HOME: '/xdg' }, '/xdg/orvane-ai/backend'],
    ['win32', { APPDATA: 'C:\\Users\\sam\\AppData\\Roaming' }, 'C:\\Users\\sam\\AppData\\Roaming\\Orvane AI\\backend'],
    ['darwin', {}, '/home/sam/Library/Application Support/Orvane AI/backend'],
  ] as const)('keeps the data in the per-user folder on %s', (platform, env, expected) => {
    expect(defaultDataDir(env, platform, '/home/sam')).toBe(expected);
  });

  it('lets overrides replace and remove variables', () => {
    expect(mergeEnv({ A: '1', B: '2' }, { B: '3', A: undefined, C: '4' })).toEqual({ B: '3', C: '4' });
  });
});

describe('news settings', () => {
  it('reads feed addresses separated by commas, blanks or lines, keeping only web addresses once', () => {
    const news = readNewsSettings({
      ORVANE_NEWS_FEEDS: ' https://a.example/rss, http://b.example/feed.xml\nhttps://a.example/rss  file:///etc/passwd javascript:alert(1) ',
      ORVANE_NEWS_REFRESH_MINUTES: '15',
      ORVANE_NEWS_MIN_REFRESH_SECONDS: '5',
      ORVANE_NEWS_FEED_TIMEOUT_MS: '2500',
      ORVANE_NEWS_FEED_MAX_KB: '512',
    });
    expect(news).toMatchObject({
      operatorFeeds: ['https://a.example/rss', 'http://b.example/feed.xml'],
      editable: false,
      refreshMinutes: 15,
      minRefreshMs: 5000,
      feedTimeoutMs: 2500,
      feedMaxBytes: 512 * 1024,
    });
  });

  it('starts a list of its own from the default feeds unless told another, or none', () => {
    expect(readNewsSettings({}).defaultFeeds).toEqual(DEFAULT_FEEDS.map((f) => f.url));
    expect(readNewsSettings({ ORVANE_NEWS_DEFAULT_FEEDS: 'none' }).defaultFeeds).toEqual([]);
    expect(readNewsSettings({ ORVANE_NEWS_DEFAULT_FEEDS: 'http://127.0.0.1:9/a.xml' }).defaultFeeds).toEqual(['http://127.0.0.1:9/a.xml']);
  });

  it.each(['0', '-3', 'soon', '1.5', '999999999'])('falls back to the default refresh for %j', (value) => {
    expect(readNewsSettings({ ORVANE_NEWS_REFRESH_MINUTES: value }).refreshMinutes).toBe(30);
  });
});
