import { describe, expect, it } from 'vitest';
import { matches, parseAccelerator } from './chromium-keys';

describe('shortcuts in the portable host', () => {
  it.each([
    ['`', { code: 'Backquote', ctrl: false }],
    ['CommandOrControl+Space', { code: 'Space', ctrl: true }],
    ['CommandOrControl+`', { code: 'Backquote', ctrl: true }],
    ['Insert', { code: 'Insert', ctrl: false }],
    ['Alt+Shift+K', { code: 'KeyK', alt: true, shift: true }],
    ['F12', { code: 'F12' }],
  ])('reads %s', (accelerator, expected) => {
    expect(parseAccelerator(accelerator)).toMatchObject({ accelerator, ...expected });
  });

  it.each([[''], ['Hyper+K'], ['CommandOrControl+'], ['F25'], ['PageDownish']])('refuses %j', (accelerator) => {
    expect(parseAccelerator(accelerator)).toBeNull();
  });

  it('matches only the exact modifier state', () => {
    const m = parseAccelerator('CommandOrControl+Space')!;
    expect(matches(m, { code: 'Space', ctrl: true, alt: false, shift: false })).toBe(true);
    expect(matches(m, { code: 'Space', ctrl: false, alt: false, shift: false })).toBe(false);
    expect(matches(m, { code: 'Space', ctrl: true, alt: false, shift: true })).toBe(false);
  });
});
