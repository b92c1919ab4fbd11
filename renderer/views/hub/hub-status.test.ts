import { describe, expect, it } from 'vitest';
import { greetingName, hotkeyText, readNotifications, statusLine, type StatusInput } from './hub-status';

const base: StatusInput = { actionLabel: '', phase: 'idle', handsFreeActive: false, emotion: 'neutral', continuous: false };

describe('status line', () => {
  it.each<[string, Partial<StatusInput>, string]>([
    ['an action in progress', { actionLabel: 'Opening Spotify', phase: 'thinking' }, 'Opening Spotify…'],
    ['transcribing', { actionLabel: 'Listening back', phase: 'thinking' }, 'Listening back…'],
    ['hands-free with Continuous conversation', { handsFreeActive: true, continuous: true }, 'Conversation on — just talk'],
    ['hands-free without it', { handsFreeActive: true, emotion: 'happy' }, "I'm listening — ask me anything"],
    ['idle and happy', { emotion: 'happy' }, 'Happy'],
    ['idle and teary', { emotion: 'crying' }, 'Teary-eyed'],
    ['idle and neutral', {}, 'Ready'],
    ['thinking with an emotion', { phase: 'thinking', emotion: 'thinking' }, 'Thinking…'],
    ['acting', { phase: 'acting' }, 'Working on it…'],
    ['listening', { phase: 'listening', handsFreeActive: true }, 'Listening…'],
    ['speaking', { phase: 'speaking', emotion: 'love' }, 'Speaking…'],
  ])('%s', (_name, change, text) => {
    expect(statusLine({ ...base, ...change })).toBe(text);
  });
});

describe('header texts', () => {
  it.each([
    ['CommandOrControl+Space', 'Ctrl+Space'],
    ['`', '`'],
    ['CommandOrControl+CommandOrControl', 'Ctrl+CommandOrControl'],
  ])('hotkey %s reads %s', (accelerator, text) => {
    expect(hotkeyText(accelerator)).toBe(text);
  });

  it.each([
    ['Ada Lovelace', 'Ada'],
    ['  Grace  ', 'Grace'],
    ['', 'there'],
    [undefined, 'there'],
  ])('greets %j as %s', (name, text) => {
    expect(greetingName(name)).toBe(text);
  });

  it('keeps only notification records with a title', () => {
    expect(readNotifications([{ title: 'New', body: 'Hi' }, { body: 'x' }, 3, { title: 'T', kind: 'welcome' }])).toEqual([
      { kind: '', title: 'New', body: 'Hi' },
      { kind: 'welcome', title: 'T', body: '' },
    ]);
    expect(readNotifications({ title: 'x' })).toEqual([]);
  });
});
