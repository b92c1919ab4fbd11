// Fake audio devices for driving hearing and speech under Node with fake timers. Used only by tests.

import type { BarState, HostBridge } from '../../../main/bridge/contract';
import { deferred, fakeBridge } from '../test-kit';
import type { SpeakBody, SpeakRequest, SpokenClip } from './speech';
import type { DecodedAudio, LevelSource, MicStream, Recorder, RecorderHandlers, ReplyClip, VoiceMedia } from './media';

/** A block of samples whose level is exactly `level`. */
const blockAt = (level: number, size: number) => Array<number>(size).fill(128 + level * 128);

class FakeRecorder implements Recorder {
  started = false;
  stopped = false;
  detached = false;
  constructor(
    private readonly handlers: RecorderHandlers,
    private readonly bytes: () => number,
  ) {}
  /** How far back the last start reached. */
  preRollMs = 0;
  start(preRollMs: number): void {
    this.started = true;
    this.preRollMs = preRollMs;
  }
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    // As MediaRecorder does: the last piece, then the stop event, both after the call returns.
    queueMicrotask(() => {
      if (this.detached) return;
      this.handlers.data(new Blob([]));
      this.handlers.data(new Blob([new Uint8Array(this.bytes())]));
      this.handlers.stopped();
    });
  }
  detach(): void {
    this.detached = true;
  }
}

class FakeClip implements ReplyClip {
  private readonly done = deferred<void>();
  readonly finished = this.done.promise;
  paused = false;
  released = false;
  level: LevelSource;
  constructor(
    readonly text: string,
    level: number,
  ) {
    this.level = { read: () => blockAt(level, 512), close: () => {} };
  }
  /** Playback reached the end. */
  end(): void {
    this.done.resolve();
  }
  pause(): void {
    this.paused = true;
    this.done.resolve();
  }
  release(): void {
    this.released = true;
  }
}

export class FakeMedia implements VoiceMedia {
  canRecord = true;
  /** What the microphone hears now. */
  micLevel = 0;
  /** Size of the next recordings. */
  recordingBytes = 20_000;
  /** Playback level of clips. */
  clipLevel = 0.2;
  /** When set, opening waits for this (resolve to open, reject to refuse). */
  gate: ReturnType<typeof deferred<void>> | null = null;
  refuse = false;
  opened = 0;
  openStreams = 0;
  readonly recorders: FakeRecorder[] = [];
  readonly clips: FakeClip[] = [];

  async openMicrophone(): Promise<MicStream> {
    if (this.gate) await this.gate.promise;
    if (this.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
    this.opened++;
    this.openStreams++;
    let live = true;
    return {
      live: () => live,
      stop: () => {
        if (live) this.openStreams--;
        live = false;
      },
    };
  }

  createRecorder(_stream: MicStream, handlers: RecorderHandlers): Recorder {
    const recorder = new FakeRecorder(handlers, () => this.recordingBytes);
    this.recorders.push(recorder);
    return recorder;
  }

  levels(_stream: MicStream, block: number): LevelSource {
    return { read: () => blockAt(this.micLevel, block), close: () => {} };
  }

  /** Names of clips that fail to decode. */
  readonly undecodable = new Set<string>();

  async decode(audio: Blob): Promise<DecodedAudio> {
    const text = spokenText.get(audio) ?? '';
    if (this.undecodable.has(text)) throw new DOMException('Unable to decode audio data', 'EncodingError');
    return { duration: 1, text } as DecodedAudio;
  }

  play(audio: DecodedAudio): ReplyClip {
    const clip = new FakeClip((audio as DecodedAudio & { text: string }).text, this.clipLevel);
    this.clips.push(clip);
    return clip;
  }

  onFrame(run: () => void): () => void {
    const id = setTimeout(run, 16);
    return () => clearTimeout(id);
  }

  get recorder(): FakeRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }

  get clip(): FakeClip | undefined {
    return this.clips[this.clips.length - 1];
  }
}

/** Which chunk a clip of the fake speech server says. */
const spokenText = new WeakMap<Blob, string>();

interface SpeechCall {
  body: SpeakBody;
  signal?: AbortSignal;
  answer: ReturnType<typeof deferred<Blob | SpokenClip>>;
}

/** The backend's speech call: answers at once unless `hold` is set; a held call waits for `answer`. */
export class FakeSpeech {
  readonly calls: SpeechCall[] = [];
  hold = false;
  /** Chunk texts whose requests fail. */
  readonly failing = new Set<string>();
  /** What the backend says spoke each clip (null: it says nothing, as a plain clip). */
  spokenBy: string | null = null;
  emotion: string | null = null;

  readonly request: SpeakRequest = (body, signal) => {
    const answer = deferred<Blob | SpokenClip>();
    this.calls.push({ body, ...(signal ? { signal } : {}), answer });
    signal?.addEventListener('abort', () => answer.reject(new DOMException('Aborted', 'AbortError')));
    if (this.failing.has(body.text)) answer.reject(new Error('speech failed'));
    else if (!this.hold) this.answer(this.calls.length - 1);
    return answer.promise;
  };

  answer(index: number): void {
    const call = this.calls[index]!;
    const audio = new Blob([call.body.text], { type: 'audio/wav' });
    spokenText.set(audio, call.body.text);
    call.answer.resolve(this.spokenBy === null ? audio : { audio, spokenBy: this.spokenBy, emotion: this.emotion });
  }
}

export type HotkeyEvent = 'onPushToTalk' | 'onPttDown' | 'onPttUp';

/** A host whose hotkey events the test fires; it counts live subscriptions. */
export function hotkeyHost(bar: BarState[] = []) {
  const listeners = new Map<string, Set<() => void>>();
  const base = fakeBridge(async (name) => ({ ok: true, output: `Ran ${name}.` }), bar);
  const bridge = new Proxy(base, {
    get(target, key: string) {
      if (key === 'onPushToTalk' || key === 'onPttDown' || key === 'onPttUp') {
        return (callback: () => void) => {
          const set = listeners.get(key) ?? new Set();
          set.add(callback);
          listeners.set(key, set);
          return () => set.delete(callback);
        };
      }
      return (target as Record<string, unknown>)[key];
    },
  }) as HostBridge;
  return {
    bridge,
    bar,
    fire(event: HotkeyEvent) {
      for (const callback of [...(listeners.get(event) ?? [])]) callback();
    },
    subscriptions: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}
