// Hearing and speaking on the user's PC, with no account and no network once the models are here:
// a Whisper model for recordings and a Piper voice for each character, each run by an engine process
// of its own (so the two never wait for each other, and either can be ended alone).
import os from 'node:os';
import type { Emotion } from '../../mind/emotions';
import { EngineFailure, EngineProcess } from './engine-process';
import { deliveryFor, localVoiceFor, voiceModelsOf } from './local-voices';
import { catalogModel, modelSize } from './model-catalog';
import { ModelStore } from './model-store';

export interface LocalSpeechOptions {
  store: ModelStore;
  /** The engine's script; null when the engine is not available (offline speech then stays off). */
  engineScript: string | null;
  /** The speech-recognition model of the catalog. */
  hearingModel: string;
  /** How long one job may take before its engine is ended. */
  timeoutMs?: number;
  /** How long an engine without work stays loaded. */
  idleMs?: number;
}

export interface LocalVoiceChoice {
  /** The voice model that speaks, or null when none of the gender's voices is here. */
  model: string | null;
  /** The voice model the character's own voice needs. */
  wanted: string;
  /** The character's voice itself speaks (not a stand-in of the same gender). */
  own: boolean;
}

/** Time allowed per character spoken, beyond the base limit: a few times what the voice needs here. */
const SPEAK_MS_PER_CHAR = 40;

export class LocalSpeech {
  readonly store: ModelStore;
  private readonly timeoutMs: number;
  readonly hearingModel: string;
  private readonly hearing: EngineProcess | null;
  private readonly speaking: EngineProcess | null;

  constructor(options: LocalSpeechOptions) {
    this.store = options.store;
    this.hearingModel = options.hearingModel;
    const threads = Math.max(1, Math.min(4, os.availableParallelism()));
    this.timeoutMs = options.timeoutMs ?? 60_000;
    const common = { timeoutMs: this.timeoutMs, idleMs: options.idleMs ?? 10 * 60_000 };
    this.hearing = options.engineScript
      ? new EngineProcess({ ...common, script: options.engineScript, threads, name: 'speech recognition on this PC' })
      : null;
    this.speaking = options.engineScript
      ? new EngineProcess({ ...common, script: options.engineScript, threads: Math.min(2, threads), name: 'voice on this PC' })
      : null;
  }

  get available(): boolean {
    return this.hearing !== null;
  }

  /** The engines' process ids while they run, for measuring memory. */
  enginePids(): number[] {
    return [this.hearing?.pid(), this.speaking?.pid()].filter((pid): pid is number => typeof pid === 'number');
  }

  async canHear(): Promise<boolean> {
    return this.available && (await this.store.isReady(this.hearingModel));
  }

  hearingSize(): number {
    const model = catalogModel(this.hearingModel);
    return model ? modelSize(model) : 0;
  }

  async transcribe(audio: Uint8Array): Promise<{ text: string; audioSeconds: number }> {
    if (!this.hearing) throw new EngineFailure('Speech recognition on this PC is not available in this installation.');
    const runs = catalogModel(this.hearingModel)?.recognizer;
    if (!runs) throw new EngineFailure(`${this.hearingModel} is not a speech-recognition model.`);
    const modelDir = await this.store.verifiedDir(this.hearingModel);
    const answer = await this.hearing.run({ kind: 'transcribe', modelDir, ...runs, audio });
    if (answer.kind !== 'transcribe') throw new EngineFailure('Speech recognition on this PC gave no text.');
    return answer;
  }

  /** Which offline voice would speak for a character: its own, else another of its gender that is here. */
  async voiceFor(voiceId: string, gender: string): Promise<LocalVoiceChoice> {
    const wanted = localVoiceFor(voiceId, gender).model;
    if (!this.available) return { model: null, wanted, own: false };
    if (await this.store.isReady(wanted)) return { model: wanted, wanted, own: true };
    for (const model of voiceModelsOf(gender)) if (await this.store.isReady(model)) return { model, wanted, own: false };
    return { model: null, wanted, own: false };
  }

  /** The text spoken in the character's offline voice as WAV, or null when no voice of its kind is here. */
  async speak(text: string, voiceId: string, gender: string, emotion: Emotion): Promise<{ wav: Buffer; model: string; own: boolean } | null> {
    if (!this.speaking) return null;
    const choice = await this.voiceFor(voiceId, gender);
    if (!choice.model) return null;
    const dir = await this.store.verifiedDir(choice.model);
    const voice = localVoiceFor(voiceId, gender);
    // The longest text (4,096 characters) is minutes of speech: its time grows with its length.
    const job = { kind: 'speak' as const, model: `${dir}/voice.onnx`, config: `${dir}/voice.json`, text, delivery: deliveryFor(voice, emotion) };
    const answer = await this.speaking.run(job, this.timeoutMs + SPEAK_MS_PER_CHAR * text.length);
    if (answer.kind !== 'speak') throw new EngineFailure('The voice on this PC gave no sound.');
    return { wav: Buffer.from(answer.wav.buffer, answer.wav.byteOffset, answer.wav.byteLength), model: choice.model, own: choice.own };
  }

  stop(): void {
    this.hearing?.stop();
    this.speaking?.stop();
  }
}
