import { describe, expect, it } from 'vitest';
import { runDesktopTool } from './executor';
import { createTestPlatform } from './test-platform';

describe('open_app', () => {
  describe('on a Windows PC, where the target is checked first', () => {
    const registry = {
      'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\winword.exe': { '(Default)': 'C:\\Office\\WINWORD.EXE' },
      'HKEY_CLASSES_ROOT\\spotify': { 'URL Protocol': '' },
    };

    it.each([
      ['Word', { kind: 'runShell', target: 'start "" "winword"', timeoutMs: 15_000 }],
      ['Spotify', { kind: 'openExternal', target: 'spotify:' }],
    ])('opens %s, which is installed', async (name, action) => {
      const { platform, actions } = createTestPlatform({ registry, env: { PATH: '' } });
      expect(await runDesktopTool(platform, 'open_app', { name })).toEqual({ ok: true, code: 'app_opened', output: `Opened ${name}.` });
      expect(actions).toEqual([action]);
    });

    it.each(['My App', 'Discord'])('answers at once that %s is not installed, and starts nothing', async (name) => {
      const { platform, actions } = createTestPlatform({ registry, env: { PATH: '' } });
      expect(await runDesktopTool(platform, 'open_app', { name })).toEqual({ ok: false, code: 'tool_failed', output: `Failed: ${name} is not installed on this PC.` });
      expect(actions).toEqual([]);
    });
  });

  it.each([
    ['Calculator', 'start "" "calc"'],
    ['  CALCULATOR ', 'start "" "calc"'],
    ['My App', 'start "" "myapp"'],
    ['Some Tool.exe', 'start "" "sometool.exe"'],
    ['visual studio code', 'start "" "code"'],
    ["Tom & Jerry's (2)", 'start "" "tom&jerry\'s(2)"'],
  ])('starts %j through the shell as %j', async (name, commandLine) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_app', { name })).toEqual({ ok: true, code: 'app_opened', output: `Opened ${name}.` });
    expect(actions).toEqual([{ kind: 'runShell', target: commandLine, timeoutMs: 15_000 }]);
  });

  it.each([
    ['settings', 'ms-settings:'],
    ['Spotify', 'spotify:'],
    ['steam', 'steam://open/main'],
  ])('opens %j as the URI %j', async (name, uri) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_app', { name })).toEqual({ ok: true, code: 'app_opened', output: `Opened ${name}.` });
    expect(actions).toEqual([{ kind: 'openExternal', target: uri }]);
  });

  it.each([
    ['back\\slash'],
    ['c:notepad'],
    ['a'.repeat(61)],
    ['quo"te'],
    ['100%'],
    ['a/b'],
    ['café'],
    [''],
    ['   '],
  ])('refuses the name %j and runs nothing', async (name) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_app', { name })).toEqual({
      ok: false,
      code: 'app_name_refused',
      output: 'That app name is not allowed.',
    });
    expect(actions).toEqual([]);
  });

  it('accepts a name of exactly 60 characters', async () => {
    const { platform } = createTestPlatform();
    expect((await runDesktopTool(platform, 'open_app', { name: 'a'.repeat(60) })).ok).toBe(true);
  });

  it('reports a start that fails', async () => {
    const { platform } = createTestPlatform({
      runShell: () => Promise.reject(new Error('Command failed: exit code 1')),
      openExternal: () => Promise.reject(new Error('No application is associated')),
    });
    expect(await runDesktopTool(platform, 'open_app', { name: 'nothing' })).toEqual({
      ok: false,
      code: 'tool_failed',
      output: 'Failed: Command failed: exit code 1',
    });
    expect(await runDesktopTool(platform, 'open_app', { name: 'settings' })).toEqual({
      ok: false,
      code: 'tool_failed',
      output: 'Failed: No application is associated',
    });
  });
});

describe('close_app', () => {
  it.each([
    ['calculator', 'CalculatorApp.exe'],
    ['Word', 'WINWORD.EXE'],
    ['some tool', 'sometool.exe'],
    ['My Tool.EXE', 'my tool.exe'],
    ['explorer', 'explorer.exe'],
  ])('kills %j as the image %j, with an argument list', async (name, image) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'close_app', { name })).toEqual({ ok: true, code: 'app_closed', output: `Closed ${name}.` });
    expect(actions).toEqual([{ kind: 'run', target: 'taskkill', args: ['/IM', image, '/F'], timeoutMs: 15_000 }]);
  });

  it('reports any failure of the kill as not running', async () => {
    const { platform } = createTestPlatform({ run: () => Promise.reject(new Error('exit code 128')) });
    expect(await runDesktopTool(platform, 'close_app', { name: 'Notepad' })).toEqual({
      ok: false,
      code: 'app_not_running',
      output: "Notepad doesn't seem to be running.",
    });
  });

  it('refuses names outside the pattern before running anything', async () => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'close_app', { name: 'x & del C:\\' })).toEqual({
      ok: false,
      code: 'app_name_refused',
      output: 'That app name is not allowed.',
    });
    expect(actions).toEqual([]);
  });
});
