import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHotkeyController, type PttEvent } from './hotkey';
import { createMemoryPlatform, HOOK_KEYS, type MemoryPlatform } from './platform/memory-platform';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-hotkey-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function setup(options: { hookFails?: string; stored?: string } = {}) {
  if (options.stored) writeFileSync(path.join(dir, 'prefs.json'), JSON.stringify({ hotkey: options.stored }));
  const platform: MemoryPlatform = createMemoryPlatform({ dataDir: dir, ...(options.hookFails ? { hookFails: options.hookFails } : {}) });
  const events: PttEvent[] = [];
  const controller = createHotkeyController(platform, (e) => events.push(e));
  controller.registerHotkey(controller.info().current);
  await controller.startKeyboardHook();
  return { platform, events, controller };
}

type Step = ['down' | 'up', keyof typeof HOOK_KEYS, boolean?];

describe('hold mode', () => {
  it.each<[string, string, Step[], PttEvent[]]>([
    ['backquote held with auto-repeat', '`', [['down', 'backquote'], ['down', 'backquote'], ['down', 'backquote'], ['up', 'backquote']], ['ptt:down', 'ptt:up']],
    ['Ctrl + backquote on the plain backquote option', '`', [['down', 'backquote', true], ['up', 'backquote', true]], []],
    ['Space alone on Ctrl + Space', 'CommandOrControl+Space', [['down', 'space'], ['up', 'space']], []],
    ['Ctrl + Space, Ctrl let go first', 'CommandOrControl+Space', [['down', 'space', true], ['up', 'space', false]], ['ptt:down', 'ptt:up']],
    ['Ctrl + backquote option', 'CommandOrControl+`', [['down', 'backquote', true], ['up', 'backquote']], ['ptt:down', 'ptt:up']],
    ['Insert', 'Insert', [['down', 'insert'], ['up', 'insert'], ['down', 'insert'], ['up', 'insert']], ['ptt:down', 'ptt:up', 'ptt:down', 'ptt:up']],
    ['another key', 'Insert', [['down', 'space'], ['up', 'space']], []],
    ['a release without a press', '`', [['up', 'backquote']], []],
    ['a hand-edited hotkey outside the options', 'F5', [['down', 'backquote'], ['up', 'backquote']], []],
  ])('%s', async (_name, stored, steps, expected) => {
    const { platform, events, controller } = await setup({ stored });
    for (const [kind, key, ctrl] of steps) platform.hook![kind](HOOK_KEYS[key], ctrl ?? false);
    expect(events).toEqual(expected);
    expect(controller.info()).toMatchObject({ hold: true, everywhere: true });
  });

  it('never sends push-to-talk from the shortcut', async () => {
    const { platform, events } = await setup();
    platform.registered.get('`')!();
    expect(events).toEqual([]);
  });
});

describe('toggle mode', () => {
  it('warns once, sends push-to-talk per press and never ptt events', async () => {
    const { platform, events, controller } = await setup({ hookFails: 'no X display' });
    expect(platform.warnings).toEqual(['[ptt] keyboard hook unavailable, using toggle mode: no X display']);
    platform.registered.get('`')!();
    platform.registered.get('`')!();
    expect(events).toEqual(['push-to-talk', 'push-to-talk']);
    expect(controller.info()).toEqual({
      current: '`',
      options: ['`', 'CommandOrControl+Space', 'CommandOrControl+`', 'Insert'],
      hold: false,
      everywhere: true,
    });
  });

  it('says the key works only in its own window where the platform sees shortcuts only there', async () => {
    const { platform, controller } = await setup({ hookFails: 'no X display' });
    Object.assign(platform.shortcuts, { systemWide: false });
    expect(controller.info()).toMatchObject({ hold: false, everywhere: false });
  });
});

describe('changing the hotkey', () => {
  it('stores a new option and moves the registration', async () => {
    const { platform, controller } = await setup();
    expect(controller.set('Insert')).toBe('Insert');
    expect([...platform.registered.keys()]).toEqual(['Insert']);
    expect(JSON.parse(readFileSync(path.join(dir, 'prefs.json'), 'utf8'))).toEqual({ hotkey: 'Insert' });
    expect(controller.info().current).toBe('Insert');
  });

  it.each([['F5'], [''], [42], [null], [['Insert']]])('refuses %j with "Unsupported hotkey" and keeps the old one', async (option) => {
    const { platform, controller } = await setup({ stored: 'Insert' });
    expect(() => controller.set(option)).toThrow('Unsupported hotkey');
    expect([...platform.registered.keys()]).toEqual(['Insert']);
  });

  it('registers the stored hotkey again when the new one is taken, prefs unchanged', async () => {
    const { platform, controller, events } = await setup({ stored: 'Insert' });
    platform.taken.add('CommandOrControl+Space');
    expect(() => controller.set('CommandOrControl+Space')).toThrow('That key is taken by another app.');
    expect([...platform.registered.keys()]).toEqual(['Insert']);
    expect(controller.info().current).toBe('Insert');
    platform.hook!.down(HOOK_KEYS.insert);
    expect(events).toEqual(['ptt:down']);
  });

  it('a refused stored hotkey at start-up leaves nothing registered but still reports it', async () => {
    const platform = createMemoryPlatform({ dataDir: dir });
    platform.taken.add('`');
    const events: PttEvent[] = [];
    const controller = createHotkeyController(platform, (e) => events.push(e));
    expect(controller.registerHotkey('`')).toBe(false);
    await controller.startKeyboardHook();
    platform.hook!.down(HOOK_KEYS.backquote);
    expect(events).toEqual([]);
    expect(controller.info().current).toBe('`');
  });

  it('stop unregisters every shortcut, then stops the hook', async () => {
    const { platform, controller } = await setup();
    controller.stop();
    expect(platform.registered.size).toBe(0);
    expect(platform.hook!.stopped).toBe(true);
  });
});
