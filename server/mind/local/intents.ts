// The offline mind's understanding: one request in, a plan of tool calls (or a direct answer) out.
// The request is brought into plain form and cut into clauses. Each clause is first read for how it
// holds its verb (asked for, refused, imagined, told of as past, passed on from someone else), then
// as a command, a question or a remark, and given to the rules in order; only a clause that plainly
// asks may plan a tool. Later clauses see what earlier ones asked for, so "open spotify and play
// coldplay" plays on Spotify and "find my resume and open it" opens the file.
import { answer, type Answer } from './answers';
import { splitClauses, type Joint } from './clauses';
import { frameOf, type Frame } from './frame';
import { framedAnswer } from './framed';
import { COMMAND_VERB, normalise, unaddress, unwrap, type Address } from './normalise';
import { fromRomanUrdu } from './roman-urdu';
import { fallback, RULES, type Clause, type Intent, type RuleContext, type Step } from './rules';
import { actOf, IMPERATIVE } from './speech-act';
import type { PlannedCall } from './targets';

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

/** Answers that are said after the actions of the same request ("open notepad and tell me the time"). */
const SAID_WITH_ACTIONS = new Set(['time', 'memory-list', 'memory-name', 'memory-question', 'negated', 'about-me', 'capabilities']);

interface ReadClause extends Clause {
  frame: Frame;
  joint: Joint;
  asSaid: string;
  asked: string;
}

function readClause(piece: string, joint: Joint, address: Address): ReadClause {
  const questionMark = /\?/.test(piece);
  const bare = piece.replace(/\s*\?\s*/g, ' ').replace(/\s+\.\s*$/, '');
  const unwrapped = unwrap(bare, address);
  const text = unwrap(fromRomanUrdu(unwrapped), address);
  const asSaid = unwrap(fromRomanUrdu(unwrap(bare, address, true)), address, true);
  const asked = unaddress(bare, address);
  // The frame is read before the Roman Urdu order is turned round ("chrome mat kholo").
  const first = frameOf(unwrapped);
  const frame = first.kind === 'plain' ? frameOf(text) : { ...first, inner: unwrap(fromRomanUrdu(first.inner), address) };
  return { text, act: actOf(text, questionMark), frame, joint, asSaid, asked };
}

function firstRule(clause: Clause, ctx: RuleContext): { intent: Intent; rule: string } {
  for (const rule of RULES) {
    if (!rule.acts.includes(clause.act)) continue;
    const intent = rule.match(clause.text, ctx, clause.act);
    if (intent) return { intent, rule: rule.name };
  }
  return { intent: fallback(clause, ctx), rule: 'fallback' };
}

const plannedOf = (steps: Step[]): PlannedCall[] => steps.flatMap((s) => ('call' in s ? [s.call] : []));

/** A clause that asks for no action plainly is answered about the action it names, never given it. */
function recogniseFramed(clause: ReadClause, ctx: RuleContext): { intent: Intent; rule: string } | null {
  const { kind, inner } = clause.frame;
  if (kind === 'plain') return null;
  const asked = inner ? firstRule({ text: inner, act: 'command' }, ctx) : null;
  const planned = asked?.intent.kind === 'steps' ? plannedOf(asked.intent.steps) : [];
  const names = planned.length > 0 || asked?.intent.kind === 'steps';
  // "no wait, don't": a refusal with nothing after it refuses whatever was coming.
  if (kind === 'negated' && !inner) return { intent: answer('Okay, I won’t.', 'neutral'), rule: 'negated' };
  // "don't open anything": a refusal of an action, though no tool is named.
  if (kind === 'negated' && (names || COMMAND_VERB.test(inner) || IMPERATIVE.test(inner))) {
    return { intent: framedAnswer(kind, planned, inner, clause.act), rule: 'negated' };
  }
  if (names && planned.length) return { intent: framedAnswer(kind, planned, inner, clause.act), rule: kind };
  // "would you ever delete my files?": what the character says of the action itself.
  if (asked && asked.rule !== 'fallback' && kind === 'hypothetical') return asked;
  // "my teacher said i should close all my tabs": passed on, though no tool would take it as said.
  if (kind === 'reported' && (COMMAND_VERB.test(inner) || IMPERATIVE.test(inner))) return { intent: framedAnswer(kind, [], inner, clause.act), rule: kind };
  // Whatever the clause is besides, it plans nothing.
  const own = firstRule(clause, ctx);
  if (own.intent.kind !== 'steps') return own;
  const ownPlanned = plannedOf(own.intent.steps);
  return ownPlanned.length ? { intent: framedAnswer(kind, ownPlanned, inner, clause.act), rule: kind } : { intent: fallback(clause, ctx), rule: 'fallback' };
}

const sameCall = (a: PlannedCall, b: PlannedCall): boolean => a.name === b.name && JSON.stringify(a.arguments) === JSON.stringify(b.arguments);

export function recognise(raw: string, ctx: IntentContext): Recognised & { said: Answer[] } {
  const address: Address = { names: [ctx.characterName, 'orvane', 'orvane ai'] };
  const text = normalise(raw, address);
  const whole = unwrap(text.replace(/\s*\?\s*/g, ' '), address);
  if (!whole || /^[.\s]*$/.test(whole)) return { intent: answer(ctx.greeting || 'I’m here. What can I do for you?', 'happy'), rules: ['greeting'], said: [] };

  const steps: Step[] = [];
  const answers: Answer[] = [];
  const said: Answer[] = [];
  const fallbackRemarks: Answer[] = [];
  const rules: string[] = [];
  // The address and the politeness around the whole request go first ("play despacito, Nova?").
  const asked = /\?\s*$/.test(text) ? ' ?' : '';
  let previous: ReadClause | undefined;
  // Only the address comes off the whole request here: each clause sheds its own politeness, while its
  // frame ("can you …?") and a message's last words stay for the rules that read them.
  for (const piece of splitClauses(unaddress(text.replace(/\s*\?\s*$/, ''), address) + asked, address)) {
    let clause = readClause(piece.text, piece.joint, address);
    if (!clause.text) continue;
    // "don't open chrome and spotify", "my friend told me to open the camera and take a picture": the
    // frame carries over a bare "and" to the next request.
    if (clause.frame.kind === 'plain' && clause.joint === 'and' && previous && previous.frame.kind !== 'plain' && previous.frame.kind !== 'past' && clause.act === 'command') {
      clause = { ...clause, frame: { kind: previous.frame.kind, inner: clause.text } };
    }
    const context: RuleContext = { ...ctx, earlier: plannedOf(steps), previous: previous?.text, said: raw, asSaid: clause.asSaid, asked: clause.asked };
    // A reason or purpose ("… so i can watch something") explains the request; it asks for nothing.
    const { intent, rule } =
      clause.joint === 'reason' && steps.length
        ? { intent: answer(''), rule: 'reason' }
        : (recogniseFramed(clause, context) ?? firstRule(clause, context));
    previous = clause;
    rules.push(rule);
    if (intent.kind !== 'steps') {
      if (rule === 'reason') continue;
      // "open spotify, how are you doing?": a question of small talk is answered after the action too.
      if (SAID_WITH_ACTIONS.has(rule) || (rule === 'small-talk' && clause.act !== 'remark')) said.push(intent);
      // "chrome keeps crashing, is that normal?": the question is what wants an answer, not the remark.
      if (clause.act === 'remark' && (rule === 'fallback' || rule === 'remark')) fallbackRemarks.push(intent);
      else answers.push(intent);
      continue;
    }
    // "open youtube and search for cats" is one search there, not a visit and then a search.
    const last = steps.at(-1);
    if ((rule === 'media-search' && last && 'call' in last && /^(?:open_app|open_url)$/.test(last.call.name)) || (rule === 'search-within' && last && 'call' in last)) steps.pop();
    for (const step of intent.steps) {
      // "open the globe and fly to Australia": the later map request is the one that counts.
      const before = steps.at(-1);
      if ('call' in step && step.call.name === 'show_map' && before && 'call' in before && before.call.name === 'show_map') steps.pop();
      // "look at me — how do I look?": one request said twice is done once.
      if ('call' in step && steps.some((s) => 'call' in s && sameCall(s.call, step.call))) continue;
      steps.push(step);
    }
  }
  // A request that asks for actions gets them, and the answers it asked for besides ("… and tell me
  // the time"); its small talk ("thanks, and open notepad") is dropped.
  if (steps.length) return { intent: { kind: 'steps', steps }, rules, said };
  return { intent: joinAnswers(answers) ?? fallbackRemarks[0] ?? answer('Okay!'), rules, said: [] };
}

/** "Okay, I won’t open anything. I’m right here — what’s on your mind?": the answers of a request, each once. */
function joinAnswers(answers: Answer[]): Answer | undefined {
  const spoken = answers.filter((a, i) => a.content && answers.findIndex((b) => b.content === a.content) === i);
  if (spoken.length <= 1) return spoken[0];
  return { ...spoken[0]!, content: spoken.slice(0, 2).map((a) => a.content).join(' ') };
}
