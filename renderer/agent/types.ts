// Records the Agent keeps and exchanges with the backend and the views.
import type { BarPhase, ToolCode, ToolFacts } from '../../main/bridge/contract';

/** What the character is doing; the bar's "notice" is the page's idle while hands-free waits. */
export type Phase = Exclude<BarPhase, 'notice'>;

export type { EmotionName } from './emotions';

export type LocalKind = 'action' | 'error' | 'notice';

export interface ChatMessage {
  id: string;
  role: string;
  content: string;
  createdAt: string;
  emotion?: string;
  local?: LocalKind;
}

export interface ConversationSummary {
  id: string;
  characterId: string | null;
  title?: string | null;
  character?: { name?: string } | null;
  updatedAt?: string;
}

export type MapLayer = 'globe' | 'news';

export interface MapRequest {
  country?: string;
  layer: MapLayer;
  at: number;
}

export interface ConfirmRequest {
  text: string;
  resolve: (yes: boolean) => void;
}

export interface ToolCall {
  id: string;
  name: string;
  arguments: string;
}

/** The facts of an outcome, for the backend to read instead of the output's wording. */
export type ToolData = ToolFacts[keyof ToolFacts];

export interface ToolCallOutcome {
  toolCallId: string;
  output: string;
  /** What came of the run, for the backend to branch on; the output says it for a model. */
  code?: ToolCode;
  data?: ToolData;
  image?: string;
  ok?: boolean;
}

export interface Caps {
  desktop: boolean;
  awareness: boolean;
  camera: boolean;
  /** The host's tools that cannot work on this system, so the mind never offers them. */
  unavailable: string[];
}

export interface BackendEvent {
  tool: string;
  summary: string;
}

/** One reply of "/chat/send" or "/chat/tool-results", checked and normalised. */
export interface ChatReply {
  conversationId?: string;
  userMessage?: ChatMessage;
  events: BackendEvent[];
  status: string;
  toolCalls: ToolCall[];
  assistantMessage?: ChatMessage;
}

export type StepKind = 'listen' | 'transcribe' | 'think' | 'tool' | 'web' | 'memory' | 'speak';
export type StepStatus = 'running' | 'done' | 'error';

export interface ActivityStep {
  id: number;
  kind: StepKind;
  label: string;
  detail?: string;
  status: StepStatus;
  startedAt: number;
  endedAt?: number;
}
