// The offline mind's answer after its tools ran: a sentence or two made from each tool's output.
import type { Emotion } from '../emotions';
import type { MindToolCall } from '../types';
import { KEY_HINT } from './intents';
import { describeReport, parseSystemReport, reportConcerns } from './system-report';
import { capitalize, joinWords, toSecondPerson } from './text';

export interface ToolOutcome {
  call: MindToolCall;
  output: string;
  ok?: boolean;
  image?: string;
}

interface Said {
  text: string;
  emotion: Emotion;
  failed?: boolean;
}

const arg = (call: MindToolCall, key: string): string => {
  const value = call.arguments[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
};

const NOT_DESKTOP = 'Not available outside the desktop app.';
const USER_SAID_NO = 'The user said no — nothing was closed.';

const basename = (line: string): string => {
  const isFolder = line.startsWith('[folder] ');
  const path = line.replace(/^\[folder\] /, '');
  const name = path.split(/[\\/]/).filter(Boolean).pop() ?? path;
  return isFolder ? `${name} (folder)` : name;
};

const site = (url: string): string =>
  url.replace(/^https?:\/\//i, '').replace(/^www\./i, '').split('/')[0] ?? url;

const failure = (text: string): Said => ({ text, emotion: 'sad', failed: true });

type Describer = (o: ToolOutcome, request: string) => Said;

const describers: Record<string, Describer> = {
  open_app: (o) => {
    const name = arg(o.call, 'name');
    if (o.output.startsWith('Opened')) return { text: `Opening ${name} for you.`, emotion: 'happy' };
    if (o.output === 'That app name is not allowed.') return failure(`I can’t open “${name}” — app names may only use plain letters and numbers.`);
    return failure(`I couldn’t open ${name}. ${o.output.replace(/^Failed: /, '')}`);
  },
  close_app: (o) => {
    const name = arg(o.call, 'name');
    if (o.output === USER_SAID_NO) return { text: `Okay, I’ll leave ${name} open.`, emotion: 'neutral' };
    if (o.output.startsWith('Closed')) return { text: `Closed ${name}.`, emotion: 'happy' };
    if (/doesn't seem to be running/.test(o.output)) return { text: `${capitalize(name)} doesn’t seem to be running, so there was nothing to close.`, emotion: 'neutral' };
    return failure(`I couldn’t close ${name}. ${o.output.replace(/^Failed: /, '')}`);
  },
  open_url: (o) =>
    o.output.startsWith('Opened')
      ? { text: `Opened ${site(arg(o.call, 'url'))}.`, emotion: 'happy' }
      : failure(`I couldn’t open that link: ${o.output}`),
  play_media: (o) => {
    const q = arg(o.call, 'query');
    if (o.output.startsWith('Searching Spotify')) return { text: `Searching Spotify for “${q}” — enjoy!`, emotion: 'excited' };
    if (o.output.startsWith('Playing')) return { text: `Playing “${q}” on YouTube. Enjoy!`, emotion: 'excited' };
    if (o.output.startsWith('Opened YouTube results')) return { text: `I opened YouTube results for “${q}” — pick the one you like.`, emotion: 'happy' };
    return failure(`I couldn’t play that. ${o.output.replace(/^Failed: /, '')}`);
  },
  system_status: (o, request) => {
    if (o.ok === false || o.output.startsWith('Failed')) return failure(`I couldn’t check your PC. ${o.output.replace(/^Failed: /, '')}`);
    const report = parseSystemReport(o.output);
    const concerns = reportConcerns(report);
    return { text: describeReport(report, request), emotion: concerns.length ? 'thinking' : 'happy' };
  },
  create_folder: (o) =>
    o.output.startsWith('Created folder')
      ? { text: `Done — I created the folder ${o.output.replace(/^Created folder /, '')}.`, emotion: 'happy' }
      : failure(o.output.startsWith('I can only') ? o.output : `I couldn’t create that folder. ${o.output.replace(/^Failed: /, '')}`),
  find_files: (o) => {
    const q = arg(o.call, 'query');
    if (o.output.startsWith('Found:')) {
      const lines = o.output.split('\n').slice(1).filter(Boolean);
      const names = lines.slice(0, 3).map(basename);
      const more = lines.length > 3 ? ` and ${lines.length - 3} more` : '';
      const where = lines[0] ? ` The first one is ${lines[0].replace(/^\[folder\] /, '')}.` : '';
      return {
        text: `I found ${lines.length} ${lines.length === 1 ? 'match' : 'matches'}: ${joinWords(names)}${more}.${where}`,
        emotion: 'happy',
      };
    }
    if (o.output.startsWith('Nothing named')) return { text: `I couldn’t find anything named “${q}” in your Desktop, Documents or Downloads.`, emotion: 'sad' };
    if (o.output === 'Search term too short.') return failure('That search term is too short — give me at least two letters.');
    return failure(`I couldn’t search your files. ${o.output.replace(/^Failed: /, '')}`);
  },
  open_path: (o) =>
    o.output.startsWith('Opened')
      ? { text: `${o.output}.`, emotion: 'happy' }
      : failure(o.output.startsWith('I can only') ? o.output : `I couldn’t open that: ${o.output.replace(/^Failed: /, '')}`),
  send_whatsapp: (o) =>
    o.output.startsWith('WhatsApp is open')
      ? { text: 'WhatsApp is open with your message typed in — just press Send.', emotion: 'happy' }
      : failure(`I couldn’t open WhatsApp. ${o.output.replace(/^Failed: /, '')}`),
  list_google_accounts: (o) => {
    const accounts = o.output
      .split('\n')
      .slice(1)
      .map((line) => /^- (\S+) \((\w+) profile/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => `${m[1]} (${m[2]})`);
    if (accounts.length) return { text: `I can see ${accounts.length === 1 ? 'one Google account' : `${accounts.length} Google accounts`}: ${joinWords(accounts)}.`, emotion: 'happy' };
    if (o.output.startsWith('No Google accounts')) return { text: 'No Google accounts are signed in to Chrome or Brave on this PC.', emotion: 'neutral' };
    return failure(`I couldn’t read the Google accounts. ${o.output.replace(/^Failed: /, '')}`);
  },
  open_google: (o) => {
    const out = o.output;
    const ask = /ask the user which (?:one to use|email): (.+?)\.?$/.exec(out);
    if (ask) return { text: `Several Google accounts are signed in: ${joinWords(ask[1]!.split(', '))}. Which one should I use?`, emotion: 'thinking' };
    if (out.startsWith('No browser profile')) return failure(out.replace(/^No browser profile is signed in as/, 'I couldn’t find a browser profile signed in as'));
    if (out.startsWith('Opened Google')) return { text: out.replace(/^Opened Google (\w+)/, (_m, s: string) => `Opened ${prettyService(s)}`), emotion: 'happy' };
    return failure(`I couldn’t open that Google page. ${out.replace(/^Failed: /, '')}`);
  },
  look_at_screen: (o) => {
    if (o.image) return { text: `I took a screenshot, but I can’t read pictures in offline mode. ${KEY_HINT.replace('do that too', 'tell you what’s on your screen')}`, emotion: 'shy' };
    if (o.output === 'Awareness is switched off.') return { text: 'Awareness is switched off, so I can’t look at your screen. You can turn it on in the title bar or in Settings.', emotion: 'neutral' };
    return failure('I couldn’t capture your screen.');
  },
  look_through_camera: (o) => {
    if (o.image) return { text: `I took a photo, but I can’t see pictures in offline mode. ${KEY_HINT.replace('do that too', 'tell you how you look')}`, emotion: 'shy' };
    if (o.output === 'The camera is switched off in Settings.') return { text: 'Your camera is switched off in Settings, so I can’t look.', emotion: 'neutral' };
    return failure('I couldn’t reach a camera — it may be missing or blocked.');
  },
  show_map: (o) => {
    const country = arg(o.call, 'country');
    return country
      ? { text: `Here’s ${country} on the world map, with its details and the latest news.`, emotion: 'excited' }
      : { text: 'Here’s the world map with live news — wars glow red, conflicts orange and crises amber.', emotion: 'excited' };
  },
  remember: (o) => {
    if (o.output.startsWith('Saved to memory')) {
      const fact = o.output.replace(/^Saved to memory \([a-z]+\): /, '').replace(/[.!]+$/, '');
      return { text: `Got it — I’ll remember that ${lowerFirst(toSecondPerson(fact))}.`, emotion: 'happy' };
    }
    if (o.output.startsWith('Already in memory')) return { text: 'I already knew that!', emotion: 'playful' };
    return failure(o.output);
  },
  forget: (o) => {
    if (o.output.startsWith('Removed all')) return { text: 'Done — I’ve cleared everything I remembered about you.', emotion: 'neutral' };
    if (o.output.startsWith('Removed from memory')) return { text: 'Okay, I’ve forgotten that.', emotion: 'neutral' };
    if (o.output === 'Memory was already empty.') return { text: 'There was nothing in my memory to forget.', emotion: 'neutral' };
    return { text: 'I couldn’t find that in my memory, so there was nothing to forget.', emotion: 'thinking' };
  },
};

const SERVICES: Record<string, string> = {
  gmail: 'Gmail', drive: 'Google Drive', docs: 'Google Docs', sheets: 'Google Sheets', slides: 'Google Slides',
  calendar: 'Google Calendar', youtube: 'YouTube', maps: 'Google Maps', photos: 'Google Photos', meet: 'Google Meet',
  news: 'Google News', translate: 'Google Translate', account: 'your Google Account', contacts: 'Google Contacts',
  keep: 'Google Keep', gemini: 'Gemini', search: 'a Google search',
};
const prettyService = (s: string): string => SERVICES[s] ?? `Google ${s}`;
const lowerFirst = (s: string): string => (/^[A-Z][a-z]/.test(s) ? s[0]!.toLowerCase() + s.slice(1) : s);

function describe(outcome: ToolOutcome, request: string): Said {
  if (outcome.output === NOT_DESKTOP) return failure('That only works in the Orvane desktop app.');
  const describer = describers[outcome.call.name];
  if (describer) return describer(outcome, request);
  return outcome.ok === false ? failure(outcome.output) : { text: outcome.output, emotion: 'neutral' };
}

/** One answer for all the outcomes of a turn, with the face that fits the worst of them. */
export function answerFromOutcomes(outcomes: ToolOutcome[], request: string): { content: string; emotion: Emotion } {
  if (!outcomes.length) return { content: 'Done.', emotion: 'neutral' };
  const said = outcomes.map((o) => describe(o, request));
  const unique = said.filter((s, i) => said.findIndex((x) => x.text === s.text) === i);
  const failed = unique.find((s) => s.failed);
  const emotion = failed ? failed.emotion : unique[0]!.emotion;
  return { content: unique.map((s) => s.text).join(' '), emotion };
}
