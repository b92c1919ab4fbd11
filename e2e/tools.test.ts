// A tool call from the page travels the bridge to the host's executor, which (in record mode) lists
// the exact command instead of running it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOOL_CODES, type HostBridge } from '../main/bridge/contract';
import { DESCRIBERS } from '../server/mind/local/replies';
import { closeActions, launchAction, launchApp, runFixtureProgram, type LaunchedApp } from './harness';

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

  it('gives every outcome a code that the offline mind has words for', async () => {
    // The page's own outcomes and the host's share one list; the offline mind reads them by code.
    expect(TOOL_CODES.filter((code) => !DESCRIBERS[code])).toEqual([]);
    const codes = await app.main.evaluate(async () => {
      const bridge = (window as unknown as { orvane: HostBridge }).orvane;
      const runs: [string, Record<string, unknown>][] = [
        ['open_app', { name: 'bad/name' }],
        ['find_files', { query: 'x' }],
        ['find_files', { query: 'nothing-like-this' }],
        ['create_folder', { path: '/outside/home' }],
        ['open_path', { path: '/outside/home' }],
        ['play_media', { query: 'jazz', platform: 'spotify' }],
        ['send_whatsapp', { message: 'hi' }],
        ['list_google_accounts', {}],
        ['system_status', {}],
      ];
      const results = [];
      for (const [name, args] of runs) results.push(await bridge.runTool(name, args));
      return results.map((result) => result.code);
    });
    expect(codes).toEqual([
      'app_name_refused', 'query_too_short', 'files_none', 'outside_home', 'outside_home', 'spotify_search', 'whatsapp_ready',
      'accounts_none', 'status_report',
    ]);
  });
});
