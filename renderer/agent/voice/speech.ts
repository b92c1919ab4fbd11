// Spoken replies: the answer cut into sentence chunks, every chunk's speech requested at once, and the
// clips played strictly in order through the page's audio context while the face follows their level.
// Speaking ends early on Stop (the abort handle), when the phase moves on, or when listening starts
// over the reply (barge-in); nothing of it ever reaches the transcript.

import type { AgentCore } from '../ports';
import type { EmotionName } from '../types';
import { chunkForSpeech } from './chunk-for-speech';
import { forTheEar } from './for-the-ear';
import type { DecodedAudio, ReplyClip, VoiceMedia } from './media';
import { attachLevelMeter } from './meter';

export interface SpeakBody {
  text: string;
  characterId: string | null;
  emotion: EmotionName;
}

/** A clip with what the backend said about how it was spoken. */
export interface SpokenClip {
  audio: Blob;
  /** What spoke it: "provider", "offline", "offline-standin" or "system"; null when not said. */
  spokenBy: string | null;
  /** Whether the delivery followed the emotion ("applied") or could not ("none"); null when not said. */
  emotion: string | null;
}

/** The backend's text-to-speech call: one chunk in, one whole audio clip out. */
export type SpeakRequest = (body: SpeakBody, signal?: AbortSignal) => Promise<Blob | SpokenClip>;

const clipOf = (answer: Blob | SpokenClip): SpokenClip => (answer instanceof Blob ? { audio: answer, spokenBy: null, emotion: null } : answer);

/**
 * The speak step's detail once the first clip says how it was spoken: the emotion where the voice
 * followed it, else what really spoke, so the trace never claims a delivery that did not happen.
 */
export function speakingDetail(emotion: EmotionName, clip: SpokenClip | null): string | undefined {
  const feeling = emotion !== 'neutral' ? `in a ${emotion} voice` : undefined;
  if (!clip || clip.spokenBy === null) return feeling;
  if (clip.spokenBy === 'system') return 'in the system voice';
  if (clip.spokenBy === 'offline-standin') return feeling ? `${feeling}, a stand-in until its own is downloaded` : 'in a stand-in voice until its own is downloaded';
  return clip.emotion === 'none' ? undefined : feeling;
}

/** One answer being spoken. `cut` once listening has started over it: no later chunk plays. */
interface Reply {
  cut: boolean;
}

export class Speech {
  private reply: Reply | null = null;
  private clip: ReplyClip | null = null;

  constructor(
    private readonly core: AgentCore,
    private readonly media: VoiceMedia,
    private readonly request: SpeakRequest,
  ) {}

  /** Stops the sound at once; the reply goes on with its next chunk unless something else ends it. */
  pause(): void {
    this.clip?.pause();
  }

  /** Barge-in: the sound stops and nothing more of this reply is played, even while the microphone opens. */
  cutForListening(): void {
    if (this.reply) this.reply.cut = true;
    this.pause();
  }

  async speakReply(text: string, characterId: string | null, emotion: EmotionName, signal?: AbortSignal): Promise<void> {
    const core = this.core;
    if (!core.prefs().voiceReplies || text.trim() === '') return;
    // What is said is written for the ear; the transcript keeps the answer as it came.
    const chunks = chunkForSpeech(forTheEar(text));
    if (chunks.length === 0) return;

    const stepId = core.beginStep('speak', 'Speaking', emotion !== 'neutral' ? `in a ${emotion} voice` : undefined);
    const reply: Reply = { cut: false };
    this.reply = reply;
    core.setPhase('speaking');
    try {
      // Every request starts now, so each clip is ready by the time the one before it has played.
      const audio = chunks.map((chunk) =>
        this.request({ text: chunk, characterId, emotion }, signal)
          .then(clipOf)
          .catch(() => null),
      );
      // The first clip that comes tells how the answer is spoken.
      let told = false;
      const tell = (clip: SpokenClip | null) => {
        if (told || !clip) return;
        told = true;
        core.setStepDetail(stepId, speakingDetail(emotion, clip));
      };
      // A clip is decoded while the one before it plays: ready to start at once, and no more than
      // two clips of decoded sound are held however long the answer.
      const decoded = (i: number) =>
        audio[i]!.then((clip) => {
          tell(clip);
          return clip ? this.media.decode(clip.audio) : null;
        }).catch(() => null);
      let next = decoded(0);
      for (let i = 0; i < chunks.length; i++) {
        const clip = await next;
        if (signal?.aborted || core.phase() !== 'speaking' || reply.cut) break;
        if (i + 1 < chunks.length) next = decoded(i + 1);
        if (clip) await this.play(clip);
      }
    } catch {
      // Speaking never fails its caller: whatever went wrong, the reply simply ends here.
    } finally {
      if (this.reply === reply) this.reply = null;
      core.endStep(stepId, signal?.aborted ? { status: 'error', label: 'Stopped speaking' } : { status: 'done' });
      if (core.phase() === 'speaking') core.setPhase('idle');
      core.markVoiceActivity();
    }
  }

  private async play(audio: DecodedAudio): Promise<void> {
    let clip: ReplyClip;
    try {
      clip = this.media.play(audio);
    } catch {
      return;
    }
    this.clip = clip;
    attachLevelMeter(this.media, this.core.levelRef, clip.level, () => this.clip === clip && this.core.phase() === 'speaking');
    try {
      await clip.finished;
    } finally {
      if (this.clip === clip) this.clip = null;
      clip.release();
    }
  }
}
