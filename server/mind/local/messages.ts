// Reads a WhatsApp request: who the message goes to and what it says, in English ("text john, I'm
// late", "send a whatsapp to +1 555 0100: running late") and Roman Urdu ("ammi ko whatsapp karo ke …").
import { stripQuotes } from './text';

/** The verb phrase of a message request: "send a whatsapp message to", "text", "ammi ko whatsapp karo". */
const MESSAGE_VERB =
  /^(?:(?:send|write|prepare|draft|type|compose|drop|shoot)\s+(?:a\s+|an\s+)?(?:quick\s+|short\s+)?(?:whats ?app|message|msg|text)(?:\s+(?:message|msg|text))?(?:\s+(?:on|via|in)\s+whats ?app)?|whats ?app|message|msg|text|ping)\b\s*/i;
const BODY_MARKER =
  /\s*(?::|\bsaying\b|\bthat says\b|\bwhich says\b|\btelling (?:him|her|them)\b|\bto tell (?:him|her|them)\b|\bto say\b|\bwith the (?:message|text)\b|\bthe message is\b|\bmessage is\b|\band say\b|\band tell (?:him|her|them)\b|\bthat\b|\bke\b|\bki\b|\bkeh\b)\s*/i;

/** Who a message goes to and what it says, or null when the clause asks for no message. */
export function whatsappParts(said: string): { message: string; phone?: string } | null {
  // "on whatsapp tell my sister …": the app named first is the same request.
  const t = said.replace(/^(?:on|via|over|in|through)\s+whats ?app\s*,?\s+(.+)$/i, '$1 on whatsapp');
  const urdu = /^(.+?)\s+(?:ko\s+)?(?:whats ?app|message|msg)\s+(?:karo|kar do|kardo|bhejo|bhej do|pe bolo|par bolo|pe likho)\b\s*(.*)$/i.exec(t) ??
    /^whats ?app\s+(?:pe|par|per)\s+(.+?)\s+(?:ko\s+)?(?:bolo|likho|kaho|keh do)\b\s*(.*)$/i.exec(t);
  const english = MESSAGE_VERB.exec(t);
  const mentioned = /\bwhats ?app\b/i.test(t);
  if (!urdu && !(english && (mentioned || /^(?:message|msg|text|ping)\b/i.test(t) || /\b(?:message|msg|text)\b/i.test(english[0])))) {
    // "send 'on my way' on whatsapp", "tell mom on whatsapp that …": the app named after the words.
    if (!(mentioned && /^(?:send|tell|write|let|inform)\b/i.test(t))) return null;
  }
  if (/^(?:open|launch|start|close|kill|quit|exit|run)\b/i.test(t)) return null;
  const phoneMatch = /(\+?\d[\d\s().-]{5,}\d)/.exec(t);
  const phone = phoneMatch?.[1];
  let rest = urdu ? (urdu[2] ?? '') : english ? t.slice(english[0].length) : t.replace(/^(?:send|tell|write|let|inform)\s+/i, '');
  rest = rest.replace(/\s*\b(?:on|via|in|through|using|by|over)\s+whats ?app\b\s*/i, ' ').trim();
  if (phone) rest = rest.replace(phone, ' ').replace(/^\s*(?:to|for)\s+/i, '').trim();
  const quoted = /["'“](.+?)["'”](?:\s|$)/.exec(rest)?.[1];
  const marker = BODY_MARKER.exec(rest);
  let message: string;
  if (quoted) message = quoted;
  else if (marker && marker.index !== undefined && (marker[0].includes(':') || marker.index < 40)) message = rest.slice(marker.index + marker[0].length);
  else {
    // "whatsapp my wife i'm stuck in traffic", "text john running late": the recipient, then the words.
    const recipient = /^(?:to\s+|for\s+)?(?:(?:my|mera|meri|mere)\s+\S+|\S+)(?:\s+ko)?\s*/i.exec(rest);
    message = phone && !recipient?.[0].trim().match(/^(?:to|for)\b/i) && !/^(?:my|to|for)\b/i.test(rest) ? rest : rest.slice(recipient?.[0].length ?? 0);
  }
  message = stripQuotes(message.replace(/\s+(?:bolo|likho|keh do|kaho|bhejo|bhej do)$/i, '').trim());
  // "send him the message": the words are not known yet.
  if (/^(?:the |a |my |that |this )?(?:message|msg|text|it|that|this|something|one)$/i.test(message)) message = '';
  return { message, ...(phone ? { phone } : {}) };
}
