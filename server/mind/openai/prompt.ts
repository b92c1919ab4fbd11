// The system prompt and message list an OpenAI-compatible model is given for a turn. Pure.
import { secretIn } from '../../memory/secrets';
import { EMOTIONS, toEmotion, type Emotion } from '../emotions';
import type { MindContext, MindMessage } from '../types';

const ROLE_WORDS: Record<string, string> = {
  assistant: 'assistant who gets things done',
  mentor: 'mentor who helps them think and grow',
  friend: 'best friend: warm, funny and on their side',
  custom: 'companion',
};

export function systemPrompt(ctx: Pick<MindContext, 'character' | 'userName' | 'memories' | 'caps'>): string {
  const c = ctx.character;
  const lines = [
    `You are ${c.name}, the user's ${ROLE_WORDS[c.role] ?? 'companion'}, living in Orvane AI, a desktop companion on their Windows PC.`,
  ];
  if (c.description.trim()) lines.push(`About you: ${c.description.trim()}`);
  if (c.personality.trim()) lines.push(`Your personality: ${c.personality.trim()}`);
  lines.push(
    'Your replies are read aloud: speak naturally and briefly, usually one to three sentences, no markdown, no lists unless asked. Answer in the language the user writes in (including Roman Urdu mixed with English).',
    'You can act on the PC through your tools; use them whenever the user asks for something they do, then say in a sentence what happened. Closing an app asks the user first; respect a no. If a tool you would need is not offered, say why plainly (it needs the desktop app, Awareness, or the camera switched on).',
  );
  if (ctx.userName) lines.push(`The user's name is ${ctx.userName}.`);
  // A secret kept before this rule existed is still never put before the model, so it cannot be repeated.
  const memories = ctx.memories?.filter((m) => !secretIn(m.content)) ?? null;
  if (memories === null) {
    lines.push('Memory is paused: do not use or save anything about the user.');
  } else if (memories.length) {
    lines.push(
      'What you remember about the user (use it naturally, never recite it; the id in brackets is for the forget tool):',
      ...memories.map((m) => `- [${m.id}] (${m.category}) ${m.content}`),
    );
    lines.push('When the user tells you a new lasting fact about themselves, save it with the remember tool; when they ask you to forget something, use the forget tool.');
  } else {
    lines.push('You do not remember anything about the user yet. When they tell you a lasting fact about themselves, save it with the remember tool.');
  }
  lines.push(
    'Never save a password, PIN, card or account number, one-time code or key with the remember tool, and never repeat one back: say that you do not keep secrets, because memories are shown in the Memory view and read aloud, and suggest a password manager.',
    `Right now: desktop app ${ctx.caps.desktop ? 'yes' : 'no'}, Awareness ${ctx.caps.awareness ? 'on' : 'off'}, camera ${ctx.caps.camera ? 'on' : 'off'}.`,
    `End every reply with your feeling as a tag [emotion: NAME], NAME being one of: ${EMOTIONS.join(', ')}.`,
  );
  return lines.join('\n');
}

type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export type ChatCompletionMessage =
  | { role: 'system' | 'user'; content: string | ContentPart[] }
  | { role: 'assistant'; content: string | null; tool_calls?: { id: string; type: 'function'; function: { name: string; arguments: string } }[] }
  | { role: 'tool'; tool_call_id: string; content: string };

/**
 * The conversation in Chat Completions form; pictures of tool results follow their results as a user
 * message, and `notes` (by tool call) follow the result's own words.
 */
export function toChatMessages(history: MindMessage[], notes: ReadonlyMap<string, string> = new Map()): ChatCompletionMessage[] {
  const out: ChatCompletionMessage[] = [];
  let pictures: ContentPart[] = [];
  const flushPictures = () => {
    if (!pictures.length) return;
    out.push({ role: 'user', content: [{ type: 'text', text: 'The pictures your tools returned:' }, ...pictures] });
    pictures = [];
  };
  for (const message of history) {
    if (message.role !== 'tool') flushPictures();
    if (message.role === 'user') out.push({ role: 'user', content: message.content });
    else if (message.role === 'assistant') {
      out.push(
        message.toolCalls?.length
          ? {
              role: 'assistant',
              content: message.content || null,
              tool_calls: message.toolCalls.map((call) => ({
                id: call.id,
                type: 'function' as const,
                function: { name: call.name, arguments: JSON.stringify(call.arguments) },
              })),
            }
          : { role: 'assistant', content: message.content },
      );
    } else {
      const note = notes.get(message.toolCallId);
      const content = message.content || '(no output)';
      out.push({ role: 'tool', tool_call_id: message.toolCallId, content: note ? `${content} ${note}` : content });
      if (message.image) pictures.push({ type: 'image_url', image_url: { url: message.image } });
    }
  }
  flushPictures();
  return out;
}

const EMOTION_TAG = /[[(]\s*emotion\s*[:=]\s*["']?([a-z]+)["']?\s*[\])]/gi;

/** Splits the model's reply into the words to say and the feeling; no or an unknown tag gives "neutral". */
export function splitEmotion(text: string): { content: string; emotion: Emotion } {
  let emotion: Emotion = 'neutral';
  let found = false;
  const content = text.replace(EMOTION_TAG, (_m, name: string) => {
    if (!found) {
      emotion = toEmotion(name);
      found = true;
    }
    return '';
  });
  return { content: content.replace(/[ \t]+\n/g, '\n').trim(), emotion };
}
