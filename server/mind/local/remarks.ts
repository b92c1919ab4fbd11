// What the character says to a remark of the user's that asks for nothing ("my screen is cracked",
// "i closed the deal today!", "i opened chrome earlier"): a reply that fits how the remark feels, so
// the user is answered as a person rather than with one line for everything.
import { answer, type Answer } from './answers';
import { pick } from './text';

const words = (list: string): RegExp => new RegExp(`\\b(?:${list.trim().split(/\s+/).join('|')})\\b`, 'i');

/** Good news of the user's own. */
const WIN = /\b(?:i (?:passed|won|got (?:the|a|my) (?:job|promotion|offer|place|visa|scholarship)|got promoted|graduated|finished|made it|closed the deal|did it|aced)|we (?:won|did it|made it)|(?:got|had) (?:a|my) (?:raise|promotion))\b/i;
const GOOD = words(`
  great awesome amazing love loved loves cool nice fun funny happy glad excited wonderful beautiful best delicious perfect good
  fantastic brilliant lovely incredible enjoyed enjoying yay finally proud relaxing relaxed sunny`);
const BAD = words(`
  broke broken cracked crashed crashing died dead lost forgot forgotten failed fail bad terrible awful worst messy confusing annoying
  annoyed exhausting exhausted depressing depressed sad sick ill hurt hurts scary scared boring bored slow late stuck tired stressed
  stressful hate hated sucks blurry full expensive mad angry upset worried worry frustrating frustrated lonely miss missing rough hard
  difficult pain nightmare ugh bug buggy freezes frozen lagging laggy cold hot noisy rude unfair cannot never`);
/** The user telling of something they did: "i opened chrome earlier", "i already closed excel". */
const DONE = /^(?:i|we)\s+(?:(?:just|already|also|finally)\s+)?(?:have\s+)?(?!need\b|feed\b|speed\b)\w+ed\b|^(?:i|we)\s+(?:(?:just|already)\s+)?(?:made|sent|took|went|did|ran|saw|got|put|found|played|watched)\b|^yesterday\b|\b(?:maine|main ne|humne)\b/i;

const LINES = {
  win: ['Congratulations — that’s brilliant news!', 'Well done, you earned that!', 'That’s fantastic — congratulations!'],
  good: ['That sounds great!', 'Love that!', 'Nice — that made me smile.'],
  bad: ['Oh no, that sounds frustrating.', 'Ugh, sorry — that’s no fun.', 'That sounds rough. I’m sorry.'],
  done: ['Okay, good to know.', 'Got it.', 'Okay! Tell me if you need anything with it.'],
  plain: ['Oh, interesting — tell me more?', 'I see. How do you feel about it?', 'Good to know!'],
} as const;

/** The reply to a remark, chosen by how it feels; the same remark always gets the same reply. */
export function replyToRemark(text: string): Answer {
  if (WIN.test(text)) return answer(pick(LINES.win, text), 'excited');
  const bad = BAD.test(text);
  const good = GOOD.test(text) && !/\b(?:not|no|never|don't|do not)\s+\w*\s*(?:great|good|fun|nice|happy)\b/i.test(text);
  if (bad && !good) return answer(pick(LINES.bad, text), 'sad');
  if (good && !bad) return answer(pick(LINES.good, text), 'happy');
  if (DONE.test(text)) return answer(pick(LINES.done, text), 'neutral');
  return answer(pick(LINES.plain, text), 'neutral');
}
