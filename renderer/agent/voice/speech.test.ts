import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, deferred, FakeBackend, makeAgent } from '../test-kit';
import type { AgentPrefs } from '../ports';
import { FakeMedia, FakeSpeech, hotkeyHost } from './test-media';
import { createVoice } from './voice';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const THREE = 'The first sentence is long enough to stand alone. The second one follows. And the third ends it.';

function setup(options: { prefs?: Partial<AgentPrefs>; reply?: string; emotion?: string } = {}) {
  const media = new FakeMedia();
  const speech = new FakeSpeech();
  const host = hotkeyHost();
  const backend = new FakeBackend();
  backend.always('/chat/send', () => answer(options.reply ?? THREE, options.emotion ?? 'happy'));
  backend.byDefault('/voice/transcribe', { text: 'stop talking' });
  const made = makeAgent({ backend, bridge: host.bridge, prefs: options.prefs, voice: createVoice({ media: () => media, speak: speech.request }) });
  const played = () => media.clips.map((c) => `${c.text}${c.paused ? ' (paused)' : ''}`);
  const speakSteps = () => made.state().steps.filter((s) => s.kind === 'speak').map((s) => `${s.label}:${s.status}${s.detail ? ` ${s.detail}` : ''}`);
  return { ...made, media, speech, host, played, speakSteps };
}

const [FIRST, SECOND, THIRD] = ['The first sentence is long enough to stand alone.', 'The second one follows.', 'And the third ends it.'];

describe('speaking an answer', () => {
  it('asks for every chunk at once and plays them strictly in order, however the audio arrives', async () => {
    // With the first chunk at least 40 long, the other two share a chunk; use a reply of three long sentences.
    const long = (n: number) => `Sentence number ${n} is made long enough to be its own chunk ${'x'.repeat(380)}.`;
    const t = setup({ reply: [long(1), long(2), long(3)].join(' ') });
    t.speech.hold = true;
    const turn = t.agent.send('talk to me');
    await settle();
    expect(t.speech.calls.map((c) => c.body.text.slice(0, 17))).toEqual(['Sentence number 1', 'Sentence number 2', 'Sentence number 3']);
    expect(t.speech.calls[0]!.body).toMatchObject({ characterId: 'nova', emotion: 'happy' });
    expect(t.state().phase).toBe('speaking');
    t.speech.answer(2);
    t.speech.answer(1);
    await settle();
    expect(t.media.clips).toHaveLength(0);
    t.speech.answer(0);
    await settle();
    expect(t.played().map((p) => p.slice(0, 17))).toEqual(['Sentence number 1']);
    t.media.clip!.end();
    await settle();
    t.media.clip!.end();
    await settle();
    t.media.clip!.end();
    await turn;
    expect(t.played().map((p) => p.slice(0, 17))).toEqual(['Sentence number 1', 'Sentence number 2', 'Sentence number 3']);
    expect(t.media.clips.every((c) => c.released)).toBe(true);
    expect(t.speakSteps()).toEqual(['Speaking:done in a happy voice']);
    expect(t.state().phase).toBe('idle');
    expect(t.state().emotion).toBe('happy');
  });

  it.each<[string, string | null, string | null, string, string]>([
    ['the backend says nothing of how', null, null, 'happy', 'Speaking:done in a happy voice'],
    ['a voice that follows the emotion', 'offline', 'applied', 'happy', 'Speaking:done in a happy voice'],
    ['the system voice, which cannot', 'system', 'none', 'happy', 'Speaking:done in the system voice'],
    ['a provider whose model takes no delivery', 'provider', 'none', 'sad', 'Speaking:done'],
    ['a stand-in voice', 'offline-standin', 'applied', 'excited', 'Speaking:done in a excited voice, a stand-in until its own is downloaded'],
  ])('says in the trace what really spoke when %s', async (_what, spokenBy, emotion, feeling, step) => {
    const t = setup({ emotion: feeling });
    t.speech.spokenBy = spokenBy;
    t.speech.emotion = emotion;
    const turn = t.agent.send('go');
    await settle();
    for (let i = 0; i < 3; i++) {
      t.media.clip?.end();
      await settle();
    }
    await turn;
    expect(t.speakSteps()).toEqual([step]);
  });

  it.each<[string, (t: ReturnType<typeof setup>, chunk: string) => void]>([
    ['whose request fails', (t, chunk) => void t.speech.failing.add(chunk)],
    ['whose audio cannot be decoded', (t, chunk) => void t.media.undecodable.add(chunk)],
  ])('leaves a gap for a chunk %s: the others play back to back', async (_what, spoil) => {
    const long = (n: number) => `Chunk ${n} ${'y'.repeat(395)}.`;
    const t = setup({ reply: [long(1), long(2), long(3)].join(' ') });
    spoil(t, long(2));
    const turn = t.agent.send('go');
    await settle();
    t.media.clip!.end();
    await settle();
    expect(t.played().map((p) => p.slice(0, 7))).toEqual(['Chunk 1', 'Chunk 3']);
    t.media.clip!.end();
    await turn;
    expect(t.speakSteps()).toEqual(['Speaking:done in a happy voice']);
  });

  it('follows the clip with the face meter while speaking and rests it at idle', async () => {
    const t = setup({ reply: 'Short and sweet, just one sentence to say.' });
    const turn = t.agent.send('go');
    await settle(50);
    expect(t.agent.levelRef.current).toBeCloseTo(0.8);
    t.media.clip!.end();
    await turn;
    expect(t.agent.levelRef.current).toBe(0);
  });

  it.each<[string, Partial<AgentPrefs>, string, string[]]>([
    ['with "Speak replies aloud" off', { voiceReplies: false }, THREE, []],
    ['an answer made only of a fenced code block', {}, '```\ncode.\n```', []],
  ])('speaks nothing and makes no step %s', async (_what, prefs, reply) => {
    const t = setup({ prefs, reply });
    const phases: string[] = [];
    t.agent.subscribe(() => phases.push(t.state().phase));
    await t.agent.send('go');
    expect(phases).not.toContain('speaking');
    expect(t.speakSteps()).toEqual([]);
    expect(t.speech.calls).toEqual([]);
  });

  it('names no voice in the step for a neutral answer', async () => {
    const t = setup({ reply: 'Fine.', emotion: 'neutral' });
    const turn = t.agent.send('go');
    await settle();
    t.media.clip!.end();
    await turn;
    expect(t.speakSteps()).toEqual(['Speaking:done']);
  });

  it('still ends as done, back at idle, when every request fails', async () => {
    const t = setup({ reply: 'Fine.' });
    t.speech.failing.add('Fine.');
    await t.agent.send('go');
    expect(t.speakSteps()).toEqual(['Speaking:done in a happy voice']);
    expect(t.state().phase).toBe('idle');
    expect(t.state().messages.filter((m) => m.local)).toEqual([]);
  });
});

describe('cutting speech short', () => {
  /** Starts the three-chunk answer and lets the second chunk play. */
  async function duringSecondChunk(t: ReturnType<typeof setup>) {
    const long = (n: number) => `Part ${n} ${'z'.repeat(396)}.`;
    t.backend.always('/chat/send', () => answer([long(1), long(2), long(3)].join(' ')));
    const turn = t.agent.send('go');
    await settle();
    t.media.clip!.end();
    await settle();
    expect(t.played().map((p) => p.slice(0, 6))).toEqual(['Part 1', 'Part 2']);
    return { turn };
  }

  it('Stop aborts the requests, silences the clip and closes the step as "Stopped speaking"', async () => {
    const t = setup();
    t.speech.hold = true;
    const turn = t.agent.send('go');
    await settle();
    t.speech.answer(0);
    await settle();
    t.agent.stop();
    await turn;
    expect(t.speech.calls.every((c) => c.signal?.aborted)).toBe(true);
    expect(t.played()).toEqual([`${FIRST} (paused)`]);
    expect(t.speakSteps()).toEqual(['Stopped speaking:error in a happy voice']);
    expect(t.state()).toMatchObject({ phase: 'idle', emotion: 'neutral' });
  });

  it('a hotkey press during the second of three chunks stops the sound, skips the third and records', async () => {
    const t = setup();
    const { turn } = await duringSecondChunk(t);
    t.host.fire('onPttDown');
    await settle();
    expect(t.media.clip!.paused).toBe(true);
    expect(t.state().phase).toBe('listening');
    await turn;
    expect(t.media.clips).toHaveLength(2);
    // The recording began the trace afresh.
    expect(t.state().steps.map((s) => `${s.label}:${s.status}`)).toEqual(['Listening:running']);
  });

  it('plays no later chunk once listening has started, even while the microphone is still opening', async () => {
    const t = setup();
    t.media.gate = deferred<void>();
    const { turn } = await duringSecondChunk(t);
    t.agent.getSnapshot().toggleListening();
    await turn;
    // The second clip was paused and the third never starts, although the phase was still "speaking".
    expect(t.media.clips).toHaveLength(2);
    expect(t.media.clip!.paused).toBe(true);
    expect(t.state().phase).toBe('idle');
    t.media.gate.resolve();
    await settle();
    expect(t.state().phase).toBe('listening');
  });

  it('the user talking over the answer in hands-free mode barges in', async () => {
    const t = setup({ prefs: { handsFree: true } });
    t.agent.getSnapshot().startHandsFree();
    await settle();
    const { turn } = await duringSecondChunk(t);
    // 0.08 is below the barge-in level: the character goes on.
    t.media.micLevel = 0.08;
    await settle(1000);
    expect(t.media.clip!.paused).toBe(false);
    t.media.micLevel = 0.2;
    await settle(400);
    expect(t.media.clip!.paused).toBe(true);
    expect(t.state().phase).toBe('listening');
    await turn;
    expect(t.media.clips).toHaveLength(2);
  });

  it('a new turn cuts a remark that is still being spoken', async () => {
    const t = setup({ reply: 'Answer.' });
    const remark = t.agent.send('first');
    await settle();
    expect(t.state().phase).toBe('speaking');
    // A typed text while the answer is spoken is dropped: the turn is busy until speaking ends.
    await t.agent.send('dropped');
    expect(t.backend.bodies('/chat/send')).toHaveLength(1);
    t.media.clip!.end();
    await remark;
    expect(t.state().phase).toBe('idle');
  });
});

describe('the echo guard', () => {
  it('starts no recording for 700 ms after speaking ends', async () => {
    const t = setup({ prefs: { handsFree: true }, reply: 'One short answer that is spoken.' });
    // Speaking ends well after the page started, as it always does.
    await settle(5000);
    t.agent.getSnapshot().startHandsFree();
    await settle();
    const turn = t.agent.send('go');
    await settle();
    t.media.clip!.end();
    await turn;
    t.media.micLevel = 0.2;
    await settle(640);
    expect(t.state().phase).toBe('idle');
    await settle(400);
    expect(t.state().phase).toBe('listening');
  });
});
