import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToolResult } from '../../main/bridge/contract';
import type { AgentCore } from './ports';
import {
  FakeApiError,
  FakeBackend,
  answer,
  deferred,
  fakeBridge,
  fakeVoice,
  makeAgent,
  untilAborted,
  wantsTools,
  type SentRequest,
} from './test-kit';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const stepSummary = (steps: { kind: string; label: string; status: string }[]) =>
  steps.map((s) => `${s.kind}:${s.label}:${s.status}`);

describe('a typed turn', () => {
  it('tells the mind what the host cannot run here, with Awareness off where the screen cannot be seen', async () => {
    const backend = new FakeBackend().next('/chat/send', answer('Hi.'));
    const cannot = [{ tool: 'look_at_screen', reason: 'There is no display here to look at.' }, { tool: 'close_app', reason: 'No kill.' }];
    const bridge = fakeBridge(async () => ({ ok: true, output: '' }), [], { getUnavailableTools: () => Promise.resolve(cannot) });
    const { agent } = makeAgent({ backend, bridge });
    await Promise.resolve();
    await agent.send('hi');
    expect(backend.bodies('/chat/send')[0]).toMatchObject({ caps: { desktop: true, awareness: false, camera: true, unavailable: ['look_at_screen', 'close_app'] } });
  });

  it('sends the trimmed text with caps and shows the answer with its emotion held 8000 ms', async () => {
    const backend = new FakeBackend().next('/chat/send', answer('Hello there!', 'happy'));
    const { agent, state } = makeAgent({ backend, prefs: { camera: false } });
    await agent.send('  hi  ');

    expect(backend.bodies('/chat/send')).toEqual([
      { characterId: 'nova', content: 'hi', caps: { desktop: true, awareness: true, camera: false, unavailable: [] } },
    ]);
    const s = state();
    expect(s.activeId).toBe('c1');
    expect(s.messages.map((m) => [m.role, m.content, m.id])).toEqual([
      ['user', 'asked', expect.stringMatching(/^u/)],
      ['assistant', 'Hello there!', expect.stringMatching(/^a/)],
    ]);
    expect(stepSummary(s.steps)).toEqual(['think:Answered:done']);
    expect(s.steps[0]?.detail).toBe('Hello there!');
    expect(s.phase).toBe('idle');
    expect(s.emotion).toBe('happy');
    vi.advanceTimersByTime(7999);
    expect(state().emotion).toBe('happy');
    vi.advanceTimersByTime(1);
    expect(state().emotion).toBe('neutral');
  });

  it('sends nothing for a text of blanks', async () => {
    const { agent, backend, state } = makeAgent();
    await agent.send('   ');
    expect(backend.bodies('/chat/send')).toEqual([]);
    expect(state().messages).toEqual([]);
  });

  it('continues the open conversation and keeps the temporary message when no userMessage comes back', async () => {
    const reply = { ...answer('Sure.'), userMessage: undefined };
    const backend = new FakeBackend().next('/chat/send', reply).next('/chat/send', reply);
    const { agent, state } = makeAgent({ backend });
    await agent.send('first');
    await agent.send('second');
    expect(backend.bodies('/chat/send')[1]).toMatchObject({ conversationId: 'c1', content: 'second' });
    const users = state().messages.filter((m) => m.role === 'user');
    expect(users.map((m) => [m.id.startsWith('temp-'), m.content])).toEqual([
      [true, 'first'],
      [true, 'second'],
    ]);
  });

  it('cuts a long request in the think step to 57 units and an ellipsis', async () => {
    const pending = deferred<unknown>();
    const backend = new FakeBackend().next('/chat/send', () => pending.promise);
    const { agent, state } = makeAgent({ backend });
    const turn = agent.send('x'.repeat(61));
    expect(state().steps[0]).toMatchObject({ kind: 'think', label: 'Thinking', detail: `${'x'.repeat(57)}…` });
    expect(state().phase).toBe('thinking');
    expect(state().emotion).toBe('thinking');
    pending.resolve(answer('ok'));
    await turn;
  });
});

describe('tool rounds', () => {
  it('runs the calls in order, posts their results, and records each action', async () => {
    const ran: string[] = [];
    const bridge = fakeBridge(async (name, args) => {
      ran.push(`${name}:${JSON.stringify(args)}`);
      return name === 'play_media'
        ? { ok: false, output: 'Spotify is not installed.\nTried twice.' }
        : { ok: true, code: 'app_opened', output: 'Opened Calculator.', image: 'data:image/jpeg;base64,AA' };
    });
    const backend = new FakeBackend()
      .next('/chat/send', {
        ...wantsTools([{ name: 'open_app', args: { name: 'calculator' } }, { name: 'play_media', args: { query: 'jazz' } }]),
        events: [{ tool: 'web_search', summary: 'found\nmore' }],
      })
      .next('/chat/tool-results', answer('Done!', 'excited'));
    const { agent, state } = makeAgent({ backend, bridge });
    await agent.send('open calculator and play jazz');

    expect(ran).toEqual(['open_app:{"name":"calculator"}', 'play_media:{"query":"jazz"}']);
    const [post] = backend.bodies('/chat/tool-results') as { conversationId: string; results: unknown[] }[];
    expect(post?.conversationId).toBe('c1');
    expect(post?.results).toEqual([
      { toolCallId: expect.any(String), output: 'Opened Calculator.', code: 'app_opened', image: 'data:image/jpeg;base64,AA' },
      { toolCallId: expect.any(String), output: 'Spotify is not installed.\nTried twice.' },
    ]);
    expect(state().messages.filter((m) => m.local === 'action').map((m) => m.content)).toEqual([
      'Searched the web',
      'Opening calculator — Opened Calculator.',
      'Playing jazz — Spotify is not installed.',
    ]);
    expect(stepSummary(state().steps)).toEqual([
      'think:Decided what to do:done',
      'web:Searched the web:done',
      'tool:Opening calculator:done',
      'tool:Playing jazz:error',
      'think:Answered:done',
    ]);
    expect(state().steps.find((s) => s.kind === 'web')?.detail).toBe('found');
    expect(state().steps[3]?.detail).toBe('Spotify is not installed.');
  });

  it('passes the facts of an outcome on beside its code: the host\'s as it gave them, and the country the map flew to', async () => {
    const bridge = fakeBridge(async () => ({ ok: true, code: 'folder_created', output: 'Made it.', data: { path: '/home/a/Desktop/Tunes' } }));
    const backend = new FakeBackend()
      .next('/chat/send', wantsTools([{ name: 'create_folder', args: { path: 'Tunes' } }, { name: 'show_map', args: { country: ' Chile ' } }]))
      .next('/chat/tool-results', answer('Done!'));
    const { agent } = makeAgent({ backend, bridge });
    await agent.send('make Tunes and show Chile');
    const [post] = backend.bodies('/chat/tool-results') as { results: unknown[] }[];
    expect(post?.results).toEqual([
      { toolCallId: expect.any(String), output: 'Made it.', code: 'folder_created', data: { path: '/home/a/Desktop/Tunes' } },
      { toolCallId: expect.any(String), output: expect.stringContaining('flown to Chile'), code: 'map_shown', data: { country: 'Chile' } },
    ]);
  });

  it('takes the seventh tool reply as final: six results posts and its calls never run', async () => {
    let runs = 0;
    const bridge = fakeBridge(async () => {
      runs += 1;
      return { ok: true, output: 'ok' };
    });
    const backend = new FakeBackend().next('/chat/send', wantsTools([{ name: 'system_status' }]));
    for (let i = 0; i < 5; i++) backend.next('/chat/tool-results', wantsTools([{ name: 'system_status' }]));
    backend.next('/chat/tool-results', {
      ...wantsTools([{ name: 'system_status' }]),
      events: [{ tool: 'remember', summary: 'x' }],
      assistantMessage: { id: 'final', role: 'assistant', content: 'Enough.', createdAt: '' },
    });
    const { agent, state } = makeAgent({ backend, bridge });
    await agent.send('loop');
    expect(backend.bodies('/chat/tool-results')).toHaveLength(6);
    expect(runs).toBe(6);
    expect(state().steps.some((s) => s.kind === 'memory')).toBe(false);
    expect(state().messages.at(-1)?.content).toBe('Enough.');
  });

  it('ends a turn stopped while a host tool runs: no further call, no message, and what ran is kept with its real result', async () => {
    const first = deferred<ToolResult>();
    const calls: string[] = [];
    const bridge = fakeBridge((name) => {
      calls.push(name);
      return name === 'open_app' ? first.promise : Promise.resolve({ ok: true, output: 'x' });
    });
    const backend = new FakeBackend().next('/chat/send', wantsTools([{ name: 'open_app', args: { name: 'a' } }, { name: 'open_path' }]));
    const { agent, state } = makeAgent({ backend, bridge });
    const turn = agent.send('go');
    await vi.waitFor(() => expect(calls).toEqual(['open_app']));
    expect(state().phase).toBe('acting');
    expect(state().actionLabel).toBe('Opening a');
    agent.stop();
    expect(state().phase).toBe('idle');
    first.resolve({ ok: true, output: 'Opened a.' });
    await turn;
    expect(calls).toEqual(['open_app']);
    // Not a results post that asks for an answer: a report that the backend keeps, so the model is
    // never told later that the app was not opened.
    expect(backend.bodies('/chat/tool-results')).toEqual([
      {
        conversationId: 'c1',
        results: [{ toolCallId: expect.any(String), output: 'Opened a.' }],
        caps: { desktop: true, awareness: true, camera: true, unavailable: [] },
        stopped: true,
      },
    ]);
    expect(state().messages.filter((m) => m.local === 'error')).toEqual([]);
    expect(state().phase).toBe('idle');
    expect(state().actionLabel).toBe('');
  });

  it('closes the tool step of a host call that fails after Stop, so nothing is left running', async () => {
    const host = deferred<ToolResult>();
    const backend = new FakeBackend().next('/chat/send', wantsTools([{ name: 'open_app', args: { name: 'a' } }]));
    const { agent, state } = makeAgent({ backend, bridge: fakeBridge(() => host.promise) });
    const turn = agent.send('go');
    await vi.waitFor(() => expect(state().steps.some((s) => s.kind === 'tool')).toBe(true));
    agent.stop();
    host.reject(new Error('bridge gone'));
    await turn;
    expect(stepSummary(state().steps)).toEqual(['think:Decided what to do:done', 'tool:Opening a:error']);
    expect(state().messages.filter((m) => m.local === 'error')).toEqual([]);
  });

  it('closes the think step as "Stopped" when the first request is aborted, and gives back the text it never stored', async () => {
    const backend = new FakeBackend().next('/chat/send', (r: SentRequest) => untilAborted(r));
    const { agent, state } = makeAgent({ backend });
    const turn = agent.send('slow one');
    agent.stop();
    expect(await turn).toBe('returned');
    expect(stepSummary(state().steps)).toEqual(['think:Stopped:error']);
    // The backend keeps nothing of a turn stopped before its first answer, so the screen does not either.
    expect(state().messages).toEqual([]);
    expect(state().emotion).toBe('neutral');
  });

  it('keeps the results of a round whose results post was stopped, and the message that was stored', async () => {
    const backend = new FakeBackend()
      .next('/chat/send', wantsTools([{ name: 'create_folder', args: { path: 'Invoices' } }]))
      .next('/chat/tool-results', (r: SentRequest) => untilAborted(r));
    const { agent, state } = makeAgent({ backend, bridge: fakeBridge(async () => ({ ok: true, output: 'Created folder Invoices' })) });
    const turn = agent.send('make Invoices');
    await vi.waitFor(() => expect(backend.bodies('/chat/tool-results')).toHaveLength(1));
    agent.stop();
    expect(await turn).toBe('kept');
    expect(backend.bodies('/chat/tool-results')[1]).toMatchObject({
      conversationId: 'c1',
      results: [{ output: 'Created folder Invoices' }],
      stopped: true,
    });
    expect(state().messages.map((m) => [m.role, m.local])).toEqual([
      ['user', undefined],
      ['assistant', 'action'],
    ]);
  });
});

describe('turn failures', () => {
  it('refuses a text over the backend limit in its own words, before sending, and gives it back', async () => {
    const { agent, backend, state } = makeAgent();
    expect(await agent.send('x'.repeat(9000))).toBe('returned');
    expect(backend.bodies('/chat/send')).toEqual([]);
    expect(state().messages).toMatchObject([
      { local: 'error', content: 'A message can be up to 8,000 characters; this one has 9,000.' },
    ]);
    expect(await agent.send('x'.repeat(8000))).toBe('returned');
    expect(backend.bodies('/chat/send')).toHaveLength(1);
  });

  it.each([
    ['an ApiError', new FakeApiError(500, 'The mind is unavailable.'), 'The mind is unavailable.'],
    ['any other failure', new TypeError('x is undefined'), 'Something went wrong.'],
    ['a malformed reply', { toolCalls: [{ nope: true }] }, 'Something went wrong.'],
  ])('shows %s once as a red line and a "Failed" step, sad for 4000 ms', async (_name, failure, text) => {
    const backend = new FakeBackend().next('/chat/send', failure);
    const { agent, state } = makeAgent({ backend });
    // Nothing was stored, so the composer offers the text again.
    expect(await agent.send('hello')).toBe('returned');
    const s = state();
    expect(s.messages.map((m) => [m.role, m.local, m.content])).toEqual([
      ['user', undefined, 'hello'],
      ['assistant', 'error', text],
    ]);
    expect(s.steps).toMatchObject([{ kind: 'think', label: 'Failed', status: 'error', detail: text }]);
    expect(s.emotion).toBe('sad');
    expect(s.phase).toBe('idle');
    vi.advanceTimersByTime(4000);
    expect(state().emotion).toBe('neutral');
  });

  it('fails the turn when the host throws while a tool runs, closing that tool step too', async () => {
    const bridge = fakeBridge(() => Promise.reject(new Error('bridge gone')));
    const backend = new FakeBackend().next('/chat/send', wantsTools([{ name: 'open_app', args: { name: 'x' } }]));
    const { agent, state } = makeAgent({ backend, bridge });
    await agent.send('open x');
    expect(stepSummary(state().steps)).toEqual(['think:Decided what to do:done', 'tool:Opening x:error']);
    expect(state().messages.at(-1)).toMatchObject({ local: 'error', content: 'Something went wrong.' });
  });
});

describe('one turn at a time', () => {
  it('drops a typed text sent while busy and sends a voice text 300 ms after the turn ends', async () => {
    const pending = deferred<unknown>();
    const backend = new FakeBackend()
      .next('/chat/send', () => pending.promise)
      .next('/chat/send', answer('second answer'));
    const { agent, state } = makeAgent({ backend });
    const turn = agent.send('first');
    await agent.send('typed meanwhile');
    await agent.send('spoken', { voice: true });
    await agent.send('words', { voice: true });
    pending.resolve(answer('first answer'));
    await turn;
    expect(backend.bodies('/chat/send')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(backend.bodies('/chat/send')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.bodies('/chat/send')[1]).toMatchObject({ content: 'spoken words' });
    expect(state().messages.some((m) => m.content === 'typed meanwhile')).toBe(false);
  });

  it('does not speak an answer while voice text waits, and speaks it otherwise', async () => {
    const spoken: unknown[][] = [];
    const voice = fakeVoice({
      speakReply: async (...args) => {
        spoken.push(args.slice(0, 3));
        vi.advanceTimersByTime(5000);
      },
    });
    const backend = new FakeBackend().always('/chat/send', answer('Fine.', 'love'));
    const { agent, state } = makeAgent({ backend, voice });
    await agent.send('one');
    expect(spoken).toEqual([['Fine.', 'nova', 'love']]);
    // The hold starts after speaking: 8000 ms from the end of the 5000 ms of speech.
    vi.advanceTimersByTime(7999);
    expect(state().emotion).toBe('love');
    vi.advanceTimersByTime(1);
    expect(state().emotion).toBe('neutral');
  });
});

describe('runToolCall', () => {
  const call = (name: string, args: Record<string, unknown> = {}) => ({ id: 'k1', name, arguments: JSON.stringify(args) });

  it.each([
    ['show_map with a country', call('show_map', { country: 'Japan', layer: 'globe' }), true, {
      ok: true,
      code: 'map_shown',
      output: "Opened Orvane's 3D world map, flown to Japan, with its details and live news shown on screen.",
      data: { country: 'Japan' },
    }],
    ['show_map without a country', call('show_map'), true, {
      ok: true,
      code: 'map_shown',
      output: "Opened Orvane's 3D world map with live news (wars in red, conflicts orange, crises amber).",
      data: { country: null },
    }],
    ['any other tool outside the desktop host', call('open_app', { name: 'x' }), false, {
      output: 'Not available outside the desktop app.',
      code: 'not_desktop',
    }],
    ['close_app outside the desktop host, without asking', call('close_app', { name: 'x' }), false, {
      output: 'Not available outside the desktop app.',
      code: 'not_desktop',
    }],
    ['the camera look outside the desktop host', call('look_through_camera'), false, {
      output: 'Not available outside the desktop app.',
      code: 'not_desktop',
    }],
  ])('%s', async (_name, toolCall, desktop, expected) => {
    const { agent, state } = makeAgent({ bridge: desktop ? undefined : null });
    await expect(agent.runToolCall(toolCall)).resolves.toEqual({ toolCallId: 'k1', ...expected });
    expect(state().confirm).toBeNull();
  });

  it('sets the map request with its layer', async () => {
    const { agent, state } = makeAgent({ bridge: null });
    await agent.runToolCall(call('show_map', { country: 'Peru', layer: 'other' }));
    expect(state().mapRequest).toEqual({ country: 'Peru', layer: 'news', at: Date.now() });
    agent.clearMapRequest();
    expect(state().mapRequest).toBeNull();
  });

  it.each([
    ['camera off', { camera: false }, undefined, { output: 'The camera is switched off in Settings.', code: 'camera_off' }],
    ['camera on, snapshot taken', {}, 'data:image/jpeg;base64,Zm9v', { output: 'Photo taken (attached).', code: 'photo_taken', image: 'data:image/jpeg;base64,Zm9v' }],
    ['camera on, snapshot fails', {}, null, { output: 'No camera available or permission denied.', code: 'camera_unavailable' }],
  ])('look_through_camera: %s', async (_name, prefs, snapshot, expected) => {
    const opened: number[] = [];
    const voice = fakeVoice({
      takeCameraSnapshot: () => {
        opened.push(1);
        return snapshot ? Promise.resolve(snapshot) : Promise.reject(new Error('denied'));
      },
    });
    const host = vi.fn();
    const { agent } = makeAgent({ prefs, voice, bridge: fakeBridge(host) });
    await expect(agent.runToolCall(call('look_through_camera'))).resolves.toEqual({ toolCallId: 'k1', ...expected });
    expect(opened).toHaveLength(snapshot === undefined ? 0 : 1);
    expect(host).not.toHaveBeenCalled();
  });

  it('answers look_at_screen without the host while Awareness is off, and through it while on', async () => {
    const host = vi.fn(async () => ({ ok: true, output: 'Screen captured.', image: 'data:image/jpeg;base64,AA' }));
    const off = makeAgent({ prefs: { awareness: false }, bridge: fakeBridge(host) });
    await expect(off.agent.runToolCall(call('look_at_screen'))).resolves.toEqual({ toolCallId: 'k1', output: 'Awareness is switched off.', code: 'awareness_off' });
    expect(host).not.toHaveBeenCalled();
    const on = makeAgent({ bridge: fakeBridge(host) });
    await expect(on.agent.runToolCall(call('look_at_screen'))).resolves.toEqual({
      toolCallId: 'k1',
      output: 'Screen captured.',
      image: 'data:image/jpeg;base64,AA',
      ok: true,
    });
  });

  it.each([
    [false, { toolCallId: 'k1', ok: false, code: 'user_declined', output: 'The user said no — nothing was closed.' }, 0],
    [true, { toolCallId: 'k1', ok: true, output: 'Closed notepad.' }, 1],
  ])('close_app asks first; answer %s', async (yes, expected, hostCalls) => {
    const host = vi.fn(async () => ({ ok: true, output: 'Closed notepad.' }));
    const { agent, state } = makeAgent({ bridge: fakeBridge(host) });
    const outcome = agent.runToolCall(call('close_app', { name: 'notepad' }));
    expect(state().confirm?.text).toBe('Close notepad? Unsaved work in it will be lost.');
    expect(state().actionLabel).toBe('Closing notepad');
    state().confirm?.resolve(yes);
    expect(state().confirm).toBeNull();
    await expect(outcome).resolves.toEqual(expected);
    expect(host).toHaveBeenCalledTimes(hostCalls);
  });

  it('passes invalid argument text to the host as no arguments', async () => {
    const host = vi.fn(async () => ({ ok: true, output: 'ok' }));
    const { agent } = makeAgent({ bridge: fakeBridge(host) });
    await agent.runToolCall({ id: 'k', name: 'system_status', arguments: '{not json' });
    expect(host).toHaveBeenCalledWith('system_status', {});
  });
});

describe('emotions', () => {
  it.each([
    ['love', 'love'],
    ['furious', 'neutral'],
    ['', 'neutral'],
  ])('setEmotion(%j) shows %s', (name, shown) => {
    const { core, state } = makeAgent();
    core.setEmotion(name);
    expect(state().emotion).toBe(shown);
  });

  it('a new emotion cancels the pending reset of the old one', () => {
    const { core, state } = makeAgent();
    core.setEmotion('happy', 1000);
    vi.advanceTimersByTime(500);
    core.setEmotion('sad', 3000);
    vi.advanceTimersByTime(1000);
    expect(state().emotion).toBe('sad');
    vi.advanceTimersByTime(2000);
    expect(state().emotion).toBe('neutral');
  });

  it('stop cancels a hold and makes the face neutral', () => {
    const { agent, core, state } = makeAgent();
    core.setEmotion('angry', 8000);
    agent.stop();
    expect(state().emotion).toBe('neutral');
  });
});

describe('phases', () => {
  it('ignores thinking and acting while a recording runs, and notes when speaking ends', () => {
    let recording = true;
    const { agent, core, state } = makeAgent({ voice: fakeVoice({ isRecording: () => recording }) });
    core.setPhase('listening');
    core.setPhase('thinking');
    expect(state().phase).toBe('listening');
    recording = false;
    core.setPhase('speaking');
    agent.levelRef.current = 0.7;
    vi.advanceTimersByTime(1234);
    core.setPhase('idle');
    expect(core.speakingEndedAt()).toBeGreaterThan(0);
    expect(agent.levelRef.current).toBe(0);
  });
});

describe('conversations', () => {
  const list = [
    { id: 'c1', characterId: 'nova', title: 'Calc', character: { name: 'Nova' }, updatedAt: '2026-01-01T00:00:00Z' },
    { id: 'c2', characterId: 'rex', title: '', character: { name: 'Rex' }, updatedAt: '2026-01-02T00:00:00Z' },
  ];

  it('derives activeCharacterId from the open conversation, then the pending id, then the current character', async () => {
    const backend = new FakeBackend().always('/chat/conversations', list).always('/chat/conversations/c2/messages', []);
    const { agent, state, character } = makeAgent({ backend });
    await agent.actions.reloadConversations();
    expect(state().activeCharacterId).toBe('nova');
    await agent.actions.openConversation('c2');
    expect(state().activeCharacterId).toBe('rex');
    agent.actions.newChat('sol');
    expect(state().activeCharacterId).toBe('sol');
    agent.actions.newChat();
    character.id = null;
    agent.characterChanged();
    expect(state().activeCharacterId).toBeNull();
  });

  it('starts a new chat for a new current character when the open conversation belongs to another', async () => {
    const backend = new FakeBackend()
      .always('/chat/conversations', list)
      .always('/chat/conversations/c1/messages', [{ id: 'm1', role: 'user', content: 'hi', createdAt: '' }]);
    const { agent, state, character } = makeAgent({ backend });
    await agent.actions.reloadConversations();
    await agent.actions.openConversation('c1');
    expect(state().messages).toHaveLength(1);
    character.id = 'nova';
    agent.characterChanged();
    expect(state().activeId).toBe('c1');
    character.id = 'rex';
    agent.characterChanged();
    expect(state()).toMatchObject({ activeId: null, messages: [], activeCharacterId: 'rex' });
  });

  it('says a failure repeated right after itself once, and again after anything else', () => {
    const { agent, state } = makeAgent();
    // The voice part reports its failures through the agent's core, as here.
    const core = (agent as unknown as { core(): AgentCore }).core();
    const say = (text: string, kind: 'error' | 'notice') => core.appendMessage(core.makeLocalMessage(text, kind));
    say('No microphone was found.', 'error');
    say('No microphone was found.', 'error');
    expect(state().messages.map((m) => m.content)).toEqual(['No microphone was found.']);
    say('Listening stopped.', 'notice');
    say('No microphone was found.', 'error');
    expect(state().messages).toHaveLength(3);
  });

  it("clears the last turn's trace when the character changes, not when it stays", () => {
    const { agent, core, state, character } = makeAgent();
    character.id = 'nova';
    agent.characterChanged();
    core.endStep(core.beginStep('think', 'Thinking'));
    agent.characterChanged();
    expect(state().steps).toHaveLength(1);
    character.id = 'rex';
    agent.characterChanged();
    expect(state().steps).toEqual([]);
  });

  it('loads the list, and an unreadable list as empty', async () => {
    const backend = new FakeBackend().next('/chat/conversations', list).next('/chat/conversations', new FakeApiError(500, 'x'));
    const { agent, state } = makeAgent({ backend });
    await agent.actions.reloadConversations();
    expect(state().conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
    await agent.actions.reloadConversations();
    expect(state().conversations).toEqual([]);
  });

  it('opens a conversation, dropping local lines', async () => {
    const backend = new FakeBackend()
      .next('/chat/send', new FakeApiError(500, 'Down.'))
      .next('/chat/conversations/c1/messages', [
        { id: 'm1', role: 'user', content: 'hi', createdAt: '' },
        { id: 'm2', role: 'assistant', content: 'hey', emotion: 'happy', createdAt: '' },
      ]);
    const { agent, state } = makeAgent({ backend });
    await agent.send('first');
    expect(state().messages.some((m) => m.local === 'error')).toBe(true);
    await agent.actions.openConversation('c1');
    expect(state().messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it.each([
    ['an ApiError', new FakeApiError(404, 'Conversation not found'), 'Conversation not found'],
    ['a reply that is not a list', { messages: [] }, 'The server sent a malformed message list.'],
    ['any other failure', new TypeError('x is undefined'), 'Something went wrong.'],
  ])('shows a load failure (%s) as one error line with its message', async (_name, failure, text) => {
    const backend = new FakeBackend().next('/chat/conversations/c%2F2/messages', failure);
    const { agent, state } = makeAgent({ backend });
    await agent.actions.openConversation('c/2');
    expect(state().messages).toMatchObject([{ local: 'error', content: text, role: 'assistant' }]);
  });

  it('shows the conversation opened last when an earlier load answers later', async () => {
    const slow = deferred<unknown>();
    const backend = new FakeBackend()
      .next('/chat/conversations/a/messages', () => slow.promise)
      .next('/chat/conversations/b/messages', [{ id: 'mb', role: 'user', content: 'from b', createdAt: '' }]);
    const { agent, state } = makeAgent({ backend });
    const first = agent.actions.openConversation('a');
    await agent.actions.openConversation('b');
    slow.resolve([{ id: 'ma', role: 'user', content: 'from a', createdAt: '' }]);
    await first;
    expect(state().activeId).toBe('b');
    expect(state().messages.map((m) => m.content)).toEqual(['from b']);
  });

  it('keeps a new chat chosen during a turn: the late answer goes to its own conversation only', async () => {
    const first = deferred<unknown>();
    const backend = new FakeBackend()
      .next('/chat/send', () => first.promise)
      .next('/chat/send', answer('Fresh start.', 'happy', 'c9'));
    const { agent, state } = makeAgent({ backend });
    const turn = agent.send('old question');
    agent.actions.newChat();
    first.resolve(answer('Old answer.', 'happy', 'c1'));
    expect(await turn).toBe('kept');
    expect(state()).toMatchObject({ activeId: null, messages: [] });
    await agent.send('new question');
    expect(backend.bodies('/chat/send')[1]).not.toHaveProperty('conversationId');
    expect(state().activeId).toBe('c9');
    expect(state().messages.map((m) => m.content)).toEqual(['asked', 'Fresh start.']);
  });

  it('shows the answer once in the turn\'s own conversation reopened while the turn runs', async () => {
    const reply = deferred<unknown>();
    const done = answer('Both ways.', 'happy', 'c1');
    const backend = new FakeBackend()
      .next('/chat/send', answer('First.', 'happy', 'c1'))
      .next('/chat/send', () => reply.promise)
      // The reopened transcript was read after the backend had stored the answer.
      .always('/chat/conversations/c1/messages', [done.userMessage, done.assistantMessage]);
    const { agent, state } = makeAgent({ backend });
    await agent.send('first');
    const turn = agent.send('second');
    agent.actions.newChat();
    await agent.actions.openConversation('c1');
    reply.resolve(done);
    await turn;
    expect(state().activeId).toBe('c1');
    expect(state().messages.map((m) => m.content)).toEqual(['asked', 'Both ways.']);
  });

  it('starts a new conversation for the next message when the open one was deleted elsewhere, and says so once', async () => {
    const backend = new FakeBackend()
      .next('/chat/send', answer('Hi.', 'happy', 'c1'))
      .next('/chat/send', new FakeApiError(404, 'Conversation not found.'))
      .next('/chat/send', answer('Hello again.', 'happy', 'c2'))
      .next('/chat/send', answer('Still here.', 'happy', 'c2'))
      .always('/chat/conversations', []);
    const { agent, state } = makeAgent({ backend });
    await agent.send('hi');
    expect(await agent.send('are you there?')).toBe('kept');
    expect(backend.bodies('/chat/send').slice(1, 3)).toEqual([
      { conversationId: 'c1', characterId: 'nova', content: 'are you there?', caps: expect.any(Object) },
      { characterId: 'nova', content: 'are you there?', caps: expect.any(Object) },
    ]);
    await agent.send('and now?');
    expect(backend.bodies('/chat/send')[3]).toMatchObject({ conversationId: 'c2' });
    expect(state().activeId).toBe('c2');
    expect(state().messages.map((m) => m.local ?? m.content)).toEqual(['asked', 'notice', 'Hello again.', 'asked', 'Still here.']);
    expect(state().messages[1]?.content).toBe('That conversation was deleted elsewhere, so this message starts a new one.');
  });

  it('reports a 404 of a conversation that still exists as the failure it is', async () => {
    const backend = new FakeBackend()
      .next('/chat/send', answer('Hi.', 'happy', 'c1'))
      .next('/chat/send', new FakeApiError(404, 'Character not found.'))
      .always('/chat/conversations', [list[0]]);
    const { agent, state } = makeAgent({ backend });
    await agent.send('hi');
    expect(await agent.send('again')).toBe('returned');
    expect(backend.bodies('/chat/send')).toHaveLength(2);
    expect(state().activeId).toBe('c1');
    expect(state().messages.at(-1)).toMatchObject({ local: 'error', content: 'Character not found.' });
  });

  it('deleting the open conversation stops the turn and empties the transcript', async () => {
    const backend = new FakeBackend()
      .always('/chat/conversations', list)
      .always('/chat/conversations/c1/messages', [])
      .next('/chat/send', (r: SentRequest) => untilAborted(r))
      .next('DELETE /chat/conversations/c1', new FakeApiError(500, 'ignored'));
    const { agent, state } = makeAgent({ backend });
    await agent.actions.reloadConversations();
    await agent.actions.openConversation('c1');
    const turn = agent.send('long');
    await agent.actions.deleteConversation('c1');
    await turn;
    expect(state()).toMatchObject({ activeId: null, messages: [], phase: 'idle' });
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toContain('DELETE /chat/conversations/c1');
  });
});
