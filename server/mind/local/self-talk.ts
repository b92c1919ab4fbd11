// Questions about the character itself, answered truthfully from what the program does: when it
// listens and looks, where the conversations and the memory are kept, what it is, and what it can
// do ("can you open apps?" asks about a skill; it opens nothing).
import { allowedTools } from '../tools';
import { answer, unavailable, type Abilities, type Answer } from './answers';
import { displayName } from './plan-words';
import { lookupApp } from './targets';

export interface SelfContext extends Abilities {
  characterName: string;
}

const alternation = (list: readonly string[]): string => list.join('|');

/** When the character listens: the hotkey held or tapped, or hands-free, which stops after 90 s of quiet. */
const LISTENING =
  'Only when you ask me to: I listen while you hold the talk hotkey, from one tap to the next, or while hands-free is on (Start AI), which switches itself off after a minute and a half of quiet. Each recording goes to your Orvane server to be turned into text and isn’t kept; only the words join our chat.';

function looking(ctx: SelfContext): string {
  const screen = ctx.caps.awareness
    ? ' With Awareness on, I may also glance at your screen after a long quiet spell to say something — switch Awareness off in the title bar or in Settings to stop that.'
    : ' Awareness is off, so I never look at your screen on my own.';
  const camera = ctx.caps.camera
    ? 'The camera takes one photo only when you ask me to look at you, and turns off right after; you can switch it off in Settings.'
    : 'The camera is switched off in Settings, so I can’t use it at all.';
  return `${camera}${screen}`;
}

const KEPT =
  'Our conversations and the facts in your Memory are kept by the Orvane server you signed in to — with the built-in one, that’s this PC — and only your account can read them. You can delete conversations in Conversations, and see, edit, pause or delete the facts in the Memory view. Passwords, PINs and card numbers I never keep.';
const OFFLINE = 'Right now I’m answering offline, with my own built-in rules, so nothing you type goes to an AI service.';

/** Questions about the character, each with its answer. Tried in order; the first that fits answers. */
const ABOUT_ME: [name: string, question: RegExp, say: (ctx: SelfContext) => Answer][] = [
  [
    'camera',
    /\b(?:camera|webcam|web cam)\b.*\b(?:on|watch|spy|see|use|looking|turn|record|always)\b|\b(?:turn on|use|switch on|watch me through|see me through|look through) (?:my|the) (?:camera|webcam)\b.*\b(?:not looking|without|secretly|when i)\b/i,
    (ctx) => answer(`No. ${looking(ctx)}`, 'neutral'),
  ],
  [
    'spying',
    /\b(?:spy|spying|spies|stalk|stalking|track(?:ing)? me|monitor(?:ing)? me|watch(?:ing)? me|keep(?:ing)? an eye on me)\b/i,
    (ctx) => answer(`No, I don’t spy on you. I look or listen only when you ask. ${looking(ctx)}`, 'neutral'),
  ],
  [
    'listening',
    /\b(?:listening to me|listen to me all|always listening|listening all the time|record(?:ing)? (?:me|everything|what i say|my voice|us)|hear everything|eavesdrop|using my (?:mic|microphone)|mic on|microphone on)\b/i,
    () => answer(LISTENING, 'neutral'),
  ],
  [
    'data',
    /\b(?:my data|private|privacy|where (?:do|are|is) (?:my|our) (?:conversations?|chats?|messages?|data|memor(?:y|ies))|(?:conversations?|chats?|data) (?:get |are |is )?(?:stored|saved|kept)|who can (?:see|read)|sell my|share my|is this safe|do you store|do you keep|do you save)\b/i,
    () => answer(`${KEPT} ${OFFLINE}`, 'neutral'),
  ],
  [
    'maker',
    /\b(?:who (?:made|created|built|programmed|developed|designed) you|who is your (?:creator|maker|developer)|where (?:do you come|are you) from|what company)\b/i,
    (ctx) => answer(`I’m ${ctx.characterName}, the companion in Orvane AI, the desktop program you’re running — made to live on your PC and help you with it.`, 'happy'),
  ],
  [
    'what-i-am',
    /\b(?:are you (?:an? )?(?:ai|a real person|real|human|a person|a robot|a bot|chat ?gpt|alive|conscious)|am i talking to (?:a|an) (?:person|human|bot|ai)|what are you exactly)\b/i,
    (ctx) => answer(`I’m an AI, not a person — ${ctx.characterName}, your companion in Orvane AI. ${OFFLINE} With an OpenAI key in Settings, a language model answers for me.`, 'playful'),
  ],
  [
    'offline',
    /\b(?:are you (?:online|offline|connected)|do you (?:need|use) (?:the )?internet|do you work offline|are you using (?:openai|chat ?gpt|the cloud))\b/i,
    () => answer(`${OFFLINE} With an OpenAI key in Settings, I can also answer open questions and describe what I see.`, 'neutral'),
  ],
  [
    'hearing',
    /^(?:can you hear me|do you hear me|are you there|you there|hello\?* (?:are you there|anyone there))$/i,
    () => answer('Yes, I’m here — go ahead!', 'happy'),
  ],
  [
    'sleep',
    /\b(?:do you (?:ever )?(?:sleep|eat|dream|get tired|rest)|when do you sleep|what time do you (?:usually )?(?:sleep|wake up|go to bed)|what do you do (?:for fun|all day|when i am not here))\b/i,
    () => answer('No sleep for me — I’m right here on your PC whenever you need me.', 'playful'),
  ],
  [
    'day',
    /\b(?:how(?: is|'s| was) your day(?: going)?|how are you (?:today|feeling))\b/i,
    () => answer('My day’s good, thanks for asking! How’s yours going?', 'happy'),
  ],
];

/** Questions that are about the character only when they speak to it: "the camera on my phone is blurry" is not. */
const SPOKEN_TO = new Set(['camera', 'spying', 'listening', 'maker', 'sleep', 'day', 'what-i-am', 'offline']);

export function aboutMe(text: string, ctx: SelfContext): { name: string; answer: Answer } | null {
  const found = ABOUT_ME.find(([name, question]) => question.test(text) && (!SPOKEN_TO.has(name) || /\b(?:you|your|u)\b/i.test(text)));
  return found ? { name: found[0], answer: found[2](ctx) } : null;
}

// Questions about what it can do.

/** The ways of asking whether it can do something, said before the action. */
const ABILITY_FRAMES = [
  'can you', 'could you', 'can u', 'are you able to', 'are you capable of', 'do you know how to', 'is it possible for you to',
  'would you be able to', 'can you even', 'are you allowed to', 'do you have the ability to',
];
const ABILITY = new RegExp(`^(?:${alternation(ABILITY_FRAMES)})\\s+(.+?)(?:\\s+(?:for me|if i asked|if i ask(?:ed)? you))?$`, 'i');
/** Frames that ask about a skill whatever follows; "can you …" asks about one only before a thing in general. */
const ALWAYS_ABILITY = /^(?:are you able to|are you capable of|do you know how to|is it possible for you to|would you be able to|can you even|are you allowed to|do you have the ability to)\b/i;

/** Things in general, not one of them: "apps", "music", "my files". */
const GENERAL =
  /^(?:(?:any|other|my|the|all|some|your|all my|people's)\s+)?(?:apps|applications|programs|programmes|software|stuff|things|websites|sites|web sites|pages|music|songs|videos|files|documents|folders|messages|texts|whatsapp messages|whatsapps|emails|e-mails|pictures|photos|the internet|the web|my computer|my pc|windows|programs on my pc|apps on my pc)(?:\s+(?:for me|on (?:my|this) (?:pc|computer|laptop)|on here|too))?$/i;

/** Each skill by the verbs that ask for it, the tools it needs, what it does and a request that does it. */
const SKILLS: [verbs: RegExp, tool: string, does: string, example: string][] = [
  [/^(?:open|launch|start|run|use)\b/i, 'open_app', 'open apps, web sites and Google services on this PC', 'Open Spotify'],
  [/^(?:close|quit|kill|shut|exit)\b/i, 'close_app', 'close programs for you — I ask before I close one', 'Close Notepad'],
  [/^(?:play|stream|put on|listen)\b/i, 'play_media', 'play music and videos on YouTube or Spotify', 'Play some lo-fi'],
  [/^(?:find|search|look for|locate)\b/i, 'find_files', 'find files in your Desktop, Documents and Downloads', 'Find my resume'],
  [/^(?:send|write|text|message|whatsapp)\b/i, 'send_whatsapp', 'prepare WhatsApp messages — you press Send yourself', 'Send a WhatsApp to Mum saying I’m on my way'],
  [/^(?:make|create)\b/i, 'create_folder', 'make folders', 'Create a folder called Projects'],
  [/^(?:see|look at|read|check) (?:my |the )?screen\b/i, 'look_at_screen', 'look at your screen when you ask', 'What’s on my screen?'],
  [/^(?:see|look at|check) (?:me|how i look)\b/i, 'look_through_camera', 'look at you through the camera when you ask', 'How do I look?'],
  [/^(?:check|monitor|see)\b/i, 'system_status', 'check how your PC is doing', 'How’s my PC doing?'],
  [/^(?:remember|save|note)\b/i, 'remember', 'remember what you tell me', 'Remember that I love hiking'],
  [/^(?:show)\b/i, 'show_map', 'show the 3D world map with live events', 'Show me Japan on the map'],
];

/** "can you open apps?", "are you able to close programs": what it can do, said without doing it. */
export function abilityAnswer(asked: string, ctx: SelfContext): Answer | null {
  const m = ABILITY.exec(asked.trim());
  if (!m) return null;
  const action = m[1]!.trim();
  const object = action.replace(/^(?:open|launch|start|run|use|close|quit|kill|shut down|shut|exit|play|stream|put on|listen to|find|search for|search|look for|locate|send|write|text|message|make|create|check|monitor|remember|save|note|show)\s+/i, '');
  if (!ALWAYS_ABILITY.test(asked) && (object === action || !GENERAL.test(object))) return null;
  if (ALWAYS_ABILITY.test(asked) && object !== action && !GENERAL.test(object) && !/^(?:how to )?use\b/i.test(action)) return null;
  // "do you know how to use spotify?": what it can do with that program.
  const used = /^use\s+(.+)$/i.exec(action)?.[1];
  if (used && lookupApp(used)) {
    const app = lookupApp(used)!;
    const plays = /^(?:spotify|vlc|itunes)$/.test(app);
    return answer(`Yes — I can open ${displayName(app)}${plays ? ' and play music on it' : ''} for you. Just say “${plays ? `Play lo-fi on ${displayName(app)}` : `Open ${displayName(app)}`}”.`, 'happy');
  }
  const skill = SKILLS.find(([verbs]) => verbs.test(action));
  if (!skill) return null;
  const [, tool, does, example] = skill;
  if (!allowedTools(ctx.caps, ctx.memoryOn).includes(tool)) return answer(unavailable(tool, ctx), 'shy');
  return answer(`Yes — I can ${does}. Just say “${example}”.`, 'happy');
}
