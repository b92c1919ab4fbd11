import { describe, expect, it } from 'vitest';
import { conversationTitle, entryDate, headerTitle } from './conversation-texts';

describe('conversation texts', () => {
  it.each([
    ['Trip plans', 'Trip plans'],
    ['', 'Untitled'],
    [null, 'Untitled'],
    [undefined, 'Untitled'],
  ])('lists title %j as %s', (title, text) => {
    expect(conversationTitle({ title })).toBe(text);
  });

  const list = [
    { id: 'a', characterId: 'x', title: 'Trip' },
    { id: 'b', characterId: 'x', title: '' },
    { id: 'c', characterId: 'x', title: null },
  ];
  it.each([
    [null, 'New conversation'],
    ['gone', 'New conversation'],
    ['a', 'Trip'],
    ['b', ''],
    ['c', 'New conversation'],
  ])('heads conversation %j with %j', (activeId, text) => {
    expect(headerTitle(list, activeId)).toBe(text);
  });

  it('shows no date for a missing or unreadable time', () => {
    expect(entryDate(undefined)).toBe('');
    expect(entryDate('not a date')).toBe('');
    expect(entryDate('2026-01-02T10:00:00Z')).toBe(new Date('2026-01-02T10:00:00Z').toLocaleDateString());
  });
});
