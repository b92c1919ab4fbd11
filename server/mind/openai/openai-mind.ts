// The conversational mind: any OpenAI-compatible Chat Completions endpoint with function calling.
// The key travels only in this request's Authorization header and is never kept or logged.
import { randomUUID } from 'node:crypto';
import type { MindSettings } from '../../settings';
import { TOOL_DEFINITIONS } from '../tools';
import { redactSecrets } from '../../http/redact';
import { MindFailure, type Mind, type MindContext, type MindStep, type MindToolCall } from '../types';
import { mapsWithoutNews, type HeadlineSource } from '../local/news-answers';
import { splitEmotion, systemPrompt, toChatMessages, type ChatCompletionMessage } from './prompt';

const REQUEST_TIMEOUT_MS = 90_000;

interface CompletionReply {
  choices?: {
    message?: {
      content?: string | null;
      tool_calls?: { id?: string; function?: { name?: string; arguments?: string } }[];
    };
  }[];
  error?: { message?: string };
}

function toolSchemas(names: string[]) {
  return TOOL_DEFINITIONS.filter((tool) => names.includes(tool.name)).map((tool) => ({
    type: 'function' as const,
    function: { name: tool.name, description: tool.description, parameters: tool.parameters },
  }));
}

function parseArguments(text: string | undefined): Record<string, unknown> {
  if (!text?.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The provider's own error text, short and with the key taken out in case it echoes it. */
function providerText(body: CompletionReply | null, key: string | null): string {
  const text = (body?.error?.message ?? '').replace(/\s+/g, ' ').trim().slice(0, 200);
  // Beyond the whole key, any part of it the provider shows (its first characters, say) is cut out too.
  return redactSecrets(key ? text.split(key).join('[key]') : text, [key]);
}

export interface OpenAiMindOptions {
  requestTimeoutMs?: number;
  /** The world's gathered headlines: a map the model opened is said to show no news where it shows none. */
  headlines?: HeadlineSource;
}

export function createOpenAiMind(settings: MindSettings, options: OpenAiMindOptions = {}): Mind {
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const where = settings.customBaseUrl ? `the AI server at ${settings.openaiBaseUrl}` : 'OpenAI';
  const tooSlow = () => new MindFailure(`${capitalize(where)} took too long to answer. Try again in a moment.`);

  async function complete(ctx: Pick<MindContext, 'apiKey' | 'signal'>, body: Record<string, unknown>): Promise<CompletionReply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ctx.apiKey) headers.Authorization = `Bearer ${ctx.apiKey}`;
    const timeout = AbortSignal.timeout(requestTimeoutMs);
    const signal = ctx.signal ? AbortSignal.any([ctx.signal, timeout]) : timeout;
    let response: Response;
    try {
      response = await fetch(`${settings.openaiBaseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: settings.openaiModel, ...body }),
        signal,
      });
    } catch {
      if (timeout.aborted) throw tooSlow();
      if (ctx.signal?.aborted) throw new MindFailure('The request was cancelled.');
      throw new MindFailure(`Can't reach ${where}. Check the internet connection${settings.customBaseUrl ? ' and that the server is running' : ''}.`);
    }
    let parsed: CompletionReply | null = null;
    try {
      parsed = (await response.json()) as CompletionReply;
    } catch {
      // The time limit covers the whole answer: a server that stalls after its headers is as slow
      // as one that never answers, not one whose answer could not be read.
      if (timeout.aborted) throw tooSlow();
      if (ctx.signal?.aborted) throw new MindFailure('The request was cancelled.');
      parsed = null;
    }
    if (response.ok && parsed) return parsed;
    const detail = providerText(parsed, ctx.apiKey);
    if (response.status === 401 || response.status === 403) {
      throw new MindFailure(
        settings.customBaseUrl
          ? `${capitalize(where)} refused the key.`
          : 'OpenAI rejected the API key. Check the key in Settings.',
      );
    }
    if (response.status === 429) {
      throw new MindFailure(`${capitalize(where)} is rate-limiting requests (or the key is out of credit). Try again in a moment.`);
    }
    if (response.status === 404) {
      throw new MindFailure(`${capitalize(where)} doesn't offer the model "${settings.openaiModel}". Set OPENAI_MODEL to one it has.`);
    }
    if (response.status >= 500) {
      throw new MindFailure(`${capitalize(where)} had a problem (${response.status}). Try again in a moment.`);
    }
    if (response.ok) throw new MindFailure(`${capitalize(where)} sent an answer that could not be read.`);
    throw new MindFailure(`${capitalize(where)} refused the request (${response.status})${detail ? `: ${detail}` : '.'}`);
  }

  return {
    kind: 'openai',
    async step(ctx: MindContext): Promise<MindStep> {
      const notes = await mapsWithoutNews(ctx.history, options.headlines);
      const messages: ChatCompletionMessage[] = [{ role: 'system', content: systemPrompt(ctx) }, ...toChatMessages(ctx.history, notes)];
      const body: Record<string, unknown> = { messages };
      if (ctx.tools.length) {
        body.tools = toolSchemas(ctx.tools);
        body.tool_choice = 'auto';
      } else {
        // Made to answer after tool rounds: some servers refuse tool calls in the history unless
        // those tools are declared, so they are, with calling switched off.
        const used = [...new Set(ctx.history.flatMap((m) => (m.role === 'assistant' ? (m.toolCalls ?? []).map((c) => c.name) : [])))];
        const declared = toolSchemas(used);
        if (declared.length) {
          body.tools = declared;
          body.tool_choice = 'none';
        }
      }
      const reply = await complete(ctx, body);
      const message = reply.choices?.[0]?.message;
      if (!message) throw new MindFailure(`${capitalize(where)} sent an answer that could not be read.`);
      const calls: MindToolCall[] = (message.tool_calls ?? [])
        .filter((call) => call.function?.name)
        .map((call) => ({
          id: call.id || `call_${randomUUID().replaceAll('-', '')}`,
          name: call.function!.name!,
          arguments: parseArguments(call.function!.arguments),
        }));
      const { content, emotion } = splitEmotion(message.content ?? '');
      if (calls.length) return { kind: 'tool_calls', content, calls };
      return { kind: 'answer', content: content || 'I’m not sure what to say to that.', emotion };
    },
    async remark(ctx, image): Promise<string> {
      const reply = await complete(ctx, {
        messages: [
          { role: 'system', content: systemPrompt(ctx) },
          {
            role: 'user',
            content: [
              {
                type: 'text',
                text:
                  'This is the user\'s screen right now; they have been quiet for a while. In one short, friendly sentence in your own voice, remark on what you see on it: a helpful tip, a kind word or a light comment. Never read out anything private such as messages, passwords or account details. If nothing on it is worth a word, answer exactly NOTHING.',
              },
              { type: 'image_url', image_url: { url: image } },
            ],
          },
        ],
        max_tokens: 120,
      });
      const { content } = splitEmotion(reply.choices?.[0]?.message?.content ?? '');
      return /^\W*(nothing|none|n\/a)?\W*$/i.test(content) ? '' : content;
    },
  };
}

const capitalize = (s: string): string => s[0]!.toUpperCase() + s.slice(1);
