// The Agent's hearing: one recording at a time on the shared microphone, started and ended by the
// talk toggle, the hotkey (held or tapped) or the hands-free detector; each recording is sent for
// transcription and its text queued until it can go as a voice turn. The phase and the trace say
// what it does, and the face's meter follows the microphone while it listens.

import { QUEUED_VOICE_DELAY_MS } from '../agent';
import type { AgentCore } from '../ports';
import { ellipsize, joinQueued } from '../text';
import { blobToBase64 } from './base64';
import {
  DETECTOR_BLOCK,
  DETECTOR_TICK_MS,
  HANDS_FREE_SEND_DELAY_MS,
  HOLD_THRESHOLD_MS,
  LATE_STOP_MS,
  METER_BLOCK,
  MICROPHONE_FAILED,
  PRE_ROLL_MS,
  MIN_RECORDING_BYTES,
  QUIET_PAUSE_NOTICE,
  RECORDING_TYPE,
  VOICE_LEAD_MS,
} from './constants';
import { UtteranceDetector } from './detector';
import { blockLevel } from './levels';
import type { LevelSource, Recorder, VoiceMedia } from './media';
import { attachLevelMeter } from './meter';
import { MicrophoneReleased, SharedMicrophone } from './microphone';

/** What hearing needs of speech: barge-in cuts the reply, a hotkey press over it only pauses. */
export interface ReplyAudio {
  pause(): void;
  cutForListening(): void;
}

interface Recording {
  recorder: Recorder;
  pieces: Blob[];
  stepId: number;
}

/** The text of a "/voice/transcribe" reply; anything else is a failure of the reply itself. */
function transcriptOf(data: unknown): string {
  const text = data !== null && typeof data === 'object' ? (data as { text?: unknown }).text : undefined;
  if (typeof text !== 'string') throw new Error('The server sent no transcription.');
  return text.trim();
}

export class Hearing {
  private readonly mic: SharedMicrophone;
  private recording: Recording | null = null;
  /** The epoch of a start waiting for the microphone, or null. */
  private starting: number | null = null;
  /** Bumped by a cancel: a start still waiting for the microphone is then dropped. */
  private epoch = 0;
  private stopRequested = false;
  private discard = false;

  private pressAt = 0;
  /** A release without its press (the key was down when the program started) does nothing. */
  private releaseIgnored = true;

  private detectorRun = 0;
  private detectorTimer: unknown = null;
  private detectorSource: LevelSource | null = null;

  constructor(
    private readonly core: AgentCore,
    private readonly media: VoiceMedia,
    private readonly reply: ReplyAudio,
  ) {
    this.mic = new SharedMicrophone(media);
  }

  isRecording(): boolean {
    return this.recording !== null;
  }

  private isStarting(): boolean {
    return this.starting === this.epoch;
  }

  /** `voiceSince`: the detector's first loud tick (monotonic ms), which the recording reaches back to. */
  async startListening(voiceSince?: number): Promise<void> {
    if (this.recording || this.isStarting()) return;
    const core = this.core;
    // Nothing could hear the recording: say so now rather than after a whole sentence.
    if (core.voiceSetup() === 'needs-setup') {
      core.noteVoiceSetup();
      return;
    }
    this.stopRequested = false;
    this.discard = false;
    core.cancelVoiceFlush();
    this.reply.cutForListening();

    const epoch = this.epoch;
    this.starting = epoch;
    let recording: Recording | null = null;
    try {
      const stream = await this.mic.get();
      if (epoch !== this.epoch) return;
      const pieces: Blob[] = [];
      const recorder = this.media.createRecorder(stream, {
        data: (piece) => {
          if (piece.size > 0) pieces.push(piece);
        },
        stopped: () => {
          if (recording) void this.recorderEnded(recording);
        },
      });
      const stepId = core.beginStep('listen', 'Listening', undefined, true);
      recording = { recorder, pieces, stepId };
      recorder.start(voiceSince === undefined ? PRE_ROLL_MS : core.clock.monotonic() - voiceSince + VOICE_LEAD_MS);
      this.recording = recording;
      core.setPhase('listening');
      const listening = recording;
      attachLevelMeter(this.media, core.levelRef, this.media.levels(stream, METER_BLOCK), () => core.phase() === 'listening' && this.recording === listening);
      if (this.stopRequested) {
        this.stopRequested = false;
        const started = recording;
        core.clock.setTimeout(() => {
          if (this.recording === started) started.recorder.stop();
        }, LATE_STOP_MS);
      }
    } catch (error) {
      if (error instanceof MicrophoneReleased || epoch !== this.epoch) return;
      if (recording) {
        if (this.recording === recording) this.recording = null;
        recording.recorder.detach();
        recording.recorder.stop();
        core.endStep(recording.stepId, { status: 'error' });
      }
      if (!core.handsFreeActive()) this.mic.release();
      core.appendMessage(core.makeLocalMessage(MICROPHONE_FAILED, 'error'));
      core.setPhase('idle');
    } finally {
      if (this.starting === epoch) this.starting = null;
    }
  }

  /** Ends the recording (its end handler sends it); before it has started, it ends right after. */
  stopListening(): void {
    if (this.recording) this.recording.recorder.stop();
    else this.stopRequested = true;
  }

  private async recorderEnded(recording: Recording): Promise<void> {
    if (this.recording !== recording) return;
    const core = this.core;
    this.recording = null;
    if (!core.handsFreeActive()) this.mic.release();
    // WebM with Opus, or WAV where the browser cannot encode Opus: the pieces say which.
    const audio = new Blob(recording.pieces, { type: recording.pieces[0]?.type || RECORDING_TYPE });
    if (core.turnBusy()) core.setPhase('thinking');

    if (this.discard || audio.size < MIN_RECORDING_BYTES) {
      this.discard = false;
      core.endStep(recording.stepId, { status: 'error', label: 'Ignored a short sound' });
      if (!core.turnBusy()) core.setPhase('idle');
      if (core.pendingVoiceText() !== '') core.scheduleVoiceFlush(QUEUED_VOICE_DELAY_MS);
      return;
    }

    core.endStep(recording.stepId, { status: 'done', label: 'Heard you' });
    const stepId = core.beginStep('transcribe', 'Understanding your voice');
    if (!core.turnBusy()) {
      core.setPhase('thinking');
      core.setActionLabel('Listening back');
    }

    // Stop while the words are being understood: they are not sent after all.
    const epoch = this.epoch;
    const stopped = () => {
      if (epoch === this.epoch) return false;
      core.endStep(stepId, { status: 'error', label: 'Stopped' });
      return true;
    };
    let text: string;
    try {
      // The request carries no abort handle: Stop cannot call it back once it is sent.
      const data = await core.api.request('/voice/transcribe', {
        method: 'POST',
        body: { audio: await blobToBase64(audio), mimeType: audio.type },
      });
      text = transcriptOf(data);
    } catch (error) {
      if (stopped()) return;
      const message = core.api.errorMessage(error) ?? (error instanceof Error ? error.message : String(error));
      core.endStep(stepId, { status: 'error', label: 'Voice failed', detail: message });
      if (!core.turnBusy()) {
        core.setActionLabel('');
        core.setPhase('idle');
      }
      core.appendMessage(core.makeLocalMessage(`Voice: ${message}`, 'error'));
      if (core.api.errorStatus(error) === 503) core.voiceSetupNeeded();
      // Hands-free would hear the next utterance only to fail the same way (no speech provider, the
      // server down) and say so again after every sentence: it stops, and Start AI tries again.
      if (core.handsFreeActive()) core.setHandsFree(false);
      return;
    }
    if (stopped()) return;

    if (!core.turnBusy()) {
      core.setActionLabel('');
      if (!this.recording) core.setPhase('idle');
    }
    if (text !== '') {
      core.endStep(stepId, { status: 'done', detail: `“${ellipsize(text, 60, 57)}”` });
      core.setPendingVoiceText(joinQueued(core.pendingVoiceText(), text));
      core.scheduleVoiceFlush(core.handsFreeActive() ? HANDS_FREE_SEND_DELAY_MS : 0);
    } else {
      core.endStep(stepId, { status: 'error', label: "Didn't catch any words" });
      if (core.pendingVoiceText() !== '') core.scheduleVoiceFlush(QUEUED_VOICE_DELAY_MS);
    }
  }

  /** The talk toggle and the host's toggle-mode hotkey. */
  toggle(): void {
    const phase = this.core.phase();
    if (phase === 'listening') {
      this.stopListening();
      return;
    }
    if (phase === 'speaking') this.reply.pause();
    if (phase !== 'thinking' && phase !== 'acting') void this.startListening();
  }

  /** Hold mode: the hotkey went down. */
  pttDown(): void {
    this.core.markInteraction();
    this.releaseIgnored = false;
    const phase = this.core.phase();
    if (phase === 'listening') {
      // A second press sends what the first one's tap left running.
      this.releaseIgnored = true;
      this.stopListening();
      return;
    }
    if (phase === 'thinking' || phase === 'acting') {
      this.releaseIgnored = true;
      return;
    }
    this.pressAt = this.core.clock.monotonic();
    void this.startListening();
  }

  /** Hold mode: the hotkey came up. A hold ends the recording; a short tap leaves it running. */
  pttUp(): void {
    if (this.releaseIgnored) return;
    this.releaseIgnored = true;
    if (this.core.clock.monotonic() - this.pressAt > HOLD_THRESHOLD_MS) this.stopListening();
  }

  /** Stop: nothing recorded is used, and the microphone goes. */
  cancelRecording(): void {
    this.epoch++;
    this.stopRequested = false;
    const recording = this.recording;
    if (recording) {
      this.recording = null;
      recording.recorder.detach();
      recording.recorder.stop();
      // Left running, the step would spin in the trace for good.
      this.core.endStep(recording.stepId, { status: 'error', label: 'Stopped' });
    }
    this.mic.release();
  }

  handsFreeChanged(on: boolean): void {
    if (on) void this.startDetector();
    else this.stopDetector();
  }

  private async startDetector(): Promise<void> {
    const core = this.core;
    const run = ++this.detectorRun;
    let source: LevelSource;
    try {
      const stream = await this.mic.get();
      if (run !== this.detectorRun) return;
      source = this.media.levels(stream, DETECTOR_BLOCK);
    } catch (error) {
      if (run !== this.detectorRun || error instanceof MicrophoneReleased) return;
      core.appendMessage(core.makeLocalMessage(MICROPHONE_FAILED, 'error'));
      core.setHandsFree(false);
      return;
    }
    this.detectorSource = source;
    const detector = new UtteranceDetector(core.clock.monotonic());
    // Each tick is due one period after the tick before was due, not after it ran: a busy page
    // makes single ticks late without stretching the pace (timers chained on their own run times
    // drifted to 49 ms a tick while the face was drawn). After a longer stall (a frozen page) the
    // pace starts afresh instead of catching up in a burst.
    let due = core.clock.monotonic();
    const arm = () => {
      const now = core.clock.monotonic();
      due = due + DETECTOR_TICK_MS < now ? now + DETECTOR_TICK_MS : due + DETECTOR_TICK_MS;
      this.detectorTimer = core.clock.setTimeout(tick, due - now);
    };
    const tick = () => {
      if (run !== this.detectorRun) return;
      // Re-armed first, so one failing tick cannot end the detector.
      arm();
      this.detectorTick(detector, source);
    };
    arm();
  }

  private detectorTick(detector: UtteranceDetector, source: LevelSource): void {
    const core = this.core;
    const { action, voiceActivity } = detector.tick({
      level: blockLevel(source.read()),
      now: core.clock.monotonic(),
      wallNow: core.clock.now(),
      recording: this.recording !== null,
      speaking: core.phase() === 'speaking',
      turnBusy: core.turnBusy(),
      pendingText: core.pendingVoiceText() !== '',
      lastVoiceActivityAt: core.lastVoiceActivityAt(),
      speakingEndedAt: core.speakingEndedAt(),
    });
    if (voiceActivity) core.markVoiceActivity();
    switch (action.kind) {
      case 'end':
        if (action.discard) this.discard = true;
        this.stopListening();
        break;
      case 'pause':
        core.appendMessage(core.makeLocalMessage(QUIET_PAUSE_NOTICE, 'notice'));
        core.setHandsFree(false);
        break;
      case 'start':
        if (action.bargeIn) this.reply.cutForListening();
        void this.startListening(action.voiceSince);
        break;
      case 'none':
        break;
    }
  }

  private stopDetector(): void {
    this.detectorRun++;
    if (this.detectorTimer !== null) this.core.clock.clearTimeout(this.detectorTimer);
    this.detectorTimer = null;
    this.detectorSource?.close();
    this.detectorSource = null;
    // Turning hands-free off does not end a recording: its end handler releases the microphone.
    if (!this.recording && !this.isStarting()) this.mic.release();
  }

  dispose(): void {
    this.stopDetector();
    this.cancelRecording();
  }
}
