import { describe, expect, it } from 'vitest';
import { barStateArgument, MAX_BAR_TEXT } from './arguments';

describe('a bar state from the page', () => {
  it.each<[string, unknown, unknown]>([
    ['a phase of the bar with its texts', { phase: 'listening', name: 'Nova', text: 'Listening…', theme: 'amber' }, { phase: 'listening', name: 'Nova', text: 'Listening…', theme: 'amber' }],
    ['fields it does not know, left out', { phase: 'notice', extra: 1 }, { phase: 'notice' }],
    ['a phase the bar does not have', { phase: 'dancing' }, null],
    ['no phase', { name: 'Nova' }, null],
    ['a text too long', { phase: 'idle', text: 'x'.repeat(MAX_BAR_TEXT + 1) }, null],
    ['a name that is no text', { phase: 'idle', name: 7 }, null],
    ['no record', 'listening', null],
  ])('%s', (_label, value, state) => {
    expect(barStateArgument(value)).toEqual(state);
  });
});
