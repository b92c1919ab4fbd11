// The offline mind: understands everyday requests by rule, asks for the tools that do them, and
// answers from their results. Deterministic, needs no network and no key.
import { randomUUID } from 'node:crypto';
import type { Brain, MindContext, MindMessage, MindStep, MindToolCall } from '../types';
import { recognise } from './intents';
import { offlineRemark } from './remark';
import { answerFromOutcomes, type ToolOutcome } from './replies';
import { toolDefinition } from '../tools';

/** Why the client cannot run a tool, in the character's words. */
function unavailable(name: string, ctx: MindContext): string {
  const tool = toolDefinition(name);
  if (tool?.needs.includes('desktop') && !ctx.caps.desktop) {
    return 'That only works in the Orvane desktop app. Here I can chat, show the world map and remember things.';
  }
  if (tool?.needs.includes('awareness') && !ctx.caps.awareness) {
    return 'Awareness is switched off, so I can’t look at your screen. You can turn it on in the title bar or in Settings.';
  }
  if (tool?.needs.includes('camera') && !ctx.caps.camera) {
    return 'The camera is switched off in Settings, so I can’t look through it.';
  }
  if (tool?.place === 'server') return 'Memory is paused, so I can’t change what I remember. You can resume it in the Memory view.';
  return 'I can’t do that right now.';
}

function currentTurn(history: MindMessage[]): { request: string; after: MindMessage[] } {
  for (let i = history.length - 1; i >= 0; i--) {
    const message = history[i]!;
    if (message.role === 'user') return { request: message.content, after: history.slice(i + 1) };
  }
  return { request: '', after: [] };
}

function outcomesOf(messages: MindMessage[]): ToolOutcome[] {
  const calls = new Map<string, MindToolCall>();
  const outcomes: ToolOutcome[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') for (const call of message.toolCalls ?? []) calls.set(call.id, call);
    if (message.role === 'tool') {
      const call = calls.get(message.toolCallId);
      if (call) outcomes.push({ call, output: message.content, ok: message.ok, image: message.image });
    }
  }
  return outcomes;
}

export function createLocalMind(): Brain {
  return {
    kind: 'local',
    async step(ctx: MindContext): Promise<MindStep> {
      const { request, after } = currentTurn(ctx.history);
      if (after.some((m) => m.role === 'tool')) {
        return { kind: 'answer', ...answerFromOutcomes(outcomesOf(after), request) };
      }
      const intent = recognise(request, {
        characterName: ctx.character.name,
        characterRole: ctx.character.role,
        greeting: ctx.character.greeting,
        userName: ctx.userName,
        memories: ctx.memories,
      });
      if (intent.kind === 'answer') return intent;
      const blocked = intent.calls.find((call) => !ctx.tools.includes(call.name));
      if (blocked) return { kind: 'answer', content: unavailable(blocked.name, ctx), emotion: 'shy' };
      return {
        kind: 'tool_calls',
        content: '',
        calls: intent.calls.map((call) => ({ id: `call_${randomUUID().replaceAll('-', '')}`, ...call })),
      };
    },
    remark: async (ctx) => offlineRemark(ctx),
  };
}
