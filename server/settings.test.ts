import { describe, it, expect } from 'vitest';
import { defaultDataDir, mergeEnv, readListenSettings, readNewsSettings, readServiceSettings } from './settings';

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
      localSttModel: 'whisper-tiny-en',
      releaseFile: null,
      remoteBaseUrl: null,
      news: { feeds: [], refreshMinutes: 30, feedTimeoutMs: 10_000, feedMaxBytes: 2048 * 1024 },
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
      news: { feeds: [], refreshMinutes: 30, feedTimeoutMs: 10_000, feedMaxBytes: 2048 * 1024 },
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

  it.each([
    ['ftp://models.example.com', /must be an http or https address/],
    ['not a url', /must be an http or https address/],
    ['https://user:pw@mirror.example.com', /plain address/],
  ])('refuses the model hub %j with a clear message', (value, message) => {
    expect(() => readServiceSettings({ ORVANE_MODEL_HUB: value })).toThrow(message);
  });

  it('takes an unknown speech-recognition model for the default one', () => {
    expect(readServiceSettings({ ORVANE_LOCAL_STT_MODEL: 'whisper-huge' }).localSttModel).toBe('whisper-tiny-en');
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
      ORVANE_NEWS_FEED_TIMEOUT_MS: '2500',
      ORVANE_NEWS_FEED_MAX_KB: '512',
    });
    expect(news).toEqual({ feeds: ['https://a.example/rss', 'http://b.example/feed.xml'], refreshMinutes: 15, feedTimeoutMs: 2500, feedMaxBytes: 512 * 1024 });
  });

  it.each(['0', '-3', 'soon', '1.5', '999999999'])('falls back to the default refresh for %j', (value) => {
    expect(readNewsSettings({ ORVANE_NEWS_REFRESH_MINUTES: value }).refreshMinutes).toBe(30);
  });
});
