// Cuts a whole spoken or typed sentence into its clauses: requests joined by "and", "then" or
// commas; reasons and purposes ("… so I can watch something", "… because it's distracting me"),
// which ask for nothing; and requests run on without a pause ("i'm bored open netflix", "open
// chrome i need to check my email"). Each clause keeps how it was joined to the one before, since a
// refusal carries over a bare "and" ("don't open chrome and spotify") but not over "but" or "then".
import { frameOf } from './frame';
import { COMMAND_VERB, unwrap, type Address } from './normalise';
import { IMPERATIVE } from './speech-act';
import { lookupApp, lookupFolder, lookupGoogle, lookupSite } from './targets';

/** How a clause is joined to the one before it. */
export type Joint = 'first' | 'and' | 'then' | 'but' | 'reason';

export interface RawClause {
  text: string;
  joint: Joint;
}

/** A piece between two joining words, with the words that joined it, kept when pieces are put back together. */
interface Piece extends RawClause {
  separator: string;
}

const alternation = (list: readonly string[]): string => list.join('|');
const PRONOUN = '(?:i|we|you|he|she|they|it|that|this|my|our)\\b';

/** The words that join clauses, each with how it joins; tried longest first at each position. */
const JOINTS: [pattern: string, joint: Joint][] = [
  [',\\s*(?:and\\s+)?(?:then|after that|afterwards)\\s+', 'then'],
  ['\\s+and\\s+(?:then|after that|afterwards)\\s+', 'then'],
  ['\\s+(?:then|after that|afterwards|phir|fir)\\s+', 'then'],
  ['\\s+aur\\s+(?:phir|fir)\\s+', 'then'],
  [',?\\s+but\\s+(?:please\\s+)?', 'but'],
  [',?\\s+(?:instead|rather)\\s*,?\\s+', 'but'],
  [`,?\\s+so\\s+(?:that\\s+)?(?=${PRONOUN})`, 'reason'],
  [`(?<!\\bhow long|\\bever)(?<!\\bhow long has it been),?\\s+(?:because|cause|coz|cuz|bcoz|bcuz|since|as)\\s+(?!of\\b)(?=${PRONOUN}|the\\b|there\\b)`, 'reason'],
  ['\\s+(?:in order to)\\s+', 'reason'],
  [`,?\\s+(?:while|whilst|until|till)\\s+(?=${PRONOUN})`, 'reason'],
  [',\\s*(?:and\\s+)?(?:also\\s+)?', 'then'],
  ['\\s+and\\s+also\\s+', 'then'],
  ['\\s+(?:and|plus|aur|also|&)\\s+', 'and'],
  ['\\s+\\.\\s+', 'then'],
];
const SEPARATOR = new RegExp(`(${alternation(JOINTS.map(([p]) => p))})`, 'i');
/** The joint a separator makes; its lookahead is read against the words after it. */
const JOINT_STARTS = JOINTS.map(([p, joint]) => [new RegExp(`^${p}`, 'i'), joint] as const);
const jointOf = (separator: string, after: string): Joint =>
  JOINT_STARTS.find(([p]) => p.exec(separator + after)?.[0].length === separator.length)?.[1] ?? 'and';

/** A clause that says something of the user's own: "my meeting starts soon", "it's frozen". */
export const REMARK_START = /^(?:i|my|it|its|it is|this|that is|we|he|she|they|there|our|because|cause|coz|since)\b/i;
/** Clauses whose words run on into a message or a fact: "text john, I will be late". */
export const PAYLOAD = /\b(?:whats ?app|message|msg|text|saying|says|remember|note|tell|write|send|keep in mind|bolo|likho)\b/i;
const URDU_END = /\s(?:kholo|khol do|chalao|chala do|lagao|laga do|bajao|sunao|band karo|band kar do|dikhao|dikha do|batao|bata do|dhoondo|dhundo|bhejo|bhej do|banao|bana do|yaad rakho|bhool jao|check karo|karo|kar do)$/i;
/** "… and call it taxes 2024": a name for what the clause before makes. */
const NAMES_IT = /^(?:call|name|title) it\b/i;

/** A Roman Urdu request's verb with more words after it. */
const URDU_VERB_THEN =
  /^(.+?\s(?:band karo|band kar do|band kardo|khol do|kholo|chala do|chalao|laga do|lagao|dikha do|dikhao|dhoondo|dhundo|bhej do|bhejo|bana do|banao|check karo|open kar do|open karo|open kardo))\s+(\S.*)$/i;
const QUESTION_START = /^(?:what|who|how|where|when|why|which|is|are|do|does|did|can|could|will|would|should|have|has)\b/i;

/** The verbs that start a request run on after another clause. */
const RUN_ON_VERBS = [
  'open', 'launch', 'start', 'close', 'quit', 'exit', 'kill', 'play', 'put on', 'search for', 'search', 'find', 'show me', 'show',
  'create', 'make', 'send', 'take', 'check', 'look at', 'go to', 'pull up', 'bring up', 'remember',
  'can you', 'could you', 'would you', 'will you', 'please',
];
const RUN_ON_START = new RegExp(`^(?:${alternation(RUN_ON_VERBS)})\\b`, 'i');
/** A clause cannot end on these: what follows belongs to it ("i need to find a job", "i know how to open it"). */
const OPEN_END = /\b(?:to|can|could|should|will|would|must|want|need|have|has|had|got|going|let|help|let me|help me|tell me|show me|give me|get me|remind me|ask me|you|and|or|the|a|an|my|your|how|what|when|where|why|if|whether|that|which|who|not|never|do|does|did|is|are|was|were|am|be|just|also|gonna|wanna|gotta|try|trying|about|of|for|with|it|i|we|they|he|she|one|people|someone|cannot|might|may|shall|able|unable|how to|probably|maybe|definitely|actually|really|totally|seriously|literally|kinda|kind of|also|even|still|already|finally|never|always|usually|sometimes|often|just|on|in|at|by|from|into|onto|than|like|as|so|and|or|but|if)$/i;
/** The user's own remark after a request: "… i have a presentation to make", "… it keeps freezing". */
const TRAILING_REMARK =
  /^(?:(?:i|we) (?:have|want|need|am|will|would|just|got|must|should|think|feel|was|can|love|like|really|miss|hate|do not|cannot|keep|wanna|gotta|going to|already|still)\b|(?:it is|its|it has|it keeps|it was|it will not|it does not|it cannot|that is|this is|there is|they are|my \w+ (?:is|are|keeps|has|was))\b)/i;

/** Small talk or a question of the user's after a request: "… hi how are you doing today". */
const TALK_NEXT = /^(?:hi|hello|hey|how are you|how is your|how was your|what is the (?:time|date)|what time|what day|thanks|thank you)\b/i;

const words = (text: string): string[] => text.split(/\s+/).filter(Boolean);

/** Does the phrase name something the tools know: a program, a site, a Google service or a folder? */
const known = (phrase: string): boolean => Boolean(lookupApp(phrase) ?? lookupSite(phrase) ?? lookupGoogle(phrase) ?? lookupFolder(phrase));

/** The object of a request, after its verb. */
const objectOf = (request: string): string => request.replace(COMMAND_VERB, '').replace(/^\s*(?:up|for|me|the|my|some)\s+/i, '').trim();

/** A clause of a piece spoken without a pause between two requests, or a request and a remark. */
function runOn(piece: string, address: Address): { text: string; reason?: boolean }[] {
  const plain = unwrap(piece, address);
  const frame = frameOf(plain).kind;
  // A refusal, an imagined or a passed-on request is never cut before its verb; news of the user's
  // own may still be followed by a request ("i saved a file called notes, can you find it").
  const framed = frame !== 'plain' && !(frame === 'past' && /\s(?:can|could|would|will) you\s/i.test(piece));
  // "chrome band karo bohat slow hai", "excel khol do mujhe hisaab karna hai": a Roman Urdu request
  // ends with its verb; what follows is the user's reason, or a request of its own when it ends with one.
  const urdu = URDU_VERB_THEN.exec(piece);
  if (urdu && !/\b(?:wale|wali|wala) (?:account|profile)\b|\b(?:jis|jiss)\s*(?:ka|ki|ke) naam\b/i.test(urdu[2]!)) {
    const tail = urdu[2]!.trim();
    return [{ text: urdu[1]! }, URDU_END.test(` ${tail}`) ? { text: tail } : { text: tail, reason: true }];
  }
  const tokens = words(piece);
  for (let i = 2; i < tokens.length; i++) {
    const right = tokens.slice(i).join(' ');
    // Only a place where a request or a remark of the user's starts can be a clause's end.
    const requestNext = RUN_ON_START.test(right);
    if (!requestNext && !TRAILING_REMARK.test(right) && !TALK_NEXT.test(right)) continue;
    // A framed clause keeps its verb; only the user's own remark after it comes apart
    // ("you don't need to make a folder i already did").
    if (framed) {
      const head = tokens.slice(0, i).join(' ');
      const kept = frameOf(unwrap(head, address));
      if (!requestNext && TRAILING_REMARK.test(right) && kept.kind === frame && (COMMAND_VERB.test(kept.inner) || IMPERATIVE.test(kept.inner))) {
        return [{ text: head }, { text: right, reason: true }];
      }
      continue;
    }
    const left = tokens.slice(0, i).join(' ');
    if (OPEN_END.test(left)) continue;
    const leftPlain = unwrap(left, address);
    if (PAYLOAD.test(leftPlain)) continue;
    // "i'm bored open netflix", "alright let's get to work open vs code", "what do you think of my
    // glasses look at me": a remark or a question, then a request.
    if (REMARK_START.test(leftPlain) || !COMMAND_VERB.test(leftPlain)) {
      if (requestNext && COMMAND_VERB.test(unwrap(right, address)) && (REMARK_START.test(leftPlain) || words(leftPlain).length >= 2)) {
        return [{ text: left }, ...runOn(right, address)];
      }
      continue;
    }
    if (!objectOf(leftPlain)) continue;
    // "open spotify hi how are you doing": a request, then small talk or a question of its own.
    if (TALK_NEXT.test(right) && known(objectOf(leftPlain))) return [{ text: left }, { text: right }];
    // "launch powerpoint i have a presentation to make": a request, then the user's own remark.
    if (!requestNext) {
      if (TRAILING_REMARK.test(right)) return [{ text: left }, { text: right, reason: true }];
      continue;
    }
    // "open chrome close spotify": a second request after a first whose object is a known name.
    if (/^(?:please|can you|could you|would you|will you)\b/i.test(right)) continue;
    const rightPlain = unwrap(right, address);
    if (COMMAND_VERB.test(rightPlain) && (known(objectOf(leftPlain)) || known(objectOf(rightPlain)))) return [{ text: left }, ...runOn(right, address)];
  }
  return [{ text: piece }];
}

/** The clauses of a request in plain form, each with its joint to the one before. */
export function splitClauses(text: string, address: Address): RawClause[] {
  const parts = text.split(SEPARATOR);
  const pieces: Piece[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const raw = parts[i]!.trim();
    const separator = i > 0 ? parts[i - 1]! : '';
    if (!raw || raw === '.') continue;
    const joint: Joint = pieces.length ? jointOf(separator, raw) : 'first';
    runOn(raw, address).forEach((piece, n) =>
      pieces.push({ text: piece.text, joint: n === 0 ? joint : piece.reason ? 'reason' : 'then', separator: n === 0 ? separator : ' ' }),
    );
  }
  const clauses: RawClause[] = [];
  for (const piece of pieces) {
    const plain = unwrap(piece.text.replace(/\s+\?\s*/g, ' ').trim(), address);
    const before = clauses.at(-1);
    const payload = before ? PAYLOAD.test(before.text) : false;
    const starts =
      ((COMMAND_VERB.test(plain) || IMPERATIVE.test(plain) || /^(?:talk|chat|stay|wait|hold on|relax)\b/i.test(plain)) && !isTargetName(plain) && !NAMES_IT.test(plain)) ||
      URDU_END.test(` ${plain}`) ||
      QUESTION_START.test(plain) ||
      frameOf(plain).kind !== 'plain' ||
      (REMARK_START.test(plain) && !payload && !isTargetName(plain)) ||
      (piece.joint === 'reason' && !payload);
    // "play rock and roll", "open gmail and google calendar", "text john, i'll be late": the piece
    // continues the clause before.
    if (before && !starts) before.text = `${before.text}${piece.separator || ' '}${piece.text}`;
    else clauses.push({ text: piece.text, joint: piece.joint });
  }
  return clauses;
}

/** A piece that is only a name ("google calendar", "whatsapp") names one more thing for the verb before. */
const isTargetName = (piece: string): boolean => {
  const name = piece.replace(/^(?:my|the)\s+/i, '').replace(/\s+(?:too|as well)$/i, '');
  return /^(?:google|whatsapp|message|text|search)\b/i.test(name) && Boolean(lookupApp(name) ?? lookupGoogle(name) ?? lookupSite(name));
};
