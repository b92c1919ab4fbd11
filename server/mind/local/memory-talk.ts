// What the offline mind keeps of what the user tells it, and what it answers from that: lasting facts
// said in passing ("my favourite band is Coldplay"), names and nicknames said cleanly, the one stored
// fact that answers a question ("when is my sister's birthday?"), and never a secret.
import { secretIn } from '../../memory/secrets';
import { answer, type Answer } from './answers';
import { capitalize, joinWords, titleCase, toSecondPerson } from './text';

export interface Remembered {
  content: string;
}

export const PAUSED_TEXT = 'Memory is paused right now, so I’m not saving or using anything I learn. You can resume it in the Memory view.';
export const PAUSED_SAVE = 'Memory is paused, so I won’t save that. You can resume it in the Memory view.';

/** Why a secret is not kept, said where the user offered one. */
export const SECRET_KEPT_NOT =
  'I can’t keep that: passwords, PINs, card and account numbers and one-time codes never go in my memory, since it’s shown in the Memory view and I might read it out loud. A password manager is the safe place for it.';
export const SECRET_NOT_KNOWN =
  'I never keep passwords, PINs, card or account numbers or codes, so I don’t have that — a password manager is the safe place for them.';

// Names and nicknames.

/** Words that end a name: "call me Captain from now on", "my name is Sam and I …". */
const AFTER_NAME = /\s+(?:from now on|from today|going forward|for now|please|instead|okay|ok|thanks|thank you|if you do not mind|if that is (?:ok|okay|fine)|and|but|because|since|so|though|okay)\b.*$|[,.!?].*$/i;
/** "call me later", "call me a taxi": no name follows. */
const NOT_A_NAME = /^(?:a|an|the(?! \w+$)|later|back|tomorrow|tonight|soon|when|if|at|on|in|maybe|again|anytime|now|whenever|please|sometime|up|out|crazy)\b/i;
const NAME = /^[\p{L}][\p{L}'.-]*(?:\s+[\p{L}][\p{L}'.-]*){0,2}$/u;

const NAME_SAYINGS: [RegExp, (name: string) => string][] = [
  [/^(?:my name is|my name's|the name is|i am called|i am named|mera naam)\s+(.+?)(?:\s+hai)?$/i, (name) => `My name is ${name}`],
  [/^(?:call me|you can call me|just call me|please call me|i go by|i prefer (?:to be called|being called)|address me as|refer to me as)\s+(.+)$/i, (name) => `I like to be called ${name}`],
  [/^mujhe\s+(.+?)\s+(?:bulao|bulaya karo|kaho|keh kar bulao|kaha karo)$/i, (name) => `I like to be called ${name}`],
];

/** "call me Captain from now on" -> "I like to be called Captain"; null when no name is said. */
export function nameFact(text: string): string | null {
  for (const [saying, fact] of NAME_SAYINGS) {
    const m = saying.exec(text);
    if (!m) continue;
    const name = m[1]!.replace(AFTER_NAME, '').replace(/["“”']/g, '').trim();
    if (!name || NOT_A_NAME.test(name) || !NAME.test(name)) return null;
    return fact(titleCase(name));
  }
  return null;
}

/** The name the user told the character to use, else the name they gave, else none. */
export function preferredName(memories: Remembered[] | null): string | null {
  const facts = memories ?? [];
  const called = facts.map((m) => /^I like to be called (.+)$/i.exec(m.content)?.[1]).filter(Boolean).at(-1);
  const named = facts.map((m) => /\bmy name is\s+(.+?)[.!]*$/i.exec(m.content)?.[1]).filter(Boolean).at(-1);
  return called ?? named ?? null;
}

export function nameAnswer(memories: Remembered[] | null, userName: string | null): Answer {
  if (!memories) return answer(PAUSED_TEXT);
  const named = memories.map((m) => /\bmy name is\s+(.+?)[.!]*$/i.exec(m.content)?.[1]).filter(Boolean).at(-1);
  const called = memories.map((m) => /^I like to be called (.+)$/i.exec(m.content)?.[1]).filter(Boolean).at(-1);
  const name = named ?? userName?.split(' ')[0];
  if (name && called && called !== name) return answer(`Your name is ${name}, and I call you ${called}.`, 'happy');
  if (name) return answer(`Your name is ${name}.`, 'happy');
  if (called) return answer(`I call you ${called}.`, 'happy');
  return answer('I don’t know your name yet — tell me with “My name is …” and I’ll remember it.', 'shy');
}

// Lasting facts said in passing.

const RELATIONS =
  'wife|husband|partner|girlfriend|boyfriend|fiance|fiancee|mom|mum|mother|dad|father|parents|sister|brother|son|daughter|kids|children|child|baby|best friend|friend|boss|manager|cousin|aunt|uncle|grandma|grandpa|grandmother|grandfather|dog|cat|pet|roommate|neighbour|neighbor|teacher|colleague';
const PROFESSIONS =
  'student|teacher|nurse|doctor|engineer|developer|programmer|designer|lawyer|accountant|writer|artist|musician|chef|cook|driver|pilot|scientist|researcher|manager|consultant|freelancer|photographer|architect|pharmacist|dentist|electrician|plumber|mechanic|farmer|journalist|editor|marketer|salesman|saleswoman|entrepreneur|analyst|teacher|professor|lecturer|soldier|police officer|firefighter|vet|veterinarian|therapist|psychologist|mom|dad|retiree|software engineer|web developer|data scientist|graphic designer|civil engineer|project manager';
const HOBBIES =
  'guitar|piano|violin|drums|flute|cello|bass|saxophone|football|soccer|cricket|tennis|basketball|badminton|chess|volleyball|hockey|golf|baseball|rugby|squash|table tennis';

/** Statements of something that stays true of the user, as the user says them. */
const LASTING_FACTS: RegExp[] = [
  /^my (?:favou?rite|fave|all time favou?rite) [\p{L} -]{2,40}? (?:is|are) .+/iu,
  new RegExp(`^my (?:${RELATIONS})(?:'s|s)? (?:name is|(?:birthday|anniversary) (?:is|falls)(?= .*(?:\\d|\\b(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\\b))|is called|is named|works (?:as|at|for|in)|lives in|is an? (?:${PROFESSIONS}))\\b.+`, 'i'),
  /^my (?:birthday|anniversary|birth date|date of birth|wedding anniversary) is (?=.*(?:\d|\b(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\b)).+/i,
  /^i am allergic to .+/i,
  /^i am (?:a |an )?(?:vegetarian|vegan|pescatarian|lactose intolerant|diabetic|gluten intolerant|celiac|left handed|right handed|muslim|christian|hindu|jewish|sikh|buddhist)\b.*/i,
  /^i (?:do not|never) (?:eat|drink) .+/i,
  /^i (?:work|am working)\b(?! on (?:it|this|that)\b)(?! out$).+/i,
  /^i (?:moved|relocated|have moved) (?:to|back to) .+/i,
  /^i (?:prefer|would prefer|would rather|like it when you|want you to (?:always|never)) .+/i,
  new RegExp(`^i am (?:a |an )(?:(?:senior|junior|lead|freelance|full time|part time|high school|college|university|medical|law|phd)\\s+)?(?:${PROFESSIONS})\\b.*`, 'i'),
  /^i (?:study|am studying|major in|am majoring in) .+/i,
  /^i (?:live|grew up) in .+/i,
  /^i am (?:originally )?from .+/i,
  /^i was born (?:in|on) .+/i,
  /^i am \d{1,3}(?: years old)?$/i,
  /^i am (?:training|saving|studying|preparing|learning) (?:for|to) .+/i,
  new RegExp(`^i have (?:got )?(?:a|an|one|two|three|four|\\d+) (?:little |older |younger |big |baby )?(?:${RELATIONS}|sisters|brothers|sons|daughters|dogs|cats|pets|kid)\\b.*`, 'i'),
  new RegExp(`^i play (?:the )?(?:${HOBBIES})\\b.*`, 'i'),
  /^i (?:really )?(?:love|like|enjoy|adore|prefer) (?!(?:it|this|that|you|the way|when|how|your|these|those|him|her|them|to|being|when)\b)[\p{L} -]{3,60}$/iu,
];

/** Said in passing and dropped from the fact: "by the way", "just so you know". */
const ASIDE = /^(?:by the way|btw|fyi|just so you know|so you know|you know|for your information|fun fact)\b[,:]?\s*|\s*,?\s*(?:by the way|btw|fyi|just so you know)$/gi;

/** The fact to keep from a plain statement, or null when it says nothing lasting. */
export function lastingFact(text: string, isToolName: (phrase: string) => boolean): string | null {
  const said = text.replace(ASIDE, '').trim();
  if (!LASTING_FACTS.some((fact) => fact.test(said))) return null;
  // "I love spotify" is an opinion of a program, said in the moment.
  const liked = /^i (?:really )?(?:love|like|enjoy|adore|prefer) (.+)$/i.exec(said)?.[1];
  if (liked && isToolName(liked)) return null;
  return capitalize(said);
}

// Answering from the stored facts.

const STOP_WORDS = new Set(
  ('what when where who whom whose which how why is are was were am be do does did i me my mine you your yours the a an of to in on at for ' +
    'tell know remember recall again please called named name it that this there any anything about have has had can could would will ' +
    'us we our and or so just still ever again yet now today really exactly like ' +
    // Roman Urdu question and case words: "meri behen ki birthday kab hai".
    'kab kya kahan kaun kis hai hain tha thi mera meri mere main mujhe ka ki ke ko se mein ne').split(' '),
);
const SAME: Record<string, string> = {
  favorite: 'favourite', fave: 'favourite', bday: 'birthday', mum: 'mother', mom: 'mother', mama: 'mother', dad: 'father', papa: 'father',
  wifey: 'wife', hubby: 'husband', gf: 'girlfriend', bf: 'boyfriend', job: 'work', works: 'work', working: 'work', lives: 'live', living: 'live',
  born: 'birthday', kids: 'child', children: 'child', kid: 'child', puppy: 'dog', kitten: 'cat',
  behen: 'sister', bahen: 'sister', behan: 'sister', bhai: 'brother', ammi: 'mother', ami: 'mother', maa: 'mother', abbu: 'father',
  abu: 'father', biwi: 'wife', shohar: 'husband', beta: 'son', beti: 'daughter', naam: 'name', ghar: 'home', kaam: 'work', salgirah: 'birthday',
};

function keywords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['’]s\b/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .map((w) => SAME[w] ?? w)
    .filter((w) => w && !STOP_WORDS.has(w))
    .map((w) => SAME[w] ?? (w.length > 4 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w))
    .map((w) => SAME[w] ?? w);
}

/** The stored facts that answer a question best: every word the question asks about is in them. */
export function factsFor(question: string, memories: Remembered[]): Remembered[] {
  const wanted = [...new Set(keywords(question))];
  if (!wanted.length) return [];
  const scored = memories
    .filter((m) => !secretIn(m.content))
    .map((m) => {
      const have = new Set(keywords(m.content));
      return { memory: m, shared: wanted.filter((w) => have.has(w)).length, size: have.size };
    })
    .filter((s) => s.shared === wanted.length)
    .sort((a, b) => a.size - b.size);
  return scored.map((s) => s.memory);
}

/** A fact said back to the user: "My sister's birthday is on June 5" -> "Your sister's birthday is on June 5". */
export const saidBack = (fact: string): string => capitalize(toSecondPerson(fact.replace(/[.!]+$/, '')).replace(/^I like to be called\b/i, 'You like to be called'));

/** What the character can say of the user from its memory for a question, or null when nothing fits. */
export function answerFromMemory(question: string, memories: Remembered[]): Answer | null {
  const facts = factsFor(question, memories).slice(0, 2);
  if (!facts.length) return null;
  return answer(`${joinWords(facts.map((f, i) => (i ? toSecondPerson(f.content.replace(/[.!]+$/, '')) : saidBack(f.content))))}.`, 'happy');
}

/** Topics of the user's own that a question may ask about though nothing about them is stored yet. */
export const PERSONAL_TOPIC = new RegExp(
  `\\bmy (?:(?:${RELATIONS})(?:'s|s)?\\b|birthday|anniversary|age|favou?rite|fave|job|work|company|office|school|university|college|hometown|home town|address|hobby|hobbies|goal|goals|dream|allergies|allergy|blood type|star sign|zodiac|name|nickname|middle name|surname|last name)|^(?:where|what|when|who|how old) (?:(?:do|did|am|was) )?i (?:live|work|study|born|grow up|from|do for a living|am from|was born)\\b|\\babout my\\s+\\S|^how old am i\\b|^what am i allergic to\\b`,
  'i',
);

/** "what’s my dog’s name?" with nothing stored: what to tell. */
export function notToldYet(said: string): Answer {
  const question = said.replace(/\s+(?:do you (?:remember|know)|remember|again|you know|right|now)$/i, '');
  const thing = /\babout my\s+(.+)$/i.exec(question)?.[1];
  if (thing) return answer(`You haven’t told me anything about your ${thing} yet. Tell me, and I’ll remember it.`, 'shy');
  const about = /^(where|what|when|who|how old) (?:(do|did|am|was) )?i\b\s*(.*)$/i.exec(question);
  if (about) {
    const rest = about[3]!.trim();
    const be = { am: 'are ', was: 'were ' }[(about[2] ?? '').toLowerCase()] ?? '';
    const wh = about[1]!.toLowerCase();
    const what = wh === 'how old' ? 'how old you are' : rest ? `${wh} you ${be}${rest}` : `${wh} you ${be.trim() || 'are'}`;
    return answer(`You haven’t told me ${what} yet. Tell me, and I’ll remember it.`, 'shy');
  }
  const topic = /\bmy ([\p{L}' ]+?)(?:\s+(?:again|now|today))?$/iu.exec(question.replace(/\s+(?:is|are|was)$/i, ''))?.[1];
  const what = topic ? `your ${topic.replace(/^(.+?)\s+(?:is|are|was|called)\b.*$/i, '$1')}` : 'that';
  return answer(`You haven’t told me ${what} yet. Tell me, and I’ll remember it.`, 'shy');
}

/** What it remembers, said briefly and without any secret. */
export function listMemories(memories: Remembered[] | null): Answer {
  if (!memories) return answer(PAUSED_TEXT);
  const plain = memories.filter((m) => !secretIn(m.content));
  const held = memories.length - plain.length;
  const secretNote = held ? ` ${held === 1 ? 'One note holds' : `${held} notes hold`} a password or code, so I won’t read ${held === 1 ? 'it' : 'them'} out — you can delete ${held === 1 ? 'it' : 'them'} in the Memory view.` : '';
  if (!plain.length) {
    if (held) return answer(`I have nothing I can read out.${secretNote}`, 'shy');
    return answer('I don’t have anything saved about you yet. Tell me something, like “Remember that I love hiking”.', 'shy');
  }
  const shown = plain.slice(-8).map((m) => toSecondPerson(m.content).replace(/[.!]+$/, ''));
  const more = plain.length - shown.length;
  return answer(`Here’s what I remember: ${shown.join('; ')}.${more > 0 ? ` …and ${more} more in the Memory view.` : ''}${secretNote}`, 'happy');
}
