// The page-wide Agent: the open conversation, the transcript, what the character is doing and feeling,
// the chat turn with its tool calls, and the activity trace. A plain object that changes its state only
// through its own operations and tells its subscribers; views read it through useAgent.

import type { HostBridge, ToolCode, UnavailableTool } from '../../main/bridge/contract';
import { startSpeakFirst, type SpeakFirst } from './awareness';
import { toEmotion } from './emotions';
import { backendActionLabel, parseToolArguments, toolActionLabel } from './labels';
import { barStateFor } from './bar-state';
import type { AgentCharacter, AgentClock, AgentCore, AgentPorts, AgentPrefs, AgentVoice, ApiPort } from './ports';
import { MalformedReplyError, readChatReply, readConversationList, readMessageList } from './reply';
import { ellipsize, firstLine, firstLineCut, joinQueued, MAX_MESSAGE_LENGTH, tooLongText } from './text';
import { withStepBegun, withStepDetail, withStepEnded, type StepClosing } from './trace';
import type {
  ActivityStep,
  Caps,
  ChatMessage,
  ChatReply,
  ConfirmRequest,
  ConversationSummary,
  EmotionName,
  LocalKind,
  MapLayer,
  MapRequest,
  Phase,
  StepKind,
  ToolCall,
  ToolCallOutcome,
} from './types';
import { noVoice } from './voice-none';

export const MAX_TOOL_CYCLES = 6;
export const ANSWER_HOLD_MS = 8000;
export const FAILURE_HOLD_MS = 4000;
export const QUEUED_VOICE_DELAY_MS = 300;
export const SOMETHING_WENT_WRONG = 'Something went wrong.';
export const VOICE_SETUP_NOTICE = 'Voice input is not set up yet: open Settings → Voice to set it up, then talk again.';

/**
 * Whether the backend can hear the user, as "/voice/status" said: "needs-setup" before any speaking
 * shows "Set up voice input"; "unknown" (no answer, or a backend that does not say) leaves talking on.
 */
export type VoiceSetup = 'unknown' | 'ready' | 'needs-setup';

export interface AgentState {
  phase: Phase;
  actionLabel: string;
  emotion: EmotionName;
  handsFreeActive: boolean;
  conversations: ConversationSummary[];
  activeId: string | null;
  activeCharacterId: string | null;
  messages: ChatMessage[];
  confirm: ConfirmRequest | null;
  steps: ActivityStep[];
  mapRequest: MapRequest | null;
  voiceSetup: VoiceSetup;
}

export interface SendOptions {
  voice?: boolean;
}

/** What views read and call: the state plus the public operations. */
export interface AgentValue extends AgentState {
  levelRef: { current: number };
  /** Talking is possible; without it the talk controls are not offered. */
  canTalk: boolean;
  send(text: string, options?: SendOptions): Promise<SendResult>;
  stop(): void;
  newChat(characterId?: string | null): void;
  openConversation(id: string): Promise<void>;
  deleteConversation(id: string): Promise<void>;
  reloadConversations(): Promise<void>;
  openMap(country: string | undefined, layer: MapLayer): void;
  clearMapRequest(): void;
  toggleListening(): void;
  startHandsFree(): void;
  /** Asks the backend again what hears the user (after Settings changed something). */
  refreshVoiceSetup(): Promise<void>;
}

const defaultClock: AgentClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** What became of a text handed to send: kept in the conversation, given back (it never reached the
 * conversation: refused, failed or stopped first, so the composer offers it again), or ignored
 * (blank, or typed while a turn ran). */
export type SendResult = 'kept' | 'returned' | 'ignored';

export const CONVERSATION_GONE = 'That conversation was deleted elsewhere, so this message starts a new one.';

interface ToolResultEntry {
  toolCallId: string;
  output: string;
  code?: ToolCode;
  image?: string;
}

/** One chat turn's own facts, so that what arrives late lands where the turn began. */
interface Turn {
  signal: AbortSignal;
  /** The transcript the turn began in (a new chat or an opened conversation starts another). */
  view: number;
  conversationId: string | null;
  characterId: string | null;
  tempId: string;
  /** The backend has the user's message. */
  stored: boolean;
  thinkId: number;
  toolStepId: number | null;
  /** Results of calls that ran and that the backend does not have yet. */
  unreported: ToolResultEntry[];
}

class TurnAborted extends Error {
  constructor() {
    super('The turn was stopped.');
    this.name = 'TurnAborted';
  }
}

export class Agent {
  readonly levelRef = { current: 0 };

  private state: AgentState = {
    phase: 'idle',
    actionLabel: '',
    emotion: 'neutral',
    handsFreeActive: false,
    conversations: [],
    activeId: null,
    activeCharacterId: null,
    messages: [],
    confirm: null,
    steps: [],
    mapRequest: null,
    voiceSetup: 'unknown',
  };
  private snapshot: AgentValue;
  private readonly listeners = new Set<() => void>();

  private readonly api: ApiPort;
  private readonly bridge: HostBridge | null;
  /** What the host said its system cannot run; asked once when the Agent is made. */
  private unavailableTools: UnavailableTool[] = [];
  private readonly readPrefs: () => AgentPrefs;
  private readonly currentCharacter: () => AgentCharacter | null;
  private readonly clock: AgentClock;
  private readonly random: () => number;
  private voice: AgentVoice;
  private speakFirst: SpeakFirst | null = null;

  private turnBusy = false;
  private turnAbort: AbortController | null = null;
  private pendingCharacterId: string | null = null;
  private pendingVoiceText = '';
  private voiceFlushTimer: unknown = null;
  private emotionTimer: unknown = null;
  private nextStepId = 1;
  private conversationLoad = 0;
  private setupLoad = 0;
  private messageLoad = 0;
  private ended = false;
  private lastCharacterId: string | null;

  lastInteractionAt: number;
  lastVoiceActivityAt: number;
  speakingEndedAt = 0;

  constructor(ports: AgentPorts) {
    this.api = ports.api;
    this.bridge = ports.bridge;
    void this.bridge
      ?.getUnavailableTools?.()
      .then((tools) => {
        if (Array.isArray(tools)) this.unavailableTools = tools;
      })
      .catch(() => undefined);
    this.readPrefs = ports.prefs;
    this.currentCharacter = ports.character;
    this.clock = { ...defaultClock, ...ports.clock };
    this.random = ports.random ?? Math.random;
    this.lastInteractionAt = this.clock.now();
    this.lastVoiceActivityAt = this.lastInteractionAt;
    this.lastCharacterId = this.currentCharacterId();
    this.state.activeCharacterId = this.computeActiveCharacterId(this.state);
    // The voice part may already act on the Agent while it is being made, so a silent one stands in.
    const core = this.core();
    this.voice = noVoice(core);
    this.snapshot = this.makeSnapshot();
    this.voice = (ports.voice ?? noVoice)(core);
    this.snapshot = this.makeSnapshot();
  }

  // ---- subscription ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AgentValue => this.snapshot;

  private currentCharacterId(): string | null {
    return this.currentCharacter()?.id ?? null;
  }

  /** Loads the conversation list and shows the bar's first state; called once when the main layout opens. */
  start(): void {
    this.mirrorBar();
    this.speakFirst ??= startSpeakFirst(this.core(), this.voice);
    void this.reloadConversations();
    void this.refreshVoiceSetup();
  }

  /** The main layout closed: whatever runs is cut and nothing is reported any more. */
  end(): void {
    if (this.ended) return;
    this.stop();
    this.speakFirst?.dispose();
    this.clearTimer('emotion');
    this.voice.dispose();
    this.ended = true;
    this.listeners.clear();
  }

  private update(patch: Partial<AgentState>): void {
    if (this.ended) return;
    const before = this.state;
    const next = { ...before, ...patch };
    next.activeCharacterId = this.computeActiveCharacterId(next);
    this.state = next;
    this.snapshot = this.makeSnapshot();
    if (next.phase !== before.phase || next.actionLabel !== before.actionLabel || next.handsFreeActive !== before.handsFreeActive) {
      this.mirrorBar();
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** The bar window mirrors what the character does (the host shows it for every phase but idle). */
  private mirrorBar(): void {
    if (!this.bridge) return;
    const { phase, actionLabel, handsFreeActive } = this.state;
    try {
      this.bridge.setBarState(barStateFor(phase, actionLabel, handsFreeActive, this.currentCharacter()));
    } catch {
      // The bar is a mirror only; a host that cannot show it changes nothing here.
    }
  }

  private makeSnapshot(): AgentValue {
    return {
      ...this.state,
      levelRef: this.levelRef,
      canTalk: this.voice.canTalk,
      send: this.send,
      stop: this.stop,
      newChat: this.newChat,
      openConversation: this.openConversation,
      deleteConversation: this.deleteConversation,
      reloadConversations: this.reloadConversations,
      openMap: this.openMap,
      clearMapRequest: this.clearMapRequest,
      toggleListening: this.toggleListening,
      startHandsFree: this.startHandsFree,
      refreshVoiceSetup: this.refreshVoiceSetup,
    };
  }

  private computeActiveCharacterId(s: AgentState): string | null {
    const open = s.activeId === null ? undefined : s.conversations.find((c) => c.id === s.activeId);
    if (open) return open.characterId;
    return this.pendingCharacterId ?? this.currentCharacterId() ?? null;
  }

  private clearTimer(which: 'emotion' | 'voice'): void {
    const handle = which === 'emotion' ? this.emotionTimer : this.voiceFlushTimer;
    if (handle !== null) this.clock.clearTimeout(handle);
    if (which === 'emotion') this.emotionTimer = null;
    else this.voiceFlushTimer = null;
  }

  // ---- phase, emotion, trace, transcript ----

  setPhase(phase: Phase): void {
    if (this.voice.isRecording() && phase !== 'listening' && phase !== 'idle') return;
    if (this.state.phase === 'speaking' && phase !== 'speaking') this.speakingEndedAt = this.clock.monotonic();
    if (phase === 'idle') this.levelRef.current = 0;
    if (this.state.phase !== phase) this.update({ phase });
  }

  setEmotion(name: string, holdMs = 0): void {
    this.clearTimer('emotion');
    this.update({ emotion: toEmotion(name) });
    if (holdMs > 0) {
      this.emotionTimer = this.clock.setTimeout(() => {
        this.emotionTimer = null;
        this.update({ emotion: 'neutral' });
      }, holdMs);
    }
  }

  beginStep(kind: StepKind, label: string, detail?: string, reset = false): number {
    const id = this.nextStepId++;
    const step: ActivityStep = {
      id,
      kind,
      label,
      ...(detail !== undefined ? { detail } : {}),
      status: 'running',
      startedAt: this.clock.now(),
    };
    this.update({ steps: withStepBegun(this.state.steps, step, reset) });
    return id;
  }

  setStepDetail(id: number, detail: string | undefined): void {
    const steps = withStepDetail(this.state.steps, id, detail);
    if (steps !== this.state.steps) this.update({ steps });
  }

  endStep(id: number, closing: StepClosing = {}): void {
    const steps = withStepEnded(this.state.steps, id, closing, this.clock.now());
    if (steps !== this.state.steps) this.update({ steps });
  }

  addInstantStep(kind: StepKind, label: string, detail?: string): void {
    const now = this.clock.now();
    const step: ActivityStep = {
      id: this.nextStepId++,
      kind,
      label,
      ...(detail !== undefined ? { detail } : {}),
      status: 'done',
      startedAt: now,
      endedAt: now,
    };
    this.update({ steps: withStepBegun(this.state.steps, step, false) });
  }

  makeLocalMessage(text: string, kind: LocalKind): ChatMessage {
    const now = this.clock.now();
    return {
      id: `local-${now}-${this.random()}`,
      role: 'assistant',
      content: text,
      createdAt: new Date(now).toISOString(),
      local: kind,
    };
  }

  private append(message: ChatMessage): void {
    // The same failure said again right after itself (each hotkey press with no microphone) adds
    // nothing the user has not just read.
    const last = this.state.messages.at(-1);
    if (message.local === 'error' && last?.local === 'error' && last.content === message.content) return;
    this.update({ messages: [...this.state.messages, message] });
  }

  private caps(): Caps {
    const prefs = this.readPrefs();
    const unavailable = this.unavailableTools.map((t) => t.tool);
    // Where the screen cannot be seen at all, Awareness is off whatever the switch says.
    const awareness = prefs.awareness && !unavailable.includes('look_at_screen');
    return { desktop: this.bridge !== null, awareness, camera: prefs.camera, unavailable };
  }

  // ---- the chat turn ----

  send = async (text: string, options: SendOptions = {}): Promise<SendResult> => {
    const content = text.trim();
    if (!content || this.ended) return 'ignored';
    const voice = options.voice === true;
    if (this.turnBusy) {
      if (voice) this.pendingVoiceText = joinQueued(this.pendingVoiceText, content);
      return 'ignored';
    }
    if (content.length > MAX_MESSAGE_LENGTH) {
      // Said in the page's words before anything is sent; the backend would only refuse it.
      this.append(this.makeLocalMessage(tooLongText(content.length), 'error'));
      return 'returned';
    }

    this.turnBusy = true;
    const now = this.clock.now();
    this.lastInteractionAt = now;
    this.lastVoiceActivityAt = now;
    this.voice.pauseReplyAudio();
    const abort = new AbortController();
    this.turnAbort = abort;
    const turn: Turn = {
      signal: abort.signal,
      view: this.messageLoad,
      conversationId: this.state.activeId,
      characterId: this.state.activeCharacterId,
      tempId: `temp-${now}`,
      stored: false,
      thinkId: 0,
      toolStepId: null,
      unreported: [],
    };

    this.append({ id: turn.tempId, role: 'user', content, createdAt: new Date(now).toISOString() });
    this.setPhase('thinking');
    this.setEmotion('thinking');
    turn.thinkId = this.beginStep('think', 'Thinking', ellipsize(content, 60, 57), !voice);

    try {
      let reply = await this.openTurn(turn, content);
      for (let cycle = 0; cycle < MAX_TOOL_CYCLES; cycle++) {
        this.listEvents(turn, reply);
        if (reply.status !== 'tool_calls' || reply.toolCalls.length === 0) break;
        reply = await this.runToolRound(turn, reply.toolCalls);
      }
      await this.finishTurn(turn, reply);
      return 'kept';
    } catch (error) {
      this.failTurn(turn, error);
      return turn.stored ? 'kept' : 'returned';
    } finally {
      this.turnBusy = false;
      if (turn.signal.aborted) this.endStep(turn.thinkId, { status: 'error', label: 'Stopped' });
      if (this.turnAbort === abort) this.turnAbort = null;
      this.update({ actionLabel: '' });
      if (this.state.phase !== 'listening' && this.state.phase !== 'speaking') this.setPhase('idle');
      if (this.pendingVoiceText !== '' && !turn.signal.aborted) this.scheduleVoiceFlush(QUEUED_VOICE_DELAY_MS);
    }
  };

  /** The first request of a turn; a conversation deleted elsewhere gives way to a new one, said once. */
  private async openTurn(turn: Turn, content: string): Promise<ChatReply> {
    const body = () => ({
      ...(turn.conversationId !== null ? { conversationId: turn.conversationId } : {}),
      characterId: turn.characterId,
      content,
      caps: this.caps(),
    });
    let first: ChatReply;
    try {
      first = await this.post('/chat/send', body(), turn.signal);
    } catch (error) {
      if (!(await this.conversationGone(turn, error))) throw error;
      this.startOverAfterDeletion(turn);
      first = await this.post('/chat/send', body(), turn.signal);
    }
    turn.stored = true;
    if (turn.conversationId === null) {
      if (first.conversationId === undefined) throw new Error('The reply names no conversation.');
      turn.conversationId = first.conversationId;
      // A new chat chosen meanwhile stays chosen: the turn's conversation is opened only where it began.
      if (turn.view === this.messageLoad) {
        this.pendingCharacterId = null;
        this.update({ activeId: turn.conversationId });
      }
    } else if (first.conversationId !== undefined) {
      turn.conversationId = first.conversationId;
    }
    if (first.userMessage) this.putStoredUserMessage(turn, first.userMessage);
    return first;
  }

  /** Runs one round of tool calls and hands their results to the backend; gives its next reply. */
  private async runToolRound(turn: Turn, calls: ToolCall[]): Promise<ChatReply> {
    this.endStep(turn.thinkId, { status: 'done', label: 'Decided what to do' });
    this.setPhase('acting');
    turn.unreported = [];
    for (const call of calls) {
      if (turn.signal.aborted) break;
      const label = toolActionLabel(call.name, parseToolArguments(call.arguments));
      turn.toolStepId = this.beginStep('tool', label);
      const outcome = await this.runToolCall(call);
      this.endStep(turn.toolStepId, { status: outcome.ok === false ? 'error' : 'done', detail: firstLineCut(outcome.output) });
      turn.toolStepId = null;
      turn.unreported.push({
        toolCallId: outcome.toolCallId,
        output: outcome.output,
        ...(outcome.code !== undefined ? { code: outcome.code } : {}),
        ...(outcome.image !== undefined ? { image: outcome.image } : {}),
      });
      this.showForTurn(turn, this.makeLocalMessage(`${label} — ${firstLine(outcome.output)}`, 'action'));
    }
    if (turn.signal.aborted) throw new TurnAborted();

    this.setPhase('thinking');
    turn.thinkId = this.beginStep('think', 'Thinking about the results');
    const reply = await this.post('/chat/tool-results', { conversationId: turn.conversationId, results: turn.unreported, caps: this.caps() }, turn.signal);
    turn.unreported = [];
    return reply;
  }

  private async finishTurn(turn: Turn, reply: ChatReply): Promise<void> {
    const answer = reply.assistantMessage;
    if (turn.signal.aborted) throw new TurnAborted();
    if (!answer) {
      // A final reply without an answer: the turn is over, so its trace and face say so.
      this.endStep(turn.thinkId, { status: 'done' });
      this.setEmotion('neutral');
      return;
    }
    this.endStep(turn.thinkId, { status: 'done', label: 'Answered', detail: ellipsize(answer.content, 70, 67) });
    this.showForTurn(turn, answer);
    const emotion = toEmotion(answer.emotion);
    this.update({ actionLabel: '' });
    this.setEmotion(emotion);
    void this.reloadConversations();
    if (!this.voice.isRecording() && this.pendingVoiceText === '') {
      await this.voice.speakReply(answer.content, turn.characterId, emotion, turn.signal);
    }
    // After a stop the face stays neutral rather than taking the answer's emotion back.
    if (!turn.signal.aborted) this.setEmotion(emotion, ANSWER_HOLD_MS);
  }

  private failTurn(turn: Turn, error: unknown): void {
    if (turn.signal.aborted) {
      // A host tool that fails after Stop would otherwise leave its step running for good.
      if (turn.toolStepId !== null) this.endStep(turn.toolStepId, { status: 'error' });
      this.endStep(turn.thinkId, { status: 'error', label: 'Stopped' });
      // What the backend never stored does not stay on screen either.
      if (!turn.stored) this.takeBackUserMessage(turn);
      if (turn.unreported.length > 0 && turn.conversationId !== null) this.reportStopped(turn.conversationId, turn.unreported);
      return;
    }
    const message = this.api.errorMessage(error) ?? SOMETHING_WENT_WRONG;
    // A failure inside a host tool would otherwise leave its step running for good.
    if (turn.toolStepId !== null) this.endStep(turn.toolStepId, { status: 'error', detail: message });
    this.endStep(turn.thinkId, { status: 'error', label: 'Failed', detail: message });
    this.showForTurn(turn, this.makeLocalMessage(message, 'error'));
    this.setEmotion('sad', FAILURE_HOLD_MS);
  }

  /**
   * Calls that ran before Stop are kept with their real results, so the model is not told later that
   * they never ran. Nothing waits for this, and nothing is lost when it fails: the backend then counts
   * the calls as not run.
   */
  private reportStopped(conversationId: string, results: ToolResultEntry[]): void {
    void this.api
      .request('/chat/tool-results', { method: 'POST', body: { conversationId, results, caps: this.caps(), stopped: true } })
      .catch(() => undefined);
  }

  /** The transcript on screen is the one the turn belongs to (where it began, or its conversation reopened). */
  private shows(turn: Turn): boolean {
    return turn.view === this.messageLoad || (turn.conversationId !== null && turn.conversationId === this.state.activeId);
  }

  /** Adds a message of the turn where the turn is shown; a reopened transcript may already hold it. */
  private showForTurn(turn: Turn, message: ChatMessage): void {
    if (!this.shows(turn)) return;
    if (message.local === undefined && this.state.messages.some((m) => m.id === message.id)) return;
    this.append(message);
  }

  private putStoredUserMessage(turn: Turn, stored: ChatMessage): void {
    if (!this.shows(turn)) return;
    const { messages } = this.state;
    if (messages.some((m) => m.id === turn.tempId)) {
      this.update({ messages: messages.map((m) => (m.id === turn.tempId ? stored : m)) });
    } else {
      this.showForTurn(turn, stored);
    }
  }

  private takeBackUserMessage(turn: Turn): void {
    if (!this.shows(turn)) return;
    this.update({ messages: this.state.messages.filter((m) => m.id !== turn.tempId) });
  }

  /** The backend knows no such conversation any more: it was deleted in another window or device. */
  private async conversationGone(turn: Turn, error: unknown): Promise<boolean> {
    if (turn.conversationId === null || turn.signal.aborted || this.api.errorStatus(error) !== 404) return false;
    try {
      const list = readConversationList(await this.api.request('/chat/conversations', { signal: turn.signal }));
      this.conversationLoad++;
      this.update({ conversations: list });
      return !list.some((c) => c.id === turn.conversationId);
    } catch {
      return false;
    }
  }

  private startOverAfterDeletion(turn: Turn): void {
    const shown = this.shows(turn);
    turn.conversationId = null;
    if (!shown) return;
    this.messageLoad++;
    turn.view = this.messageLoad;
    this.pendingCharacterId = turn.characterId;
    const asked = this.state.messages.filter((m) => m.id === turn.tempId);
    this.update({ activeId: null, messages: [...asked, this.makeLocalMessage(CONVERSATION_GONE, 'notice')] });
  }

  private async post(path: string, body: Record<string, unknown>, signal: AbortSignal): Promise<ChatReply> {
    const data = await this.api.request(path, { method: 'POST', body, signal });
    return readChatReply(data);
  }

  private listEvents(turn: Turn, reply: ChatReply): void {
    for (const event of reply.events) {
      const label = backendActionLabel(event.tool);
      this.showForTurn(turn, this.makeLocalMessage(label, 'action'));
      const kind = event.tool === 'remember' || event.tool === 'forget' ? 'memory' : 'web';
      const detail = firstLineCut(event.summary);
      this.addInstantStep(kind, label, detail === '' ? undefined : detail);
    }
  }

  /** Runs one tool call, in the page or through the host, and tells what came of it. */
  async runToolCall(call: ToolCall): Promise<ToolCallOutcome> {
    const args = parseToolArguments(call.arguments);
    this.update({ actionLabel: toolActionLabel(call.name, args) });
    const outcome = (output: string, more: { ok?: boolean; code?: ToolCode; image?: string } = {}): ToolCallOutcome => ({
      toolCallId: call.id,
      output,
      ...more,
    });

    if (call.name === 'show_map') {
      const country = typeof args.country === 'string' && args.country.trim() !== '' ? args.country.trim() : undefined;
      this.openMap(country, args.layer === 'globe' ? 'globe' : 'news');
      return outcome(
        country
          ? `Opened Orvane's 3D world map, flown to ${country}, with its details and live news shown on screen.`
          : "Opened Orvane's 3D world map with live news (wars in red, conflicts orange, crises amber).",
        { ok: true, code: 'map_shown' },
      );
    }
    const bridge = this.bridge;
    if (!bridge) return outcome('Not available outside the desktop app.', { code: 'not_desktop' });

    if (call.name === 'close_app') {
      const name = typeof args.name === 'string' ? args.name : String(args.name ?? '');
      const yes = await this.askConfirmation(`Close ${name}? Unsaved work in it will be lost.`);
      if (!yes) return outcome('The user said no — nothing was closed.', { ok: false, code: 'user_declined' });
    } else if (call.name === 'look_through_camera') {
      if (!this.readPrefs().camera) return outcome('The camera is switched off in Settings.', { code: 'camera_off' });
      try {
        const image = await this.voice.takeCameraSnapshot();
        return outcome('Photo taken (attached).', { code: 'photo_taken', image });
      } catch {
        return outcome('No camera available or permission denied.', { code: 'camera_unavailable' });
      }
    } else if (call.name === 'look_at_screen' && !this.readPrefs().awareness) {
      return outcome('Awareness is switched off.', { code: 'awareness_off' });
    }

    const result: unknown = await bridge.runTool(call.name, args);
    if (!result || typeof result !== 'object' || typeof (result as { output?: unknown }).output !== 'string') {
      throw new Error(`The host gave no result for ${call.name}.`);
    }
    const { output, image, ok, code } = result as { output: string; image?: unknown; ok?: unknown; code?: unknown };
    return outcome(output, {
      ...(typeof ok === 'boolean' ? { ok } : {}),
      ...(typeof code === 'string' ? { code: code as ToolCode } : {}),
      ...(typeof image === 'string' ? { image } : {}),
    });
  }

  /** Brings the window forward and waits, without a time limit, for the user's answer. */
  askConfirmation(text: string): Promise<boolean> {
    if (this.bridge) void this.bridge.show().catch(() => {});
    return new Promise((resolve) => {
      let answered = false;
      const request: ConfirmRequest = {
        text,
        resolve: (yes) => {
          if (answered) return;
          answered = true;
          if (this.state.confirm === request) this.update({ confirm: null });
          resolve(yes);
        },
      };
      this.update({ confirm: request });
    });
  }

  stop = (): void => {
    this.setHandsFree(false);
    this.clearTimer('voice');
    this.pendingVoiceText = '';
    this.turnAbort?.abort();
    this.turnAbort = null;
    this.voice.pauseReplyAudio();
    this.voice.cancelRecording();
    this.update({ actionLabel: '' });
    this.setPhase('idle');
    this.setEmotion('neutral');
  };

  // ---- voice hand-over ----

  private setHandsFree(on: boolean): void {
    if (this.state.handsFreeActive === on) return;
    this.update({ handsFreeActive: on });
    this.voice.handsFreeChanged(on);
  }

  scheduleVoiceFlush(ms: number): void {
    this.clearTimer('voice');
    this.voiceFlushTimer = this.clock.setTimeout(() => {
      this.voiceFlushTimer = null;
      this.flushVoiceText();
    }, ms);
  }

  private flushVoiceText(): void {
    if (this.voice.isRecording() || this.turnBusy) return;
    const text = this.pendingVoiceText.trim();
    this.pendingVoiceText = '';
    if (!text) return;
    if (!this.readPrefs().handsFree) this.setHandsFree(false);
    void this.send(text, { voice: true });
  }

  toggleListening = (): void => {
    this.lastInteractionAt = this.clock.now();
    this.voice.toggleListening();
  };

  startHandsFree = (): void => {
    if (this.state.voiceSetup === 'needs-setup') {
      this.noteVoiceSetup();
      return;
    }
    this.lastVoiceActivityAt = this.clock.now();
    this.setHandsFree(true);
  };

  refreshVoiceSetup = async (): Promise<void> => {
    const load = ++this.setupLoad;
    let voiceSetup: VoiceSetup = 'unknown';
    try {
      const status = await this.api.request('/voice/status');
      const ready = (status as { hearing?: { ready?: unknown } } | null)?.hearing?.ready;
      if (typeof ready === 'boolean') voiceSetup = ready ? 'ready' : 'needs-setup';
    } catch {
      // Unknown: talking stays offered, and a failure says what is wrong when it comes.
    }
    if (load === this.setupLoad && voiceSetup !== this.state.voiceSetup) this.update({ voiceSetup });
  };

  /** Said once at a time: pressing the key again does not pile up the same message. */
  private noteVoiceSetup(): void {
    const last = this.state.messages.at(-1);
    if (last?.local === 'notice' && last.content === VOICE_SETUP_NOTICE) return;
    this.append(this.makeLocalMessage(VOICE_SETUP_NOTICE, 'notice'));
  }

  // ---- conversations ----

  reloadConversations = async (): Promise<void> => {
    const load = ++this.conversationLoad;
    let list: ConversationSummary[];
    try {
      list = readConversationList(await this.api.request('/chat/conversations'));
    } catch {
      list = [];
    }
    if (load === this.conversationLoad) this.update({ conversations: list });
  };

  newChat = (characterId?: string | null): void => {
    this.pendingCharacterId = characterId ?? null;
    this.messageLoad++;
    this.update({ activeId: null, messages: [] });
  };

  openConversation = async (id: string): Promise<void> => {
    const load = ++this.messageLoad;
    this.pendingCharacterId = null;
    this.update({ activeId: id, messages: [] });
    let messages: ChatMessage[];
    try {
      messages = readMessageList(await this.api.request(`/chat/conversations/${encodeURIComponent(id)}/messages`));
    } catch (error) {
      // The failure's own words: the backend's, or what was wrong with the list it sent.
      const message = this.api.errorMessage(error) ?? (error instanceof MalformedReplyError ? error.message : SOMETHING_WENT_WRONG);
      messages = [this.makeLocalMessage(message, 'error')];
    }
    if (load === this.messageLoad) this.update({ messages });
  };

  deleteConversation = async (id: string): Promise<void> => {
    if (id === this.state.activeId) {
      this.stop();
      this.newChat();
    }
    try {
      await this.api.request(`/chat/conversations/${encodeURIComponent(id)}`, { method: 'DELETE' });
    } catch {
      // The list below shows whether it went.
    }
    await this.reloadConversations();
  };

  /**
   * The session's current character changed (or its name or theme did): the bar follows, and a
   * conversation of another character is left for a new one.
   */
  characterChanged(): void {
    this.mirrorBar();
    const id = this.currentCharacterId();
    if (id === this.lastCharacterId) return;
    this.lastCharacterId = id;
    // The trace shows the last turn, which was the other character's; one still running stays in view.
    if (this.state.phase === 'idle' && this.state.steps.length > 0) this.update({ steps: [] });
    const open = this.state.conversations.find((c) => c.id === this.state.activeId);
    if (open && open.characterId !== id) this.newChat(id);
    else this.update({});
  }

  /** The Awareness preference was switched. */
  awarenessChanged(): void {
    this.speakFirst?.awarenessChanged();
  }

  // ---- the map ----

  openMap = (country: string | undefined, layer: MapLayer): void => {
    this.update({ mapRequest: { ...(country ? { country } : {}), layer, at: this.clock.now() } });
  };

  clearMapRequest = (): void => {
    this.update({ mapRequest: null });
  };

  private core(): AgentCore {
    return {
      levelRef: this.levelRef,
      phase: () => this.state.phase,
      turnBusy: () => this.turnBusy,
      handsFreeActive: () => this.state.handsFreeActive,
      setHandsFree: (on) => this.setHandsFree(on),
      setPhase: (phase) => this.setPhase(phase),
      setEmotion: (name, holdMs) => this.setEmotion(name, holdMs),
      setActionLabel: (actionLabel) => this.update({ actionLabel }),
      beginStep: (kind, label, detail, reset) => this.beginStep(kind, label, detail, reset),
      endStep: (id, closing) => this.endStep(id, closing),
      setStepDetail: (id, detail) => this.setStepDetail(id, detail),
      voiceSetup: () => this.state.voiceSetup,
      voiceSetupNeeded: () => {
        this.setupLoad++;
        if (this.state.voiceSetup !== 'needs-setup') this.update({ voiceSetup: 'needs-setup' });
      },
      noteVoiceSetup: () => this.noteVoiceSetup(),
      addInstantStep: (kind, label, detail) => this.addInstantStep(kind, label, detail),
      appendMessage: (message) => this.append(message),
      makeLocalMessage: (text, kind) => this.makeLocalMessage(text, kind),
      pendingVoiceText: () => this.pendingVoiceText,
      setPendingVoiceText: (text) => {
        this.pendingVoiceText = text;
      },
      scheduleVoiceFlush: (ms) => this.scheduleVoiceFlush(ms),
      cancelVoiceFlush: () => this.clearTimer('voice'),
      send: async (text, options) => void (await this.send(text, options)),
      markInteraction: () => {
        this.lastInteractionAt = this.clock.now();
      },
      lastInteractionAt: () => this.lastInteractionAt,
      emotion: () => this.state.emotion,
      markVoiceActivity: () => {
        this.lastVoiceActivityAt = this.clock.now();
      },
      lastVoiceActivityAt: () => this.lastVoiceActivityAt,
      speakingEndedAt: () => this.speakingEndedAt,
      steps: () => this.state.steps,
      prefs: () => this.readPrefs(),
      characterId: () => this.state.activeCharacterId,
      bridge: this.bridge,
      api: this.api,
      clock: this.clock,
    };
  }
}
