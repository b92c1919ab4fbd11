// Is a clause a request, a question or a remark? The rules that act serve requests, and the ones
// that answer questions serve questions, so the kind decides what a clause can make happen.
import { COMMAND_VERB } from './normalise';

export type Act = 'command' | 'question' | 'remark';

/** Verbs that make a request of the clause, though no rule may do what they ask ("explain …", "book …"). */
export const IMPERATIVE =
  /^(?:youtube|yt|remind|wake|explain|describe|summari[sz]e|write|compose|prepare|draft|calculate|compute|book|order|buy|call|dial|ring|draw|generate|teach|translate|force|shutdown|restart|reboot|power off|switch off|hibernate|log off|lock|install|uninstall|update|download|upload|delete|rename|move|copy|paste|print|scan|record|mute|unmute|increase|decrease|lower|raise|turn|set|schedule|plan|solve|fix|tell|give|let|use|read|sing|dance|recommend|suggest|pick|choose|convert|define)\b/i;
/** Roman Urdu asks with these words anywhere in the clause. */
const URDU_QUESTION = /\b(?:kya|kaisa|kaisi|kaise|kitni|kitna|kitne|kaun|kaunsa|konsa|kahan|kab|kyun|kyu|kis|kisne)\b/i;
const URDU_IMPERATIVE = /\b(?:dekho|dekh lo|karo|kar do|kardo|bhejo|bhej do|bolo|likho|kholo|khol do|chalao|chala do|dikhao|dikha do|batao|bata do|dhoondo|dhundo|banao|bana do|lagao|laga do|bajao|sunao)\b/i;

/** Is the clause a request, a question or a remark? Decided from its plain form. */
/**
 * "play is important for kids", "search engines are interesting": a verb-like first word that is the
 * subject of a sentence of its own, told by the "is" or "are" right after it.
 */
const NOUN_FIRST = /^(?:play|search|show|open|close|find|text|message|check|note|list|set|stop|start|end|run|display|record|google|whatsapp|youtube|yt)(?:\s+(?!what|who|where|which|how|why|me|it|this|that|my|for|up|on)\w+){0,2}\s+(?:is|are|was|were|has|have|had|keeps|recommended|said|says|showed|told|can|will|should|must)\b|^(?:play|open|search|show|close|find|check|list|run|start|record)(?:\s+\w+){1,2}\s+(?:sounds|seems|looks|feels|costs|takes|makes|hurts|sucks|scares|tastes)\s+(?:so|really|very|kind of|kinda|pretty|too|scary|good|bad|great|amazing|awesome|terrible|fun|boring|interesting|weird|crazy|hard|easy|nice|cool|dangerous|expensive|cheap|important|like)\b/i;

export function actOf(text: string, questionMark = false): Act {
  // "don't worry about it", "do not close it": told, not asked.
  if (/^(?:do|does|did) not\b/i.test(text) && !questionMark) return 'command';
  if (NOUN_FIRST.test(text)) return questionMark ? 'question' : 'remark';
  // "whatsapp kis ne banaya tha?": a question about the thing its first word names.
  if (URDU_QUESTION.test(text) && !URDU_IMPERATIVE.test(text) && !/^(?:open|close|play|find|show|create|make|send|search|check)\b/i.test(text)) return 'question';
  if (COMMAND_VERB.test(text) || IMPERATIVE.test(text) || URDU_IMPERATIVE.test(text) || /^(?:on|via|over) whats ?app\b/i.test(text)) return 'command';
  if (questionMark || URDU_QUESTION.test(text) || /^(?:what|who|whom|whose|which|when|where|why|how|is|are|am|was|were|do|does|did|can|could|will|would|should|shall|have|has|may|might)\b/i.test(text)) {
    return 'question';
  }
  return 'remark';
}

/** Verbs that make a clause a sentence; a clause without any is a request said as a name ("system status"). */
const FINITE =
  /\b(?:is|are|was|were|am|be|been|being|has|have|had|do|does|did|can|could|will|would|should|must|may|might|shall|need|needs|want|wants|like|likes|love|loves|hate|hates|know|knows|think|thinks|feel|feels|got|get|gets|went|go|goes|made|make|makes|said|says|keeps|keep|looks|seems|sounds|works|died|broke|crashed|\w+ed)\b/i;

export const isNounPhrase = (text: string): boolean =>
  text.split(/\s+/).length <= 7 && !FINITE.test(text) && !/^(?:i|my|it|this|that|we|he|she|they|you|there|our)\b/i.test(text);
