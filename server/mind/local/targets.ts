// What the thing a request names is: a program from the app table, a web site, a folder, a Google
// service, a file, or an address. Names are looked up with their aliases, after the words around
// them ("the", "my", "app", "windows") are dropped.
import { APPS, FOLDERS, GOOGLE, SITES } from './lexicon';
import { isCommonWord } from './spelling';
import { stripQuotes } from './text';

export interface PlannedCall {
  name: string;
  arguments: Record<string, unknown>;
}

const index = (table: Record<string, string[]>, withKeys = true): Map<string, string> => {
  const map = new Map<string, string>();
  for (const [key, names] of Object.entries(table)) {
    if (withKeys) map.set(key, key);
    for (const name of names) if (!map.has(name)) map.set(name, key);
  }
  return map;
};

const APP_NAMES = index(APPS);
const FOLDER_NAMES = index(FOLDERS);
const GOOGLE_NAMES = index(GOOGLE, false);
const SITE_NAMES = new Map(Object.values(SITES).flatMap((site) => site.names.map((name) => [name, site.url] as const)));

/** The name without the words around it: "the spotify app" -> "spotify", "all chrome windows" -> "chrome". */
export function bareName(phrase: string): string {
  let text = stripQuotes(phrase.trim());
  for (let pass = 0; pass < 3; pass++) {
    text = text
      .replace(/^(?:up|the|my|a|an|me|all(?: of)?(?: the| my)?|every|this|that|these|those|your|our)\s+/i, '')
      .replace(/\s+(?:app|apps|application|applications|program|programs|programme|software|windows?|tabs?|completely|entirely|up|now|again|for me|on my (?:pc|computer|laptop)|on the (?:pc|computer|laptop))$/i, '')
      .trim();
  }
  return text;
}

/** The app table's key for a name, also when a maker's name or a kind word is added ("microsoft edge browser"). */
export function lookupApp(phrase: string): string | null {
  const name = bareName(phrase).toLowerCase();
  const found = APP_NAMES.get(name);
  if (found) return found;
  const plain = name
    .replace(/^(?:windows|microsoft|ms|the|my)\s+/, '')
    .replace(/\s+(?:browser|app|application|player|program|window)$/, '');
  if (plain !== name) return APP_NAMES.get(plain) ?? lookupApp(plain);
  // "bluetooth settings", "display settings": pages of the Settings app.
  if (/^[a-z&-]+(?: [a-z&-]+)? settings$/.test(name) && !/\b(?:google|account|chrome|browser|privacy|open|launch|start|show|close)\b/.test(name)) return 'settings';
  return null;
}

export function lookupFolder(phrase: string): string | null {
  const lower = bareName(phrase).toLowerCase();
  return FOLDER_NAMES.get(lower) ?? FOLDER_NAMES.get(lower.replace(/\s+folder$/, '')) ?? null;
}

export function lookupGoogle(phrase: string): string | null {
  const said = GOOGLE_NAMES.get(stripQuotes(phrase.trim()).toLowerCase());
  if (said) return said;
  const name = bareName(phrase).toLowerCase();
  return GOOGLE_NAMES.get(name) ?? GOOGLE_NAMES.get(name.replace(/\s+(?:settings|page|website|site|app)$/, '')) ?? null;
}

export const lookupSite = (phrase: string): string | null => SITE_NAMES.get(bareName(phrase).toLowerCase().replace(/\s+(?:website|site|web site|\.com)$/, '')) ?? null;

const DOMAIN = /^(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:[/?#]\S*)?$/i;
const WINDOWS_PATH = /^(?:[a-z]:[\\/]|\\\\|~[\\/])/i;

/** Words that name a document of the user's rather than a program. */
const FILE_WORDS =
  /\b(?:resume|cv|invoices?|receipts?|report|reports|notes|essay|assignment|homework|thesis|presentation|slides? deck|spreadsheet|budget|contract|statement|tax(?:es)?|photo|photos|picture|screenshot|document|doc|file|pdf|letter|project|projects|certificate|passport|ticket|tickets)\b/i;
const FILE_EXTENSION = /\.(?:pdf|docx?|xlsx?|pptx?|txt|csv|jpe?g|png|gif|mp[34]|zip|rar|md|json)$/i;

export const isAddress = (text: string): boolean => DOMAIN.test(text) && !/\.(?:exe|msc|lnk|bat)$/i.test(text) && !FILE_EXTENSION.test(text);
export const asUrl = (text: string): string => (/^https?:\/\//i.test(text) ? text : `https://${text}`);

/** "my resume", "tax return.pdf": a file of the user's, found by name before it can be opened. */
export function fileName(phrase: string): string | null {
  const text = stripQuotes(phrase.trim());
  if (FILE_EXTENSION.test(text)) return text.replace(/^(?:my|the)\s+/i, '');
  if (!/^(?:my|the)\s+/i.test(text) || !FILE_WORDS.test(text)) return null;
  return bareName(text).replace(/\s+(?:file|document|doc|pdf)$/i, '') || null;
}

/** "the Invoices folder": a folder of the user's that is not one of the known folders. */
export function folderName(phrase: string): string | null {
  const m = /^(?:(?:my|the)\s+)?(.+?)\s+(?:folder|directory)$/i.exec(stripQuotes(phrase.trim()));
  return m && !lookupFolder(m[1]!) ? stripQuotes(m[1]!) : null;
}

const PLACE = /\s+(?:on|in|inside|from|under|at)\s+(?:my\s+|the\s+)?(desktop|documents|document|downloads|download|pictures|music|videos)(?:\s+folder)?$/i;

/** "lease.pdf in downloads" -> the name and the known folder it lies in, as a path from the Desktop. */
export function placed(phrase: string): { name: string; path: (name: string) => string } {
  const where = PLACE.exec(phrase);
  if (!where) return { name: phrase, path: (name) => name };
  const folder = where[1]!.toLowerCase().replace(/^(document|download)$/, '$1s');
  const prefix = folder === 'desktop' ? '' : `../${folder[0]!.toUpperCase()}${folder.slice(1)}/`;
  return { name: phrase.slice(0, where.index).trim(), path: (name) => `${prefix}${name}` };
}

/** The call that opens what a phrase names; files are a find first (see the open rule). */
export function openCall(phrase: string, account?: string): PlannedCall | { find: string } | { unknown: string } {
  const { name: unplaced, path: inPlace } = placed(stripQuotes(phrase.trim()));
  const text = stripQuotes(unplaced.replace(/^(?:the\s+)?(?:site|website|web site|page|url|link)\s+/i, ''));
  if (unplaced !== phrase.trim()) {
    const named = folderName(text) ?? (/^(?:the\s+)?(?:folder|directory)\s+(.+)$/i.exec(text)?.[1] ?? null);
    const file = FILE_EXTENSION.test(text) ? text.replace(/^(?:(?:my|the)\s+)?(?:file\s+)?(?:called\s+|named\s+|titled\s+)?/i, '') : fileName(text);
    if (named) return { name: 'open_path', arguments: { path: inPlace(stripQuotes(named)) } };
    if (file) return { name: 'open_path', arguments: { path: inPlace(file) } };
  }
  // "that taxes.pdf thing": the word with a file's ending is the file.
  const fileWord = /(?:^|\s)([\w()-]+\.(?:pdf|docx?|xlsx?|pptx?|txt|csv|jpe?g|png|gif|mp[34]|zip|rar|md|json))(?=\s|$)/i.exec(text)?.[1];
  if (fileWord && fileWord !== text) return { name: 'open_path', arguments: { path: inPlace(fileWord) } };
  const folderWord = /^(?:the\s+)?(?:folder|directory)\s+(.+)$/i.exec(text);
  if (folderWord && !lookupFolder(folderWord[1]!)) return { name: 'open_path', arguments: { path: stripQuotes(folderWord[1]!) } };
  if (WINDOWS_PATH.test(text)) return { name: 'open_path', arguments: { path: text } };
  const folder = lookupFolder(text);
  if (folder && (/\bfolder$/i.test(text) || /^(?:(?:my|the)\s+)?(?:desktop|documents|downloads|pictures|videos|home)$/i.test(text))) {
    return { name: 'open_path', arguments: { path: folder } };
  }
  if (isAddress(text)) return { name: 'open_url', arguments: { url: asUrl(text) } };
  const app = lookupApp(text);
  // With an account named, YouTube opens in that account's browser profile too.
  const service = lookupGoogle(text) ?? (account && /^(?:youtube|yt)$/i.test(bareName(text)) ? 'youtube' : null);
  // "open google drive", "open my email": Google's service pages beat a same-named program.
  if (service && (!app || /^(?:google|g)\b/i.test(bareName(text)))) {
    const args: Record<string, unknown> = { service };
    if (account) args.account = account;
    return { name: 'open_google', arguments: args };
  }
  if (app) return { name: 'open_app', arguments: { name: app } };
  const site = lookupSite(text);
  if (site) return { name: 'open_url', arguments: { url: site } };
  if (folder) return { name: 'open_path', arguments: { path: folder } };
  const namedFolder = folderName(text);
  if (namedFolder) return { name: 'open_path', arguments: { path: namedFolder } };
  const file = FILE_EXTENSION.test(text) ? text.replace(/^(?:my|the)\s+(?:file\s+)?/i, '') : fileName(text);
  if (file) return { find: file };
  // "open the browser", "open the internet": the default browser, which any web address opens.
  if (/^(?:(?:web |internet |default )?browser|internet|the web|web)$/i.test(bareName(text))) return { name: 'open_url', arguments: { url: 'https://www.google.com' } };
  const name = bareName(text);
  // "open a new tab", "open the door": no program is called that, and no tool does it.
  if (!plausibleAppName(name)) return { unknown: name };
  return { name: 'open_app', arguments: { name } };
}

/**
 * May a name the app table does not know still be a program's? Not when it is a generic word, or
 * made only of everyday English words ("door", "bank account"); a program of its own name
 * ("krita", "Paint 3D") is started as named.
 */
export function plausibleAppName(name: string): boolean {
  if (lookupApp(name)) return true;
  if (!name || GENERIC.test(name)) return false;
  const words = name.split(/\s+/);
  if (words.length > 3) return false;
  return !words.every((word) => /^[a-z]+$/i.test(word) && isCommonWord(word));
}

const GENERIC = /^(?:new|new tab|tab|window|new window|page|file|document|something|anything|app|program|application|folder|link|it|that|this)$/i;

/** Words that cannot go on inside a program's or a site's name: what follows is the user's own remark. */
const NAME_ENDS = new Set(
  ('my the a an it its i we he she they you something someone somebody everything so because cause coz cuz for to and but please now ' +
    'real quick is are was were will need needs want wants keeps has had just already right this that yeah ok okay then since as if ' +
    'when while with mujhe main bohat movie').split(' '),
);

const knownName = (phrase: string): boolean => Boolean(lookupApp(phrase) ?? lookupSite(phrase) ?? lookupGoogle(phrase) ?? lookupFolder(phrase));

/**
 * The name at the start of a phrase that runs on past it: "figma the design review is in five
 * minutes" -> "figma", "anydesk my dad needs help" -> "anydesk". The longest beginning that is a
 * known name wins; else the phrase ends at the first word no name goes on with.
 */
export function nameAtStart(phrase: string): string {
  const words = phrase.trim().split(/\s+/);
  if (words.length < 2 || knownName(phrase)) return phrase.trim();
  for (let n = Math.min(words.length - 1, 5); n >= 1; n--) {
    const head = words.slice(0, n).join(' ');
    if (knownName(head) && bareName(head)) return head;
  }
  const start = /^(?:the|my|a|an|up|that|this)$/i.test(words[0]!) ? 1 : 0;
  const end = words.findIndex((w, i) => i > start && NAME_ENDS.has(w.toLowerCase()));
  return end > 0 ? words.slice(0, end).join(' ') : phrase.trim();
}

/** "go to w3schools": a name the user goes to or visits is a web site. */
export function visitCall(phrase: string): PlannedCall {
  const text = bareName(phrase).replace(/^(?:the\s+)?(?:site|website|web site|page)\s+/i, '').replace(/\s+(?:website|site|web site|page|\.com)$/i, '');
  const site = lookupSite(text);
  if (site) return { name: 'open_url', arguments: { url: site } };
  if (isAddress(text)) return { name: 'open_url', arguments: { url: asUrl(text) } };
  return { name: 'open_url', arguments: { url: `https://www.${text.toLowerCase().replace(/\s+/g, '')}.com` } };
}

/**
 * May a name that is no known site be one, when the user goes there ("go to w3schools")? Only a
 * single word of no everyday use and no country: "visit japan someday" is a plan, not an address.
 */
export const plausibleSiteName = (phrase: string, isPlace: (name: string) => boolean): boolean => {
  const name = bareName(phrase).replace(/\s+(?:website|site|web site|page|\.com)$/i, '');
  return Boolean(lookupSite(name)) || isAddress(name) || (/^[a-z0-9-]{3,}$/i.test(name) && !isCommonWord(name) && !isPlace(name));
};
