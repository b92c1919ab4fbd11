// Secrets are never kept as memories: a memory is shown in the Memory view, given to the mind with
// every turn and may be read out aloud, so a password, PIN, card or account number or one-time code
// kept there would be shown and said in the clear. This tells such a text from a plain fact.

/** Words that name a secret, by the kind of secret they name. */
const SECRET_WORDS: [kind: string, words: RegExp][] = [
  ['password', /\b(?:pass ?words?|passwd|pwd|pass ?codes?|pass ?phrases?|wi-?fi (?:key|code)|network key|log ?in (?:details|info)|credentials|unlock code|lock code)\b/i],
  ['PIN', /\b(?:pin(?: code| number)?|pin no)\b(?=\s*(?:is|was|are|:|=|-|\d))|\b(?:atm|bank|card|debit|credit|phone|sim|my|the|door|safe|alarm) pin\b/i],
  ['card number', /\b(?:(?:credit|debit|bank|visa|master ?card|amex) ?card(?: number| no| details)?|card (?:number|no|details)|cvv|cvc|cvv2|security code|expiry date|expiration date)\b/i],
  ['account number', /\b(?:account (?:number|no)|acct (?:number|no)|iban|routing number|sort code|swift code|bank details|social security (?:number|no)|ssn|tax id|national id (?:number|no))\b/i],
  ['one-time code', /\b(?:otp|one[- ]time (?:pass ?code|password|code|pin)|verification code|2fa code|two[- ]factor code|auth(?:entication)? code|login code|sign[- ]in code|backup codes?|recovery codes?)\b/i],
  ['secret key', /\b(?:api key|secret key|private key|access token|auth token|recovery phrase|seed phrase|mnemonic phrase|secret phrase)\b/i],
];

/** Something said to be the secret's value: "is hunter2", ": 4921", "= abc", or a run of digits. */
const VALUE = /(?:\b(?:is|was|are|were|equals|its|it is)\b|[:=]|\s-\s)\s*\S|\d{3,}|\b(?=[a-z]*\d)(?=\d*[a-z])[a-z\d]{5,}\b|\S\s+hai\b/i;

const HINT = /^\s*(?:hints?|reminders?|clues?|tips?|manager|length|rules?|policy|expir\w*|reset)\b/i;

/** A run of 13 to 19 digits (blanks and dashes allowed) that passes the Luhn check is a card number. */
function hasCardNumber(text: string): boolean {
  for (const match of text.matchAll(/\b\d(?:[ -]?\d){12,18}\b/g)) {
    const digits = match[0].replace(/\D/g, '');
    let sum = 0;
    for (let i = 0; i < digits.length; i++) {
      let d = Number(digits[digits.length - 1 - i]);
      if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
      sum += d;
    }
    if (sum % 10 === 0) return true;
  }
  return false;
}

/** An API key or token by its look: "sk-…" and the like, long runs of letters and digits mixed. */
const KEY_SHAPE = /\b(?:sk|pk|rk|ghp|gho|xox[bap]|AKIA)[-_][A-Za-z0-9_-]{12,}\b|\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}\b/;

/** The kind of secret a text holds ("password", "card number"…), or null for a plain fact. */
export function secretIn(text: string): string | null {
  if (hasCardNumber(text)) return 'card number';
  if (KEY_SHAPE.test(text)) return 'secret key';
  for (const [kind, words] of SECRET_WORDS) {
    const named = words.exec(text);
    // "my PIN hint is blue": a hint or a reminder is there so the secret itself need not be kept.
    if (named && !HINT.test(text.slice(named.index + named[0].length)) && VALUE.test(text.slice(named.index))) return kind;
  }
  return null;
}

/** Does the text speak of a secret at all ("what is my wifi password?"), with or without its value? */
export const namesSecret = (text: string): boolean => SECRET_WORDS.some(([, words]) => words.test(text)) || /\b(?:pin|passcode|password)\b/i.test(text);

/** The refusal a memory route gives, and the memory tool's outcome says. */
export const SECRET_REFUSAL =
  'Memories never hold passwords, PINs, card or account numbers, one-time codes or keys: they are shown in the Memory view and read out in replies. Keep it in a password manager instead.';

/** Thrown by the store for a text that holds a secret; the routes answer it with a 400. */
export class SecretRefused extends Error {
  constructor(readonly kind: string) {
    super(SECRET_REFUSAL);
    this.name = 'SecretRefused';
  }
}

export function refuseSecret(content: string): void {
  const kind = secretIn(content);
  if (kind) throw new SecretRefused(kind);
}
