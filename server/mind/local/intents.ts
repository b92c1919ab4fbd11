// The offline mind's understanding: one request in, a plan of tool calls (or a direct answer) out.
// The request is brought into plain form, cut into clauses, each clause read as a command, a question
// or a remark, and given to the rules in order; later clauses see what earlier ones asked for, so
// "open spotify and play coldplay" plays on Spotify and "find my resume and open it" opens the file.
import { answer, type Answer } from './answers';
import { COMMAND_VERB, normalise, unwrap, type Address } from './normalise';
import { fromRomanUrdu } from './roman-urdu';
import { fallback, RULES, type Clause, type Intent, type RuleContext, type Step } from './rules';
import { actOf } from './speech-act';
import { lookupApp, lookupGoogle, lookupSite, type PlannedCall } from './targets';

/** A piece that is only a name ("google calendar", "whatsapp") names one more thing for the verb before. */
const isTargetName = (piece: string): boolean =>
  /^(?:google|whatsapp|message|text|search)\b/i.test(piece) && Boolean(lookupApp(piece) ?? lookupGoogle(piece) ?? lookupSite(piece));

export type { PlannedCall } from './targets';
export type { EarlierOutcome, Step } from './rules';

export interface Recognised {
  intent: Intent;
  /** The rules that recognised the clauses, in order; "fallback" where none did. */
  rules: string[];
}

export interface IntentContext extends Omit<RuleContext, 'earlier'> {
  greeting: string;
}

const SEPARATOR = /\s*(?:,\s*(?:and\s+)?(?:then\s+)?(?:also\s+)?|\s+and then\s+|\s+and also\s+|\s+then\s+|\s+and\s+|\s+after that\s+|\s+aur\s+(?:phir\s+|fir\s+)?|\s+phir\s+|\s+also\s+|\s+\.\s+|\s+plus\s+)/i;
const URDU_END = /\s(?:kholo|khol do|chalao|chala do|lagao|laga do|bajao|sunao|band karo|band kar do|dikhao|dikha do|batao|bata do|dhoondo|dhundo|bhejo|bhej do|banao|bana do|yaad rakho|bhool jao|check karo|karo|kar do)$/i;

/** A clause that says something of the user's own: "my meeting starts soon", "it's frozen". */
const REMARK_START = /^(?:i|my|it|its|it is|this|that is|we|he|she|they|there|our|because|cause|coz|since)\b/i;
/** Clauses whose words run on into a message or a fact: "text john, I will be late". */
const PAYLOAD = /\b(?:whats ?app|message|msg|text|saying|says|remember|note|tell|write|send|keep in mind|bolo|likho)\b/i;
/** "launch powerpoint i have a presentation to make": the reason after a program's name is a remark. */
const REASON_AFTER_APP = /^((?:open|launch|start|run|close|quit|exit|kill|force close|force quit|end) \S+(?: \S+)?) (?=(?:i|we) (?:have|want|need|am|will|would|just|got|must|should|think|feel|was|can|do not|wanna|gotta)\b|(?:it is|its|it has|that is) (?:not|so|too|very|really|still|frozen|stuck|broken|lagging|slow|crashing)\b)/i;

const RUN_ON = /^(.+?\S)\s+((?:open|launch|start|close|quit)\s+(?:the\s+|my\s+)?(\S+(?:\s\S+)?))$/i;

/** Pieces of the request that stand as clauses of their own; the rest belong to the clause before. */
function splitClauses(text: string, address: Address): string[] {
  const pieces = text.split(SEPARATOR).filter((p) => p.trim() && p.trim() !== '.');
  const clauses: string[] = [];
  for (const raw of pieces) {
    const reason = REASON_AFTER_APP.exec(raw.trim());
    // "i wanna play some games open steam": a second request run on without a pause, to a program by name.
    const runOn = reason ? null : RUN_ON.exec(raw.trim());
    const split = reason ? [reason[1]!, raw.trim().slice(reason[0].length)] : runOn && lookupApp(runOn[3]!) ? [runOn[1]!, runOn[2]!] : [raw.trim()];
    for (const piece of split) {
      const plain = unwrap(piece.replace(/\s+\?\s*/g, ' ').trim(), address);
      const previous = clauses.length - 1;
      const before = clauses[previous] ?? '';
      const starts =
        (COMMAND_VERB.test(plain) && !isTargetName(plain)) ||
        URDU_END.test(` ${plain}`) ||
        /^(?:what|who|how|where|when|why|which|is|are|do|does|can|could)\b/i.test(plain) ||
        (REMARK_START.test(plain) && !PAYLOAD.test(before));
      // "play rock and roll", "open gmail and google calendar": the piece continues the clause before.
      if (previous >= 0 && !starts) clauses[previous] = `${before}${PAYLOAD.test(before) && REMARK_START.test(plain) ? ',' : ' and'} ${piece}`;
      else clauses.push(piece);
    }
  }
  return clauses;
}

function readClause(piece: string, address: Address): Clause {
  const questionMark = /\?/.test(piece);
  const plain = fromRomanUrdu(unwrap(piece.replace(/\s*\?\s*/g, ' ').replace(/\s+\.\s*$/, ''), address));
  const text = unwrap(plain, address);
  return { text, act: actOf(text, questionMark) };
}

function recogniseClause(clause: Clause, ctx: RuleContext): { intent: Intent; rule: string } {
  for (const rule of RULES) {
    if (!rule.acts.includes(clause.act)) continue;
    const intent = rule.match(clause.text, ctx, clause.act);
    if (intent) return { intent, rule: rule.name };
  }
  return { intent: fallback(clause, ctx), rule: 'fallback' };
}

const sameCall = (a: PlannedCall, b: PlannedCall): boolean => a.name === b.name && JSON.stringify(a.arguments) === JSON.stringify(b.arguments);

const plannedOf = (steps: Step[]): PlannedCall[] => steps.flatMap((s) => ('call' in s ? [s.call] : []));

export function recognise(raw: string, ctx: IntentContext): Recognised {
  const address: Address = { names: [ctx.characterName, 'orvane', 'orvane ai'] };
  const text = normalise(raw, address);
  const whole = unwrap(text.replace(/\s*\?\s*/g, ' '), address);
  if (!whole || /^[.\s]*$/.test(whole)) return { intent: answer(ctx.greeting || 'I’m here. What can I do for you?', 'happy'), rules: ['greeting'] };

  const steps: Step[] = [];
  const answers: Answer[] = [];
  const fallbackRemarks: Answer[] = [];
  const rules: string[] = [];
  // The address and the politeness around the whole request go first ("play despacito, Nova?").
  const asked = /\?\s*$/.test(text) ? ' ?' : '';
  let previous: string | undefined;
  for (const piece of splitClauses(unwrap(text.replace(/\s*\?\s*$/, ''), address) + asked, address)) {
    const clause = readClause(piece, address);
    if (!clause.text) continue;
    const { intent, rule } = recogniseClause(clause, { ...ctx, earlier: plannedOf(steps), previous });
    previous = clause.text;
    rules.push(rule);
    if (intent.kind !== 'steps') {
      // "chrome keeps crashing, is that normal?": the question is what wants an answer, not the remark.
      if (clause.act === 'remark' && rule === 'fallback') fallbackRemarks.push(intent);
      else answers.push(intent);
      continue;
    }
    // "open youtube and search for cats" is one search there, not a visit and then a search.
    const last = steps.at(-1);
    if (rule === 'media-search' && last && 'call' in last && /^(?:open_app|open_url)$/.test(last.call.name)) steps.pop();
    for (const step of intent.steps) {
      // "open the globe and fly to Australia": the later map request is the one that counts.
      const before = steps.at(-1);
      if ('call' in step && step.call.name === 'show_map' && before && 'call' in before && before.call.name === 'show_map') steps.pop();
      // "look at me — how do I look?": one request said twice is done once.
      if ('call' in step && steps.some((s) => 'call' in s && sameCall(s.call, step.call))) continue;
      steps.push(step);
    }
  }
  // A request that asks for actions gets them; its small talk ("thanks, and open notepad") is dropped.
  if (steps.length) return { intent: { kind: 'steps', steps }, rules };
  return { intent: answers[0] ?? fallbackRemarks[0] ?? answer('Okay!'), rules };
}
