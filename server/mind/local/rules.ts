// The offline mind's rules: each one recognises one kind of request in a clause already brought into
// plain form, and says which tools do it (or what to answer). They are tried in the order of the
// table and the first that recognises the clause wins; where an entry must come before another, the
// entry says why. A rule names the speech acts it serves: a tool runs only when the user asks for its
// action, so a remark ("my screen is cracked") or a question about a thing ("who made whatsapp?")
// never reaches the rules that act.
import { categorize } from '../../memory/categories';
import { allowedTools } from '../tools';
import {
  answer,
  capabilities,
  cannotDo,
  dateToday,
  dayToday,
  knowledgeQuestion,
  liveFacts,
  openQuestion,
  SMALL_TALK,
  timeNow,
  type Abilities,
  type Answer,
} from './answers';
import { countryIn, isCountry, withoutArticle } from './countries';
import { namesSecret, secretIn } from '../../memory/secrets';
import {
  answerFromMemory,
  lastingFact,
  listMemories,
  nameAnswer,
  nameFact,
  notToldYet,
  PAUSED_SAVE,
  PAUSED_TEXT,
  PERSONAL_TOPIC,
  SECRET_KEPT_NOT,
  SECRET_NOT_KNOWN,
} from './memory-talk';
import { whatsappParts } from './messages';
import { noTool } from './no-tool';
import { replyToRemark } from './remarks';
import { abilityAnswer, aboutMe } from './self-talk';
import { HOW_TO, SMALL_TALK_PATTERNS } from './small-talk';
import { asTyped } from './normalise';
import { actOf, isNounPhrase, type Act } from './speech-act';
import { bareName, lookupApp, lookupGoogle, lookupSite, nameAtStart, openCall, plausibleSiteName, plausibleAppName, visitCall, type PlannedCall } from './targets';
import { capitalize, splitList, stripQuotes, titleCase, toSecondPerson } from './text';

export type { Act } from './speech-act';

export interface Clause {
  /** The clause in plain form, without its question mark. */
  text: string;
  act: Act;
}

/** What came of earlier tool calls of the same request, for a step that needs them. */
export interface EarlierOutcome {
  call: PlannedCall;
  output: string;
  code?: string;
}

/** One step of a plan: a call known now, or one built from the outcomes of the steps before it. */
export type Step = { call: PlannedCall } | { after: (earlier: EarlierOutcome[]) => PlannedCall | null };

export type Intent = { kind: 'steps'; steps: Step[] } | Answer;

export interface RuleContext extends Abilities {
  characterName: string;
  characterRole: string;
  /** The name the character calls the user by: the one asked for ("call me Captain"), else the account's. */
  userName: string | null;
  /** The name on the user's account. */
  accountName?: string | null;
  /** The character's own greeting. */
  greeting?: string;
  /** Active memories, or null while memory is paused. */
  memories: { content: string }[] | null;
  now: Date;
  /** What the clauses before this one asked for, newest last. */
  earlier: PlannedCall[];
  /** The clause before this one, in plain form. */
  previous?: string;
  /** The whole request as the user put it, for giving words back in the user's own spelling. */
  said?: string;
  /** This clause with its last words kept ("… saying ok"), for what a message or a fact says. */
  asSaid?: string;
  /** This clause with its polite frame kept ("can you open apps?"), for questions about a skill. */
  asked?: string;
}

export interface Rule {
  name: string;
  acts: readonly Act[];
  match: (text: string, ctx: RuleContext, act: Act) => Intent | null;
}

const COMMAND = ['command'] as const;
const ASKING = ['command', 'question'] as const;
const ANY = ['command', 'question', 'remark'] as const;

export const calls = (...planned: PlannedCall[]): Intent => ({ kind: 'steps', steps: planned.map((call) => ({ call })) });
const call = (name: string, args: Record<string, unknown> = {}): PlannedCall => ({ name, arguments: args });

/** "forget it", "never mind": nothing more is wanted, and nothing is deleted. */
const NEVER_MIND_WORDS = [
  'forget (?:it|that|about it|about that|it all|i said anything|i asked)', 'never ?mind', 'nevermind', 'cancel(?: that)?', 'nothing', 'no thanks?',
  'no thank you', 'leave it', 'drop it', 'skip it', 'not important', 'it is not important', 'does not matter', 'it does not matter', 'whatever',
  'koi baat nahi', 'koi nahi', 'rehne do', 'chhodo', 'chodo', 'bhool jao', 'bhul jao', 'jane do', 'jaane do',
];
const NEVER_MIND = new RegExp(`^(?:(?:oh|ah|nah|no|just|okay|ok)\\s+)?(?:(?:${NEVER_MIND_WORDS.join('|')})(?:,?\\s+|$))+$`, 'i');
/** "forget what I told you": a forget request that names no fact. */
const VAGUE_FACT = /^(?:it|that|this|this one|that one|them|those|nickname|that nickname|the nickname|that name|my nickname|what i (?:just )?(?:said|told you|mentioned)|what you (?:just )?(?:heard|saved|learned)|the last (?:thing|one|fact)|my last message)$/i;

/** The verbs that open a program, a site, a folder or a file. */
const OPEN_VERBS = [
  'open up', 'open', 'launch', 'start up', 'start', 'run', 'fire up', 'boot up', 'load up', 'load', 'bring up', 'pull up', 'go to', 'take me to',
  'visit', 'navigate to', 'browse to', 'show me', 'show', 'switch to', 'get me', 'get', 'give me', 'display', 'see',
];
const OPEN_VERB = new RegExp(`^(?:${OPEN_VERBS.join('|')})\\s+(.+)$`, 'i');

/** An open that found no program of that name, or one whose name runs on into a sentence. */
const runsOn = (opened: ReturnType<typeof openCall>): boolean =>
  'unknown' in opened || ('name' in opened && opened.name === 'open_app' && !lookupApp(String(opened.arguments.name)) && String(opened.arguments.name).includes(' '));

/** Ways of asking the time, each a whole clause or the end of one ("tell me the time", "got the time"). */
const TIME_ASKINGS = [
  'what(?: is)? (?:the )?time(?: is it)?(?: now| right now)?', 'what time is it(?: now| right now)?', 'what time it is', '(?:tell me|give me|got|have you got|do you have|do you know) the time',
  '(?:the |current )time(?: now| please)?', 'time (?:is it|please|now)', 'time kya (?:hai|hua hai|ho raha hai)', 'kitne baje (?:hain|hai)',
  'kya time (?:hua )?hai', 'kya waqt (?:hua )?hai', 'waqt kya hai',
];
const ASKS_TIME = new RegExp(`(?:^|\\b(?:and|also|tell me|know)\\s+)(?:${TIME_ASKINGS.join('|')})$`, 'i');

const isToolName = (phrase: string): boolean => Boolean(lookupApp(phrase) ?? lookupSite(phrase) ?? lookupGoogle(phrase));

const PRONOUN_ON_MAP = /^(?:show|put|find|locate|point)(?: me)? (?:it|that|this|there|them)\b/i;
const PRONOUN = /^(?:it|that|this|them|those|this one|that one|the same|these|other one|the other one|other|the other|this window|that window|the window|usay|isay|use|ise|isko|usko|ye|yeh|wo|woh)$/i;

/** The first found file or folder of an earlier file search, as a path the host can open. */
export function firstFound(earlier: EarlierOutcome[]): string | null {
  const found = [...earlier].reverse().find((o) => o.call.name === 'find_files');
  if (!found || (found.code !== undefined && found.code !== 'files_found')) return null;
  const line = found.output.split('\n').slice(1).find(Boolean);
  return line ? line.replace(/^\[folder\] /, '') : null;
}

const openFound = (query: string): Step[] => [
  { call: call('find_files', { query }) },
  { after: (earlier) => {
    const path = firstFound(earlier);
    return path ? call('open_path', { path }) : null;
  } },
];

/** "on my work account" / "as sam@x.com" at the end -> the account and the text without it. */
export function takeAccount(text: string): { rest: string; account?: string } {
  const cut = (m: RegExpExecArray): string => `${text.slice(0, m.index)} ${text.slice(m.index + m[0].length)}`.replace(/\s+/g, ' ').trim();
  const email = /\s+(?:as|with|using|on|in|from|for|via|of)\s+(?:my\s+)?([\w.+-]+@[\w-]+(?:\.[\w-]+)+)(?:\s+account)?(?=\s|$)/i.exec(text);
  if (email) return { rest: cut(email), account: email[1]!.toLowerCase() };
  // "on my work account", "on the personal one", "office wale account pe": wherever it is said.
  const named = /\s+(?:on|with|using|from|in|for|via|of|into)\s+(?:my|the)\s+([\w.-]+)\s+(?:google\s+|gmail\s+)?(?:account|profile|email|gmail|one)(?=\s|$)/i.exec(text);
  if (named && !/^(?:google|gmail|same|other|first|new|right|wrong)$/i.test(named[1]!)) return { rest: cut(named), account: named[1]! };
  return { rest: text };
}

function googleCall(service: string, query: string, account?: string): PlannedCall {
  const args: Record<string, unknown> = { service };
  if (query) args.query = query;
  if (account) args.account = account;
  return call('open_google', args);
}

/** Where a song should play: named in the clause, else where an earlier clause went ("open spotify and …"). */
function platformOf(text: string, ctx: RuleContext): { platform: string; rest: string } {
  const named = /\s*\b(?:on|in|from|via|with|using|through|at)\s+(spotify|youtube|yt|you tube)\b/i.exec(text);
  if (named) {
    const platform = /spotify/i.test(named[1]!) ? 'spotify' : 'youtube';
    return { platform, rest: (text.slice(0, named.index) + text.slice(named.index + named[0].length)).trim() };
  }
  const earlier = [...ctx.earlier].reverse().find((c) => c.name === 'open_app' || c.name === 'open_url');
  const spotify = earlier && /spotify/i.test(String(earlier.arguments.name ?? earlier.arguments.url ?? ''));
  return { platform: spotify ? 'spotify' : 'youtube', rest: text };
}

/** What was asked for before, when a clause says "it". */
const earlierTarget = (ctx: RuleContext, ...names: string[]): PlannedCall | undefined =>
  [...ctx.earlier].reverse().find((c) => names.includes(c.name));

/** Words that make a "where is the …" question about a file rather than a place. */
const FILE_WORDS = /\b(?:files?|folders?|documents?|docs?|pdfs?|photos?|pictures?|screenshots?|downloads?|spreadsheets?|presentations?|invoices?|receipts?|reports?|resume|cv|notes)\b|\.\w{2,4}$/i;

const SCREEN = '(?:screen|display|monitor)';
/** Ways of asking the character to look at the screen, each a whole request or a part of one. */
const SCREEN_ASKINGS = new RegExp(
  [
    `^(?:look at|see|read|check|scan|view|analy[sz]e|describe|explain)\\s+(?:what is on\\s+)?(?:my|the|this)\\s+(?:${SCREEN}|window)\\b`,
    `\\b(?:look at|see|read|check) (?:my|the) ${SCREEN}\\b`,
    '^take a (?:quick )?look at (?:my screen|the screen|this|what i am (?:doing|working on|looking at|seeing))\\b',
    '^(?:look at|check|read|see) (?:this|that) (?:error|window|page|popup|pop-up|message|dialog|warning|screen)\\b',
    '^(?:take|grab|capture)\\s+(?:a\\s+)?(?:screen ?shot|screen capture|snapshot of (?:my|the) screen)', '^screen ?shot\\b',
    `\\bwhat (?:is|do you see|can you see) (?:on|in) (?:my|the|this) ${SCREEN}\\b`, '\\bwhat am i (?:looking at|seeing|doing|working on)\\b',
    `^(?:what|read|check|tell|help|explain|does|is|can|look|see)\\b.*\\b(?:on|in) (?:my|the|this) ${SCREEN}\\b`,
    `^(?:can|do) you see (?:my|the|this) (?:${SCREEN})\\b`, '^see (?:my|the) screen$',
    '\\bwhat (?:is|does) (?:this|that) (?:error|window|page|popup|pop-up|message|dialog|warning|code|chart|graph)(?: (?:say|mean))?\\b',
    '\\bhelp me with (?:this|what is on my screen)\\b', '\\bscreen (?:pe|par|pr) kya\\b', `^(?:check|read|tell)\\b.*\\b(?:on|in) (?:my |the |this )?${SCREEN}$`, '^check screen$', `\\bwhat does my ${SCREEN} (?:say|show)\\b`,
  ].join('|'),
  'i',
);

const LOOK_ASKED = new RegExp(`\\b(?:just|please|can you|could you|now)\\s+(?:look at|check|read|see) (?:my|the|this) ${SCREEN}\\b`, 'i');

const CAMERA = '(?:camera|webcam|web cam|cam)';
/** Ways of asking the character to look at the user through the camera. */
const CAMERA_ASKINGS = new RegExp(
  [
    '^look at me\\b', '\\blook at me$', '^check me(?: out)?$', `^(?:use|turn on|switch on|check) (?:the |my )?${CAMERA}\\b`,
    '^(?:see|check|tell me) (?:if|whether) i look\\b', `^(?:check|test|see) (?:if|whether) (?:my |the )?${CAMERA} (?:works|is working)\\b`,
    '\\bhow do i look\\b', '\\bdo i look\\b', '\\bwhat do i look like\\b', '\\bcan you see me\\b', '^see me\\b',
    `\\b(?:look|peek|see|watch) (?:through|into|in) (?:the |my )?${CAMERA}\\b`, `\\b(?:use|check) (?:the |my )?${CAMERA} (?:to|and)\\b`,
    `\\b(?:to|at|into|in front of|through) (?:the|my) ${CAMERA}\\b`, `\\b${CAMERA} se\\b`,
    '^take (?:a |my )?(?:photo|picture|pic|selfie|snapshot)(?: of me)?\\b', '^take a look at me\\b', '\\bwhat am i (?:wearing|holding|doing with my)\\b',
    '\\b(?:rate|check) my (?:outfit|look|hair|style|face)\\b', '\\bhow (?:is|does) my (?:outfit|hair|look|face|shirt|dress|makeup|beard)(?: look)?\\b', '^mujhe dekh(?:o|ein|en|iye)?\\b',
    '\\bdekh(?:o|ein|iye)? mujhe\\b', '\\bmain kais(?:a|i) lag (?:raha|rahi) (?:hoon|hun|hu)\\b', '\\bwhat (?:color|colour) is my (?:shirt|hair|top)\\b',
  ].join('|'),
  'i',
);

/** What people ask a language model to make: "write a poem", "explain …", "summarise this article". */
const WRITTEN_THINGS =
  'poem|story|essay|song|lyrics|letter|speech|caption|haiku|rap|summary|paragraph|article|blog post|cover letter|bio|tweet|post|limerick|toast|card|e-?mail|plan|schedule|timetable|routine|to-do list|list|itinerary|outline|recipe|workout|diet plan|quiz|code|script|report';
const LANGUAGE_WORK = new RegExp(
  `^(?:(write|compose|draft|make up|come up with|generate|create|make|prepare)\\s+(?:me\\s+|us\\s+)?(?:an?\\s+|some\\s+|the\\s+|my\\s+)?(?:[\\w'-]+\\s+){0,4}?((?:${WRITTEN_THINGS})s?)\\b|(explain|describe|summari[sz]e|rewrite|proofread|paraphrase|teach me|tell me about|brainstorm|analy[sz]e|correct|improve)\\b())`,
  'i',
);

/** Things of the user's life that are no files: "i can't find my phone". */
const THINGS = /^(?:my|the|our|his|her)\s+(?:phone|mobile|keys?|car keys|wallet|purse|glasses|sunglasses|car|remote|charger|bag|backpack|headphones|earbuds|airpods|watch|ring|umbrella|jacket|shoes?|cat|dog|kids?|way|mind|motivation|voice)$/i;

/** A question about the world, not about the user, this PC or the character. */
const KNOWLEDGE = /^(?:what|who|whom|whose|which|when|where|why|how|is|are|was|were|does|do|did|can|could|should|would|will|has|have)\b(?!.*\b(?:(?:are|do|did|can|could|will|would|have|were) you|your|yourself)\b)/i;

/** Roman Urdu asks with these words anywhere: "whatsapp kis ne banaya tha?". */
const URDU_ASKS = /\b(?:kya|kaun|kis|kisne|kab|kahan|kyun|kyu|kaise|kitna|kitni|kitne)\b/i;

const WEATHER_OR_NEWS =
  /\b(?:kya ho raha hai|kya chal raha hai|khabar|khabrein|halaat|happening in the world|going on in the world|current events|what is happening|weather|forecast|temperature|raining|rain|snow(?:ing)?|sunny|humid|news|headlines?|latest|stocks?|share price|bitcoin|crypto|price of|exchange rate|score|who won|election|match today)\b/i;

/** A list written one entry after another with " | " between them, as one alternation. */
const words = (list: string): string => list.trim().split(/\s+\|\s+/).map((w) => w.replace(/\s+/g, ' ')).join('|');

/** Parts of the PC that its report covers, and what people call them. */
const PC_PARTS = words(`
  battery | charging | charged | charge | plugged in | storage | disk | disks | drive space | hard drive | hard disk | ssd | hdd | space left |
  free space | space (?:do i have|is left) | (?:c|d|e) drive | ram | cpu | processor | uptime | memory (?:usage|use|left) | free memory |
  available memory | performance | overheating | temperature of my | gigs? (?:free|left) | gb (?:free|left)`);
/** What a report on the whole PC is called. */
const PC_REPORTS = words(`
  status | health | health check | check up | checkup | report | status report | health report | info | information | specs | details |
  stats | diagnostics? | rundown | run down | overview | summary`);
const DEVICE_WORDS = 'pc|computer|laptop|system|machine|device|desktop pc';
const HEALTH_WORDS = new RegExp(`\\b(?:${PC_PARTS}|(?:${DEVICE_WORDS}) (?:${PC_REPORTS})|system report|status report|health check|diagnostics)\\b`, 'i');
const DEVICE = new RegExp(`\\b(?:${DEVICE_WORDS})\\b`, 'i');
/** How the PC is doing, asked or complained of; Roman Urdu "garam" is hot. */
const DEVICE_STATE = new RegExp(
  `\\b(?:${words(`slow | slowing | sluggish | laggy | lagging | lag | hanging | freezing | frozen | doing | healthy | running | ok | okay | fine | hot |
  heating | garam | garm | performance | condition | haal | kaisa | kaisi | ${PC_REPORTS}`)})\\b`,
  'i',
);
/** Other ways of asking for the report. */
const PC_ASKINGS = new RegExp(
  `\\b(?:${words(`what is (?:eating|using|hogging|taking up|slowing) | (?:using|uses|eats|eating|hogging) (?:the )?most (?:memory|ram|cpu|resources) |
  how much (?:memory|space) | how long (?:has|have) (?:my |the )?(?:${DEVICE_WORDS}) been (?:on|running) |
  how long since (?:i |it |my (?:${DEVICE_WORDS}) )?(?:last )?(?:restarted|rebooted|turned on|started|booted|shut down) |
  when did i last (?:restart|reboot) | (?:diagnose|scan) (?:my |the )?(?:${DEVICE_WORDS})`)})\\b|^how (?:is|are) (?:my |the |this )?(?:${DEVICE_WORDS})\\b|^check (?:up on )?(?:my |the )?(?:${DEVICE_WORDS})\\b`,
  'i',
);
/** "what does cpu stand for", "why does chrome use so much ram in general": questions about things, not this PC's state. */
const ABOUT_THINGS = new RegExp(
  `\\b(?:${words(`shop | buy | price | recommend | best | upgrade | install | replace | clean | how do i | how to | stand for | stands for | mean | meaning |
  definition | what is (?:a|an) | difference between | in general | generally | usually | normally | typically | why do (?:computers|laptops|browsers|apps) |
  is it (?:bad|ok|okay|safe|fine|good|normal|better) to | should i | what (?:does|do) (?:a |the )?\\w+ do | what is (?:the )?(?:ram|cpu|ssd|hdd|gpu|a processor)`)})\\b`,
  'i',
);

export const RULES: Rule[] = [
  {
    // Urdu or Hindi in their own scripts: the rules read Latin letters only, and say so.
    name: 'script',
    acts: ANY,
    match: (t) =>
      (t.match(/[\u0600-\u06FF\u0900-\u097F]/g)?.length ?? 0) > t.replace(/\s/g, '').length / 2
        ? answer('Offline I can read English and Roman Urdu, but not Urdu or Hindi script yet — try it in Latin letters, like “calculator kholo”.', 'shy')
        : null,
  },
  {
    // First of all: "can you open apps?" asks about a skill, whatever rule would do the skill.
    name: 'ability',
    acts: ANY,
    match: (t, ctx) => abilityAnswer(ctx.asked ?? t, ctx),
  },
  {
    // "are you spying on me?", "where are my conversations kept?": answered from what the program does.
    name: 'about-me',
    acts: ['question', 'remark', 'command'],
    match: (t, ctx, act) => {
      // "can you hear me?" is asked, though "hear me" would read as a request.
      const asked = ctx.asked ?? t;
      if (act === 'command' && !/^(?:tell me|explain|can|could|do|does|are|will|would|is|have|did)\b/i.test(asked)) return null;
      return aboutMe(asked, ctx)?.answer ?? aboutMe(t, ctx)?.answer ?? null;
    },
  },
  {
    name: 'capabilities',
    acts: ANY,
    match: (t, ctx) =>
      /^(?:what (?:can|could) you (?:do|help(?: me)?(?: with)?)(?: for me| here| on (?:my|this) (?:pc|computer|laptop)| offline)?|what (?:do) you (?:do|help (?:me )?with|offer)|what (?:all )?can you do|what are you (?:able to do|capable of|good at|for)|what can i ask(?: you)?(?: to do)?|help|help me|what are your (?:skills|features|abilities|powers)|what (?:things|stuff) can you (?:do|help (?:me )?with)|how can you help(?: me)?|what do you do|tell me what you can do|show me what you can do|list your (?:skills|features)|skills|features|commands|what commands do you (?:know|understand)|tum kya kar sakt(?:e|i) ho|aap kya kar sakt(?:e|i) (?:ho|hain))$/i.test(t)
        ? answer(capabilities(ctx), 'happy')
        : null,
  },
  {
    name: 'time',
    acts: ANY,
    match: (t, ctx) => {
      // The time asked for as such: "are you listening all the time?" and "what time do you sleep?" ask something else.
      if (ASKS_TIME.test(t) || /^time$/i.test(t)) {
        return timeNow(ctx.now);
      }
      if (/\b(?:what(?: is)? (?:the |today's |todays )?date(?: today)?|today's date|todays date|the date(?: today)?|date today|current date|aaj (?:kya|ki) (?:date|tareekh|tarikh)(?: hai)?|aaj kitni tareekh hai|date kya hai)$/i.test(t) || /^date$/i.test(t)) {
        return dateToday(ctx.now);
      }
      if (/^(?:what|which) year is (?:it|this)(?: now)?$|^(?:what is )?(?:the )?current year$/i.test(t)) return answer(`It’s ${ctx.now.getFullYear()}.`, 'happy');
      if (/\b(?:what day (?:is it|is today|is it today|it is|it is today)|which day is (?:it|today)|which day it is|what(?: is)? today|aaj (?:kaun ?sa|konsa) din hai)$/i.test(t)) return dayToday(ctx.now);
      return null;
    },
  },
  {
    name: 'memory-list',
    acts: ANY,
    match: (t, ctx) =>
      /\bwhat (?:do|did) you (?:remember|know|recall) about me\b|\b(?:what is|what do you have) in your memory\b|^(?:tell me|show me|list) (?:what|everything) you (?:remember|know|have saved)\b|\bwhat have you (?:learned|learnt|remembered|saved) about me\b|^(?:show|list|tell me)(?: me)? (?:my|your|all(?: your)?) memor(?:y|ies)$|^what do you remember$|^what is in your memory$|\bwhat do you know about me\b|^do you (?:remember|know) (?:anything|something|what(?! my\b)|about)\b|\bmere (?:baare|bare) (?:mein|me|main) kya (?:yaad|pata|maloom) hai\b|^what (?:have i|did i) told you\b/i.test(t)
        ? // "tell me what you know about my dog" asks about one thing: the question rules below answer it.
          /\babout my\s+\S+/i.test(t) ? null : listMemories(ctx.memories)
        : null,
  },
  {
    name: 'memory-name',
    acts: ASKING,
    match: (t, ctx) =>
      /^what is my name$|^do you (?:know|remember) (?:my name|who i am)$|^who am i$|^mera naam kya hai$|^what (?:do|will|should|did) you call me$|^what is my nickname$|^what did i (?:tell|ask) you to call me$|^what name did i (?:give|tell) you$/i.test(t)
        ? nameAnswer(ctx.memories, ctx.accountName ?? ctx.userName)
        : null,
  },
  {
    // Before the rules that act: "what's my favourite band?" is answered from what the user said.
    name: 'memory-question',
    acts: ASKING,
    match: (t, ctx, act) => {
      if (act !== 'question' && !/^(?:tell me|remind me)\b/i.test(t)) return null;
      if (!/\b(?:my|i|me|mera|meri|mere|main|mujhe)\b/i.test(t) || namesSecret(t)) return null;
      if (!ctx.memories) return PERSONAL_TOPIC.test(t) ? answer(PAUSED_TEXT) : null;
      return answerFromMemory(t.replace(/^(?:do you (?:know|remember)|tell me|remind me(?: of| about)?|what do you know about)\s+/i, ''), ctx.memories);
    },
  },
  {
    // A secret is never kept, however it is offered, and never told: the character says why.
    name: 'secret',
    acts: ANY,
    match: (t, _ctx, act) => {
      if (act === 'question' && namesSecret(t) && /\bmy\b/i.test(t) && !/^how\b/i.test(t)) return answer(SECRET_NOT_KNOWN, 'shy');
      if (!secretIn(t)) return null;
      return act === 'question' ? answer(SECRET_NOT_KNOWN, 'shy') : answer(SECRET_KEPT_NOT, 'shy');
    },
  },
  {
    name: 'never-mind',
    acts: ANY,
    match: (t) => (NEVER_MIND.test(t) ? answer('Okay, no problem.') : null),
  },
  {
    name: 'forget',
    acts: ['command', 'remark'],
    match: (t, ctx) => {
      const m =
        /^(?:bhool jao|bhul jao|bhula do)\s+(?:ke|ki|keh|that)\s+(.+)$/i.exec(t) ??
        // "bhool jao jo main ne office ke bare mein bataya tha": what was told about a thing.
        /^(?:bhool jao|bhul jao|bhula do)\b.*?\b(?:apne\s+|apni\s+|meri\s+|mere\s+)?(\S+)\s+(?:ke|ki|ka)\s+(?:bare|baare|baray)\s+(?:mein|me|main)\b/i.exec(t) ??
        // "bhool jao meri shaadi wali baat": the thing the user spoke of.
        /^(?:bhool jao|bhul jao|bhula do)\s+(?:meri\s+|mera\s+|mere\s+|apni\s+|apna\s+|apne\s+)?(.+?)\s+(?:wali|wala|wale|ki|ka|ke)\s+(?:baat|cheez|bat|baatein)$/i.exec(t) ??
        // "remove the part where i said i work night shifts".
        /^(?:remove|delete|erase|forget|drop)\s+(?:the part|the bit|the thing|the fact|what i said|that bit)\s+(?:where|when|about which|in which)?\s*i\s+(?:said|told you|mentioned)(?:\s+that)?\s+(.+)$/i.exec(t) ??
        // "stop calling me captain": the nickname is forgotten.
        /^(?:stop|quit)\s+calling\s+me\s+(.+)$/i.exec(t) ??
        /^do not call me\s+(.+?)(?:\s+(?:anymore|any more|again))?$/i.exec(t) ??
        /^(?:you can |please |just )?forget\s+about\s+(?!it$|that$|this$)(.+?)(?:\s+(?:she|he|it|they)\s+.*)?$/i.exec(t) ??
        /^forget\s+(?:that\s+|about\s+|the fact that\s+|what i (?:said|told you) about\s+|my\s+(?=\w+\s+(?:is|was|are)\b))?(.+)$/i.exec(t) ??
        /^(?:delete|remove|erase|clear)\s+(?:the\s+|my\s+)?memor(?:y|ies)\s+(?:about\s+|that\s+|of\s+)?(.+)$/i.exec(t) ??
        /^(?:delete|remove|erase|clear)\s+(.+?)\s+from (?:your )?memory$/i.exec(t) ??
        /^(?:delete|remove|erase|clear)\s+(all (?:your |my )?memories|your memory|everything you (?:know|remember)(?: about me)?)$/i.exec(t);
      if (!m) return null;
      if (!ctx.memories) return answer(PAUSED_TEXT);
      const what = stripQuotes(m[1]!.trim());
      // "forget what I told you": no fact is named, so none is deleted.
      if (VAGUE_FACT.test(what)) return answer('Which one should I forget? Tell me a few of its words, or delete it in the Memory view.', 'thinking');
      const everything = /^(?:everything|all|all of it|everything i (?:ever )?(?:said|told you)|all (?:your |my )?memories|your memory|(?:everything|all) (?:you )?(?:know|remember|have saved|saved|learned|learnt)(?: about me)?|everything about me)$/i.test(what);
      return calls(call('forget', { memory: everything ? 'everything' : what }));
    },
  },
  {
    name: 'remember',
    acts: ANY,
    match: (t, ctx, act) => {
      const m =
        /^(?:remember|note(?: down)?|make a note(?: of)?|keep in mind|do not forget|save (?:this|that)(?: to memory)?|memorize|memorise|store)\b[:,]?\s*(?:that\s+|this:?\s+)?(.+)$/i.exec(t) ??
        /^yaad rakh(?:o|na|lo|iye)\b[:,]?\s*(?:(?:ke|ki|keh|that)\s+)?(.+)$/i.exec(t) ??
        /^remember\s+(.+)$/i.exec(t);
      const named = nameFact(t);
      const thatFact = /^(?:remember (?:that|this|it)|keep (?:that|this|it) in mind|note (?:that|this|it)(?: down)?|save (?:that|this|it)|do not forget (?:that|this|it)|yaad rakh(?:o|na|lo))$/i.test(t);
      if (!m && !named && !thatFact) return null;
      // "remember when we went to the beach?" looks back together; it saves nothing.
      if (m && /^(?:when|how|the time|what|where|who)\b/i.test(m[1]!.trim())) {
        return answer('I wish I could remember that with you! Tell me about it — or say “Remember that …” and I’ll keep it.', 'shy');
      }
      if (act === 'question') return null;
      // "my birthday is on 12 March, remember that": the fact is the clause before.
      if (thatFact) {
        if (!ctx.previous || actOf(ctx.previous) !== 'remark') return answer('What should I remember?', 'thinking');
        if (!ctx.memories) return answer(PAUSED_SAVE);
        const fact = capitalize(stripQuotes(ctx.previous));
        if (secretIn(fact)) return answer(SECRET_KEPT_NOT, 'shy');
        return calls(call('remember', { content: fact, category: categorize(fact) }));
      }
      // "remember me?" is a question about the user, not something to save.
      if (m && /^(?:me|it|this|that)$/i.test(m[1]!.trim())) return null;
      if (!ctx.memories) return answer(PAUSED_SAVE);
      const said = m ? stripQuotes(m[1]!) : '';
      const name = named ?? nameFact(said);
      const fact = name ?? capitalize(said);
      if (fact.length < 3) return answer('What should I remember?', 'thinking');
      return calls(call('remember', { content: fact, category: name ? 'personal' : categorize(fact) }));
    },
  },
  {
    // "my favourite band is Coldplay", "call me Captain from now on": lasting facts said in passing are
    // kept while memory is on, as the Memory view promises.
    name: 'fact',
    acts: ['remark', 'command'],
    match: (t, ctx, act) => {
      const named = nameFact(t);
      const fact = named ?? (act === 'remark' ? lastingFact(t, isToolName) : null);
      if (!fact) return null;
      if (!ctx.memories) return answer(`Good to know! ${PAUSED_SAVE}`);
      return calls(call('remember', { content: fact, category: named ? 'personal' : categorize(fact) }));
    },
  },
  {
    // Before the rules that act: "turn the volume up", "restart my laptop", "delete my old photos".
    name: 'no-tool',
    acts: ANY,
    match: (t) => noTool(t)?.answer ?? null,
  },
  {
    // Before the open rule: "how do I open task manager?" is a question about doing, not a request.
    name: 'how-to',
    acts: ['question'],
    match: (t, ctx) => {
      const m = /^how (?:do|can|could|should|would) (?:i|you|one|we|people)\s+(.+)$|^how to\s+(.+)$/i.exec(t);
      if (!m) return null;
      const task = (m[1] ?? m[2] ?? '').trim();
      // "how do I look?" is a look through the camera, answered by its own rule below.
      if (/^look(?: today| now| in this)?$|^look like$/i.test(task)) return null;
      const hint = HOW_TO.find(([pattern]) => pattern.test(task));
      // Only a skill this client can run is offered.
      if (hint && allowedTools(ctx.caps, ctx.memoryOn).includes(hint[1])) {
        return answer(`I can’t explain how-tos in offline mode, but I can do it for you — just say “${hint[2]}”.`, 'shy');
      }
      return openQuestion(ctx);
    },
  },
  {
    name: 'whatsapp',
    acts: COMMAND,
    match: (t, ctx) => {
      // The message ends as the user said it: "… saying ok", "… i'm leaving now".
      const parts = whatsappParts(ctx.asSaid ?? t) ?? whatsappParts(t);
      if (!parts) return null;
      if (!parts.message) return answer('What should the WhatsApp message say?', 'thinking');
      const args: Record<string, unknown> = { message: capitalize(asTyped(parts.message, ctx.said ?? t)) };
      if (parts.phone) args.phone = parts.phone;
      return calls(call('send_whatsapp', args));
    },
  },
  {
    // Before the open and find rules: "show me Japan" and "where is Peru" are places on the map.
    name: 'map',
    acts: ANY,
    match: (t, ctx, act) => {
      const mapWords = /\b(?:map|globe|naqsha|naqshe|naqshay|world events|world news)\b/i.test(t) && !/\bgoogle maps?\b|\bmaps? app\b|\bdirections\b/i.test(t);
      // A remark names the map only as a thing of its own ("the map on my wall"), unless it is the map asked for alone.
      if (act === 'remark' && !/^(?:(?:the |a )?(?:world |3d )?(?:map|globe) of\s+\S|(?:the )?(?:world map|3d map|globe|3d globe)$|\S+(?: \S+)? (?:ka|ki|ke) (?:map|naqsha))/i.test(t)) return null;
      const wars = /\bwhere (?:are|is) (?:the |there )?(?:wars?|conflicts?|fighting|crises|crisis)\b|\bwhere (?:the |there )?(?:wars?|conflicts?|fighting|crises) (?:are|is|happen)|^(?:show|tell)(?: me)? (?:the |all the |current |today's )?(?:wars?|conflicts?|crises|world events|world news)\b/i.test(t);
      const fly = /^(?:fly|zoom|take me|go)(?: me)? (?:in )?(?:to|on|over)\s+(.+)$/i.exec(t);
      const place = /^(?:show me|show|find|locate|where is|point to|point out|take me to|go to|zoom (?:in )?(?:on|to)|fly (?:me )?to)\s+(?:the country\s+)?(.+)$/i.exec(t)?.[1];
      const countryAlone = place && isCountry(place) ? place : undefined;
      const world = /^(?:show|open)(?: me)? (?:the )?(?:whole )?world$/i.test(t);
      // "open the map and show me the news in sudan": the map is where its news is shown.
      const newsThere = earlierTarget(ctx, 'show_map') && /^(?:show|tell|give)(?: me)? (?:the )?(?:latest )?(?:news|events|headlines|what is (?:happening|going on)) (?:in|for|from|about|of)\s+\S/i.test(t);
      if (newsThere && countryIn(t)) return calls(call('show_map', { layer: 'news', country: titleCase(withoutArticle(countryIn(t)!)) }));
      const asked = mapWords && (act === 'remark' || /^(?:open|show|display|bring up|pull up|launch|start|zoom|fly|take|go|find|locate|where|point|check|what|can|let|put|map|globe|see|view|look at)/i.test(t) || /\b(?:ka|ki|ke) (?:map|naqsha)\b|\b(?:naqsh[ae]y?|map) (?:par|pe)\b/i.test(t));
      if (!asked && !wars && !(fly && isCountry(fly[1]!)) && !countryAlone && !world) return null;
      // "show it on the map" after "what's happening in Ukraine?": the country of the clause before.
      const named = PRONOUN_ON_MAP.test(t) ? (ctx.previous ?? '') : t;
      // "where is nepal, show me on the map": the country of the clause before.
      const country = countryIn(named) ?? (ctx.previous && /^(?:show|put|take|fly|zoom|point)\b/i.test(t) ? countryIn(ctx.previous) : undefined);
      const layer = /\b(?:just the (?:plain )?(?:globe|earth|map)|plain (?:globe|earth|map)|without (?:the |any )?(?:news|events)|no news|only the globe|globe only|empty globe)\b/i.test(t) ? 'globe' : 'news';
      const args: Record<string, unknown> = { layer };
      // "uk", "usa": short names are written in capitals, the rest as names are.
      if (country) args.country = country.length <= 3 ? country.toUpperCase() : titleCase(withoutArticle(country));
      return calls(call('show_map', args));
    },
  },
  {
    name: 'media-search',
    acts: COMMAND,
    match: (t, ctx) => {
      const first = /^(?:search|look up|find|look for)\s+(?:on\s+|in\s+)?(youtube|yt|spotify)\s+(?:for\s+)?(.+)$/i.exec(t);
      const last = /^(?:search|look up|find|look for)\s+(?:for\s+)?(.+?)\s+(?:on|in)\s+(youtube|yt|spotify)$/i.exec(t);
      // "open youtube and search for cats": the search goes where the clause before went.
      const before = /^(?:search|look up|look for)\s+(?:for\s+)?(.+)$/i.exec(t);
      const where = earlierTarget(ctx, 'open_app', 'open_url');
      const siteBefore = where && /youtube|spotify/i.exec(String(where.arguments.name ?? where.arguments.url ?? ''))?.[0];
      const [site, rawQuery] = first ? [first[1]!, first[2]!] : last ? [last[2]!, last[1]!] : before && siteBefore ? [siteBefore, before[1]!] : ['', ''];
      const query = stripQuotes(rawQuery.trim());
      if (!query) return null;
      if (/^spotify$/i.test(site)) return calls(call('play_media', { query, platform: 'spotify' }));
      return calls(call('open_url', { url: `https://www.youtube.com/results?search_query=${encodeURIComponent(query)}` }));
    },
  },
  {
    name: 'timer',
    acts: ASKING,
    match: (t) =>
      /^(?:set|start|create|make|add)\s+(?:me\s+)?(?:an?\s+|the\s+)?(?:\d+\s*(?:minute|min|second|hour)s?\s+)?(?:timer|alarm|reminder|countdown|stopwatch)\b|^(?:remind me|wake me)\b/i.test(t)
        ? answer('I can’t set timers, alarms or reminders myself, but the Clock app can — just say “Open clock”.', 'shy')
        : null,
  },
  {
    name: 'close-app',
    acts: COMMAND,
    match: (t, ctx) => {
      const m =
        /^(?:close out of|exit out of|get out of|quit out of|exit from|close down|close|kill|quit|exit|end task(?: for| of)?|end|terminate|force[- ]?(?:quit|close|stop)|shut(?: down)?|stop running|get rid of)\s+(.+)$/i.exec(t) ??
        /^stop\s+(.+)$/i.exec(t);
      if (!m && /^(?:close|kill|quit|exit|end task|terminate)$/i.test(t)) return answer('Which app should I close?', 'thinking');
      if (!m) return null;
      // "end task manager" names the Task Manager, not a program called "manager".
      const target = /^end task\s/i.test(t) && lookupApp(t.slice(4)) ? t.slice(4) : m[1]!.trim();
      if (/^(?:the |my |this )?(?:pc|computer|laptop|system|windows|machine)$/i.test(target)) {
        return answer('I can’t shut down or restart your PC, but I can close apps for you.', 'shy');
      }
      // "stop the music" is not a program's name; only a known program is stopped by closing it.
      if (/^stop\b/i.test(t) && !lookupApp(target)) return null;
      const names: string[] = [];
      for (const part of splitList(target)) {
        // "close skype the call ended": the name, without the remark run on after it.
        const name = bareName(lookupApp(part) ? part : nameAtStart(part));
        if (PRONOUN.test(name) || !name) {
          const opened = earlierTarget(ctx, 'open_app');
          if (opened) names.push(String(opened.arguments.name));
          continue;
        }
        if (/^(?:everything|all|all apps|all programs|all windows)$/i.test(name)) return answer('Which app should I close? I close one program at a time, so name the ones you want closed.', 'thinking');
        // "close the browser": several programs are browsers.
        if (/^(?:browser|web browser|internet|internet browser)$/i.test(name)) return answer('Which browser should I close — Chrome, Edge or Firefox?', 'thinking');
        // "close my bank account" names no program.
        if (!plausibleAppName(name)) return null;
        names.push(lookupApp(name) ?? name);
      }
      if (!names.length) return answer('Which app should I close?', 'thinking');
      return calls(...names.map((name) => call('close_app', { name })));
    },
  },
  {
    name: 'play-media',
    acts: COMMAND,
    match: (t, ctx) => {
      const m =
        /^(?:play|put on|stream|listen to|start playing|blast|crank up|crank|queue(?: up)?|hear|watch|play me|throw on|spin|sunao)\s+(.+)$/i.exec(t) ??
        /^put\s+(.+?)\s+on$/i.exec(t) ??
        // "show me a video on how to make biryani", "youtube how to tie a tie": a video to find and play.
        /^(?:show me|show|find me|find|get me|pull up)\s+(?:a |an |some |the )?(?:video|videos|clip|clips|tutorial|tutorials)\s+(?:on|of|about|for|showing)\s+(.+)$/i.exec(t) ??
        /^(?:youtube|yt)\s+(?!app\b|web\b|website\b)(.+)$/i.exec(t) ??
        /^(?:start|open|launch|put on)\s+((?:my |the |a |some )?.*\b(?:playlist|album|podcast|mix|radio|songs?|tracks?)\b.*)$/i.exec(t) ??
        (/^(?:play|play something|play music|music|some music|crank it up)$/i.test(t) ? ['', 'music'] : null);
      if (!m) return null;
      const { platform, rest } = platformOf(m[1]!.trim(), ctx);
      // "that song", "the same video": nothing named to play.
      if (/^(?:that|this|the same|the other|same)\s+(?:song|track|video|one|music|tune|thing|playlist)(?:\s+again)?$/i.test(rest)) {
        return answer('Which one should I play — what’s it called, or who sings it?', 'thinking');
      }
      let query = rest
        // "the song that goes never gonna give you up": the words sung are the search.
        .replace(/^(?:the\s+)?(?:song|track|one)\s+(?:that|which)\s+(?:goes|says|sings)\s+/i, '')
        .replace(/^(?:me\s+)?(?:some|a bit of|a little|a little bit of|a few|the|a|an|my|kuch|koi)\s+/i, '')
        .replace(/^(?:song|track|video|playlist|album)s?\s+(?:of\s+|by\s+|called\s+|named\s+|from\s+)?/i, '')
        .replace(/\s+(?:for me|please|now)$/i, '')
        .trim();
      query = stripQuotes(asTyped(query, ctx.said ?? t));
      if (PRONOUN.test(query)) return answer('What should I play?', 'thinking');
      // "play it cool", "watch out", "play along": idioms, with nothing named to put on.
      if (/^(?:it|that|this|them|him|her)\s+\S+/i.test(query) && !/^(?:it|this|that) (?:song|track|video|playlist|album)\b/i.test(query)) return null;
      if (/^(?:out|up|down|over|back|along|around|on|off|it out|out for \S+)$/i.test(query)) return null;
      // "play some games", "play cricket": the user playing, not something to put on.
      if (/^(?:games?|a game|video games|cricket|football|soccer|tennis|basketball|chess|outside|with \w+)$/i.test(query)) return null;
      if (!query || /^(?:something|anything|music|some music|songs|a song|tunes|some tunes)$/i.test(query)) query = 'music';
      return calls(call('play_media', { query, platform }));
    },
  },
  {
    name: 'create-folder',
    acts: COMMAND,
    match: (t) => {
      const m =
        /^(?:create|make|add|mkdir|new|set up|build|give me|put|start)\s+(?:me\s+)?(?:a\s+|an\s+|two\s+|some\s+|ek\s+|aik\s+)?(?:new\s+|naya\s+|nayi\s+|empty\s+)?(folders?|directory|directories|dir)\b\s*:?\s*(.*)$/i.exec(t) ??
        /^mkdir\s+()(.+)$/i.exec(t);
      if (!m) return null;
      let rest = ` ${m[2]!.trim()} `;
      let base = '';
      const where = /\s(?:in|on|inside|under|at|into|to)\s+(?:my\s+|the\s+)?(desktop|documents|document|downloads|download|pictures|music|videos)(?:\s+folder)?(?=\s)/i.exec(rest);
      if (where) {
        const place = where[1]!.toLowerCase().replace(/^(document|download)$/, '$1s');
        base = place === 'desktop' ? '' : `../${capitalize(place)}/`;
        rest = `${rest.slice(0, where.index)} ${rest.slice(where.index + where[0].length)}`;
      }
      // "inside the Cooking folder", "inside Work": a folder of the user's to make it in.
      const parent = /\s(?:in|inside|under|into|within)\s+(?:my\s+|the\s+)?(?:folder\s+)?(.+?)(?:\s+folder)?(?=\s*$|\s+(?:called|named|titled)\s)/i.exec(rest);
      if (parent) {
        base += `${stripQuotes(parent[1]!)}/`;
        rest = `${rest.slice(0, parent.index)} ${rest.slice(parent.index + parent[0].length)}`;
      }
      // "a folder for my job applications named Job Hunt": the name follows "named", wherever it is.
      const named = /\b(?:called|named|titled|with the name|by the name|name it|and name it|and call it|call it|called it)\s+(.+)$/i.exec(rest);
      const nameText = named ? named[1]! : rest.replace(/^\s*(?:for|to hold|to keep)\s+.*$/i, '');
      const names = (/^folders|directories$/i.test(m[1]!) ? splitList(nameText.trim()) : [nameText.trim()])
        .map((n) => stripQuotes(n.replace(/\s+(?:folders?|directory)$/i, '').trim()))
        .filter(Boolean);
      if (!names.length) return answer('What should I call the new folder?', 'thinking');
      return calls(...names.map((name) => call('create_folder', { path: `${base}${name}` })));
    },
  },
  {
    name: 'google-accounts',
    acts: ASKING,
    match: (t) =>
      /\b(?:which|what|list|show)(?: me)? (?:all )?(?:the |my )?(?:google |gmail |chrome |browser )?(?:accounts?|profiles?)\b|\bgoogle (?:accounts|profiles)\b|\baccounts? (?:am i|are) (?:signed|logged) in\b|\b(?:signed|logged) ?in(?:to)? (?:to )?(?:which|what|more than one|two|several|many) (?:google )?accounts?\b|\bhow many (?:google )?accounts?\b/i.test(t) &&
      !/^(?:open|go to|switch)\b|\bsettings\b|\bshow me my google account\b/i.test(t)
        ? calls(call('list_google_accounts'))
        : null,
  },
  {
    // "open google maps and look up coffee shops": the search goes to the service the clause before opened.
    name: 'search-within',
    acts: COMMAND,
    match: (t, ctx) => {
      const before = ctx.earlier.at(-1);
      const service = before?.name === 'open_google' ? String(before.arguments.service ?? '') : '';
      if (!/^(?:maps|drive|gmail|youtube|photos|docs|keep|news)$/.test(service)) return null;
      const m = /^(?:search(?: it)?(?: for)?|look up|look for|find|show me|check for)\s+(.+)$/i.exec(t);
      if (!m) return null;
      const account = typeof before?.arguments.account === 'string' ? before.arguments.account : undefined;
      return calls(googleCall(service, stripQuotes(asTyped(m[1]!, ctx.said ?? t)), account));
    },
  },
  {
    // Before the file rule: "search for pizza places" is a web search, "search for my resume" a file search.
    name: 'google',
    acts: COMMAND,
    match: (t, ctx) => {
      const { rest, account } = takeAccount(t);
      const mail = /^(?:search|check|look through|find|look for)\s+(?:in\s+)?(?:my\s+)?(?:g ?mail|e-?mails?|inbox|mail)\s+for\s+(.+)$/i.exec(rest) ??
        /^(?:find|search for|look for)\s+(?:the\s+)?e-?mails?\s+(?:from|about)\s+(.+)$/i.exec(rest);
      if (mail) return calls(googleCall('gmail', stripQuotes(mail[1]!), account));
      // "search drive for the budget": a search inside one of Google's services.
      const within = /^(?:search|look in|look through)\s+(?:my\s+)?(?:google\s+)?(drive|docs|photos|youtube|maps|news|keep|contacts|calendar)\s+for\s+(.+)$/i.exec(rest);
      if (within) return calls(googleCall(within[1]!.toLowerCase(), stripQuotes(within[2]!), account));
      const translate = /^(?:google\s+)?translate\s+(.+?)(?:\s+(?:in|into|to)\s+\w+)?$/i.exec(rest);
      if (translate && !/^(?:this|that|it)$/i.test(translate[1]!)) return calls(googleCall('translate', stripQuotes(translate[1]!), account));
      const maps = /^(?:(?:show|find|get|give)(?: me)? )?directions (?:to|for)\s+(.+)$|^(?:find|search for|show me|look up)\s+(.+?)\s+on google maps$|^(?:how (?:do i|to) get to)\s+(.+)$/i.exec(rest);
      if (maps) return calls(googleCall('maps', stripQuotes((maps[1] ?? maps[2] ?? maps[3])!), account));
      const search =
        /^(?:google|search (?:google|the web|the internet|online|on google) for|search on google|look up|search for (.+?) on google|search online for|search the web for|web search|search online)\s*(.*)$/i.exec(rest) ??
        /^(?:search for|look for|search|find)\s+(?!(?:out|me|your|my|his|her|their|our|the|a|an|all|for|where|files?|folders?|documents?|anything|everything|something|that|this|it|pdfs?|photos?|pictures?|screenshots?|images?)\b)(?!.*\b(?:files?|folders?|documents?|pdfs?)$)(.+)$/i.exec(rest);
      if (search) {
        const query = stripQuotes(asTyped((search[1] ?? search[2] ?? '').trim().replace(/\s+(?:on google|on the web|on the internet|online|in google)$/i, ''), ctx.said ?? t));
        if (/^(?:files?|folders?|documents?|my\b)/i.test(query)) return null;
        // "find what is using my cpu" asks about this PC, which its report answers.
        if (/\bmy (?:pc|computer|laptop|cpu|ram|memory|battery|disk|drive|storage)\b/i.test(query)) return null;
        return calls(googleCall('search', query, account));
      }
      const inbox = /^(?:check|read|show|open|see|go to)\s+(?:my\s+)?(?:g ?mail|e-?mails?|mail|inbox|emails|new mails?|unread (?:mails?|e-?mails?))(?:\s+inbox)?(?:\s+(?:on|in)\s+g ?mail)?$/i.test(rest);
      if (inbox) return calls(googleCall('gmail', '', account));
      // "open my work gmail": the account named before the service.
      const owned = /^(?:open|check|show|go to|launch)\s+my\s+([\w.-]+)\s+(gmail|email|e-mail|inbox|drive|calendar|docs|photos|contacts)$/i.exec(rest);
      if (owned && !/^(?:google|own|new|old)$/i.test(owned[1]!)) return calls(googleCall(lookupGoogle(owned[2]!) ?? 'gmail', '', owned[1]!));
      const service = /^(?:open|launch|start|go to|show me|show|bring up|pull up|check)\s+(.+)$/i.exec(rest);
      if (service && account) {
        const name = lookupGoogle(service[1]!);
        if (name) return calls(googleCall(name, '', account));
      }
      return null;
    },
  },
  {
    name: 'find-files',
    acts: ANY,
    match: (t, ctx, act) => {
      // "find out who won" asks a question; it looks for no file.
      if (/^find out\b/i.test(t)) return null;
      // "i saved a file called meeting notes somewhere, can you find it": the file named before.
      const namedBefore = /\b(?:file|document|doc|folder|pdf|spreadsheet|presentation)\s+(?:called|named|titled)\s+(.+?)(?:\s+(?:somewhere|earlier|yesterday|last \w+|on my \w+|in my \w+))*$/i.exec(ctx.previous ?? '')?.[1];
      if (namedBefore && /^(?:find|locate|search for|look for)\s+(?:it|that|that file|this)$/i.test(t)) return calls(call('find_files', { query: stripQuotes(namedBefore) }));
      const m =
        /^(?:search|look through|check|go through|scan)\s+(?:my\s+|the\s+)?(?:files|folders|computer|pc|laptop|desktop|documents|downloads|drive)\s+for\s+(.+)$/i.exec(t) ??
        /^where (?:did|has|have) ((?:my|the|that)\s+.+?) (?:go|gone|end up)(?: to)?$/i.exec(t) ??
        /^(?:find me|find|locate|search for|search|look for|where is|where are|where did i (?:put|save|keep|leave)|where have i (?:put|saved)|can you find|do i have)\s+(.+)$/i.exec(t) ??
        // "I can't find my assignment file": the user looking for a file of theirs.
        /^i (?:cannot|can not|could not|do not) (?:find|locate|remember where i (?:put|saved))\s+((?:my|the)\s+.+)$/i.exec(t) ??
        /^i (?:lost|misplaced)\s+((?:my|the)\s+.+?\b(?:file|document|folder|pdf|photo|picture|resume|cv|notes|report|essay|assignment|invoice)s?\b.*)$/i.exec(t);
      if (!m) return null;
      if (act === 'remark' && !/^i /i.test(t)) return null;
      // "i can't find my phone": a thing of the user's life, which no file search finds.
      if (THINGS.test(m[1]!.trim())) {
        return act === 'command'
          ? answer('I only search the files on this PC, so I’m no help finding that one — try the last place you had it.', 'shy')
          : answer('Oh no! I only search the files on this PC, so that one is out of my reach — try the last place you had it.', 'sad');
      }
      // "find your passion": the character's own things are no files of the user's; "find what is
      // using my cpu" asks a question.
      if (/^(?:your|what|who|why|how|when|which)\b/i.test(m[1]!.trim())) return null;
      if (PRONOUN.test(bareName(m[1]!)) || /^(?:that|this|the other|those) (?:file|document|folder|one)s?$/i.test(m[1]!.trim())) {
        return answer('Which file should I look for — what is part of its name?', 'thinking');
      }
      // "I need to find a new job": a search of the user's own life, not of their files.
      if (/^(?:a |an )?(?:new )?(?:job|house|flat|apartment|partner|girlfriend|boyfriend|way|solution|place|time)\b/i.test(m[1]!.trim())) return null;
      const fileTypes: [RegExp, string][] = [
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:excel|spreadsheet|xlsx?)\s+(?:files?|sheets?|documents?)$/i, '.xls'],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:word|docx?)\s+(?:files?|documents?|docs)$/i, '.doc'],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:pdf|pdfs)(?:\s+(?:files?|documents?))?$/i, '.pdf'],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:powerpoint|pptx?|presentation)\s*(?:files?|slides|decks?)?$/i, '.ppt'],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:zip|zipped)\s+(?:files?|folders?|archives?)$/i, '.zip'],
      ];
      const quotedName = /["'“](.+?)["'”]/.exec(m[1]!)?.[1];
      if (quotedName && quotedName.trim().length >= 2) return calls(call('find_files', { query: quotedName.trim() }));
      const raw = m[1]!.trim().replace(/\s+(?:on|in|inside|from) (?:my |the )?(?:pc|computer|laptop|desktop|documents|downloads|files|drive|system)$/i, '');
      const typed = fileTypes.find(([pattern]) => pattern.test(raw));
      let query = typed
        ? typed[1]
        : raw
            .replace(/^(?:all\s+)?(?:of\s+)?(?:my|the|a|an|for|for my|that|those|these)\s+/i, '')
            .replace(/^(?:my|the)\s+/i, '')
            .replace(/^(?:\w+\s+)?(?:files?|folders?|documents?|docs?|anything|something|everything|powerpoints?|presentations?|spreadsheets?|sheets?|pdfs?|photos?|pictures?|images?|videos?|scans?)\s+(?:called|named|titled|with|containing|about|that has|that have)\s+(?:the\s+name\s+)?/i, '')
            // "the file budget.xlsx": the kind of file said before a name that has its ending.
            .replace(/^(?:files?|documents?|docs?|pdfs?|spreadsheets?|presentations?|pictures?|photos?)\s+(?=\S+\.\w{2,4}$)/i, '')
            // "the budget spreadsheet i downloaded": what the user did with it is no part of its name.
            .replace(/\s+(?:that |which )?(?:i|we|you|my \w+|someone)\s+(?:downloaded|saved|made|wrote|created|got|received|sent|put|had|scanned|recorded|uploaded|was working on|worked on|edited)(?:\s+.*)?$/i, '')
            .replace(/^(?:that|those|these)\s+/i, '')
            .replace(/\s+(?:files?|folders?|documents?|docs)$/i, '');
      query = stripQuotes(query.trim());
      // "where is Japan" and "where is the nearest pharmacy" are not the user's files.
      if (/^where\b/i.test(t) && !/^my\b/i.test(raw) && !FILE_WORDS.test(raw)) return null;
      const withoutType = query.replace(/\s+(?:pdf|docx?|word|excel|xlsx|spreadsheet|presentation|pptx?|image|photo|picture|video|zip|file|doc)$/i, '');
      if (withoutType.length >= 2) query = withoutType;
      if (query.length < 2) return answer('What should I look for? Give me at least two letters of the name.', 'thinking');
      return calls(call('find_files', { query }));
    },
  },
  {
    name: 'screen',
    acts: ANY,
    // A remark counts only with the look asked for inside it: "help me with this page, just look at the screen".
    match: (t, _ctx, act) => (SCREEN_ASKINGS.test(t) && (act !== 'remark' || LOOK_ASKED.test(t)) ? calls(call('look_at_screen')) : null),
  },
  {
    name: 'camera',
    acts: ASKING,
    match: (t) => (!/^(?:open|launch|start|close|kill|quit|run)\b/i.test(t) && CAMERA_ASKINGS.test(t) ? calls(call('look_through_camera')) : null),
  },
  {
    // Questions about the PC are answered by its report; so is a complaint that it is slow.
    name: 'pc-health',
    acts: ANY,
    match: (t, _ctx, act) => {
      const asked = HEALTH_WORDS.test(t) || (DEVICE.test(t) && DEVICE_STATE.test(t)) || PC_ASKINGS.test(t);
      if (!asked) return null;
      // A remark counts as a complaint about the PC itself ("my laptop is so slow"), a request said as
      // a name alone ("system status"), or a remark with a question inside it.
      if (act === 'remark' && !isNounPhrase(t) && !/\b(?:slow|lag|laggy|lagging|hanging|freezing|sluggish|overheating|hot|heating|garam)\b|\b(?:what is|how much|how many|why is|is it)\b/i.test(t)) return null;
      // "my phone's storage is full": another device's state is not this PC's.
      if (/\b(?:phone|mobile|iphone|tablet|ipad|tv|console|xbox|playstation|car)(?:'s)?\b/i.test(t) && !DEVICE.test(t)) return null;
      if (ABOUT_THINGS.test(t)) return null;
      return calls(call('system_status'));
    },
  },
  {
    name: 'open',
    acts: COMMAND,
    match: (t, ctx) => {
      const m =
        /^(?:see|show me|show|check|look at|open|list)\s+what is (?:in|inside)\s+(.+)$/i.exec(t) ??
        /^(?:get|bring|pull|fire|boot)\s+(.+?)\s+up$/i.exec(t) ??
        OPEN_VERB.exec(t) ??
        (/^(?:open|launch|start|run)$/i.test(t) ? ['', ''] : null);
      if (!m) return null;
      const target = (m[1] ?? '').replace(/\s+(?:in|on|with) (?:the|my|a) (?:browser|web browser|computer|pc|laptop)$/i, '').trim();
      // "give me a break", "get me a coffee": these verbs open only what is known by name.
      const knownOnly = /^(?:get|give|show|display)\b/i.test(t);
      if (!target || /^me$/i.test(target)) return answer('What should I open?', 'thinking');
      // "open the thing i was using yesterday": no name to go by.
      if (/^(?:the |that |this )?(?:thing|stuff|one|app|program|window|file)(?:\s+(?:i|you|we|that|which|from)\b.*)?$/i.test(target)) {
        return answer('Which one should I open — what’s it called?', 'thinking');
      }
      if (PRONOUN.test(bareName(target))) {
        const made = earlierTarget(ctx, 'create_folder');
        if (made) return calls(call('open_path', { path: made.arguments.path }));
        if (earlierTarget(ctx, 'find_files')) return { kind: 'steps', steps: [{ after: (earlier) => {
          const path = firstFound(earlier);
          return path ? call('open_path', { path }) : null;
        } }] };
        return answer('What should I open?', 'thinking');
      }
      // "open notepad and type hello": only the opening is for the offline mind; typing is not a tool.
      const parts = (/^[\w.-]+\.[a-z]{2,}\//i.test(target) ? [target] : splitList(target)).filter(
        (part, i) => i === 0 || !/^(?:type|write|say|tell|search|look|set|turn|click|press|do|ask|read|scroll|sign|log)\b/i.test(part),
      );
      const visiting = /^(?:go to|visit|navigate to|browse to|take me to)\b/i.test(t);
      const steps: Step[] = [];
      for (const said of parts) {
        // "gmail on my work account and my google calendar": each name with its own account.
        const { rest, account } = takeAccount(said);
        const whole = openCall(rest, account);
        // "figma the design review is in five minutes": the name, without the remark run on after it.
        const part = runsOn(whole) ? nameAtStart(rest) : rest;
        const opened = part === rest ? whole : openCall(part, account);
        if (knownOnly && 'name' in opened && opened.name === 'open_app' && !lookupApp(part)) continue;
        // "go to w3schools": a name that is no program is a web site when the user goes there.
        if (visiting && 'name' in opened && opened.name === 'open_app' && !lookupApp(part) && !plausibleSiteName(part, isCountry)) continue;
        const planned = visiting && 'name' in opened && opened.name === 'open_app' && !lookupApp(part) ? visitCall(part) : opened;
        if ('unknown' in planned) continue;
        if ('find' in planned) steps.push(...openFound(planned.find));
        else steps.push({ call: planned });
      }
      // Nothing here to open: later rules ("show me a joke") or the fallback say what it is.
      return steps.length ? { kind: 'steps', steps } : null;
    },
  },
  {
    // After the open rule: "I need the task manager", "I want some music" ask for a thing by name.
    name: 'want-thing',
    acts: ['remark'],
    match: (t, ctx) => {
      const m = /^(?:i (?:need|want|would like|would love)|can i (?:get|have)|i am looking for)\s+(?:to (?:use|see|access)\s+)?(.+)$/i.exec(t);
      if (!m) return null;
      const thing = m[1]!.trim();
      if (/^(?:some |a |the )?(?:music|songs?|tunes|beats)\b/i.test(thing)) return RULE_BY_NAME.get('play-media')!.match(`play ${thing}`, ctx, 'command');
      if (/^(?:a |an )?(?:new )?folder\b/i.test(thing)) return RULE_BY_NAME.get('create-folder')!.match(`create ${thing}`, ctx, 'command');
      const planned = openCall(thing);
      if ('find' in planned || 'unknown' in planned) return null;
      if (planned.name === 'open_app' && !lookupApp(thing)) return null;
      return calls(planned);
    },
  },
  {
    // After every rule that acts: "what's my dog's name?" with nothing stored about the dog.
    name: 'memory-unknown',
    acts: ['question', 'command'],
    match: (t, ctx, act) => {
      const asked = t.replace(/^(?:do you (?:know|remember)|can you tell me|tell me|remind me(?: of)?)\s+/i, '');
      if (act === 'command' && asked === t) return null;
      return ctx.memories && PERSONAL_TOPIC.test(asked) ? notToldYet(asked) : null;
    },
  },
  {
    name: 'small-talk',
    acts: ANY,
    match: (t, ctx) => {
      const talk = SMALL_TALK_PATTERNS.find(([pattern]) => pattern.test(t));
      if (!talk) return null;
      return talk[1](t, ctx);
    },
  },
  {
    // Last of the answers: live facts no tool of this program fetches, with or without a key. Answers
    // that read the world's stored events, where there are any, go before this entry.
    name: 'live-facts',
    acts: ANY,
    // A remark counts only as a question said without a verb: "any news about france".
    match: (t, ctx, act) => (WEATHER_OR_NEWS.test(t) && (act !== 'remark' || isNounPhrase(t)) ? liveFacts(asTyped(t, ctx.said ?? t), ctx) : null),
  },
  {
    // "write a poem about the rain", "explain quantum computing": work with words is what a language
    // model adds, which a key brings; the WhatsApp rule before this one writes no text of its own.
    name: 'language-work',
    acts: COMMAND,
    match: (t) => {
      const piece = LANGUAGE_WORK.exec(t);
      if (!piece || /\b(?:folders?|directory)\b/i.test(t)) return null;
      const verb = (piece[1] ?? piece[3] ?? 'do').toLowerCase();
      const thing = piece[2];
      if (/^(?:describe|explain|analy[sz]e)$/.test(verb) && /\b(?:picture|photo|image|screenshot)\b/i.test(t)) {
        return answer('I can’t see pictures offline. With an OpenAI key in Settings, I could describe it for you.', 'shy');
      }
      const work = thing ? `Making a ${thing.replace(/s$/, '')} takes` : 'That takes';
      return answer(`${work} a language model, and offline I can’t do it. With an OpenAI key in Settings, I could ${verb.replace(/^tell me about$/, 'explain').replace(/^teach me$/, 'teach')} it for you.`, 'shy');
    },
  },
  {
    // A question of knowledge: what a key adds is a model that answers it; a search needs none.
    name: 'knowledge',
    acts: ['question'],
    match: (t, ctx) =>
      (KNOWLEDGE.test(t) || (URDU_ASKS.test(t) && !/\b(?:mera|meri|mere|main|mujhe|tum|aap)\b/i.test(t))) && t.split(/\s+/).length >= 3
        ? knowledgeQuestion(asTyped(t, ctx.said ?? t), ctx)
        : null,
  },
  {
    name: 'remark',
    acts: ['remark'],
    match: (t) => (t.split(/\s+/).length >= 2 ? replyToRemark(t) : null),
  },
];

const RULE_BY_NAME = new Map(RULES.map((rule) => [rule.name, rule]));

/** The answer when no rule recognised the clause: honest about what offline mode cannot do. */
export function fallback(clause: Clause, ctx: RuleContext): Answer {
  if (clause.act === 'remark') return SMALL_TALK.remark();
  if (clause.act === 'question') return openQuestion(ctx);
  return cannotDo(ctx);
}
