import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, FakeBackend, makeAgent } from './test-kit';
import { sameSlice } from './use-agent';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what views read of the Agent', () => {
  const steps: unknown[] = [];
  it.each<[string, unknown, unknown, boolean]>([
    ['the same field value', 'idle', 'idle', true],
    ['another field value', 'idle', 'thinking', false],
    ['a fresh record of the same values', { phase: 'idle', steps }, { phase: 'idle', steps }, true],
    ['a record with one value changed', { phase: 'idle', steps }, { phase: 'thinking', steps }, false],
    ['a record with a value that is equal but another list', { steps }, { steps: [] }, false],
    ['a record with a field more', { phase: 'idle' }, { phase: 'idle', canTalk: true }, false],
    ['a record against nothing', { phase: 'idle' }, null, false],
  ])('%s is the same slice: %s', (_what, a, b, same) => {
    expect(sameSlice(a, b)).toBe(same);
  });

  it('keeps one object of operations through a whole turn, the one in every snapshot', async () => {
    const backend = new FakeBackend().next('/chat/send', answer('Hi there'));
    const { agent } = makeAgent({ backend });
    const { actions } = agent;
    const seen = new Set<unknown>();
    agent.subscribe(() => seen.add(agent.getSnapshot().send));
    await agent.send('hello');
    expect(agent.getSnapshot().messages.at(-1)?.content).toBe('Hi there');
    expect(agent.actions).toBe(actions);
    expect([...seen]).toEqual([actions.send]);
    expect(Object.isFrozen(actions)).toBe(true);
  });
});
