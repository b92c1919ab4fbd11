import { describe, expect, it } from 'vitest';
import type { HotkeyInfo } from '../../../main/bridge/contract';
import { BACKQUOTE, createHotkeySetting, hotkeyChoices, hotkeyDescription, hotkeyLabel, NO_HOST_HOTKEY } from './hotkey-setting';

const OPTIONS = [BACKQUOTE, 'CommandOrControl+Space', `CommandOrControl+${BACKQUOTE}`, 'Insert'];

/** A host holding a key, where another program has taken "Insert". */
function host(current = BACKQUOTE) {
  const info: HotkeyInfo = { current, options: OPTIONS, hold: false, everywhere: true };
  return {
    getHotkey: async () => ({ ...info }),
    setHotkey: async (option: string) => {
      if (option === 'Insert') throw new Error('That key is taken by another app.');
      info.current = option;
      return option;
    },
  };
}

describe('the push-to-talk key', () => {
  it.each<[string, Pick<HotkeyInfo, 'hold' | 'everywhere'> | null, string]>([
    ['before the host answers', null, 'Press once to talk from any app, again to send.'],
    ['a system-wide shortcut', { hold: false, everywhere: true }, 'Press once to talk from any app, again to send.'],
    ['the keyboard hook', { hold: true, everywhere: true }, 'Hold it to talk from any app, let go to send.'],
    ['a shortcut seen only in its window', { hold: false, everywhere: false }, "Press once to talk while Orvane's window is in front, again to send."],
  ])('is described as it works: %s', (_name, facts, text) => {
    expect(hotkeyDescription(facts && { current: BACKQUOTE, options: OPTIONS, ...facts })).toBe(text);
  });

  it('keeps the previous key and shows the host’s refusal when the new one is taken', async () => {
    const setting = createHotkeySetting(host('CommandOrControl+Space'));
    await setting.load();
    await setting.choose('Insert');
    expect(setting.cell.get().error).toBe('That key is taken by another app.');
    expect(hotkeyChoices(setting.cell.get().info).current).toBe('CommandOrControl+Space');
    await setting.choose(BACKQUOTE);
    expect(setting.cell.get()).toMatchObject({ error: null, info: { current: BACKQUOTE } });
  });

  it('offers the default key alone until the host answers, and says why nothing changes without one', async () => {
    expect(hotkeyChoices(null)).toEqual({ current: BACKQUOTE, options: [BACKQUOTE] });
    const setting = createHotkeySetting(undefined);
    await setting.load();
    await setting.choose(BACKQUOTE);
    expect(setting.cell.get()).toEqual({ info: null, error: NO_HOST_HOTKEY });
  });

  it('shows an option it does not know as its own text', () => {
    expect(hotkeyLabel('F9')).toBe('F9');
    expect(hotkeyLabel('toString')).toBe('toString');
  });
});
