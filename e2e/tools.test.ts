// A tool call from the page travels the bridge to the host's executor, which (in record mode) lists
// the exact command instead of running it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostBridge } from '../main/bridge/contract';
import { launchApp, type LaunchedApp } from './harness';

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
    const results = await app.main.evaluate(async () => {
      const bridge = (window as unknown as { orvane: HostBridge }).orvane;
      return [
        await bridge.runTool('open_app', { name: 'Calculator' }),
        await bridge.runTool('close_app', { name: 'some tool' }),
        await bridge.runTool('open_url', { url: 'ftp://example.com' }),
        await bridge.runTool('no_such_tool'),
        await bridge.runTool('find_files', { query: 'NOTES' }),
      ];
    });
    expect(results).toEqual([
      { ok: true, output: 'Opened Calculator.' },
      { ok: true, output: 'Closed some tool.' },
      { ok: false, output: 'Only http(s) links can be opened.' },
      { ok: false, output: 'Unknown tool no_such_tool' },
      { ok: true, output: `Found:\n${path.join(home, 'Documents', 'trip-notes.txt')}` },
    ]);
    expect(app.actions()).toEqual([
      { kind: 'runShell', target: 'start "" "calc"' },
      { kind: 'run', target: 'taskkill', args: ['/IM', 'sometool.exe', '/F'] },
    ]);
  });
});
