// What the offline mind says when the character speaks first. It cannot read the screenshot it is
// given, so it never pretends to have seen anything: a short, friendly check-in, different from one
// quiet spell to the next.
import type { MindContext } from '../types';

type RemarkContext = Pick<MindContext, 'userName'>;

const CHECK_INS: ((who: string) => string)[] = [
  (who) => `Still here if you need anything${who}.`,
  (who) => `Just checking in${who} — say the word if I can help with something.`,
  () => 'It’s been quiet for a while. Want me to put on some music?',
  (who) => `If you need an app opened or a file found${who}, just ask.`,
  () => 'Remember to stretch and have some water — I’ll be right here.',
];

/** Remarks come at least 20 minutes apart, so the clock in those steps picks the next one. */
const STEP_MS = 20 * 60 * 1000;

export function offlineRemark(ctx: RemarkContext, now: number = Date.now()): string {
  const first = ctx.userName?.trim().split(/\s+/)[0];
  const who = first ? `, ${first}` : '';
  return CHECK_INS[Math.floor(now / STEP_MS) % CHECK_INS.length]!(who);
}
