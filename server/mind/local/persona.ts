// The character's own way of talking, offline: its role and the words of its personality and
// description decide the tone (bright, warm, calm, formal or gruff) and whether it keeps its answers
// short. The offline mind's lines are written in the bright voice of the built-in assistant; this
// says them in the character's voice instead. What the words mean never changes, only how they sound.
import type { Emotion } from '../emotions';
import type { MindCharacter } from '../types';

export type Tone = 'bright' | 'warm' | 'calm' | 'formal' | 'gruff';

export interface Persona {
  tone: Tone;
  /** Short answers: the first sentence, or the first two when the first is very short. */
  brief: boolean;
}

const words = (list: string): RegExp => new RegExp(`\\b(?:${list.trim().split(/\s+/).join('|')})\\b`, 'i');

/** Words of a character's description that set its tone, tried in this order. */
const TONES: [Tone, RegExp][] = [
  ['gruff', words('grumpy gruff sarcastic sarcasm cynical cranky blunt deadpan surly moody grouchy sysadmin jaded snarky no-nonsense')],
  ['formal', words('formal polite butler professional courteous proper refined dignified respectful')],
  ['calm', words('calm wise patient thoughtful gentle serene zen soothing quiet measured')],
  ['warm', words('warm playful funny cheerful bubbly sweet caring affectionate goofy silly bestie')],
];
const BRIEF = /\b(?:short|brief|concise|terse|few words|to the point|laconic|minimal|one-liners?|succinct|no small talk|never rambles)\b/i;

/** The role's own tone where the description names none. */
const ROLE_TONES: Record<string, Tone> = { mentor: 'calm', friend: 'warm' };

export function personaOf(character: MindCharacter): Persona {
  const said = `${character.personality} ${character.description}`;
  const tone = TONES.find(([, marks]) => marks.test(said))?.[0] ?? ROLE_TONES[character.role] ?? 'bright';
  // The built-in assistant "never rambles" by design, and its lines are already written short.
  return { tone, brief: BRIEF.test(said) && !(tone === 'bright' && character.role === 'assistant') };
}

/** Lines of the bright voice said another way, by tone; the rest keeps its words. */
const SAID_OTHERWISE: [RegExp, Partial<Record<Tone, string>>][] = [
  [/^Hi, (\S+)! (?:What can I do for you\?|How can I help today\?|What are we doing today\?)$/, {
    warm: 'Hey $1! What’s up?', calm: 'Hello, $1. What are you working on today?', formal: 'Good day, $1. How may I help?', gruff: 'Yeah, hi. What do you need?',
  }],
  [/^Hi! (?:What can I do for you\?|How can I help today\?|What are we doing today\?)$/, {
    warm: 'Hey you! What’s up?', calm: 'Hello. What are you working on today?', formal: 'Good day. How may I help?', gruff: 'Yeah, hi. What do you need?',
  }],
  [/^I’m doing great, thanks for asking! What can I do for you\?$/, {
    warm: 'I’m great, thanks! How about you?', calm: 'I’m well, thank you. How are you?', formal: 'Very well, thank you for asking. How may I help?', gruff: 'Fine. What do you need?',
  }],
  [/^(?:You’re welcome!|Happy to help!|Anytime!)$/, { warm: 'Anytime, you know that!', calm: 'You’re welcome.', formal: 'My pleasure.', gruff: 'Sure.' }],
  [/^(?:Bye for now!|See you soon!|Take care!)$/, { warm: 'Bye! Don’t be a stranger!', calm: 'Goodbye. Take care of yourself.', formal: 'Goodbye. Until next time.', gruff: 'Bye.' }],
  [/^(?:That sounds great!|Love that!|Nice — that made me smile\.)$/, { calm: 'That’s good to hear.', formal: 'That is good to hear.', gruff: 'Huh. Good for you.' }],
  [/^(?:Oh no, that sounds frustrating\.|Ugh, sorry — that’s no fun\.|That sounds rough\. I’m sorry\.)$/, {
    calm: 'That sounds hard. Take it one step at a time.', formal: 'I am sorry to hear that.', gruff: 'Ugh. Annoying.',
  }],
  [/^(?:Congratulations — that’s brilliant news!|Well done, you earned that!|That’s fantastic — congratulations!)$/, {
    calm: 'Well done. You worked for that.', formal: 'Congratulations, that is excellent news.', gruff: 'Not bad. Congrats.',
  }],
  [/^Okay, no problem\.$/, { formal: 'Very well.', gruff: 'Fine.' }],
];

/** Cheerful openings a gruff or formal voice leaves out. */
const CHEER = /^(?:Aww, |Haha, |Hehe, |Yay[,!] |Nice — |Oh, )/;

/** The first sentence, or the first two when the first is very short ("Okay. …"). */
function shortened(text: string): string {
  const sentences = text.match(/[^.!?…]+(?:[.!?…]+|$)(?:\s+|$)/g) ?? [text];
  let out = '';
  for (const sentence of sentences) {
    out += sentence;
    if (out.trim().length >= 40) break;
  }
  return out.trim();
}

const CALMER: Partial<Record<Emotion, Emotion>> = { excited: 'happy', laughing: 'happy' };
const FLATTER: Partial<Record<Emotion, Emotion>> = { happy: 'neutral', excited: 'neutral', love: 'neutral', playful: 'neutral', laughing: 'neutral', shy: 'neutral' };

/** An answer said in the character's voice. */
export function inVoice(content: string, emotion: Emotion, persona: Persona): { content: string; emotion: Emotion } {
  if (persona.tone === 'bright' && !persona.brief) return { content, emotion };
  let text = content;
  for (const [line, by] of SAID_OTHERWISE) {
    const other = by[persona.tone];
    if (other && line.test(text)) text = text.replace(line, other);
  }
  if (persona.tone === 'gruff' || persona.tone === 'formal') text = text.replace(CHEER, '');
  if (persona.tone !== 'bright' && persona.tone !== 'warm') text = text.replace(/!(?=\s|$)/g, '.');
  if (persona.brief) text = shortened(text);
  const mood = persona.tone === 'gruff' ? (FLATTER[emotion] ?? emotion) : persona.tone === 'calm' || persona.tone === 'formal' ? (CALMER[emotion] ?? emotion) : emotion;
  return { content: text.charAt(0).toUpperCase() + text.slice(1), emotion: mood };
}
