import { describe, it, expect } from 'vitest';
import type { BarState } from '../../../main/bridge/contract';
import { barView, readBarState } from './bar-view';

describe('bar pill', () => {
  it.each<{ state: BarState; view: ReturnType<typeof barView> }>([
    { state: { phase: 'idle' }, view: { visible: false, dot: 'accent', name: 'Orvane', text: '' } },
    { state: { phase: 'listening', name: 'Nova', text: 'Listening…' }, view: { visible: true, dot: 'listening', name: 'Nova', text: 'Listening…' } },
    { state: { phase: 'notice', text: 'Hands-free on' }, view: { visible: true, dot: 'accent', name: 'Orvane', text: 'Hands-free on' } },
    { state: { phase: 'speaking', name: '' }, view: { visible: true, dot: 'accent', name: 'Orvane', text: '' } },
  ])('$state.phase with name $state.name', ({ state, view }) => {
    expect(barView(state)).toEqual(view);
  });

  it.each([
    [{ phase: 'thinking', name: 'Nova', theme: 'amber', extra: 1 }, { phase: 'thinking', name: 'Nova', theme: 'amber' }],
    [{ phase: 'acting', name: 42 }, { phase: 'acting' }],
    [{ name: 'Nova' }, null],
    [null, null],
    ['listening', null],
  ])('reads the payload %j as %j', (payload, state) => {
    expect(readBarState(payload)).toEqual(state);
  });
});
