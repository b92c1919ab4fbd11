// Spoken replies: the answer cut into sentence chunks, every chunk's speech requested at once, and the
// clips played strictly in order through the page's audio context while the face follows their level.
// Speaking ends early on Stop (the abort handle), when the phase moves on, or when listening starts
// over the reply (barge-in); nothing of it ever reaches the transcript.

import type { AgentCore } from '../ports';
import type { EmotionName } from '../types';
import { chunkForSpeech } from './chunk-for-speech';
import type { DecodedAudio, ReplyClip, VoiceMedia } from './media';
import { attachLevelMeter } from './meter';

export interface SpeakBody {
  text: string;
  characterId: string | null;
  emotion: EmotionName;
}

/** The backend's text-to-speech call: one chunk in, one whole audio clip out. */
export type SpeakRequest = (body: SpeakBody, signal?: AbortSignal) => Promise<Blob>;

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
    const chunks = chunkForSpeech(text);
    if (chunks.length === 0) return;

    const stepId = core.beginStep('speak', 'Speaking', emotion !== 'neutral' ? `in a ${emotion} voice` : undefined);
    const reply: Reply = { cut: false };
    this.reply = reply;
    core.setPhase('speaking');
    try {
      // Every request starts now, so each clip is ready by the time the one before it has played.
      const audio = chunks.map((chunk) => this.request({ text: chunk, characterId, emotion }, signal).catch(() => null));
      // A clip is decoded while the one before it plays: ready to start at once, and no more than
      // two clips of decoded sound are held however long the answer.
      const decoded = (i: number) => audio[i]!.then((blob) => (blob ? this.media.decode(blob) : null)).catch(() => null);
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
