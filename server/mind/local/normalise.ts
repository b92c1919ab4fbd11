// Brings a request into the one plain form the rules read: shorthand and contractions written out,
// typing errors in the known words mended, the address ("Hey Nova", "Orvane,") and the politeness
// around the request ("could you please …", "… for me, thanks") taken off. Words that are not
// changed keep their letter case, so names and messages come out as the user wrote them.
import { correctLeadingWord, correctSpelling, wordListLoaded } from './spelling';

/** Shorthand and contractions, as whole lower-case words. */
const SPELLED_OUT: Record<string, string> = {
  "what's": 'what is', whats: 'what is', "it's": 'it is', "that's": 'that is', thats: 'that is',
  "where's": 'where is', wheres: 'where is', "who's": 'who is', "how's": 'how is', hows: 'how is',
  "there's": 'there is', "here's": 'here is', "i'm": 'i am', im: 'i am', "i've": 'i have', ive: 'i have',
  "i'd": 'i would', "i'll": 'i will', "you're": 'you are', youre: 'you are', "can't": 'cannot', cant: 'cannot',
  "won't": 'will not', "don't": 'do not', dont: 'do not', "doesn't": 'does not', doesnt: 'does not',
  "didn't": 'did not', didnt: 'did not', "isn't": 'is not', isnt: 'is not', "aren't": 'are not',
  "wasn't": 'was not', "let's": 'let us', wanna: 'want to', gonna: 'going to', gotta: 'got to', gimme: 'give me',
  lemme: 'let me', u: 'you', ur: 'your', pls: 'please', plz: 'please', plss: 'please', pleasee: 'please',
  thx: 'thanks', thanx: 'thanks', tnx: 'thanks', ty: 'thanks', rn: 'right now', "y'all": 'you all',
  "couldn't": 'could not', "wouldn't": 'would not', "shouldn't": 'should not', "haven't": 'have not',
  "hasn't": 'has not', "we're": 'we are', "they're": 'they are', "he's": 'he is', "she's": 'she is',
};

/** "Would you mind opening …": the verb after a polite frame, in its plain form. */
const GERUNDS: Record<string, string> = {
  opening: 'open', launching: 'launch', starting: 'start', running: 'run', closing: 'close', quitting: 'quit',
  killing: 'kill', playing: 'play', putting: 'put', streaming: 'stream', checking: 'check', creating: 'create',
  making: 'make', finding: 'find', searching: 'search', looking: 'look', showing: 'show', sending: 'send',
  taking: 'take', pulling: 'pull', bringing: 'bring', turning: 'turn', shutting: 'shut', telling: 'tell',
  writing: 'write', typing: 'type', messaging: 'message', texting: 'text', saving: 'save', noting: 'note',
  remembering: 'remember', forgetting: 'forget', loading: 'load', firing: 'fire', booting: 'boot',
  getting: 'get', giving: 'give', visiting: 'visit', navigating: 'navigate', listing: 'list', translating: 'translate',
  googling: 'google', locating: 'locate', displaying: 'display', ending: 'end', stopping: 'stop', listening: 'listen',
  watching: 'watch', hearing: 'hear',
};

/** The verbs a request may start with once its polite frame is gone. */
export const COMMAND_VERB =
  /^(?:force close|force quit|keep (?:that |this |it )?in mind|do not forget|hear|open|launch|start|run|fire up|boot up|load|bring up|pull up|go to|take me to|visit|navigate to|browse to|close|quit|exit|kill|terminate|end|shut|stop|play|put on|put|stream|listen to|watch|blast|crank up|crank|queue|throw on|search|look up|look for|look at|look|google|find|locate|show|display|create|make|add|new|send|message|text|whatsapp|check|remember|note|forget|delete|remove|erase|take|capture|screenshot|tell|translate|list|get|give|switch to|fly|zoom|turn|type|write|save|read|see|set|help|mkdir)\b/i;

/** Words people put in front of a request that change nothing about it. */
const LEADING = [
  /^(?:hey|hi|hello|ok|okay|oi|yo|so|um+|uh+|umm|hmm+|well|alright|all right|right|excuse me|sorry|bro|dude|buddy|mate|man)\b[,!.]?\s+/i,
  /^listen[,!.]\s+/i,
  /^(?:yaar|yar|bhai|zara|jaldi|ji|jaan|dost|acha|accha|chalo)\b[,]?\s+/i,
  /^(?:please|kindly|just|quickly|quick|now|then|and|also|and then|but|actually|first|next|after that)\b[,]?\s+/i,
  /^(?:can|could|would|will|wo) you(?: please| kindly| just| maybe| possibly| quickly)?\s+/i,
  /^(?:would you be so kind as to|do me a favou?r and|be a dear and|go ahead and|is it possible (?:for you )?to|are you able to|would it be possible to|i need you to|i want you to|i would like you to|i would love (?:it )?if you could|i am asking you to|i am going to need you to|i need to ask you to|help me(?: to)?|try to|you should|you can|you could|maybe|time to)\s+/i,
  // Chatty openings of spoken requests: "so i was thinking maybe you could …", "do you think you could …".
  /^(?:so\s+)?i (?:was|am|were) (?:just )?(?:thinking|wondering|hoping)(?: that| if| whether)?(?: maybe| perhaps)? (?:you (?:could|can|would|might|will)|(?:could|can|would|will) you)(?: maybe| please| possibly| just| perhaps)?\s+/i,
  /^i (?:wonder|was wondering) (?:if|whether) you (?:could|can|would)(?: please| maybe| possibly)?\s+/i,
  /^(?:do you think|is there any way|any chance|is there (?:a|any) chance|is it possible that) you (?:could|can|would|might)(?: please| maybe| possibly| just)?\s+/i,
  /^it would be (?:great|nice|awesome|cool|lovely|helpful|amazing|perfect) if you (?:could|can|would)(?: please| just)?\s+/i,
  /^i would (?:really )?(?:appreciate (?:it )?|love it |like it )if you (?:could|can|would)(?: please| just)?\s+/i,
  /^(?:(?:okay|ok|alright|right)\s+)?(?:so\s+)?(?:basically|honestly|seriously|anyway|anyways|you know what|tell you what|here is the thing|the thing is)\b[,]?\s+/i,
  /^(?:look|listen)\s*,\s*/i,
  /^(?:like|so like)\b,?\s+/i,
  // "no wait don't", "stop, don't play anything": the refusal is what counts.
  /^(?:no(?: no)*|nope|nah|wait|no wait|stop|hold on|actually|never ?mind|nevermind)\b[,!.]?\s+(?=(?:do not|never|no need|you do not|please do not|not)\b)/i,
  /^(?:from now on|going forward|from today|starting now|starting today|henceforth)\b[,]?\s+/i,
  // "I need to find a new job", "I'm going to play cricket": plans of the user's own, not requests.
  /^(?:i want to|i would like to|i wanna|i wish to|i would love to|let us|let me)\s+(?=(?:open|launch|start|close|kill|quit|play|listen|watch|hear|stream|search|find|look|check|create|make|send|message|text|see|take|remember|forget|visit|go)\b)/i,
];

const TRAILING =
  /(?:[\s,]+(?:please|for me|right now|now|thanks|thank you|thanks a lot|quickly|asap|real quick|quick|yaar|yar|na|ok|okay|if you can|if possible|if you could|when you can|for a sec|for a second|will you|would you|can you|could you|thx|bhai|jaldi|zara|ji|dear|buddy|mate|bro|man|dude|hun|again|instead|from now on|going forward|when you get a chance|if you do not mind|if that is (?:ok|okay|alright|fine)|if you would|real quick|too|as well|that is it|that is all|and that is it|and that is all|yeah|yep))+$/i;
/** The politeness that a message or a fact does not end with, though its other last words are its own ("… saying ok"). */
const TRAILING_POLITE = /(?:[\s,]+(?:please|thanks|thank you|thanks a lot|for me|if you can|if possible|if you could|when you can|will you|would you|can you|could you|thx))+$/i;

export interface Address {
  /** Names the user may call the character by: its own name and the product's. */
  names: string[];
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function spellOut(text: string): string {
  return text.replace(/[A-Za-z]+(?:'[A-Za-z]+)?/g, (word, offset: number) => {
    const before = text[offset - 1] ?? ' ';
    if (/[.@/\\:_-]/.test(before)) return word;
    return SPELLED_OUT[word.toLowerCase()] ?? word;
  });
}

/** The endings of web addresses and file names that dictation spells out ("reddit dot com", "notes dot txt"). */
const DOTTED = 'com|org|net|io|co|pk|uk|in|de|fr|ai|gov|edu|tv|me|app|dev|txt|pdf|docx?|xlsx?|pptx?|csv|png|jpe?g|gif|mp3|mp4|zip|json|md';

/** Words of speech that carry nothing: "um", "uh", "so yeah", a "like" before a verb or a thing. */
const SPOKEN_FILLERS: [RegExp, string][] = [
  [/(?:^|\s)(?:u+m+|u+h+m*|e+r+m+|hmm+|mhm+)(?=[\s,.!?]|$),?/gi, ' '],
  [/\b(?:so yeah|yeah so|and yeah|yeah yeah)\b,?/gi, ' '],
  [/(^|,\s*)you know\b,?(?=\s)/gi, '$1'],
  [/\blike,?\s+(?=(?:pull|open|check|play|put|close|show|find|search|make|send|take|look|tell|give|get|bring|start|launch|turn|an? hour|\d)\b)/gi, ''],
  [/(?<!\b(?:i|you|we|they|he|she|would|do|does|did|not|really|also|just|feel|feels|look|looks|looked|sounds|seems|it|that|things|stuff|something|anything|more|most|songs|music|someone|people|is|was|are|be)\s)\blike,?\s+(?=(?:some|a|an|the|my|your|really|super|totally|kinda|so)\b)/gi, ''],
];

/** Punctuation people type or dictation adds, kept only where it is part of a name, number or address. */
function tidy(raw: string): string {
  let text = raw
    .replace(/[’‘`´]/g, "'")
    .replace(/[“”„]/g, '"')
    .replace(/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{FE0F}]/gu, ' ')
    .replace(new RegExp(`\\b([\\w-]+)\\s+dot\\s+(${DOTTED})\\b`, 'gi'), '$1.$2');
  for (const [filler, by] of SPOKEN_FILLERS) text = text.replace(filler, by).replace(/\s{2,}/g, ' ');
  return text
    .replace(/\s+[-–—]+\s+/g, ', ')
    .replace(/([!?.;])(?=\s|$)/g, (mark: string) => (mark === '?' ? ' ? ' : mark === ';' ? ', ' : ' . '))
    .replace(/\s*,\s*/g, ', ')
    .replace(/^,\s*/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const ADDRESS_FORMS = new Map<string, { calledFirst: RegExp | null; calledLast: RegExp | null }>();

/** The patterns of the character's names said first ("Hey Nova, …") and last ("…, Nova"), made once per set of names. */
function addressForms(address: Address): { calledFirst: RegExp | null; calledLast: RegExp | null } {
  const key = address.names.join('\n');
  let forms = ADDRESS_FORMS.get(key);
  if (!forms) {
    const names = address.names.map((n) => n.trim()).filter(Boolean).map(escape);
    const name = names.length ? `(?:${names.join('|')})(?:\\s+ai)?` : '';
    forms = {
      calledFirst: name ? new RegExp(`^(?:(?:hey|hi|hello|ok|okay|yo|oi|dear)\\s+)?${name}\\b[,!:.]?\\s*`, 'i') : null,
      calledLast: name ? new RegExp(`[,]\\s*${name}\\s*$|\\s+${name}\\s*$`, 'i') : null,
    };
    if (ADDRESS_FORMS.size > 100) ADDRESS_FORMS.clear();
    ADDRESS_FORMS.set(key, forms);
  }
  return forms;
}

/**
 * A phrase taken from the plain form, with the user's own spelling of the words that the plain form
 * wrote out put back ("I will be late" -> "I'll be late" when the user typed "i'll"), so a message,
 * a song or a fact comes out as the user said it.
 */
export function asTyped(phrase: string, said: string): string {
  let out = phrase;
  let from = 0;
  for (const [typed] of tidy(said).matchAll(/[A-Za-z]+(?:'[A-Za-z]+)?/g)) {
    const written = SPELLED_OUT[typed.toLowerCase()];
    if (!written) continue;
    const at = new RegExp(`\\b${escape(written)}\\b`, 'i').exec(out.slice(from));
    if (!at) continue;
    const start = from + at.index;
    const kept = /^[A-Z]/.test(at[0]) ? typed[0]!.toUpperCase() + typed.slice(1) : typed;
    out = out.slice(0, start) + kept + out.slice(start + at[0].length);
    from = start + kept.length;
  }
  return out;
}

/** The clause without the address and the interjections before it, its polite frame kept ("can you open apps?"). */
export function unaddress(clause: string, address: Address): string {
  const { calledFirst, calledLast } = addressForms(address);
  let text = clause.trim();
  for (let pass = 0; pass < 4; pass++) {
    const before = text;
    text = text.replace(/^[\s,.!?]+/, '').replace(/\s*[,]\s*$/, '');
    if (calledFirst) text = text.replace(calledFirst, '');
    // "…, Nova" at the end is always the name.
    if (calledLast && /,\s*\S+(?:\s+\S+)?\s*$/.test(text)) text = text.replace(calledLast, '');
    text = text.replace(LEADING[0]!, '').replace(/^(?:like|so like|just|so)\b,?\s+/i, '');
    if (text === before) break;
  }
  return text;
}

/**
 * Takes the address and the polite frame off one clause, as often as they are stacked. With
 * `keepEnd`, the clause's last words stay but for plain politeness: a message or a fact ends as said.
 */
export function unwrap(clause: string, address: Address, keepEnd = false): string {
  // The same piece is unwrapped many times while a sentence is cut into clauses; the answer is kept.
  const key = `${keepEnd ? 1 : 0}\u0000${address.names.join('\u0001')}\u0000${clause}`;
  const kept = UNWRAPPED.get(key);
  if (kept !== undefined) return kept;
  const plain = unwrapOnce(clause, address, keepEnd);
  if (wordListLoaded()) {
    if (UNWRAPPED.size > 20_000) UNWRAPPED.clear();
    UNWRAPPED.set(key, plain);
  }
  return plain;
}

const UNWRAPPED = new Map<string, string>();

function unwrapOnce(clause: string, address: Address, keepEnd: boolean): string {
  const { calledFirst, calledLast } = addressForms(address);
  let text = clause.trim();
  for (let pass = 0; pass < 8; pass++) {
    const before = text;
    text = text.replace(/^[\s,.!?]+|[\s,.!]+$/g, '');
    if (calledFirst) text = text.replace(calledFirst, '');
    for (const filler of LEADING) text = text.replace(filler, '');
    text = text.replace(keepEnd ? TRAILING_POLITE : TRAILING, '');
    // "…, Nova" is always the name; a bare trailing "nova" may be a song's ("play bossa nova").
    if (calledLast && (/,\s*\S+\s*$/.test(text) || !/^(?:play|put on|listen to|stream|watch|search|find|look up|google)\b/i.test(text))) {
      text = text.replace(calledLast, '');
    }
    // "would you mind opening …": the verb after the frame in its plain form; a clause that starts
    // with a gerund of its own ("closing time is 9") is left alone.
    text = text.replace(/^(?:would you mind|do you mind|would you be so kind as to|mind|how about|try|do me a favou?r and|be a dear and|i feel like|i am in the mood for|i fancy)\s+(\w+ing)\b/i, (whole: string, word: string) => GERUNDS[word.toLowerCase()] ?? whole);
    if (text === before) break;
  }
  return text.trim().replace(/^[A-Za-z]+(?=\s)/, correctLeadingWord);
}

/** The whole request in plain form: clauses still joined, end marks kept as " ? " and " . ". */
export function normalise(raw: string, address: Address): string {
  const names = new Set(address.names.flatMap((n) => n.toLowerCase().split(/\s+/)));
  return correctSpelling(spellOut(tidy(raw)), names);
}
