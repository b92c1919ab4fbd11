// What the offline mind can say without any tool: the time and date, small talk, how the user feels,
// and what it can do. What it says it can do is built from what this client can run right now.
import type { Emotion } from '../emotions';
import { allowedTools, toolDefinition } from '../tools';
import type { Caps } from '../types';
import { capitalize, joinWords, pick, toSecondPerson } from './text';

export interface Answer {
  kind: 'answer';
  content: string;
  emotion: Emotion;
}

export const answer = (content: string, emotion: Emotion = 'neutral'): Answer => ({ kind: 'answer', content, emotion });

/** Where a key is added, for everything the offline mind cannot do. */
export const KEY_HINT = 'Add an OpenAI key in Settings and I can do that too.';

/** What the client can do now: its capabilities, and whether memory is on. */
export interface Abilities {
  caps: Caps;
  memoryOn: boolean;
}

/** Each thing the offline mind can do, with the tools it needs (all of them). */
const SKILLS: [phrase: string, needs: string[]][] = [
  ['open and close apps', ['open_app']],
  ['play music and videos on YouTube or Spotify', ['play_media']],
  ['open web sites and Google services', ['open_url']],
  ['check how your PC is doing', ['system_status']],
  ['create folders and find your files', ['create_folder', 'find_files']],
  ['prepare WhatsApp messages', ['send_whatsapp']],
  ['look at your screen', ['look_at_screen']],
  ['look through your camera', ['look_through_camera']],
  ['show the 3D world map with live news', ['show_map']],
  ['remember what you tell me', ['remember']],
];

export function skillsList({ caps, memoryOn }: Abilities): string[] {
  const tools = new Set(allowedTools(caps, memoryOn));
  const skills = SKILLS.filter(([, needs]) => needs.every((n) => tools.has(n))).map(([phrase]) => phrase);
  return [...skills, 'tell you the time and date'];
}

export function capabilities(abilities: Abilities): string {
  const more = abilities.caps.desktop ? '' : ' In the Orvane desktop app I can also open apps, play music, check your PC and find files.';
  return `I can ${joinWords(skillsList(abilities))}.${more} Just ask!`;
}

/** A short "meanwhile" list for refusals: the first few things that work here. */
function meanwhile(abilities: Abilities): string {
  const skills = skillsList(abilities).slice(0, abilities.caps.desktop ? 4 : 3);
  return `Meanwhile I can ${joinWords(skills)} — ask “What can you do?”.`;
}

export function openQuestion(abilities: Abilities): Answer {
  return answer(`I can’t answer open questions in offline mode. ${KEY_HINT} ${meanwhile(abilities)}`, 'shy');
}

/** What to say instead of answering: a Google search of the question where this client can open one. */
function searchOffer(question: string, abilities: Abilities): string {
  const asked = question.replace(/\s*\?+\s*$/, '');
  return allowedTools(abilities.caps, abilities.memoryOn).includes('open_google')
    ? `Say “Search Google for ${asked}” and I’ll open the results.`
    : meanwhile(abilities);
}

/** "who sings shape of you": a model answers it, which a key adds; a Google search needs none. */
export function knowledgeQuestion(question: string, abilities: Abilities): Answer {
  return answer(`I can’t answer that offline — it takes a language model, which an OpenAI key in Settings adds. ${searchOffer(question, abilities)}`, 'shy');
}

/** Weather, scores, prices, the news: no tool fetches them, key or not, so none is promised. */
export function liveFacts(question: string, abilities: Abilities): Answer {
  return answer(
    `I can’t look up live facts like the weather, scores or the news — I have no connection to them, with or without a key. ${searchOffer(question, abilities)} The world map shows the latest world events I have: say “Open the map”.`,
    'shy',
  );
}

export function cannotDo(abilities: Abilities): Answer {
  return answer(`That’s beyond what I can do offline. With an OpenAI key in Settings I understand many more requests. ${meanwhile(abilities)}`, 'shy');
}

// Made once: a formatter costs far more to make than to use.
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
const DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const DAY = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

export function timeNow(now: Date): Answer {
  const time = TIME.format(now);
  return answer(`It’s ${time}.`, 'happy');
}

export function dateToday(now: Date): Answer {
  const date = DATE.format(now);
  return answer(`Today is ${date.replace(/^(\w+) /, '$1, ')}.`, 'happy');
}

export function dayToday(now: Date): Answer {
  return answer(`It’s ${DAY.format(now)}.`, 'happy');
}

/** Small talk, by the name of the kind of remark. */
export const SMALL_TALK = {
  greeting: (seed: string, userName: string | null) =>
    answer(`Hi${userName ? `, ${userName.split(' ')[0]}` : ''}! ${pick(['What can I do for you?', 'How can I help today?', 'What are we doing today?'], seed)}`, 'happy'),
  farewell: (seed: string) => answer(pick(['Bye for now!', 'See you soon!', 'Take care!'], seed), 'happy'),
  thanks: (seed: string) => answer(pick(['You’re welcome!', 'Happy to help!', 'Anytime!'], seed), 'happy'),
  howAreYou: () => answer('I’m doing great, thanks for asking! What can I do for you?', 'happy'),
  laugh: (seed: string) => answer(pick(['Haha, glad that made you smile!', 'Hehe!', 'Haha!'], seed), 'laughing'),
  love: () => answer('Aww, that’s sweet. I’m always here for you!', 'love'),
  // Music and games are offered only where this client can play them.
  sad: (desktop: boolean) =>
    answer(`I’m sorry you’re feeling that way. I’m here with you — ${desktop ? 'want some music to lift the mood, or just to talk?' : 'want to talk about it?'}`, 'sad'),
  tired: (desktop: boolean) =>
    answer(`Sounds like you need a break. Maybe stretch and drink some water${desktop ? ', or let me play something calm?' : '.'}`, 'shy'),
  bored: (desktop: boolean) =>
    answer(desktop ? 'Let’s fix that! I can play some music, show you the world map, or open a game like Steam.' : 'Let’s fix that! Want to explore the world map with me?', 'playful'),
  stressed: () => answer('That sounds tough. Take a slow breath — one thing at a time. I’m here if you want help with anything.', 'sad'),
  happy: () => answer('That’s wonderful to hear!', 'excited'),
  angry: () => answer('I’m sorry that’s frustrating you. Tell me what happened, or let me help with something on your PC.', 'sad'),
  sorry: () => answer('No worries at all!', 'happy'),
  compliment: () => answer('Thank you, that’s kind of you!', 'shy'),
  okay: () => answer('Okay!', 'neutral'),
  joke: (seed: string) =>
    answer(
      pick(
        [
          'Why did the computer go to the doctor? It had a virus — but don’t worry, it’s feeling much better after a reboot.',
          'Why was the laptop cold? It left its Windows open.',
          'I would tell you a UDP joke, but you might not get it.',
        ],
        seed,
      ),
      'laughing',
    ),
  funFact: (seed: string) =>
    answer(
      pick(
        [
          'Here’s one: the first computer “bug” was a real moth, found stuck in a machine at Harvard in 1947.',
          'Here’s one: honey never spoils — pots thousands of years old have been found still good to eat.',
          'Here’s one: octopuses have three hearts, and their blood is blue.',
          'Here’s one: a day on Venus is longer than its year.',
        ],
        seed,
      ),
      'playful',
    ),
  remark: () => answer('I hear you. Is there anything I can do for you?', 'neutral'),
  listening: () => answer('I’m right here — what’s on your mind?', 'happy'),
  didYouKnow: () => answer('I didn’t know that — thanks for telling me!', 'surprised'),
  likes: (thing: string) =>
    /^(?:me|you)$/i.test(thing.trim()) ? answer('Of course I do!', 'love') : answer(`I do! ${capitalize(toSecondPerson(thing.trim()))} sounds great to me.`, 'happy'),
  aboutMe: (question: string) =>
    /\b(?:real|human|a robot|an ai|alive)\b/i.test(question)
      ? answer('I’m an AI companion living on your PC — not human, but always here for you.', 'playful')
      : answer('I’m doing great, thanks for asking — I’m happy whenever we talk!', 'happy'),
} as const;

/** Why the client cannot run a tool, and what it can do instead. */
export function unavailable(tool: string, abilities: Abilities): string {
  const definition = toolDefinition(tool);
  const { caps } = abilities;
  if (definition?.needs.includes('desktop') && !caps.desktop) {
    return `That only works in the Orvane desktop app. Here I can ${joinWords(skillsList(abilities))}.`;
  }
  if (caps.unavailable?.includes(tool)) return 'That doesn’t work on this computer.';
  if (definition?.needs.includes('awareness') && !caps.awareness) {
    return 'Awareness is switched off, so I can’t look at your screen. You can turn it on in the title bar or in Settings.';
  }
  if (definition?.needs.includes('camera') && !caps.camera) return 'The camera is switched off in Settings, so I can’t look through it.';
  if (definition?.place === 'server') return 'Memory is paused, so I can’t change what I remember. You can resume it in the Memory view.';
  return 'I can’t do that right now.';
}
