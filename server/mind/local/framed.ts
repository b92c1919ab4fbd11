// What the character says to a clause that names an action without plainly asking for it: a
// refusal is honoured and said back, an imagined or passed-on request gets the words that would
// really ask, and a question about what was done is answered without doing it now.
import { answer, type Answer } from './answers';
import type { FrameKind } from './frame';
import { describeCalls, requestFor } from './plan-words';
import type { Act } from './speech-act';
import type { PlannedCall } from './targets';
import { toSecondPerson } from './text';

export function framedAnswer(kind: Exclude<FrameKind, 'plain'>, planned: PlannedCall[], inner: string, act: Act): Answer {
  // "don't play anything": the user's own words where they name nothing in particular.
  const doing = planned.length && !/\b(?:anything|something|everything|nothing)\b/i.test(inner) ? describeCalls(planned) : toSecondPerson(inner);
  const request = planned[0] ? `“${requestFor(planned[0])}”` : 'so';
  switch (kind) {
    case 'negated':
      return answer(`Okay, I won’t ${doing}.`, 'neutral');
    case 'hypothetical':
      if (planned[0]?.name === 'close_app') {
        return answer(`If I closed ${describeCalls(planned).replace(/^close /, '')}, anything unsaved in it could be lost — that’s why I always ask before I close a program. Say ${request} when you want it.`, 'neutral');
      }
      return answer(`If you ask me to ${doing}, I will — I only act when you really ask. Just say ${request}.`, 'neutral');
    case 'reported':
      return answer(`If you want me to ${doing}, just say ${request}${planned.length ? ' and I will' : ''}.`, 'neutral');
    case 'past':
      return act === 'question'
        ? answer(`I only act when you ask me to, and whatever I do shows up here in our chat. If you want me to ${doing} now, say ${request}.`, 'neutral')
        : answer(`Okay! If you want me to ${doing} now, just say ${request}.`, 'neutral');
  }
}
