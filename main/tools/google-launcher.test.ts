import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBrowserProfiles } from './browser-profiles';
import { runDesktopTool } from './executor';
import { createTestPlatform } from './test-platform';

type Browser = 'Chrome' | 'Edge' | 'Brave';
type InfoCache = Record<string, { name?: string; user_name?: string }>;

const USER_DATA: Record<Browser, string[]> = {
  Chrome: ['Google', 'Chrome', 'User Data'],
  Edge: ['Microsoft', 'Edge', 'User Data'],
  Brave: ['BraveSoftware', 'Brave-Browser', 'User Data'],
};

let base: string;
let env: Record<string, string>;

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'orvane-google-'));
  env = {
    LOCALAPPDATA: path.join(base, 'Local'),
    ProgramFiles: path.join(base, 'Program Files'),
    'ProgramFiles(x86)': path.join(base, 'Program Files (x86)'),
  };
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function localState(browser: Browser, content: InfoCache | string): void {
  const folder = path.join(env.LOCALAPPDATA!, ...USER_DATA[browser]);
  mkdirSync(folder, { recursive: true });
  const text = typeof content === 'string' ? content : JSON.stringify({ profile: { info_cache: content } });
  writeFileSync(path.join(folder, 'Local State'), text);
}

/** Puts an (empty) executable at a path below one of the environment folders. */
function exe(envName: string, ...parts: string[]): string {
  const file = path.join(env[envName]!, ...parts);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '');
  return file;
}
const chromeExe = () => exe('ProgramFiles', 'Google', 'Chrome', 'Application', 'chrome.exe');
const braveExe = () => exe('ProgramFiles', 'BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe');

const run = async (name: string, args: Record<string, unknown> = {}) => {
  const { platform, actions } = createTestPlatform({ env });
  const result = await runDesktopTool(platform, name, args);
  return { result, actions };
};

describe('readBrowserProfiles', () => {
  it('reads every profile in table and file order, with the first executable that exists', async () => {
    localState('Chrome', { Default: { name: 'Person 1', user_name: 'Ann@Example.COM' }, 'Profile 3': {} });
    localState('Brave', { Default: { name: 'Brave me', user_name: '' } });
    exe('ProgramFiles(x86)', 'Google', 'Chrome', 'Application', 'chrome.exe');
    exe('LOCALAPPDATA', 'Google', 'Chrome', 'Application', 'chrome.exe');
    const localBrave = exe('LOCALAPPDATA', 'BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe');
    const { platform } = createTestPlatform({ env });
    const x86 = path.join(env['ProgramFiles(x86)']!, 'Google', 'Chrome', 'Application', 'chrome.exe');
    expect(await readBrowserProfiles(platform)).toEqual([
      { browser: 'Chrome', exe: x86, dir: 'Default', name: 'Person 1', email: 'ann@example.com' },
      { browser: 'Chrome', exe: x86, dir: 'Profile 3', name: 'Profile 3', email: null },
      { browser: 'Brave', exe: localBrave, dir: 'Default', name: 'Brave me', email: null },
    ]);
  });

  it.each([
    ['not JSON', '{"profile": '],
    ['no profile list', '{"browser": {}}'],
    ['a list that is not a record', '{"profile": {"info_cache": [1, 2]}}'],
  ])('passes over a file that is %s', async (_label, text) => {
    localState('Chrome', text);
    localState('Brave', { Default: { name: 'B', user_name: 'b@x.com' } });
    const { platform } = createTestPlatform({ env });
    expect((await readBrowserProfiles(platform)).map((p) => p.browser)).toEqual(['Brave']);
  });

  it('finds nothing when the application-data folder is unset or relative', async () => {
    localState('Chrome', { Default: { name: 'A', user_name: 'a@x.com' } });
    for (const localAppData of ['', 'Local']) {
      const { platform } = createTestPlatform({ env: { ...env, LOCALAPPDATA: localAppData } });
      expect(await readBrowserProfiles(platform)).toEqual([]);
    }
  });
});

describe('list_google_accounts', () => {
  it('lists signed-in Chrome and Brave profiles, each browser and email once, never Edge', async () => {
    localState('Chrome', {
      Default: { name: 'Work', user_name: 'ann@corp.com' },
      'Profile 1': { name: 'Guest' },
      'Profile 2': { name: 'Work again', user_name: 'ANN@corp.com' },
      'Profile 3': { name: 'Odd', user_name: 'no-at-sign' },
    });
    localState('Edge', { Default: { name: 'Edgy', user_name: 'edge@corp.com' } });
    localState('Brave', { Default: { name: 'Home', user_name: 'ann@corp.com' } });
    expect((await run('list_google_accounts')).result).toEqual({
      ok: true,
      code: 'accounts_listed',
      output: 'Signed-in Google accounts:\n- ann@corp.com (Chrome profile "Work")\n- ann@corp.com (Brave profile "Home")',
      data: {
        accounts: [
          { email: 'ann@corp.com', browser: 'Chrome', profile: 'Work' },
          { email: 'ann@corp.com', browser: 'Brave', profile: 'Home' },
        ],
      },
    });
  });

  it('says so when no account is signed in', async () => {
    localState('Edge', { Default: { name: 'Edgy', user_name: 'edge@corp.com' } });
    expect((await run('list_google_accounts')).result).toEqual({
      ok: true,
      code: 'accounts_none',
      output: 'No Google accounts are signed in to Chrome or Brave on this PC.',
    });
  });
});

describe('open_google', () => {
  it('opens the account of a full email in its browser and profile', async () => {
    chromeExe();
    const brave = braveExe();
    localState('Chrome', { 'Profile 1': { name: 'Personal', user_name: 'bob@gmail.com' } });
    localState('Brave', { Default: { name: 'personal', user_name: 'robert@gmail.com' } });
    const { result, actions } = await run('open_google', { service: 'gmail', query: 'invoice', account: ' Robert@Gmail.com ' });
    expect(result).toEqual({
      ok: true,
      code: 'google_opened',
      output: 'Opened Google gmail for "invoice" in Brave as robert@gmail.com (profile "personal").',
      data: { service: 'gmail', query: 'invoice', account: 'robert@gmail.com', browser: 'Brave', profile: 'personal' },
    });
    expect(actions).toEqual([
      { kind: 'startDetached', target: brave, args: ['--profile-directory=Default', 'https://mail.google.com/mail/u/robert%40gmail.com/#search/invoice'] },
    ]);
  });

  it('asks which email when two profiles share the name asked for', async () => {
    localState('Chrome', { 'Profile 1': { name: 'Personal', user_name: 'bob@gmail.com' } });
    localState('Brave', { Default: { name: 'personal', user_name: 'robert@gmail.com' } });
    const { result, actions } = await run('open_google', { account: 'PERSONAL' });
    expect(result).toEqual({
      ok: false,
      code: 'account_ambiguous',
      output: 'More than one profile is called "PERSONAL" — ask the user which email: bob@gmail.com, robert@gmail.com.',
      data: { emails: ['bob@gmail.com', 'robert@gmail.com'] },
    });
    expect(actions).toEqual([]);
  });

  it.each([['bob'], ['BOB@work.example'], ['Bobby']])('chooses the single account for %j', async (account) => {
    chromeExe();
    localState('Chrome', { 'Profile 2': { name: 'Bobby', user_name: 'bob@gmail.com' } });
    const { result, actions } = await run('open_google', { service: 'drive', account });
    expect(result.output).toBe('Opened Google drive in Chrome as bob@gmail.com (profile "Bobby").');
    expect(actions[0]?.args).toEqual(['--profile-directory=Profile 2', 'https://drive.google.com/drive/u/bob%40gmail.com/my-drive']);
  });

  it.each([
    ['with accounts', true, 'No browser profile is signed in as "Carol". Signed-in accounts: a@x.com, b@y.com.', ['a@x.com', 'b@y.com']],
    ['without accounts', false, 'No browser profile is signed in as "Carol". Signed-in accounts: none.', []],
  ])('names the candidates for an unknown account %s', async (_label, withAccounts, output, emails) => {
    if (withAccounts) localState('Chrome', { Default: { name: 'A', user_name: 'a@x.com' }, P: { name: 'B', user_name: 'b@y.com' } });
    const { result, actions } = await run('open_google', { account: 'Carol' });
    expect(result).toEqual({ ok: false, code: 'account_unknown', output, data: { account: 'Carol', emails } });
    expect(actions).toEqual([]);
  });

  it('asks which account when several are signed in and none is named', async () => {
    localState('Chrome', { Default: { name: 'A', user_name: 'a@x.com' } });
    localState('Brave', { Default: { name: 'A2', user_name: 'a@x.com' }, P: { name: 'B', user_name: 'b@y.com' } });
    const { result, actions } = await run('open_google', { service: 'youtube' });
    expect(result).toEqual({
      ok: false,
      code: 'account_ambiguous',
      output: 'Several Google accounts are signed in — ask the user which one to use: a@x.com, b@y.com.',
      data: { emails: ['a@x.com', 'b@y.com'] },
    });
    expect(actions).toEqual([]);
  });

  it('opens Chrome for one account signed in to both Chrome and Brave', async () => {
    const chrome = chromeExe();
    braveExe();
    localState('Chrome', { 'Profile 5': { name: 'Me', user_name: 'me@x.com' } });
    localState('Brave', { Default: { name: 'Me too', user_name: 'me@x.com' } });
    const { result, actions } = await run('open_google', { service: 'maps', query: 'cafe' });
    expect(result.output).toBe('Opened Google maps for "cafe" in Chrome as me@x.com (profile "Me").');
    expect(actions).toEqual([
      { kind: 'startDetached', target: chrome, args: ['--profile-directory=Profile 5', 'https://www.google.com/maps/search/cafe?authuser=me%40x.com'] },
    ]);
  });

  it('never uses an Edge profile, even when it is the one named', async () => {
    exe('ProgramFiles(x86)', 'Microsoft', 'Edge', 'Application', 'msedge.exe');
    localState('Edge', { Default: { name: 'Work', user_name: 'w@corp.com' } });
    const { result, actions } = await run('open_google', { account: 'w@corp.com' });
    expect(result).toEqual({
      ok: false,
      code: 'account_unknown',
      output: 'No browser profile is signed in as "w@corp.com". Signed-in accounts: none.',
      data: { account: 'w@corp.com', emails: [] },
    });
    expect(actions).toEqual([]);
  });

  it('uses the default browser when the chosen browser is not installed', async () => {
    localState('Brave', { Default: { name: 'Me', user_name: 'me@x.com' } });
    const { result, actions } = await run('open_google', { service: 'translate', query: 'hello' });
    expect(result).toEqual({
      ok: true,
      code: 'google_opened',
      output: 'Opened Google translate for "hello" in the default browser as me@x.com.',
      data: { service: 'translate', query: 'hello', account: 'me@x.com', browser: null, profile: null },
    });
    expect(actions).toEqual([{ kind: 'openExternal', target: 'https://translate.google.com/?text=hello&authuser=me%40x.com' }]);
  });

  it('opens a plain search in the default browser without any account', async () => {
    const { result, actions } = await run('open_google', { query: 'weather' });
    expect(result).toEqual({
      ok: true,
      code: 'google_opened',
      output: 'Opened Google search for "weather" in the default browser.',
      data: { service: 'search', query: 'weather', account: null, browser: null, profile: null },
    });
    expect(actions).toEqual([{ kind: 'openExternal', target: 'https://www.google.com/search?q=weather' }]);
  });

  it('treats a service in another letter case as a search', async () => {
    const { result, actions } = await run('open_google', { service: 'Gmail', query: 'x' });
    expect(result.output).toBe('Opened Google Gmail for "x" in the default browser.');
    expect(actions[0]?.target).toBe('https://www.google.com/search?q=x');
  });

  it('cuts a query of 600 characters to 500 before encoding and quotes the cut query', async () => {
    const query = 'é'.repeat(600);
    const { result, actions } = await run('open_google', { service: 'translate', query });
    expect(result.output).toBe(`Opened Google translate for "${'é'.repeat(500)}" in the default browser.`);
    expect(actions[0]?.target).toBe(`https://translate.google.com/?text=${'%C3%A9'.repeat(500)}&`);
  });

  it('reports a default browser that cannot be opened', async () => {
    const { platform } = createTestPlatform({ env, openExternal: () => Promise.reject(new Error('no browser')) });
    expect(await runDesktopTool(platform, 'open_google', {})).toEqual({ ok: false, code: 'tool_failed', output: 'Failed: no browser' });
  });
});
