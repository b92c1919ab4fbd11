// A tool call from the page travels the bridge to the host's executor, which (in record mode) lists
// the exact command instead of running it; and every outcome the host gives reaches the user as the
// offline mind's words for it.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_TOOL_CODES, TOOL_CODES, type HostBridge, type ToolResult } from '../main/bridge/contract';
import { HOST_TOOLS, runDesktopTool } from '../main/tools/executor';
import { createTestPlatform, type TestPlatformOptions } from '../main/tools/test-platform';
import { createLocalMind } from '../server/mind/local/local-mind';
import { BACKEND_LABELS, TOOL_LABELS } from '../renderer/agent/labels';
import { HOST_GATES, PAGE_TOOLS } from '../renderer/agent/tool-calls';
import { DESCRIBERS } from '../server/mind/local/replies';
import { TOOL_DEFINITIONS } from '../server/mind/tools';
import { closeActions, launchAction, launchApp, runFixtureProgram, type LaunchedApp } from './harness';

describe('the tool lists of the backend, the host and the page', () => {
  const offered = (place: 'client' | 'server') => TOOL_DEFINITIONS.filter((t) => t.place === place).map((t) => t.name).sort();

  it('runs every tool the backend sends the client, in the page or on the host, and no other', () => {
    expect([...HOST_TOOLS, ...Object.keys(PAGE_TOOLS)].sort()).toEqual(offered('client'));
    expect(Object.keys(HOST_GATES).filter((name) => !HOST_TOOLS.includes(name))).toEqual([]);
  });

  it('has an action label for every tool the client runs, and none for a tool that is not there', () => {
    expect(Object.keys(TOOL_LABELS).sort()).toEqual(offered('client'));
  });

  it('has a label for the work of every tool the backend runs itself', () => {
    expect(offered('server').filter((name) => !Object.hasOwn(BACKEND_LABELS, name))).toEqual([]);
  });
});

describe('desktop tools through the bridge', () => {
  let home: string;
  let app: LaunchedApp;

  beforeAll(async () => {
    home = mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-home-'));
    for (const folder of ['Desktop', 'Documents', 'Downloads']) mkdirSync(path.join(home, folder));
    writeFileSync(path.join(home, 'Documents', 'trip-notes.txt'), '');
    app = await launchApp({
      record: true,
      backend: false,
      env: { HOME: home, USERPROFILE: home, LOCALAPPDATA: path.join(home, 'AppData', 'Local') },
    });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('runs the tools the page asks for and records the commands they would run', async () => {
    // The text editor runs, as if the user had opened it: closing it is recorded, not done.
    const editor = runFixtureProgram(app, 'notepad');
    await new Promise((resolve) => editor.once('spawn', resolve));
    const results = await app.main.evaluate(async () => {
      const bridge = (window as unknown as { orvane: HostBridge }).orvane;
      return [
        await bridge.runTool('open_app', { name: 'Calculator' }),
        await bridge.runTool('close_app', { name: 'notepad' }),
        await bridge.runTool('open_url', { url: 'ftp://example.com' }),
        await bridge.runTool('no_such_tool'),
        await bridge.runTool('find_files', { query: 'NOTES' }),
      ];
    });
    expect(results).toEqual([
      { ok: true, code: 'app_opened', output: 'Opened Calculator.' },
      { ok: true, code: 'app_closed', output: 'Closed notepad.' },
      { ok: false, code: 'url_refused', output: 'Only http(s) links can be opened.' },
      { ok: false, code: 'tool_unknown', output: 'Unknown tool no_such_tool' },
      {
        ok: true,
        code: 'files_found',
        output: `Found:\n${path.join(home, 'Documents', 'trip-notes.txt')}`,
        data: { matches: [{ path: path.join(home, 'Documents', 'trip-notes.txt'), folder: false }] },
      },
    ]);
    expect(editor.exitCode).toBeNull();
    editor.kill();
    expect(app.actions()).toEqual([launchAction(app, 'calculator'), ...closeActions('notepad', editor.pid)]);
  });
});

type HostCode = (typeof HOST_TOOL_CODES)[number];

interface Outcome {
  code: HostCode;
  /** What the user asked, as the mind reads it beside the outcome. */
  request: string;
  tool: string;
  args: Record<string, unknown>;
  /** What the host needs first; gives back what undoes it. */
  before?: (app: LaunchedApp) => Promise<() => void> | (() => void) | void;
  /** The words the user sees; built from the host's own result where they depend on this PC. */
  words: string | RegExp | ((result: ToolResult) => string);
  /**
   * Record mode opens every path, and the headless browser has no screen to capture: these outcomes
   * are the host's executor over the tool test platform, playing the system's answer.
   */
  played?: TestPlatformOptions;
}

const VIDEO_PAGE = 'var ytInitialData = {"videoRenderer":{"videoId":"abcdefghijk"}}';
const isVideoLookup = (url: string): boolean => url.startsWith('https://www.youtube.com/results?search_query=');
let youtubeAnswer = VIDEO_PAGE;

/** The Google accounts signed in to the browser of this system (Chromium here, Chrome on Windows). */
const BROWSER = process.platform === 'win32' ? 'Chrome' : 'Chromium';
function signIn(home: string, emails: string[]): () => void {
  const userData = process.platform === 'win32'
    ? path.join(home, 'AppData', 'Local', 'Google', 'Chrome', 'User Data')
    : path.join(home, '.config', 'chromium');
  mkdirSync(userData, { recursive: true });
  const infoCache = Object.fromEntries(emails.map((email, i) => [i ? `Profile ${i}` : 'Default', { name: i ? `Other ${i}` : 'Work', user_name: email }]));
  writeFileSync(path.join(userData, 'Local State'), JSON.stringify({ profile: { info_cache: infoCache } }));
  return () => rmSync(path.join(userData, 'Local State'), { force: true });
}

/** "RAM: 9.8 GB used of 16.0 GB" and the programs line of the host's report, as the mind says them. */
function memoryWords(result: ToolResult): string {
  const ram = /^RAM: ([\d.]+) GB used of ([\d.]+) GB$/m.exec(result.output);
  const top = /^Using the most memory: (.*)$/m.exec(result.output)?.[1]?.split(', ').filter(Boolean) ?? [];
  if (!ram) throw new Error(`no RAM line in ${result.output}`);
  const [used, total] = [Number(ram[1]), Number(ram[2])];
  const programs = top.slice(0, 3).map((p) => p.replace(/ (\d+) MB$/, ' ($1 MB)'));
  const biggest = programs.length ? ` The biggest memory users are ${programs.join(', ')}.` : '';
  return `You're using ${used} of ${total} GB of RAM (${Math.round((used / total) * 100)}%).${biggest}`;
}

describe('every outcome of the host, from its own result to the words the user sees', () => {
  // Made as the table is read, since the table names paths in it.
  const home = mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-words-'));
  let app: LaunchedApp;
  const mind = createLocalMind();

  const outcomes = (): Outcome[] => {
    const notes = path.join(home, 'Documents', 'trip-notes.txt');
    return [
      { code: 'app_opened', request: 'open calculator', tool: 'open_app', args: { name: 'Calculator' }, words: 'Opening Calculator for you.' },
      {
        code: 'app_closed',
        request: 'close notepad',
        tool: 'close_app',
        args: { name: 'notepad' },
        before: async (launched) => {
          const editor = runFixtureProgram(launched, 'notepad');
          await new Promise((resolve) => editor.once('spawn', resolve));
          return () => editor.kill();
        },
        words: 'Closed notepad.',
      },
      { code: 'app_not_running', request: 'close calculator', tool: 'close_app', args: { name: 'calculator' }, words: 'Calculator doesn’t seem to be running, so there was nothing to close.' },
      { code: 'app_name_refused', request: 'open bad/name', tool: 'open_app', args: { name: 'bad/name' }, words: 'I can’t open bad/name — app names may only use plain letters and numbers.' },
      { code: 'url_opened', request: 'open example.com', tool: 'open_url', args: { url: 'https://www.example.com/page' }, words: 'Opened example.com.' },
      { code: 'url_refused', request: 'open ftp://example.com', tool: 'open_url', args: { url: 'ftp://example.com' }, words: 'I couldn’t open that link: Only http(s) links can be opened.' },
      { code: 'spotify_search', request: 'play jazz on spotify', tool: 'play_media', args: { query: 'jazz', platform: 'spotify' }, words: 'Searching Spotify for “jazz” — enjoy!' },
      {
        code: 'video_playing',
        request: 'play lofi',
        tool: 'play_media',
        args: { query: 'lofi' },
        before: () => void (youtubeAnswer = VIDEO_PAGE),
        words: 'Playing “lofi” on YouTube. Enjoy!',
      },
      {
        code: 'video_results',
        request: 'play lofi',
        tool: 'play_media',
        args: { query: 'lofi' },
        before: () => void (youtubeAnswer = '<html>no videos</html>'),
        words: 'I opened YouTube results for “lofi” — pick the one you like.',
      },
      { code: 'status_report', request: 'how much memory am I using?', tool: 'system_status', args: {}, words: memoryWords },
      { code: 'folder_created', request: 'create a folder called Tunes', tool: 'create_folder', args: { path: 'Tunes' }, words: `Done — I created the folder ${path.join(home, 'Desktop', 'Tunes')}.` },
      { code: 'path_opened', request: 'open my trip notes', tool: 'open_path', args: { path: notes }, words: `Opened ${notes}.` },
      {
        code: 'path_open_failed',
        request: 'open my trip notes',
        tool: 'open_path',
        args: { path: notes },
        played: { openPath: () => 'No application knows this kind of file.' },
        words: 'I couldn’t open that: No application knows this kind of file.',
      },
      { code: 'outside_home', request: 'create a folder in /outside', tool: 'create_folder', args: { path: '/outside/home' }, words: 'I can only create folders inside your user folder.' },
      { code: 'files_found', request: 'find my trip notes', tool: 'find_files', args: { query: 'TRIP' }, words: `I found 1 match: trip-notes.txt. The first one is ${notes}.` },
      { code: 'files_none', request: 'find nothing-like-this', tool: 'find_files', args: { query: 'nothing-like-this' }, words: 'I couldn’t find anything named “nothing-like-this” in your Desktop, Documents or Downloads.' },
      { code: 'query_too_short', request: 'find x', tool: 'find_files', args: { query: 'x' }, words: 'That search term is too short — give me at least two letters.' },
      { code: 'whatsapp_ready', request: 'whatsapp hi', tool: 'send_whatsapp', args: { message: 'hi' }, words: 'WhatsApp is open with your message typed in — just press Send.' },
      { code: 'accounts_none', request: 'which google accounts do I have?', tool: 'list_google_accounts', args: {}, words: 'No Google accounts are signed in to Chrome or Brave on this PC.' },
      {
        code: 'google_opened',
        request: 'google weather',
        tool: 'open_google',
        args: { query: 'weather' },
        words: 'Opened a Google search for "weather" in the default browser.',
      },
      {
        code: 'accounts_listed',
        request: 'which google accounts do I have?',
        tool: 'list_google_accounts',
        args: {},
        before: () => signIn(home, ['ann@example.com', 'bo@example.com']),
        words: `I can see 2 Google accounts: ann@example.com (${BROWSER}) and bo@example.com (${BROWSER}).`,
      },
      {
        code: 'google_opened',
        request: 'open gmail as ann@example.com',
        tool: 'open_google',
        args: { service: 'gmail', account: 'ann@example.com' },
        before: () => signIn(home, ['ann@example.com', 'bo@example.com']),
        words: `Opened Gmail in ${BROWSER} as ann@example.com (profile "Work").`,
      },
      {
        code: 'account_ambiguous',
        request: 'open gmail',
        tool: 'open_google',
        args: { service: 'gmail' },
        before: () => signIn(home, ['ann@example.com', 'bo@example.com']),
        words: 'Several Google accounts are signed in: ann@example.com and bo@example.com. Which one should I use?',
      },
      {
        code: 'account_unknown',
        request: 'open gmail as Carol',
        tool: 'open_google',
        args: { service: 'gmail', account: 'Carol' },
        before: () => signIn(home, ['ann@example.com', 'bo@example.com']),
        words: 'I couldn’t find a browser profile signed in as "Carol". Signed-in accounts: ann@example.com, bo@example.com.',
      },
      {
        code: 'screenshot_taken',
        request: 'look at my screen',
        tool: 'look_at_screen',
        args: {},
        played: { screens: () => [{ jpeg: () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }] },
        words: /^I took a screenshot, but I can’t read pictures in offline mode\. Add an OpenAI key/,
      },
      { code: 'screen_unavailable', request: 'look at my screen', tool: 'look_at_screen', args: {}, words: 'I couldn’t capture your screen.' },
      { code: 'tool_failed', request: 'open orvanenothing', tool: 'open_app', args: { name: 'orvanenothing' }, words: 'I couldn’t open orvanenothing. orvanenothing is not installed on this PC.' },
      { code: 'tool_unknown', request: 'dance', tool: 'no_such_tool', args: {}, words: 'I couldn’t do that: this app doesn’t know that action yet.' },
    ];
  };

  beforeAll(async () => {
    for (const folder of ['Desktop', 'Documents', 'Downloads']) mkdirSync(path.join(home, folder));
    writeFileSync(path.join(home, 'Documents', 'trip-notes.txt'), '');
    // The signed-in browser's program, found where this system looks for it, so it opens in its profile.
    const bin = path.join(home, 'bin');
    mkdirSync(bin);
    if (process.platform === 'win32') {
      mkdirSync(path.join(home, 'AppData', 'Local', 'Google', 'Chrome', 'Application'), { recursive: true });
      writeFileSync(path.join(home, 'AppData', 'Local', 'Google', 'Chrome', 'Application', 'chrome.exe'), '');
    } else {
      copyFileSync('/bin/sleep', path.join(bin, 'chromium'));
    }
    app = await launchApp({
      record: true,
      backend: false,
      env: {
        HOME: home,
        USERPROFILE: home,
        LOCALAPPDATA: path.join(home, 'AppData', 'Local'),
        XDG_CONFIG_HOME: path.join(home, '.config'),
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
      },
      http: {
        fetch: async (url) => {
          if (!isVideoLookup(url)) throw new Error(`no test reaches ${url}`);
          return new Response(youtubeAnswer);
        },
      },
    });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(home, { recursive: true, force: true });
  });

  it('has an outcome below for every code the host gives, and the offline mind words for every code', () => {
    expect([...new Set(outcomes().map((o) => o.code))].sort()).toEqual([...HOST_TOOL_CODES].sort());
    expect(TOOL_CODES.filter((code) => !DESCRIBERS[code])).toEqual([]);
  });

  /** The host's result for the call: the running program's bridge, or the executor playing a failure. */
  async function hostResult(outcome: Outcome): Promise<ToolResult> {
    if (outcome.played) {
      const { platform } = createTestPlatform({ home, ...outcome.played });
      return runDesktopTool(platform, outcome.tool, outcome.args);
    }
    return app.main.evaluate(async ([name, args]) => (window as unknown as { orvane: HostBridge }).orvane.runTool(name, args), [outcome.tool, outcome.args] as const);
  }

  it.each(outcomes().map((o) => [`${o.code} (${o.tool})`, o] as const))('%s', async (_label, outcome) => {
    const undo = await outcome.before?.(app);
    try {
      const result = await hostResult(outcome);
      expect(result.code).toBe(outcome.code);
      // As the backend hands it to the mind: the call, then its result with the code and the facts.
      const step = await mind.step({
        character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' },
        userName: 'Ada',
        memories: [],
        caps: { desktop: true, awareness: true, camera: true },
        tools: [],
        history: [
          { role: 'user', content: outcome.request },
          { role: 'assistant', content: '', toolCalls: [{ id: 'c1', name: outcome.tool, arguments: outcome.args }] },
          { role: 'tool', toolCallId: 'c1', content: result.output, ok: result.ok, ...(result.code ? { code: result.code } : {}), ...(result.data ? { data: result.data } : {}) },
        ],
        apiKey: null,
      });
      expect(step.kind).toBe('answer');
      const words = typeof outcome.words === 'function' ? outcome.words(result) : outcome.words;
      if (typeof words === 'string') expect(step.content).toBe(words);
      else expect(step.content).toMatch(words);
    } finally {
      undo?.();
    }
  });
});
