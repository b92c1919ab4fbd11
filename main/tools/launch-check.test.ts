import { describe, expect, it } from 'vitest';
import { canLaunch, programFound, schemeHandlerRegistered, uriScheme, type LaunchProbe } from './launch-check';

const CLASSES = 'HKEY_CLASSES_ROOT';
const USER_CHOICE = (scheme: string) => `HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\${scheme}\\UserChoice`;
const APP_PATHS = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths';
const USER_APP_PATHS = 'HKEY_CURRENT_USER\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths';

/** A Windows PC as the registry, the environment and the disk answer it. */
function windowsPc(registry: Record<string, Record<string, string>>, files: string[] = [], env: Record<string, string> = {}): LaunchProbe & { asked: string[] } {
  const asked: string[] = [];
  const lower = new Set(files.map((f) => f.toLowerCase()));
  return {
    asked,
    readKey: async (key) => (asked.push(key), registry[key] ?? null),
    env: (name) => ({ PATH: 'C:\\Windows\\system32;C:\\Windows;"C:\\Tools";C:\\Users\\ana\\AppData\\Local\\Microsoft\\WindowsApps', PATHEXT: '.COM;.EXE;.BAT;.CMD', ...env })[name],
    exists: (file) => lower.has(file.toLowerCase()),
  };
}

describe('URL scheme handlers', () => {
  it.each([
    ['a program that installed the scheme', { [`${CLASSES}\\whatsapp`]: { '(Default)': 'URL:whatsapp', 'URL Protocol': '' } }, true],
    ['a Store app or chosen default', { [USER_CHOICE('whatsapp')]: { ProgId: 'AppX9rkaq77s0jzh1tyccadx9ghba15r6t3h', Hash: 'x' } }, true],
    ['a class key that is not a protocol (a file type of that name)', { [`${CLASSES}\\whatsapp`]: { '(Default)': 'Some file' } }, false],
    ['nothing registered', {}, false],
  ])('whatsapp with %s: %s', async (_name, registry, registered) => {
    expect(await schemeHandlerRegistered('whatsapp', windowsPc(registry))).toBe(registered);
  });

  it.each([
    ['ms-settings:', 'ms-settings'],
    ['steam://open/main', 'steam'],
    ['microsoft.windows.camera:', 'microsoft.windows.camera'],
    ['whatsapp://send?text=Hi', 'whatsapp'],
    ['calc', null],
    ['sometool.exe', null],
  ])('the scheme of %s is %s', (target, scheme) => {
    expect(uriScheme(target)).toBe(scheme);
  });
});

describe('programs by name', () => {
  it.each([
    ['on PATH under a PATHEXT ending', 'calc', {}, ['C:\\Windows\\system32\\calc.exe'], true],
    ['a batch file on a quoted PATH folder', 'code', {}, ['C:\\Tools\\code.cmd'], true],
    ['an app execution alias', 'wt', {}, ['C:\\Users\\ana\\AppData\\Local\\Microsoft\\WindowsApps\\wt.exe'], true],
    ['a name with its own ending', 'sometool.exe', {}, ['C:\\Tools\\sometool.exe'], true],
    ['an ending PATHEXT does not run', 'notes.txt', {}, ['C:\\Tools\\notes.txt.exe'], true],
    ['only in App Paths (machine)', 'winword', { [`${APP_PATHS}\\winword.exe`]: { '(Default)': 'C:\\Office\\WINWORD.EXE' } }, [], true],
    ['only in App Paths (user)', 'chrome', { [`${USER_APP_PATHS}\\chrome.exe`]: { '(Default)': 'C:\\Chrome\\chrome.exe' } }, [], true],
    ['a file of that name without a runnable ending', 'myapp', {}, ['C:\\Tools\\myapp'], false],
    ['nowhere', 'myapp', {}, [], false],
  ])('%s: %s', async (_name, program, registry, files, found) => {
    expect(await programFound(program, windowsPc(registry, files))).toBe(found);
  });

  it("uses Windows' own endings when PATHEXT is not set", async () => {
    expect(await programFound('mmc', windowsPc({}, ['C:\\Windows\\system32\\mmc.msc'], { PATHEXT: '' }))).toBe(true);
  });

  it('looks at the disk before asking the registry', async () => {
    const pc = windowsPc({}, ['C:\\Windows\\system32\\notepad.exe']);
    expect(await canLaunch('notepad', pc)).toBe(true);
    expect(pc.asked).toEqual([]);
  });

  it('lets the launch decide when the registry cannot be read', async () => {
    const pc = windowsPc({});
    pc.readKey = async () => {
      throw new Error('reg.exe did not finish within 5000 ms and was stopped.');
    };
    expect(await canLaunch('spotify:', pc)).toBe(true);
  });
});
