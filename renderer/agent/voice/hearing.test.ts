import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICE_SETUP_NOTICE } from '../agent';
import { answer, deferred, FakeApiError, FakeBackend, makeAgent } from '../test-kit';
import type { AgentClock, AgentPrefs } from '../ports';
import { FakeMedia, FakeSpeech, hotkeyHost, type HotkeyEvent } from './test-media';
import { createVoice } from './voice';
import { VOICE_LEAD_MS } from './constants';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function setup(options: { prefs?: Partial<AgentPrefs>; backend?: FakeBackend; clock?: Partial<AgentClock> } = {}) {
  const media = new FakeMedia();
  const speech = new FakeSpeech();
  const host = hotkeyHost();
  const backend = options.backend ?? new FakeBackend();
  backend.byDefault('/voice/transcribe', { text: 'open calculator' });
  backend.byDefault('/chat/send', () => answer('Opening it now.'));
  const made = makeAgent({
    backend,
    bridge: host.bridge,
    prefs: { voiceReplies: false, ...options.prefs },
    voice: createVoice({ media: () => media, speak: speech.request }),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const fire = async (event: HotkeyEvent, thenMs = 0) => {
    host.fire(event);
    await settle(thenMs);
  };
  const steps = () => made.state().steps.map((s) => `${s.kind}:${s.label}:${s.status}${s.detail ? ` ${s.detail}` : ''}`);
  const sentTexts = () => backend.bodies('/chat/send').map((b) => (b as { content: string }).content);
  const localMessages = () => made.state().messages.filter((m) => m.local).map((m) => `${m.local}: ${m.content}`);
  return { ...made, media, speech, host, fire, steps, sentTexts, localMessages };
}

describe('the hotkey in hold mode', () => {
  it('records while held and sends on release: transcription, then a voice turn', async () => {
    const t = setup();
    await t.fire('onPttDown');
    expect(t.state().phase).toBe('listening');
    expect(t.host.bar.at(-1)).toMatchObject({ phase: 'listening', text: 'Listening… release the key (or press it again) to send', name: 'Nova' });
    // A press reaches a busy page late: the recording reaches back a little.
    expect(t.media.recorder?.preRollMs).toBe(300);
    expect(t.steps()).toEqual(['listen:Listening:running']);

    await settle(2000);
    await t.fire('onPttUp');
    const [body] = t.backend.bodies('/voice/transcribe') as { audio: string; mimeType: string }[];
    expect(body!.mimeType).toBe('audio/webm');
    expect(atob(body!.audio).length).toBe(20_000);
    expect(t.sentTexts()).toEqual(['open calculator']);
    expect(t.steps()).toEqual([
      'listen:Heard you:done',
      'transcribe:Understanding your voice:done “open calculator”',
      'think:Answered:done Opening it now.',
    ]);
    expect(t.state().phase).toBe('idle');
    // Hands-free is off, so the microphone went with the recording.
    expect(t.media.openStreams).toBe(0);
  });

  it('keeps recording after a tap until the next press, whose release does nothing', async () => {
    const t = setup();
    await t.fire('onPttDown', 200);
    await t.fire('onPttUp', 5000);
    expect(t.state().phase).toBe('listening');
    expect(t.media.recorder?.stopped).toBe(false);
    await t.fire('onPttDown');
    expect(t.sentTexts()).toEqual(['open calculator']);
    await t.fire('onPttUp');
    expect(t.media.recorders).toHaveLength(1);
  });

  it('ends a recording 300 ms after it starts when the key came up before the microphone opened', async () => {
    const t = setup();
    t.media.gate = deferred<void>();
    await t.fire('onPttDown', 600);
    await t.fire('onPttUp');
    expect(t.media.recorders).toHaveLength(0);
    t.media.gate.resolve();
    await settle();
    expect(t.state().phase).toBe('listening');
    await settle(299);
    expect(t.media.recorder?.stopped).toBe(false);
    await settle(1);
    expect(t.media.recorder?.stopped).toBe(true);
    expect(t.backend.bodies('/voice/transcribe')).toHaveLength(1);
  });

  it('ignores a press and its release while the character thinks', async () => {
    const pending = deferred<unknown>();
    const t = setup({ backend: new FakeBackend().next('/chat/send', () => pending.promise) });
    void t.agent.send('hello');
    await t.fire('onPttDown', 1000);
    await t.fire('onPttUp');
    expect(t.media.opened).toBe(0);
    expect(t.state().phase).toBe('thinking');
    pending.resolve(answer('Hi.'));
    await settle();
  });

  it('unsubscribes the hotkey events when the Agent ends', () => {
    const t = setup();
    expect(t.host.subscriptions()).toBe(3);
    t.agent.end();
    expect(t.host.subscriptions()).toBe(0);
  });
});

describe('the talk toggle and the host toggle event', () => {
  it('starts on one press and sends on the next', async () => {
    const t = setup();
    await t.fire('onPushToTalk');
    expect(t.state().phase).toBe('listening');
    t.agent.getSnapshot().toggleListening();
    await settle();
    expect(t.sentTexts()).toEqual(['open calculator']);
  });
});

describe('what a recording comes to', () => {
  it.each<[string, (t: ReturnType<typeof setup>) => void, string[], string[]]>([
    ['a recording under 3000 bytes is ignored', (t) => void (t.media.recordingBytes = 2999), ['listen:Ignored a short sound:error'], []],
    [
      'an empty transcription is no words',
      (t) => void t.backend.next('/voice/transcribe', { text: '   ' }),
      ['listen:Heard you:done', "transcribe:Didn't catch any words:error"],
      [],
    ],
    [
      'a failed transcription says why, in the trace and the transcript',
      (t) => void t.backend.next('/voice/transcribe', new FakeApiError(503, 'Voice input needs a speech provider.')),
      ['listen:Heard you:done', 'transcribe:Voice failed:error Voice input needs a speech provider.'],
      ['error: Voice: Voice input needs a speech provider.'],
    ],
    [
      'a reply without text is a failure of the reply',
      (t) => void t.backend.next('/voice/transcribe', { words: 'x' }),
      ['listen:Heard you:done', 'transcribe:Voice failed:error The server sent no transcription.'],
      ['error: Voice: The server sent no transcription.'],
    ],
  ])('%s', async (_what, arrange, steps, messages) => {
    const t = setup();
    arrange(t);
    await t.fire('onPttDown', 1000);
    await t.fire('onPttUp');
    expect(t.steps()).toEqual(steps);
    expect(t.localMessages()).toEqual(messages);
    expect(t.sentTexts()).toEqual([]);
    expect(t.state().phase).toBe('idle');
    expect(t.state().actionLabel).toBe('');
  });

  it('shows "Listening back" while the recording is transcribed and cuts a long text in the step', async () => {
    const reply = deferred<unknown>();
    const t = setup({ backend: new FakeBackend().next('/voice/transcribe', () => reply.promise) });
    await t.fire('onPttDown', 1000);
    await t.fire('onPttUp');
    expect(t.state()).toMatchObject({ phase: 'thinking', actionLabel: 'Listening back' });
    expect(t.host.bar.at(-1)?.text).toBe('Listening back…');
    reply.resolve({ text: 'w'.repeat(61) });
    await settle();
    expect(t.steps()[1]).toBe(`transcribe:Understanding your voice:done “${'w'.repeat(57)}…”`);
  });

  it('says plainly when there is no microphone, and leaves the phase idle', async () => {
    const t = setup();
    t.media.refuse = true;
    await t.fire('onPttDown');
    expect(t.localMessages()).toEqual(['error: Microphone access was denied or no microphone was found.']);
    expect(t.state().phase).toBe('idle');
  });

  it('drops a running recording on Stop: nothing is sent and the microphone goes', async () => {
    const t = setup();
    await t.fire('onPttDown', 1000);
    t.agent.stop();
    await settle(1000);
    await t.fire('onPttUp');
    expect(t.backend.bodies('/voice/transcribe')).toEqual([]);
    expect(t.media.openStreams).toBe(0);
    expect(t.steps()).toEqual(['listen:Stopped:error']);
    expect(t.state().phase).toBe('idle');
  });

  it('sends nothing of a transcription that comes back after Stop', async () => {
    const reply = deferred<unknown>();
    const t = setup({ backend: new FakeBackend().next('/voice/transcribe', () => reply.promise) });
    await t.fire('onPttDown', 1000);
    await t.fire('onPttUp');
    t.agent.stop();
    reply.resolve({ text: 'open calculator' });
    await settle(1000);
    expect(t.sentTexts()).toEqual([]);
    expect(t.steps()).toEqual(['listen:Heard you:done', 'transcribe:Stopped:error']);
    expect(t.state().phase).toBe('idle');
  });

  it('drops a start still waiting for the microphone on Stop, and a new press works at once', async () => {
    const t = setup();
    t.media.gate = deferred<void>();
    await t.fire('onPttDown');
    t.agent.stop();
    await t.fire('onPttUp');
    await t.fire('onPttDown');
    t.media.gate.resolve();
    await settle();
    expect(t.media.recorders).toHaveLength(1);
    expect(t.state().phase).toBe('listening');
  });
});

describe('queued voice text', () => {
  it('waits while a turn runs and goes 300 ms after it ends', async () => {
    const turn = deferred<unknown>();
    const t = setup({ backend: new FakeBackend().next('/chat/send', () => turn.promise).next('/chat/send', answer('Opening it.')) });
    await t.fire('onPttDown', 1000);
    void t.agent.send('typed meanwhile');
    // The recording keeps the phase while the turn runs.
    expect(t.state().phase).toBe('listening');
    await t.fire('onPttUp');
    expect(t.state().phase).toBe('thinking');
    expect(t.sentTexts()).toEqual(['typed meanwhile']);
    turn.resolve(answer('Done.'));
    await settle(299);
    expect(t.sentTexts()).toEqual(['typed meanwhile']);
    await settle(1);
    expect(t.sentTexts()).toEqual(['typed meanwhile', 'open calculator']);
  });
});

describe('hands-free', () => {
  /** Runs the detector for `ms` with the microphone at `level`. */
  const hear = async (t: ReturnType<typeof setup>, level: number, ms: number) => {
    t.media.micLevel = level;
    await settle(ms);
  };

  it('keeps its 40 ms pace when every timer of a busy page fires late', async () => {
    // Every timer 9 ms late, as on a page that is drawing; a pace chained on run times would be 49 ms.
    const t = setup({ clock: { setTimeout: (run, ms) => setTimeout(run, ms + 9) } });
    let reads = 0;
    const levels = t.media.levels.bind(t.media);
    t.media.levels = (stream, block) => {
      const source = levels(stream, block);
      return { ...source, read: () => (reads++, source.read()) };
    };
    t.agent.getSnapshot().startHandsFree();
    await settle(100);
    const before = reads;
    await settle(4000);
    expect(reads - before).toBe(100);
  });

  it('hears an utterance, sends it after 900 ms and, with Continuous conversation off, turns itself off', async () => {
    const t = setup();
    t.agent.getSnapshot().startHandsFree();
    await settle();
    expect(t.host.bar.at(-1)).toMatchObject({ phase: 'notice', text: 'Hands-free on — just talk. Press Stop to end.' });
    await hear(t, 0.2, 320);
    expect(t.state().phase).toBe('listening');
    expect(t.host.bar.at(-1)?.text).toBe('Listening…');
    // The recording reaches back over the voice that started it (more than 250 ms) and its lead before.
    expect(t.media.recorder?.preRollMs).toBeGreaterThanOrEqual(250 + VOICE_LEAD_MS);
    expect(t.media.recorder?.preRollMs).toBeLessThanOrEqual(250 + VOICE_LEAD_MS + 80);
    await hear(t, 0.2, 1000);
    await hear(t, 0, 1400);
    expect(t.media.recorder?.stopped).toBe(false);
    await hear(t, 0, 80);
    expect(t.media.recorder?.stopped).toBe(true);
    expect(t.backend.bodies('/voice/transcribe')).toHaveLength(1);
    await settle(899);
    expect(t.sentTexts()).toEqual([]);
    await settle(1);
    expect(t.sentTexts()).toEqual(['open calculator']);
    expect(t.state().handsFreeActive).toBe(false);
    expect(t.media.openStreams).toBe(0);
  });

  it('joins an utterance that starts within 900 ms of the last text into one turn', async () => {
    const t = setup({ prefs: { handsFree: true } });
    t.backend.next('/voice/transcribe', { text: 'open' }).next('/voice/transcribe', { text: 'calculator' });
    t.agent.getSnapshot().startHandsFree();
    await hear(t, 0.2, 800);
    await hear(t, 0, 1520);
    expect(t.backend.bodies('/voice/transcribe')).toHaveLength(1);
    await hear(t, 0.2, 800);
    await hear(t, 0, 1520);
    await settle(900);
    expect(t.sentTexts()).toEqual(['open calculator']);
    // Continuous conversation on: it keeps listening.
    expect(t.state().handsFreeActive).toBe(true);
  });

  it('discards an utterance with less than 450 ms of voice', async () => {
    const t = setup();
    t.agent.getSnapshot().startHandsFree();
    await hear(t, 0.2, 360);
    await hear(t, 0, 1600);
    expect(t.steps()).toEqual(['listen:Ignored a short sound:error']);
    expect(t.backend.bodies('/voice/transcribe')).toEqual([]);
    expect(t.state().handsFreeActive).toBe(true);
  });

  it('pauses after more than 90 s of quiet with the notice, and releases the microphone', async () => {
    const t = setup();
    t.agent.getSnapshot().startHandsFree();
    await hear(t, 0.01, 90_000);
    expect(t.state().handsFreeActive).toBe(true);
    await hear(t, 0.01, 80);
    expect(t.state().handsFreeActive).toBe(false);
    expect(t.localMessages()).toEqual(['notice: Voice conversation paused after a quiet minute and a half. Press Start AI to talk again.']);
    expect(t.media.openStreams).toBe(0);
    expect(t.host.bar.at(-1)?.phase).toBe('idle');
  });

  it('turns off after a failed transcription, so a failure that would repeat is said once', async () => {
    const t = setup({ prefs: { handsFree: true } });
    t.backend.next('/voice/transcribe', new FakeApiError(503, 'Voice input needs a speech provider.'));
    t.agent.getSnapshot().startHandsFree();
    await hear(t, 0.2, 800);
    await hear(t, 0, 1520);
    await settle();
    expect(t.state().handsFreeActive).toBe(false);
    expect(t.localMessages()).toEqual(['error: Voice: Voice input needs a speech provider.']);
    await hear(t, 0.2, 800);
    await hear(t, 0, 1520);
    expect(t.backend.bodies('/voice/transcribe')).toHaveLength(1);
    expect(t.media.openStreams).toBe(0);
  });

  it('turns off when the microphone cannot be opened', async () => {
    const t = setup();
    t.media.refuse = true;
    t.agent.getSnapshot().startHandsFree();
    await settle();
    expect(t.state().handsFreeActive).toBe(false);
    expect(t.localMessages()).toEqual(['error: Microphone access was denied or no microphone was found.']);
  });

  it('ends a hotkey recording by its silence rule, and keeps the microphone open between utterances', async () => {
    const t = setup({ prefs: { handsFree: true } });
    t.agent.getSnapshot().startHandsFree();
    await settle();
    await t.fire('onPttDown', 200);
    await t.fire('onPttUp');
    await hear(t, 0.2, 600);
    await hear(t, 0, 1520);
    expect(t.backend.bodies('/voice/transcribe')).toHaveLength(1);
    expect(t.media.openStreams).toBe(1);
    expect(t.media.opened).toBe(1);
    t.agent.stop();
    expect(t.media.openStreams).toBe(0);
  });
});

describe('voice input that is not set up', () => {
  const notSetUp = () => new FakeBackend().always('/voice/status', { hearing: { by: 'none', model: 'whisper-tiny-en', ready: false } });

  it('says what to set up before anyone talks, instead of recording a sentence that could only fail', async () => {
    const t = setup({ backend: notSetUp() });
    t.agent.start();
    await settle();
    expect(t.state().voiceSetup).toBe('needs-setup');
    await t.fire('onPttDown', 2000);
    await t.fire('onPttUp');
    await t.fire('onPushToTalk');
    t.agent.startHandsFree();
    await settle();
    expect(t.state().phase).toBe('idle');
    expect(t.state().handsFreeActive).toBe(false);
    expect(t.media.recorders).toHaveLength(0);
    expect(t.backend.bodies('/voice/transcribe')).toEqual([]);
    // Said once, however often the key is pressed.
    expect(t.localMessages()).toEqual([`notice: ${VOICE_SETUP_NOTICE}`]);
  });

  it('offers the setup from the first refusal on when the backend could not say beforehand', async () => {
    const backend = new FakeBackend().next('/voice/transcribe', new FakeApiError(503, 'Voice input is not set up yet.'));
    const t = setup({ backend });
    t.agent.start();
    await settle();
    expect(t.state().voiceSetup).toBe('unknown');
    await t.fire('onPttDown', 2000);
    await t.fire('onPttUp');
    expect(t.localMessages()).toEqual(['error: Voice: Voice input is not set up yet.']);
    expect(t.state().voiceSetup).toBe('needs-setup');
  });

  it('hears the user again once Settings has set it up', async () => {
    const backend = notSetUp();
    const t = setup({ backend });
    t.agent.start();
    await settle();
    backend.always('/voice/status', { hearing: { by: 'this-pc', model: 'whisper-tiny-en', ready: true } });
    await t.agent.refreshVoiceSetup();
    expect(t.state().voiceSetup).toBe('ready');
    await t.fire('onPttDown', 2000);
    await t.fire('onPttUp');
    expect(t.sentTexts()).toEqual(['open calculator']);
  });
});
