import { describe, expect, it } from 'vitest';
import { EARLIER_ROWS, followRows, openWindow, rowsAbove, showEarlier, shownRows, WINDOW_ROWS, type RowWindow } from './transcript-window';

const conversation = (name: string, count: number) => Array.from({ length: count }, (_, i) => ({ id: `${name}${i}` }));
const ids = (window: RowWindow<{ id: string }>) => shownRows(window).map((r) => r.id);

describe('the transcript window', () => {
  it.each([
    ['a short conversation whole', 10, 10, 0],
    ['a long one at its newest rows', 300, WINDOW_ROWS, 300 - WINDOW_ROWS],
  ])('shows %s', (_name, count, shown, above) => {
    const window = openWindow(conversation('a', count));
    expect([shownRows(window).length, rowsAbove(window)]).toEqual([shown, above]);
    expect(ids(window).at(-1)).toBe(`a${count - 1}`);
  });

  it('moves down with new rows while the reader is at the bottom, keeping no more than the window', () => {
    let rows = conversation('a', 39);
    let window = openWindow(rows);
    for (let turn = 0; turn < 100; turn++) {
      rows = [...rows, { id: `n${turn}` }];
      window = followRows(window, rows, true);
    }
    expect(shownRows(window)).toHaveLength(WINDOW_ROWS);
    expect(ids(window).at(-1)).toBe('n99');
  });

  it('adds earlier rows at the top, up to the first, and keeps them while the reader is up there', () => {
    let rows = conversation('a', 100);
    let window = showEarlier(openWindow(rows));
    expect(ids(window)[0]).toBe(`a${100 - WINDOW_ROWS - EARLIER_ROWS}`);
    window = showEarlier(window);
    expect([ids(window)[0], rowsAbove(window)]).toEqual(['a0', 0]);
    expect(showEarlier(window).shown).toBe(100);

    rows = [...rows, { id: 'new' }];
    window = followRows(window, rows, false);
    expect([ids(window)[0], ids(window).at(-1)]).toEqual(['a0', 'new']);
    // Back at the bottom, the next change lets the earlier rows go again.
    rows = [...rows, { id: 'newer' }];
    window = followRows(window, rows, true);
    expect([shownRows(window).length, ids(window).at(-1)]).toEqual([WINDOW_ROWS, 'newer']);
  });

  it.each([
    ['another conversation', conversation('b', 120)],
    ['an emptied one', []],
  ])('opens %s at its newest rows, whatever was loaded before', (_name, next) => {
    const window = followRows(showEarlier(openWindow(conversation('a', 200))), next, false);
    expect(shownRows(window)).toEqual(next.slice(-WINDOW_ROWS));
  });
});
