import { describe, expect, it } from 'vitest';
import { deferred, FakeApiError, FakeBackend } from '../../agent/test-kit';
import { allPaused, countOf, createMemoryScreen, NOT_KEPT, shownMemories, type Memory } from './memory-state';

const memory = (id: string, category: string, isPaused = false): Memory => ({
  id,
  category,
  content: `fact ${id}`,
  createdAt: '2026-03-02T10:00:00.000Z',
  isPaused,
});

/** A backend holding a list that the test changes as the real one would. */
function backendWith(list: Memory[]) {
  const backend = new FakeBackend();
  const held = { list };
  backend.always('/memory', () => held.list);
  const screen = createMemoryScreen(backend.port);
  return { backend, held, screen, state: () => screen.cell.get() };
}

describe('the memory list', () => {
  it('counts every category while "all" is shown, and shows one category when chosen', async () => {
    const { screen, state } = backendWith([memory('a', 'work'), memory('b', 'goals'), memory('c', 'work'), memory('d', 'personal')]);
    expect(countOf(state().list, 'work')).toBe(0);
    await screen.load();
    const counts = (['all', 'personal', 'work', 'preferences', 'goals', 'relationships'] as const).map((f) => countOf(state().list, f));
    expect(counts).toEqual([4, 1, 2, 0, 1, 0]);
    screen.select('work');
    expect(shownMemories(state().list!, state().category).map((m) => m.id)).toEqual(['a', 'c']);
  });

  it.each([
    ['no memories', [], true],
    ['some of three paused', [memory('a', 'work', true), memory('b', 'work'), memory('c', 'goals')], true],
    ['all paused', [memory('a', 'work', true), memory('b', 'goals', true)], false],
  ])('with %s, the switch sends paused %s', async (_what, list, paused) => {
    const { backend, held, screen, state } = backendWith(list);
    await screen.load();
    expect(allPaused(state().list)).toBe(!paused);
    backend.next('/memory/pause', () => {
      held.list = held.list.map((m) => ({ ...m, isPaused: paused }));
      return { paused };
    });
    await screen.togglePause();
    expect(backend.bodies('/memory/pause')).toEqual([{ paused }]);
    expect(allPaused(state().list)).toBe(paused && list.length > 0);
  });

  it('saves an edit, also unchanged, with only the text; the category stays and the editing ends', async () => {
    const { backend, held, screen, state } = backendWith([memory('a', 'work'), memory('b', 'goals')]);
    await screen.load();
    screen.startEdit('a');
    screen.startEdit('b');
    expect(state().editing).toEqual({ id: 'b', text: 'fact b' });
    backend.next('/memory/b', () => {
      held.list = held.list.map((m) => (m.id === 'b' ? { ...m, content: 'fact b' } : m));
      return held.list[1];
    });
    await screen.saveEdit();
    expect(backend.sent.filter((r) => r.method === 'PATCH')).toMatchObject([{ path: '/memory/b', body: { content: 'fact b' } }]);
    expect(state().editing).toBeNull();
    expect(state().list!.find((m) => m.id === 'b')!.category).toBe('goals');
  });

  it('deletes at once and drops the edit of a memory that is gone', async () => {
    const { backend, held, screen, state } = backendWith([memory('a', 'work'), memory('b', 'goals')]);
    await screen.load();
    screen.select('goals');
    screen.startEdit('b');
    backend.next('DELETE /memory/b', () => {
      held.list = held.list.filter((m) => m.id !== 'b');
      return null;
    });
    await screen.remove('b');
    expect(shownMemories(state().list!, 'goals')).toEqual([]);
    expect(state().editing).toBeNull();
  });

  it('shows only the newest reload when two changes overlap', async () => {
    const { backend, screen, state } = backendWith([]);
    const late = deferred<Memory[]>();
    backend.next('/memory', () => late.promise).next('/memory', () => [memory('b', 'work')]);
    backend.always('DELETE /memory/a', null).always('DELETE /memory/c', null);
    const first = screen.remove('a');
    const second = screen.remove('c');
    await second;
    late.resolve([memory('a', 'work'), memory('b', 'work')]);
    await first;
    expect(state().list!.map((m) => m.id)).toEqual(['b']);
  });
});

describe('memory failures', () => {
  it.each([
    ['the server’s message', new FakeApiError(0, 'Can’t reach the Orvane server at http://x. Is it running?'), 'Can’t reach the Orvane server at http://x. Is it running?'],
    ['a list that is not one', { not: 'a list' }, 'The server sent a malformed memory list.'],
    ['any other failure', new TypeError('boom'), 'Something went wrong.'],
  ])('a first load that fails shows %s and keeps loading', async (_what, answer, text) => {
    const backend = new FakeBackend().next('/memory', answer instanceof Error ? () => answer : answer);
    const screen = createMemoryScreen(backend.port);
    await screen.load();
    expect(screen.cell.get()).toMatchObject({ list: null, error: text });
  });

  it('keeps the edited text open when the save fails, and the last list when the reload fails', async () => {
    const { backend, screen, state } = backendWith([memory('a', 'work')]);
    await screen.load();
    screen.startEdit('a');
    screen.setEditText('fact a, corrected');
    backend.next('/memory/a', new FakeApiError(400, 'A memory cannot be empty. Delete it instead.'));
    await screen.saveEdit();
    expect(state()).toMatchObject({ editing: { id: 'a', text: 'fact a, corrected' }, error: 'A memory cannot be empty. Delete it instead.' });

    backend.next('DELETE /memory/a', null).next('/memory', new FakeApiError(500, 'Something went wrong on the server.'));
    await screen.remove('a');
    expect(state()).toMatchObject({ list: [memory('a', 'work')], error: 'Something went wrong on the server.' });
    // The next change starts with a clear error line.
    backend.next('/memory/pause', null);
    await screen.togglePause();
    expect(state().error).toBeNull();
  });
});

describe('adding a memory by hand', () => {
  const answer = (events: { tool: string; summary: string }[], content: string) => ({
    conversation: { id: 'conv-1' },
    events,
    status: 'done',
    toolCalls: [],
    assistantMessage: { id: 'a', role: 'assistant', content, createdAt: '' },
  });

  it('goes through the mind with no desktop tool, keeps no conversation, and shows the fact', async () => {
    const { backend, held, screen, state } = backendWith([]);
    backend.always('/chat/send', () => {
      held.list = [memory('n', 'preferences')];
      return answer([{ tool: 'remember', summary: 'I am vegetarian' }], 'Got it.');
    });
    backend.always('DELETE /chat/conversations/conv-1', null);
    expect(await screen.add('  I am   vegetarian ')).toBe(true);
    expect(backend.bodies('/chat/send')).toEqual([{ content: 'Remember that I am vegetarian', caps: { desktop: false, awareness: false, camera: false } }]);
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toContain('DELETE /chat/conversations/conv-1');
    expect(state()).toMatchObject({ error: null, list: [memory('n', 'preferences')] });
  });

  it.each([
    ['the mind keeps nothing, saying why', answer([], 'I will not keep passwords.'), 'I will not keep passwords.'],
    ['the mind keeps nothing and says nothing', { ...answer([], ''), assistantMessage: undefined }, NOT_KEPT],
    ['the server refuses', new FakeApiError(503, 'The server is shutting down.'), 'The server is shutting down.'],
  ])('says so when %s', async (_name, reply, error) => {
    const { backend, screen, state } = backendWith([]);
    backend.always('/chat/send', reply);
    backend.always('DELETE /chat/conversations/conv-1', null);
    expect(await screen.add('my password is hunter2')).toBe(false);
    expect(state().error).toBe(error);
  });

  it('sends nothing for blanks', async () => {
    const { backend, screen } = backendWith([]);
    expect(await screen.add('   ')).toBe(false);
    expect(backend.sent).toEqual([]);
  });
});
