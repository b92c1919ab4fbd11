// The offline mind: understands everyday requests by rule, asks for the tools that do them, and
// answers from their results. Deterministic, needs no network and no key. A request whose later
// step needs an earlier result ("find my resume and open it") is planned again at each round from
// the same words, and goes on where the results so far leave it.
import { randomUUID } from 'node:crypto';
import type { Emotion } from '../emotions';
import type { Brain, MindContext, MindMessage, MindStep, MindToolCall } from '../types';
import { type Abilities, unavailable } from './answers';
import { recognise, type EarlierOutcome, type PlannedCall, type Step } from './intents';
import { preferredName } from './memory-talk';
import { inVoice, personaOf } from './persona';
import { offlineRemark } from './remark';
import { answerNews, newsQuestion, noteShownNews, type HeadlineSource } from './news-answers';
import { answerFromOutcomes, type ToolOutcome } from './replies';
import { loadWordList } from './spelling';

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
      if (call) outcomes.push({ call, output: message.content, ok: message.ok, code: message.code, image: message.image });
    }
  }
  return outcomes;
}

/** The calls of the plan that can run now: from `from` on, up to the next step that waits for results. */
function nextBatch(steps: Step[], from: number, earlier: EarlierOutcome[]): PlannedCall[] {
  const batch: PlannedCall[] = [];
  for (let i = from; i < steps.length; i++) {
    const step = steps[i]!;
    if ('call' in step) {
      batch.push(step.call);
      continue;
    }
    if (i > from) break;
    const built = step.after(earlier);
    if (!built) return [];
    batch.push(built);
  }
  return batch;
}

export interface LocalMindOptions {
  /** The clock for the time and date answers. */
  now?: () => Date;
  /** The world's gathered headlines, for questions about the news and the map's answer. */
  headlines?: HeadlineSource;
}

/** How long after the mind is made the word list loads of its own accord. */
const WORD_LIST_AFTER_MS = 2000;

export function createLocalMind(options: LocalMindOptions = {}): Brain {
  const now = options.now ?? (() => new Date());
  // The word list is a large module whose loading holds the thread for a while: it loads once the
  // server has started and answered its first requests, not before it listens. A request that
  // comes sooner waits for it.
  setTimeout(() => void loadWordList().catch(() => undefined), WORD_LIST_AFTER_MS).unref();
  return {
    kind: 'local',
    // Requests are recognised on their own; earlier turns do not change the answer.
    reads: 'turn',
    async step(ctx: MindContext): Promise<MindStep> {
      await loadWordList();
      // Every answer is said in the character's own voice.
      const persona = personaOf(ctx.character);
      const spoken = (content: string, emotion: Emotion): MindStep => ({ kind: 'answer', ...inVoice(content, emotion, persona) });
      const { request, after } = currentTurn(ctx.history);
      const outcomes = outcomesOf(after);
      await noteShownNews(outcomes, options.headlines);
      const news = options.headlines && !outcomes.length ? newsQuestion(request) : null;
      if (news) return answerNews(news, options.headlines!);
      const abilities: Abilities = { caps: ctx.caps, memoryOn: ctx.memories !== null };
      const { intent, said } = recognise(request, {
        ...abilities,
        characterName: ctx.character.name,
        characterRole: ctx.character.role,
        greeting: ctx.character.greeting,
        // "call me Captain": the name the user asked for is the one the character uses.
        userName: preferredName(ctx.memories) ?? ctx.userName,
        accountName: ctx.userName,
        memories: ctx.memories,
        now: now(),
      });
      if (intent.kind !== 'steps') {
        const done = outcomes.length ? answerFromOutcomes(outcomes, request) : intent;
        return spoken(done.content, done.emotion);
      }
      // "open the calculator and tell me the time": what was asked besides the actions follows their outcome.
      const finish = (content: string, emotion: Emotion): MindStep =>
        spoken([content, ...said.map((a) => a.content)].filter(Boolean).join(' '), emotion);
      const batch = ctx.tools.length ? nextBatch(intent.steps, outcomes.length, outcomes) : [];
      if (!batch.length) {
        const done = answerFromOutcomes(outcomes, request);
        return finish(done.content, done.emotion);
      }
      const blocked = batch.find((call) => !ctx.tools.includes(call.name));
      if (blocked) {
        const done = outcomes.length ? answerFromOutcomes(outcomes, request) : { content: unavailable(blocked.name, abilities), emotion: 'shy' as const };
        return finish(done.content, done.emotion);
      }
      return {
        kind: 'tool_calls',
        content: '',
        calls: batch.map((call) => ({ id: `call_${randomUUID().replaceAll('-', '')}`, ...call })),
      };
    },
    remark: async (ctx) => offlineRemark(ctx),
  };
}
