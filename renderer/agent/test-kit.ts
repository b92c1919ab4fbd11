// Fakes for driving the Agent under Node: a scripted backend, a host that answers tools, and prefs.
// Used only by tests.

import type { BarState, HostBridge, ToolResult } from '../../main/bridge/contract';
import { Agent } from './agent';
import type { AgentClock, AgentCore, AgentPrefs, AgentVoice, ApiRequestOptions, VoiceFactory } from './ports';

export class FakeApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SentRequest {
  path: string;
  method: string;
  body?: unknown;
  signal?: AbortSignal;
}

type Handler = (request: SentRequest) => unknown;

/** A backend whose answers are queued per path; a queued function is called with the request. */
export class FakeBackend {
  readonly sent: SentRequest[] = [];
  private readonly queues = new Map<string, Handler[]>();
  private readonly fallback = new Map<string, Handler>();

  /** Answers the next request on `path`. */
  next(path: string, answer: unknown): this {
    const queue = this.queues.get(path) ?? [];
    queue.push(typeof answer === 'function' ? (answer as Handler) : () => answer);
    this.queues.set(path, queue);
    return this;
  }

  /** Answers every request on `path` that has nothing queued. */
  always(path: string, answer: unknown): this {
    this.fallback.set(path, typeof answer === 'function' ? (answer as Handler) : () => answer);
    return this;
  }

  /** Answers `path` with `answer` unless something else was set up for it. */
  byDefault(path: string, answer: unknown): this {
    return this.fallback.has(path) || this.queues.has(path) ? this : this.always(path, answer);
  }

  bodies(path: string): unknown[] {
    return this.sent.filter((r) => r.path === path).map((r) => r.body);
  }

  readonly port = {
    request: async (path: string, options: ApiRequestOptions = {}): Promise<unknown> => {
      const method = options.method ?? (options.body !== undefined ? 'POST' : 'GET');
      const request: SentRequest = { path, method, body: options.body, signal: options.signal };
      this.sent.push(request);
      const key = method === 'DELETE' ? `DELETE ${path}` : path;
      const handler = this.queues.get(key)?.shift() ?? this.fallback.get(key);
      if (!handler) throw new FakeApiError(404, `No answer for ${key}`);
      const answer = await handler(request);
      if (options.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    errorMessage: (error: unknown): string | null => (error instanceof FakeApiError ? error.message : null),
    errorStatus: (error: unknown): number | null => (error instanceof FakeApiError ? error.status : null),
  };
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A request that settles only when its signal fires (as a real fetch does on abort). */
export function untilAborted(request: SentRequest): Promise<never> {
  return new Promise((_, reject) => {
    request.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  });
}

export function fakeBridge(
  runTool: (name: string, args?: Record<string, unknown>) => Promise<ToolResult>,
  bar: BarState[] = [],
  more: Partial<HostBridge> = {},
): HostBridge {
  const unsupported = () => Promise.reject(new Error('not in this fake'));
  const handler = {
    get(_target: object, key: string) {
      if (Object.hasOwn(more, key)) return more[key as keyof HostBridge];
      if (key === 'runTool') return runTool;
      if (key === 'show') return () => Promise.resolve();
      if (key.startsWith('on')) return () => () => {};
      if (key === 'setBarState') return (state: BarState) => void bar.push(state);
      return unsupported;
    },
  };
  return new Proxy({}, handler) as HostBridge;
}

const defaultPrefs: AgentPrefs = { voiceReplies: true, handsFree: false, awareness: true, camera: true };

export function fakeVoice(overrides: Partial<AgentVoice> = {}): VoiceFactory {
  return () => ({
    canTalk: true,
    isRecording: () => false,
    pauseReplyAudio: () => {},
    speakReply: async () => {},
    takeCameraSnapshot: () => Promise.reject(new Error('no camera')),
    toggleListening: () => {},
    handsFreeChanged: () => {},
    cancelRecording: () => {},
    dispose: () => {},
    ...overrides,
  });
}

export interface AgentSetup {
  backend?: FakeBackend;
  bridge?: HostBridge | null;
  prefs?: Partial<AgentPrefs>;
  characterId?: string | null;
  voice?: VoiceFactory;
  clock?: Partial<AgentClock>;
}

export function makeAgent(setup: AgentSetup = {}) {
  const backend = setup.backend ?? new FakeBackend();
  backend.byDefault('/chat/conversations', []);
  const prefs = { ...defaultPrefs, ...setup.prefs };
  const character: { id: string | null; name: string; theme: string } = {
    id: setup.characterId === undefined ? 'nova' : setup.characterId,
    name: 'Nova',
    theme: 'violet',
  };
  // The Agent hands its voice part the core it works through; the tests act through the same one.
  let core: AgentCore | null = null;
  const voice = setup.voice ?? fakeVoice();
  const agent = new Agent({
    api: backend.port,
    bridge: setup.bridge === undefined ? fakeBridge(async (name) => ({ ok: true, output: `Ran ${name}.` })) : setup.bridge,
    prefs: () => prefs,
    character: () => (character.id === null ? null : { ...character, id: character.id }),
    voice: (given) => {
      core = given;
      return voice(given);
    },
    random: () => 0.5,
    ...(setup.clock ? { clock: setup.clock } : {}),
  });
  if (!core) throw new Error('The Agent made no voice part.');
  const madeCore: AgentCore = core;
  return { agent, core: madeCore, backend, prefs, character, state: () => agent.getSnapshot() };
}

let ids = 0;
export function answer(content: string, emotion = 'happy', conversationId = 'c1') {
  ids += 1;
  return {
    conversation: { id: conversationId },
    userMessage: { id: `u${ids}`, role: 'user', content: 'asked', createdAt: '2026-01-01T00:00:00.000Z' },
    status: 'done',
    toolCalls: [],
    assistantMessage: { id: `a${ids}`, role: 'assistant', content, emotion, createdAt: '2026-01-01T00:00:01.000Z' },
  };
}

export function wantsTools(calls: { name: string; args?: Record<string, unknown> }[], conversationId = 'c1') {
  return {
    conversation: { id: conversationId },
    status: 'tool_calls',
    toolCalls: calls.map((c, i) => ({ id: `t${++ids}-${i}`, name: c.name, arguments: JSON.stringify(c.args ?? {}) })),
  };
}
