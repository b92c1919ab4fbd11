// Everything the Agent waits on comes in through these ports, so the turn loop runs unchanged in the
// page and under Node with fakes.

import type { HostBridge } from '../../main/bridge/contract';
import type { ActivityStep, ChatMessage, EmotionName, LocalKind, Phase, StepKind } from './types';
import type { StepClosing } from './trace';

export interface ApiRequestOptions {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
}

export interface ApiPort {
  /** A backend call under "/api"; gives the reply's data or fails. */
  request(path: string, options?: ApiRequestOptions): Promise<unknown>;
  /** The message of a backend failure meant for the user, or null when the failure is of another kind. */
  errorMessage(error: unknown): string | null;
  /** The HTTP status of a backend failure (0 when no reply came), or null for a failure of another kind. */
  errorStatus(error: unknown): number | null;
}

/** The preferences the Agent consults, read afresh at every use. */
export interface AgentPrefs {
  voiceReplies: boolean;
  handsFree: boolean;
  awareness: boolean;
  camera: boolean;
}

/** The session's current character, as far as the Agent needs it. */
export interface AgentCharacter {
  id: string;
  name: string;
  theme?: string;
}

export interface AgentClock {
  /** Wall clock, ms since the epoch. */
  now(): number;
  /** Monotonic clock, ms. */
  monotonic(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The Agent's inner operations, handed to the voice part so hearing and speech share the same state. */
export interface AgentCore {
  readonly levelRef: { current: number };
  phase(): Phase;
  turnBusy(): boolean;
  handsFreeActive(): boolean;
  setHandsFree(on: boolean): void;
  setPhase(phase: Phase): void;
  setEmotion(name: string, holdMs?: number): void;
  setActionLabel(label: string): void;
  beginStep(kind: StepKind, label: string, detail?: string, reset?: boolean): number;
  endStep(id: number, closing?: StepClosing): void;
  /** Changes what a running step says about itself, once more is known. */
  setStepDetail(id: number, detail: string | undefined): void;
  /** Whether the backend can hear the user; "needs-setup" means recording would only fail. */
  voiceSetup(): 'unknown' | 'ready' | 'needs-setup';
  /** A transcription was refused for want of a way to hear: the page offers the setup from now on. */
  voiceSetupNeeded(): void;
  /** Tells the user (once) that voice input needs setting up. */
  noteVoiceSetup(): void;
  addInstantStep(kind: StepKind, label: string, detail?: string): void;
  appendMessage(message: ChatMessage): void;
  makeLocalMessage(text: string, kind: LocalKind): ChatMessage;
  /** Queued voice text (transcribed, not yet sent). */
  pendingVoiceText(): string;
  setPendingVoiceText(text: string): void;
  scheduleVoiceFlush(ms: number): void;
  /** A new recording starts: queued text waits to be joined with what it yields. */
  cancelVoiceFlush(): void;
  send(text: string, options?: { voice?: boolean }): Promise<void>;
  markInteraction(): void;
  /** When the user last sent, pressed the hotkey or toggled listening (ms since the epoch). */
  lastInteractionAt(): number;
  emotion(): EmotionName;
  markVoiceActivity(): void;
  /** Wall clock, ms: when the user was last heard (or a turn or speech ended). */
  lastVoiceActivityAt(): number;
  /** Monotonic clock, ms: when the phase last left "speaking". */
  speakingEndedAt(): number;
  steps(): readonly ActivityStep[];
  prefs(): AgentPrefs;
  characterId(): string | null;
  bridge: HostBridge | null;
  api: ApiPort;
  clock: AgentClock;
}

/** Hearing, speech and the camera. */
export interface AgentVoice {
  /** The user can talk to the character (a microphone path exists in this build). */
  readonly canTalk: boolean;
  /** A recording is running. */
  isRecording(): boolean;
  /** Pauses any reply audio that is playing (barge-in, a new turn, stop). */
  pauseReplyAudio(): void;
  /** Speaks an answer; settles when speaking has ended, was cut or was skipped. Never fails. */
  speakReply(text: string, characterId: string | null, emotion: EmotionName, signal?: AbortSignal): Promise<void>;
  /** One camera frame as a JPEG data URL; fails when there is no camera or no permission. */
  takeCameraSnapshot(): Promise<string>;
  /** The talk toggle (composer, host "push-to-talk"). */
  toggleListening(): void;
  /** Hands-free listening was switched on or off. */
  handsFreeChanged(on: boolean): void;
  /** Drops a running recording without using it and releases the microphone. */
  cancelRecording(): void;
  /** The Agent ends: timers, subscriptions and devices are released. */
  dispose(): void;
}

export type VoiceFactory = (core: AgentCore) => AgentVoice;

export interface AgentPorts {
  api: ApiPort;
  bridge: HostBridge | null;
  prefs: () => AgentPrefs;
  /** The session's current character, or null; read at every use. */
  character: () => AgentCharacter | null;
  voice?: VoiceFactory;
  clock?: Partial<AgentClock>;
  random?: () => number;
}
