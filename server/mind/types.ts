// What a mind sees and what it answers. Both minds (offline rules and OpenAI-compatible models)
// work on this one shape, so the turn logic does not care which one is thinking.
import type { Emotion } from './emotions';

export interface Caps {
  desktop: boolean;
  awareness: boolean;
  camera: boolean;
  /** The client's tools that cannot work on its system (no program for them there): never offered. */
  unavailable?: readonly string[];
}

export interface MindToolCall {
  id: string;
  name: string;
  arguments: Record<string, unknown>;
}

/** The PC report's figures as the client measured them. */
export interface PcReport {
  cpuLoad: number;
  ramUsedGb: number;
  ramTotalGb: number;
  /** "none" on a PC without one; absent when the system did not say. */
  battery?: { percent: number; charging: boolean } | 'none';
  drives: { drive: string; freeGb: number; totalGb: number }[];
  top: { name: string; memMb: number }[];
  uptimeSeconds: number;
}

/**
 * The facts an outcome carries beside its code, as fields: the client's (the path made, the
 * matches found, the accounts, where Google opened, the PC report, the country on the map) and the
 * server's own (the fact saved). Which code carries which is the client's contract.
 */
export interface ToolData {
  path?: string;
  matches?: { path: string; folder: boolean }[];
  accounts?: { email: string; browser: string; profile: string }[];
  emails?: string[];
  account?: string | null;
  service?: string;
  query?: string;
  browser?: string | null;
  profile?: string | null;
  report?: PcReport;
  country?: string | null;
  fact?: string;
}

export type MindMessage =
  | { role: 'user'; content: string }
  | { role: 'assistant'; content: string; toolCalls?: MindToolCall[] }
  | { role: 'tool'; toolCallId: string; content: string; ok?: boolean; code?: string; data?: ToolData; image?: string };

export interface MindCharacter {
  name: string;
  role: string;
  personality: string;
  description: string;
  greeting: string;
}

export interface MindContext {
  character: MindCharacter;
  userName: string | null;
  /** The user's active memories, or null while memory is paused (nothing is used or learned). */
  memories: { id: string; category: string; content: string }[] | null;
  caps: Caps;
  /** Tools the mind may call now; empty when it must answer. */
  tools: string[];
  /** Earlier messages of the conversation, oldest first, ending with the running turn. */
  history: MindMessage[];
  /** The OpenAI key for this request only (the user's or the server's); never stored. */
  apiKey: string | null;
  signal?: AbortSignal;
}

export type MindStep =
  | { kind: 'answer'; content: string; emotion: Emotion }
  | { kind: 'tool_calls'; content: string; calls: MindToolCall[] };

export interface Mind {
  readonly kind: 'local' | 'openai';
  /**
   * 'turn': the mind reads only the running turn of `history`, so only that is read from the store
   * and a long conversation's turns cost what its first did. Otherwise it gets the newest messages.
   */
  readonly reads?: 'turn';
  step(context: MindContext): Promise<MindStep>;
  /** A short remark about a screenshot, or '' when there is nothing worth saying. */
  remark(context: Omit<MindContext, 'tools' | 'history'>, image: string): Promise<string>;
}

/** A failure of the mind's provider, with a message meant for the user. */
export class MindFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MindFailure';
  }
}
