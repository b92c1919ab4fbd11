// An answer as it is said aloud, which is not how it is read: a path becomes the folder a person would
// name ("the folder Invoices on your Desktop"), a link its site, a failed command's raw output is left
// on screen, Markdown and emoji never reach the voice, and a long list is cut short with "the rest is
// on screen". The transcript keeps the whole answer; only the speech is shortened.

/** Folders people name by their own names, in their usual spelling. */
const KNOWN_FOLDERS: Record<string, string> = {
  desktop: 'Desktop',
  documents: 'Documents',
  downloads: 'Downloads',
  music: 'Music',
  pictures: 'Pictures',
  videos: 'Videos',
};

/** Items of a list said before the rest is left to the screen. */
const LIST_SAID = 3;
/** A list of at least this many items is shortened. */
const LIST_LONG = 5;

const REST_ON_SCREEN = 'the rest is on screen';
const DETAILS_ON_SCREEN = 'The details are on screen.';

const WINDOWS_PATH = /\b[A-Za-z]:\\(?:[^\s\\/:*?"<>|]+\\)*[^\s\\/:*?"<>|]*/g;
const POSIX_PATH = /(?<![\w.~])(?:~|\/(?:home|Users|tmp|mnt|media|var|opt|srv|root)\b)(?:\/[^\s/]+)+\/?/g;
const URL = /\bhttps?:\/\/[^\s<>"')\]]+/gi;
const BARE_SITE = /\bwww\.([a-z0-9-]+(?:\.[a-z0-9-]+)+)(?:\/[^\s<>"')\]]*)?/gi;
const EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u{1F3FB}-\u{1F3FF}\u{FE0F}\u{200D}\u{20E3}]/gu;
/** What marks a sentence as a program's own error output rather than words for a person. */
const TECHNICAL_WORDS =
  /\b(?:error|exception|errno|exit code|exit status|stack trace|traceback|not recognized as an internal|command failed)\b|\b0x[0-9a-f]{4,}\b|[{}[\]]|\w+\.\w+\(/i;
/** Error codes as systems write them: ENOENT, EACCES. */
const ERROR_CODE = /\bE[A-Z]{3,}\b/;
const technical = (text: string) => TECHNICAL_WORDS.test(text) || ERROR_CODE.test(text);

/** A path as said, with the punctuation that ended its sentence kept after it. */
function sayPath(path: string, at: number, whole: string): string {
  const [, bare, end] = /^(.*?)([.,;:!?)]*)$/s.exec(path)!;
  return spokenPath(bare!, /\bfolder\s*$/i.test(whole.slice(0, at))) + end;
}

/** What a person calls the place a path names. */
export function spokenPath(path: string, afterFolderWord: boolean): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== '' && !/^[A-Za-z]:$/.test(part) && part !== '~');
  if (parts.length === 0) return 'that folder';
  const name = parts.at(-1)!;
  const isFile = /\.[A-Za-z0-9]{1,5}$/.test(name) && !(name.toLowerCase() in KNOWN_FOLDERS);
  const knownAt = parts.slice(0, -1).findLastIndex((part) => part.toLowerCase() in KNOWN_FOLDERS);
  const known = KNOWN_FOLDERS[name.toLowerCase()];
  if (known && parts.length > 0 && knownAt < 0) return `your ${known}`;
  const place = knownAt >= 0 ? KNOWN_FOLDERS[parts[knownAt]!.toLowerCase()]! : null;
  const where = place ? ` ${place === 'Desktop' ? 'on' : 'in'} your ${place}` : '';
  if (isFile) return `${name}${where}`;
  return `${afterFolderWord ? '' : 'the folder '}${name}${where}`;
}

function siteOf(address: string): string {
  try {
    return new globalThis.URL(address).hostname.replace(/^www\./, '');
  } catch {
    return 'that site';
  }
}

function withoutMarkdown(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, '$1')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/(\*\*|__)(.+?)\1/g, '$2')
    .replace(/(^|[\s(])[*_]([^*_\n]+)[*_](?=[\s).,!?:;]|$)/g, '$1$2')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s{0,3}>\s?/gm, '')
    .replace(/^\s*(?:[-*_]\s*){3,}$/gm, ' ');
}

/** Lines of a list (bullets or numbers), with the text of each item. */
const LIST_ITEM = /^\s*(?:[-*+•]|\d{1,2}[.)])\s+(.*)$/;

/** A block of list lines: a few items said, the rest left to the screen. */
function shortenListLines(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; ) {
    if (!LIST_ITEM.test(lines[i]!)) {
      out.push(lines[i]!);
      i++;
      continue;
    }
    const items: string[] = [];
    while (i < lines.length && LIST_ITEM.test(lines[i]!)) items.push(LIST_ITEM.exec(lines[i++]!)![1]!.trim().replace(/[.;,]$/, ''));
    if (items.length >= LIST_LONG) {
      out.push(`${items.slice(0, LIST_SAID).join(', ')}, and ${items.length - LIST_SAID} more; ${REST_ON_SCREEN}.`);
    } else {
      out.push(`${items.join(', ')}.`);
    }
  }
  return out.join('\n');
}

/** A sentence that runs through many items ("a, b, c, d, e and f") keeps its first few. */
function shortenInlineList(sentence: string): string {
  const match = /^(.*?\b(?:can|could|are|is|include|includes|including|like|:)\s+)(.+?)([.!?…]*)$/s.exec(sentence);
  if (!match) return sentence;
  const [, lead, body, end] = match as unknown as [string, string, string, string];
  const items = body.split(/,\s+(?:and\s+|or\s+)?|\s+(?:and|or)\s+(?=[^,]*$)/);
  if (items.length < LIST_LONG || items.some((item) => item.length > 60)) return sentence;
  return `${lead}${items.slice(0, LIST_SAID).join(', ')}, and more; ${REST_ON_SCREEN}${end || '.'}`;
}

/** Sentences of the program's error output give way to one pointer to the screen. */
function plainFailures(sentences: string[]): string[] {
  const out: string[] = [];
  let pointed = false;
  for (const sentence of sentences) {
    // "I couldn't open that: <output>" keeps its words for a person and drops the output.
    const colon = /^(I couldn[’']t [^:]{1,80}|I could not [^:]{1,80}|That didn[’']t work|It failed):\s+(.+)$/s.exec(sentence);
    if (colon && technical(colon[2]!)) {
      out.push(`${colon[1]}.`);
      if (!pointed) out.push(DETAILS_ON_SCREEN);
      pointed = true;
      continue;
    }
    if (technical(sentence)) {
      if (!pointed) out.push(DETAILS_ON_SCREEN);
      pointed = true;
      continue;
    }
    out.push(sentence);
  }
  return out;
}

export function forTheEar(text: string): string {
  let spoken = withoutMarkdown(text);
  spoken = shortenListLines(spoken);
  spoken = spoken
    .replace(URL, (address) => siteOf(address))
    .replace(BARE_SITE, (_all, host: string) => host)
    .replace(WINDOWS_PATH, sayPath)
    .replace(POSIX_PATH, sayPath)
    .replace(EMOJI, '')
    .replace(/\s+/g, ' ')
    .trim();
  // A sentence ends at a terminator before a blank, so a site's or a file's dot ends none.
  const sentences = spoken.split(/(?<=[.!?…]["')\]]*)\s+/).filter(Boolean);
  return plainFailures(sentences.map(shortenInlineList)).join(' ').replace(/\s+([,.!?;:])/g, '$1').trim();
}
