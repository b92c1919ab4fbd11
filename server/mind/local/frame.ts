// How a clause holds its verb: asked for plainly, or refused ("don't open chrome"), imagined ("if I
// said open chrome…"), told of as done ("I opened chrome yesterday") or passed on from someone else
// ("my friend told me to close spotify"). Decided once for each clause, before any rule may act, so
// that no verb, whichever tool it belongs to, can slip past it: only a plain clause runs a tool.
import { COMMAND_VERB } from './normalise';

export type FrameKind = 'plain' | 'negated' | 'hypothetical' | 'past' | 'reported';

export interface Frame {
  kind: FrameKind;
  /** The clause with the frame taken off: what would have been asked ("open chrome"). */
  inner: string;
}

const words = (list: readonly string[]): string => list.map((w) => w.replace(/ /g, '\\s+')).join('|');

/** Openings that refuse what follows. "Don't forget …" is no refusal: it asks to remember. */
const REFUSALS = [
  'do not', 'do not you', 'did not i say', 'never', 'never ever', 'no need to', 'there is no need to', 'you do not need to', 'you do not have to',
  'you need not', 'you should not', 'you must not', 'you shall not', 'do not bother to', 'do not bother', 'do not you dare', 'do not even',
  'stop trying to', 'i do not want you to', 'i do not want to', 'i do not need you to', 'i did not ask you to', 'i never asked you to',
  'nobody asked you to', 'no one asked you to', 'i am not asking you to', 'i am not telling you to', 'not', 'please not', 'better not',
  'you better not', 'you had better not', 'avoid', 'refrain from', 'hold off on', 'i said do not', 'i said not to', 'i told you do not',
  'i told you not to', 'like i said do not', 'i already said do not', 'i asked you not to',
];
/** Longest first, so "do not you dare" is taken whole before "do not". */
const REFUSAL = new RegExp(`^(?:${words([...REFUSALS].sort((a, b) => b.length - a.length))})(?:\\s+(?!(?:forget|let me forget|call me)\\b)(?=\\S)|$)`, 'i');
/** "leave spotify open", "keep chrome running": a refusal to close, said the other way round. */
const KEEP_OPEN = /^(?:leave|keep)\s+(.+?)\s+(?:open|running|on|alone|as it is|be)$/i;
/** Roman Urdu refuses with "mat", "na" or "nahi" before the verb at the end: "chrome mat kholo". */
const URDU_REFUSAL = /\s(?:mat|matt|mt|na|nahi|nahin|nai)\s+((?:band\s+)?(?:karo|karna|kar|kholo|kholna|khol|chalao|chalana|chala|lagao|lagana|bajao|bajana|sunao|dikhao|dikhana|dikha|dekho|dekhna|dekh|bhejo|bhejna|banao|banana|dhoondo|dhundo|bhool|yaad)(?:\s+(?:do|dena|karo|karna))?)\b(.*)$/i;
/** Roman Urdu told of as done: "kal maine steam khola tha". */
const URDU_PAST = /\b(?:maine|main ne|mainne|humne|hum ne|usne|us ne|unhon ne|tumne|aap ne)\b.*\b(?:kiya|kiye|ki|khola|kholi|khole|chalaya|chalayi|bheja|bheji|dekha|dekhi|banaya|banayi|dhoonda|dhundha|lagaya|band kiya)(?:\s+(?:tha|thi|the|hai|hain))?$/i;

/** Who did or said something; a bare name ("John told me …") is tried only where no command verb starts the clause. */
const SUBJECT = '(?:i|you|we|he|she|they|it|someone|somebody|everyone|my\\s+\\w+(?:\\s+\\w+)?|the\\s+\\w+|mom|mum|dad|(?!(?:what|who|whom|whose|where|when|why|how|which|whether|if)\\b)\\p{L}+)';
const PRONOUN_SUBJECT = /^(?:i|you|we|he|she|they|it|someone|somebody|everyone|my|the|mom|mum|dad)\b/i;
const ADVERB = '(?:(?:just|already|accidentally|finally|also|never|recently|once|even|only|actually|literally|totally|earlier|then)\\s+)*';
/** The past forms of the verbs a tool does, and of looking, listening and watching. */
const PAST_VERBS = [
  'opened', 'closed', 'launched', 'started', 'ran', 'quit', 'exited', 'killed', 'played', 'streamed', 'watched', 'listened', 'searched',
  'found', 'looked', 'showed', 'shown', 'created', 'made', 'sent', 'texted', 'messaged', 'whatsapped', 'checked', 'deleted', 'removed',
  'took', 'taken', 'captured', 'saved', 'visited', 'downloaded', 'installed', 'uninstalled', 'restarted', 'rebooted', 'shut', 'turned',
  'googled', 'browsed', 'remembered', 'forgot', 'forgotten', 'put', 'went', 'gone', 'did', 'done', 'used', 'tried',
];
const PAST = new RegExp(
  `^(?:${SUBJECT}\\s+${ADVERB}(?:(?:have|has|had)\\s+${ADVERB})?(?:${words(PAST_VERBS)})\\b|${SUBJECT}\\s+${ADVERB}(?:was|were)\\s+${ADVERB}\\w+ing\\b|(?:did|have|had|has)\\s+(?:you|i|we|he|she|they|it)\\s+${ADVERB}(?:\\w+)\\b(?!\\s+(?:it|that)\\s+(?:for me|now)))`,
  'iu',
);
/** "Did you open …", "have you found …": questions about what was done; "have you got" is asking now. */
const PAST_QUESTION = /^(?:did|have|had|has)\s+(?:you|i|we|he|she|they|it)\s+(?!got\b|any\b|know\b|heard\b)/i;

/** Someone else's request passed on: "my friend told me to close spotify", "he said 'open chrome'". */
const SPEAKERS = `(?:${SUBJECT}|people|a friend|my friends|the (?:tutorial|guide|video|article|doctor|teacher|website|site|app|error|message|popup|instructions?))(?:\\s+(?:on|at|in|from)\\s+\\w+)?`;
const REPORTING = [
  'told', 'tells', 'asked', 'asks', 'said', 'says', 'wants', 'wanted', 'suggested', 'suggests', 'recommended', 'recommends', 'advised',
  'advises', 'reminded', 'keeps telling', 'kept telling', 'keeps asking', 'would say', 'always says', 'was telling', 'is telling',
];
const REPORTED = new RegExp(
  `^${SPEAKERS}\\s+${ADVERB}(?:${words(REPORTING)})\\s+(?:(?:me|us|you|him|her|them|everyone)\\s+)?(?:to\\s+|that\\s+(?:i|you|we)\\s+(?:should|must|need to|have to|could)\\s+|(?:i|you|we)\\s+(?:should|must|need to|have to)\\s+|["“']\\s*)`,
  'iu',
);

/** A request told as someone else's words, the speaker named after it: "… he said". */
const SAID_AFTER = /,?\s+(?:he|she|they|someone|somebody|my \w+|mom|mum|dad|[a-z]+) (?:said|says|told me|asked|wrote|texted)(?: to me)?$/i;

/** Imagined requests and questions about what would happen. */
const HYPOTHETICAL =
  /^(?:what if|suppose|supposing|imagine|hypothetically|theoretically|in theory|let us say)\s+(?:(?:i|you|we|someone)\s+)?(?:(?:said|asked|told|wanted|were to|want|ask|tell|say)\s+(?:you\s+)?(?:to\s+)?)?|^if\s+(?:i|we|someone|somebody|anyone|my \w+)\s+(?:ever\s+)?(?:said|asked|told|were to|wanted|say|ask|tell)\s+(?:you\s+)?(?:to\s+)?|^what (?:would|will|could|might) happen if (?:i|you) (?:ever )?|^what happens if (?:i|you) (?:ever )?|^would you (?:ever|really|actually) |^(?:could|would|will) you ever |^ever /i;

/** What the clause says about its verb, decided from its plain form. */
export function frameOf(text: string): Frame {
  const clause = text.trim();
  const keep = KEEP_OPEN.exec(clause);
  if (keep) return { kind: 'negated', inner: `close ${keep[1]}` };
  const refusal = REFUSAL.exec(clause);
  if (refusal) return { kind: 'negated', inner: clause.slice(refusal[0].length).replace(/^(?:to|be)\s+/i, '').trim() };
  const urdu = URDU_REFUSAL.exec(` ${clause}`);
  if (urdu) {
    const verb = urdu[1]!.replace(/\b(kholna|chalana|bajana|dikhana|dekhna|bhejna|banana|karna)\b/gi, (v) => URDU_IMPERATIVE[v.toLowerCase()] ?? v);
    return { kind: 'negated', inner: `${clause.slice(0, Math.max(0, urdu.index - 1)).trim()} ${verb}`.trim() };
  }
  if (URDU_PAST.test(clause)) return { kind: 'past', inner: clause };
  const hypothetical = HYPOTHETICAL.exec(clause);
  if (hypothetical) {
    const inner = clause
      .slice(hypothetical[0].length)
      .replace(/^(?:asked|told|wanted|ask|tell|want)\s+(?:you\s+)?to\s+/i, '')
      .replace(/,?\s+(?:would|will|could) you(?: do (?:it|that))?$|,?\s*(?:then )?what (?:would|will) (?:you do|happen)$|,?\s+how (?:would|should|do|could) i (?:ask|say it|do it|put it)(?: you)?$/i, '');
    return { kind: 'hypothetical', inner: inPresent(inner.trim()) };
  }
  // "search opened tabs", "text John": a command verb first has no subject before it.
  const subjectFirst = PRONOUN_SUBJECT.test(clause) || !COMMAND_VERB.test(clause);
  // "text me later, he said": the whole clause is someone else's words.
  if (SAID_AFTER.test(clause)) return { kind: 'reported', inner: clause.replace(SAID_AFTER, '').trim() };
  const reported = subjectFirst ? REPORTED.exec(clause) : null;
  if (reported) return { kind: 'reported', inner: clause.slice(reported[0].length).replace(/["”']\s*$/, '').trim() };
  // "did you open chrome?" asks about opening it; "i closed spotify" is the user's own news.
  const asked = PAST_QUESTION.exec(clause);
  if (asked) {
    const done = clause.slice(asked[0].length).replace(new RegExp(`^${ADVERB}`, 'i'), '').replace(/^(?:ask|tell|want)\s+(?:you\s+)?to\s+/i, '');
    return { kind: 'past', inner: inPresent(done.trim()) };
  }
  if (subjectFirst && PAST.test(clause)) return { kind: 'past', inner: clause };
  return { kind: 'plain', inner: clause };
}

/** The present forms of the past verbs, for saying back what was imagined or asked about. */
const PRESENT: Record<string, string> = {
  opened: 'open', closed: 'close', launched: 'launch', started: 'start', ran: 'run', exited: 'exit', killed: 'kill', played: 'play',
  streamed: 'stream', watched: 'watch', listened: 'listen', searched: 'search', found: 'find', looked: 'look', showed: 'show',
  shown: 'show', created: 'create', made: 'make', sent: 'send', texted: 'text', messaged: 'message', checked: 'check', deleted: 'delete',
  removed: 'remove', took: 'take', taken: 'take', captured: 'capture', saved: 'save', visited: 'visit', downloaded: 'download',
  installed: 'install', restarted: 'restart', rebooted: 'reboot', turned: 'turn', googled: 'google', remembered: 'remember', forgot: 'forget',
};
const inPresent = (text: string): string => text.replace(/^(\w+)/, (verb) => PRESENT[verb.toLowerCase()] ?? verb);

/** Roman Urdu verbs in their "-na" form ("mat kholna"), as the imperative the verb list knows. */
const URDU_IMPERATIVE: Record<string, string> = {
  kholna: 'kholo', chalana: 'chalao', bajana: 'bajao', dikhana: 'dikhao', dekhna: 'dekho', bhejna: 'bhejo', banana: 'banao', karna: 'karo',
};
