import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runDesktopTool } from './executor';
import { createTestPlatform } from './test-platform';

let base: string;
let home: string;

beforeEach(() => {
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orvane-tools-')));
  home = path.join(base, 'alice');
  for (const folder of ['Desktop', 'Documents', 'Downloads']) mkdirSync(path.join(home, folder), { recursive: true });
  mkdirSync(path.join(base, 'outside'));
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

const at = (...parts: string[]) => path.join(home, ...parts);
const put = (...parts: string[]) => {
  mkdirSync(path.dirname(at(...parts)), { recursive: true });
  writeFileSync(at(...parts), '');
};
const isFolder = (p: string) => {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
};

describe('create_folder', () => {
  it('creates a relative path of two levels under the Desktop', async () => {
    const { platform, actions } = createTestPlatform({ home });
    expect(await runDesktopTool(platform, 'create_folder', { path: 'Projects/2024' })).toEqual({
      ok: true,
      code: 'folder_created',
      output: `Created folder ${at('Desktop', 'Projects', '2024')}`,
      data: { path: at('Desktop', 'Projects', '2024') },
    });
    expect(isFolder(at('Desktop', 'Projects', '2024'))).toBe(true);
    // Made through the platform, so record mode lists it and makes nothing.
    expect(actions).toEqual([{ kind: 'createFolder', target: at('Desktop', 'Projects', '2024') }]);
  });

  it.each([['home', () => home], ['  DOCUMENTS ', () => at('Documents')]])(
    'accepts the existing folder of the keyword %j',
    async (keyword, folder) => {
      const { platform } = createTestPlatform({ home });
      expect(await runDesktopTool(platform, 'create_folder', { path: keyword })).toEqual({
        ok: true,
        code: 'folder_created',
        output: `Created folder ${folder()}`,
        data: { path: folder() },
      });
    },
  );

  it('creates an absolute path inside the home folder', async () => {
    const { platform } = createTestPlatform({ home });
    const target = at('Music', 'mixes');
    expect((await runDesktopTool(platform, 'create_folder', { path: target })).ok).toBe(true);
    expect(isFolder(target)).toBe(true);
  });

  it.each([
    ['an absolute path outside', () => path.join(base, 'outside', 'new')],
    ['a sibling whose name begins with the home name', () => path.join(base, 'alice-evil', 'x')],
    ['a climb out of the Desktop', () => '../../outside/new'],
    ['a link inside home that leads outside', () => at('Desktop', 'way-out', 'new')],
    ['the link itself', () => at('Desktop', 'way-out')],
    ['a link whose missing target lies outside', () => at('Desktop', 'dangling')],
    ['a path below such a link', () => at('Desktop', 'dangling', 'new')],
  ])('refuses %s', async (_label, target) => {
    symlinkSync(path.join(base, 'outside'), at('Desktop', 'way-out'));
    symlinkSync(path.join(base, 'outside', 'not-yet'), at('Desktop', 'dangling'));
    const { platform } = createTestPlatform({ home });
    expect(await runDesktopTool(platform, 'create_folder', { path: target() })).toEqual({
      ok: false,
      code: 'outside_home',
      output: 'I can only create folders inside your user folder.',
    });
    expect(readdirSync(path.join(base, 'outside'))).toEqual([]);
    expect(isFolder(path.join(base, 'alice-evil'))).toBe(false);
  });

  it('accepts a link inside home that stays inside', async () => {
    symlinkSync(at('Documents'), at('Desktop', 'docs-link'));
    const { platform } = createTestPlatform({ home });
    expect((await runDesktopTool(platform, 'create_folder', { path: 'docs-link/new' })).ok).toBe(true);
    expect(isFolder(at('Documents', 'new'))).toBe(true);
  });

  it('accepts a home folder reached through a link', async () => {
    const linkedHome = path.join(base, 'home-link');
    symlinkSync(home, linkedHome);
    const { platform } = createTestPlatform({ home: linkedHome });
    expect((await runDesktopTool(platform, 'create_folder', { path: path.join(home, 'Desktop', 'x') })).ok).toBe(true);
  });

  it('reports a file standing where the folder should go', async () => {
    put('Desktop', 'notes');
    const { platform } = createTestPlatform({ home });
    const result = await runDesktopTool(platform, 'create_folder', { path: 'notes/inner' });
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(/^Failed: /);
  });
});

describe('open_path', () => {
  it('opens a path inside the home folder with its default program', async () => {
    put('Documents', 'cv.pdf');
    const { platform, actions } = createTestPlatform({ home });
    expect(await runDesktopTool(platform, 'open_path', { path: at('Documents', 'cv.pdf') })).toEqual({
      ok: true,
      code: 'path_opened',
      output: `Opened ${at('Documents', 'cv.pdf')}`,
      data: { path: at('Documents', 'cv.pdf') },
    });
    expect(actions).toEqual([{ kind: 'openPath', target: at('Documents', 'cv.pdf') }]);
  });

  it('passes on the error text of the system', async () => {
    const { platform } = createTestPlatform({ home, openPath: () => 'Failed to open path' });
    expect(await runDesktopTool(platform, 'open_path', { path: 'downloads' })).toEqual({
      ok: false,
      code: 'path_open_failed',
      output: 'Failed to open path',
    });
  });

  it.each([
    ['a path outside', () => path.join(base, 'outside')],
    ['a link inside home that leads outside', () => at('Desktop', 'way-out')],
    ['a file behind such a link', () => at('Desktop', 'way-out', 'secret.txt')],
    ['a link whose missing target lies outside', () => at('Desktop', 'dangling')],
  ])('refuses %s', async (_label, target) => {
    writeFileSync(path.join(base, 'outside', 'secret.txt'), '');
    symlinkSync(path.join(base, 'outside'), at('Desktop', 'way-out'));
    symlinkSync(path.join(base, 'outside', 'not-yet.txt'), at('Desktop', 'dangling'));
    const { platform, actions } = createTestPlatform({ home });
    expect(await runDesktopTool(platform, 'open_path', { path: target() })).toEqual({
      ok: false,
      code: 'outside_home',
      output: 'I can only open things inside your user folder.',
    });
    expect(actions).toEqual([]);
  });
});

describe('find_files', () => {
  const find = async (query: unknown) => {
    const { platform } = createTestPlatform({ home });
    return runDesktopTool(platform, 'find_files', { query });
  };
  const lines = (output: string) => output.split('\n').slice(1);

  it.each([['a'], ['  b  '], [''], [undefined]])('refuses the query %j as too short', async (query) => {
    expect(await find(query)).toEqual({ ok: false, code: 'query_too_short', output: 'Search term too short.' });
  });

  it('searches the trimmed query in any letter case and marks folders', async () => {
    put('Documents', 'Taxes', 'TAX-2023.pdf');
    put('Downloads', 'syntax.txt');
    const result = await find('  tax ');
    expect(result.ok).toBe(true);
    expect(result.output.split('\n')[0]).toBe('Found:');
    expect(lines(result.output)).toEqual([
      `[folder] ${at('Documents', 'Taxes')}`,
      at('Documents', 'Taxes', 'TAX-2023.pdf'),
      at('Downloads', 'syntax.txt'),
    ]);
    // The same matches as fields, so no reader has to cut them out of the text.
    expect(result.data).toEqual({
      matches: [
        { path: at('Documents', 'Taxes'), folder: true },
        { path: at('Documents', 'Taxes', 'TAX-2023.pdf'), folder: false },
        { path: at('Downloads', 'syntax.txt'), folder: false },
      ],
    });
  });

  it('answers when nothing matches', async () => {
    put('Desktop', 'a.txt');
    expect(await find(' zz ')).toEqual({ ok: true, code: 'files_none', output: 'Nothing named "zz" in Desktop, Documents or Downloads.' });
  });

  it('examines five levels below each root and no deeper', async () => {
    put('Desktop', 'l1', 'l2', 'l3', 'l4', 'hit-5.txt');
    put('Desktop', 'l1', 'l2', 'l3', 'l4', 'l5', 'hit-6.txt');
    put('Desktop', 'l1', 'l2', 'l3', 'l4', 'hit-folder', 'hit-inside.txt');
    const found = lines((await find('hit')).output);
    expect(found.sort()).toEqual(
      [at('Desktop', 'l1', 'l2', 'l3', 'l4', 'hit-5.txt'), `[folder] ${at('Desktop', 'l1', 'l2', 'l3', 'l4', 'hit-folder')}`].sort(),
    );
  });

  it('stops at 15 results, roots in order Desktop, Documents, Downloads', async () => {
    for (let i = 0; i < 10; i += 1) put('Desktop', `match-${i}.txt`);
    for (let i = 0; i < 10; i += 1) put('Documents', `match-${i}.txt`);
    put('Downloads', 'match-late.txt');
    const found = lines((await find('match')).output);
    expect(found).toHaveLength(15);
    expect(found.filter((l) => l.startsWith(at('Desktop')))).toHaveLength(10);
    expect(found.filter((l) => l.startsWith(at('Documents')))).toHaveLength(5);
  });

  it('lists a folder before its contents, depth first', async () => {
    put('Desktop', 'proj-a', 'proj-a-notes.txt');
    put('Desktop', 'proj-b', 'proj-b-notes.txt');
    const found = lines((await find('proj')).output);
    const aFolder = found.indexOf(`[folder] ${at('Desktop', 'proj-a')}`);
    const bFolder = found.indexOf(`[folder] ${at('Desktop', 'proj-b')}`);
    const aNote = found.indexOf(at('Desktop', 'proj-a', 'proj-a-notes.txt'));
    const bNote = found.indexOf(at('Desktop', 'proj-b', 'proj-b-notes.txt'));
    expect(found).toHaveLength(4);
    expect(aNote).toBe(aFolder + 1);
    expect(bNote).toBe(bFolder + 1);
  });

  it('skips the skipped names and every dot-name, and never enters them', async () => {
    for (const skipped of ['node_modules', '.git', 'AppData', '$RECYCLE.BIN', '.config']) {
      put('Documents', skipped, 'secret-inside.txt');
    }
    put('Documents', '.secret-dotfile');
    put('Documents', 'Node_Modules', 'secret-case.txt');
    // The skipped names are matched exactly: another letter case is an ordinary folder.
    expect(lines((await find('secret')).output)).toEqual([at('Documents', 'Node_Modules', 'secret-case.txt')]);
  });

  it('reports links by name without the folder mark and never enters them', async () => {
    put('Documents', 'real', 'linked-inner.txt');
    symlinkSync(at('Documents', 'real'), at('Desktop', 'linked-folder'));
    symlinkSync(path.join(base, 'nowhere'), at('Desktop', 'linked-dangling'));
    const found = lines((await find('linked')).output);
    expect(found).toEqual(
      expect.arrayContaining([at('Desktop', 'linked-folder'), at('Desktop', 'linked-dangling'), at('Documents', 'real', 'linked-inner.txt')]),
    );
    expect(found).toHaveLength(3);
  });

  it('passes over a missing root silently', async () => {
    rmSync(at('Desktop'), { recursive: true });
    put('Downloads', 'report.txt');
    expect(lines((await find('report')).output)).toEqual([at('Downloads', 'report.txt')]);
  });

});
