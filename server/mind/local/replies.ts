// The offline mind's answer after its tools ran: a sentence or two for each tool's outcome, chosen by
// the outcome's code (what the client says came of the run) and told from the facts that came with
// it, never from its wording, which is written for language models and may change. An outcome
// without a code is told by `ok` alone; one without its facts is told without them.
import type { Emotion } from '../emotions';
import type { MindToolCall, ToolData } from '../types';
import { KEY_HINT } from './answers';
import { describeReport, reportConcerns, type SystemReport } from './system-report';
import { capitalize, joinWords, toSecondPerson } from './text';

export interface ToolOutcome {
  call: MindToolCall;
  output: string;
  ok?: boolean;
  code?: string;
  data?: ToolData;
  image?: string;
  /** For a map outcome: how many headlines the map shows for it, when the mind knows. */
  news?: number;
}

interface Said {
  text: string;
  emotion: Emotion;
  failed?: boolean;
}

type Describer = (o: ToolOutcome, request: string) => Said;

const arg = (call: MindToolCall, key: string): string => {
  const value = call.arguments[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
};

const basename = (match: { path: string; folder: boolean }): string => {
  const name = match.path.split(/[\\/]/).filter(Boolean).pop() ?? match.path;
  return match.folder ? `${name} (folder)` : name;
};

const site = (url: string): string => url.replace(/^https?:\/\//i, '').replace(/^www\./i, '').split('/')[0] ?? url;
const failure = (text: string): Said => ({ text, emotion: 'sad', failed: true });
const said = (text: string, emotion: Emotion): Said => ({ text, emotion });
const reason = (o: ToolOutcome): string => o.output.replace(/^Failed: /, '');

const SERVICES: Record<string, string> = {
  gmail: 'Gmail', drive: 'Google Drive', docs: 'Google Docs', sheets: 'Google Sheets', slides: 'Google Slides',
  calendar: 'Google Calendar', youtube: 'YouTube', maps: 'Google Maps', photos: 'Google Photos', meet: 'Google Meet',
  news: 'Google News', translate: 'Google Translate', account: 'your Google Account', contacts: 'Google Contacts',
  keep: 'Google Keep', gemini: 'Gemini', search: 'a Google search',
};
const prettyService = (s: string): string => SERVICES[s] ?? `Google ${s}`;
const lowerFirst = (s: string): string => (/^[A-Z][a-z]/.test(s) ? s[0]!.toLowerCase() + s.slice(1) : s);

/** What a failed run of each tool is called, for the generic failure codes. */
const ATTEMPT: Record<string, (o: ToolOutcome) => string> = {
  open_app: (o) => `open ${arg(o.call, 'name')}`,
  close_app: (o) => `close ${arg(o.call, 'name')}`,
  open_url: () => 'open that link',
  play_media: () => 'play that',
  system_status: () => 'check your PC',
  create_folder: () => 'create that folder',
  find_files: () => 'search your files',
  open_path: () => 'open that',
  send_whatsapp: () => 'open WhatsApp',
  list_google_accounts: () => 'read the Google accounts',
  open_google: () => 'open that Google page',
  look_at_screen: () => 'capture your screen',
  look_through_camera: () => 'reach a camera',
  show_map: () => 'show the map',
  remember: () => 'save that',
  forget: () => 'forget that',
};
const attempt = (o: ToolOutcome): string => ATTEMPT[o.call.name]?.(o) ?? 'do that';

/** Every code a client or this server gives a tool outcome, and what the offline mind says to it. */
export const DESCRIBERS: Record<string, Describer> = {
  app_opened: (o) => said(`Opening ${arg(o.call, 'name')} for you.`, 'happy'),
  app_closed: (o) => said(`Closed ${arg(o.call, 'name')}.`, 'happy'),
  app_not_running: (o) => said(`${capitalize(arg(o.call, 'name'))} doesn’t seem to be running, so there was nothing to close.`, 'neutral'),
  app_name_refused: (o) => failure(`I can’t ${attempt(o)} — app names may only use plain letters and numbers.`),
  user_declined: (o) => said(`Okay, I’ll leave ${arg(o.call, 'name') || 'it'} open.`, 'neutral'),
  url_opened: (o) => said(`Opened ${site(arg(o.call, 'url'))}.`, 'happy'),
  url_refused: (o) => failure(`I couldn’t open that link: ${o.output}`),
  spotify_search: (o) => said(`Searching Spotify for “${arg(o.call, 'query')}” — enjoy!`, 'excited'),
  video_playing: (o) => said(`Playing “${arg(o.call, 'query')}” on YouTube. Enjoy!`, 'excited'),
  video_results: (o) => said(`I opened YouTube results for “${arg(o.call, 'query')}” — pick the one you like.`, 'happy'),
  status_report: (o, request) => {
    const report: SystemReport = o.data?.report ?? { drives: [], top: [] };
    return said(describeReport(report, request), reportConcerns(report).length ? 'thinking' : 'happy');
  },
  folder_created: (o) => said(`Done — I created the folder ${o.data?.path ?? arg(o.call, 'path')}.`, 'happy'),
  path_opened: (o) => said(`Opened ${o.data?.path ?? arg(o.call, 'path')}.`, 'happy'),
  path_open_failed: (o) => failure(`I couldn’t open that: ${o.output}`),
  outside_home: (o) => failure(o.output),
  files_found: (o) => {
    const matches = o.data?.matches ?? [];
    if (!matches.length) return said(`I found files matching “${arg(o.call, 'query')}”.`, 'happy');
    const names = matches.slice(0, 3).map(basename);
    const more = matches.length > 3 ? ` and ${matches.length - 3} more` : '';
    return said(
      `I found ${matches.length} ${matches.length === 1 ? 'match' : 'matches'}: ${joinWords(names)}${more}. The first one is ${matches[0]!.path}.`,
      'happy',
    );
  },
  files_none: (o) => said(`I couldn’t find anything named “${arg(o.call, 'query')}” in your Desktop, Documents or Downloads.`, 'sad'),
  query_too_short: () => failure('That search term is too short — give me at least two letters.'),
  whatsapp_ready: () => said('WhatsApp is open with your message typed in — just press Send.', 'happy'),
  accounts_listed: (o) => {
    const accounts = (o.data?.accounts ?? []).map((a) => `${a.email} (${a.browser})`);
    if (!accounts.length) return said('I can see the Google accounts signed in on this PC.', 'happy');
    return said(`I can see ${accounts.length === 1 ? 'one Google account' : `${accounts.length} Google accounts`}: ${joinWords(accounts)}.`, 'happy');
  },
  accounts_none: () => said('No Google accounts are signed in to Chrome or Brave on this PC.', 'neutral'),
  google_opened: (o) => {
    const d = o.data ?? {};
    const service = prettyService(d.service ?? (arg(o.call, 'service') || 'search'));
    const query = d.query ? ` for "${d.query}"` : '';
    const where = d.browser
      ? ` in ${d.browser} as ${d.account ?? ''} (profile "${d.profile ?? ''}")`
      : o.data ? ` in the default browser${d.account ? ` as ${d.account}` : ''}` : '';
    return said(`Opened ${service}${query}${where}.`, 'happy');
  },
  account_ambiguous: (o) => {
    const emails = o.data?.emails ?? [];
    return said(`Several Google accounts are signed in${emails.length ? `: ${joinWords(emails)}` : ''}. Which one should I use?`, 'thinking');
  },
  account_unknown: (o) => {
    const account = o.data?.account ?? arg(o.call, 'account');
    const signedIn = o.data ? ` Signed-in accounts: ${o.data.emails?.join(', ') || 'none'}.` : '';
    return failure(`I couldn’t find a browser profile signed in as "${account}".${signedIn}`);
  },
  screenshot_taken: () => said(`I took a screenshot, but I can’t read pictures in offline mode. ${KEY_HINT.replace('do that too', 'tell you what’s on your screen')}`, 'shy'),
  screen_unavailable: () => failure('I couldn’t capture your screen.'),
  awareness_off: () => said('Awareness is switched off, so I can’t look at your screen. You can turn it on in the title bar or in Settings.', 'neutral'),
  photo_taken: () => said(`I took a photo, but I can’t see pictures in offline mode. ${KEY_HINT.replace('do that too', 'tell you how you look')}`, 'shy'),
  camera_off: () => said('Your camera is switched off in Settings, so I can’t look.', 'neutral'),
  camera_unavailable: () => failure('I couldn’t reach a camera — it may be missing or blocked.'),
  map_shown: (o) => {
    // Only a country the page says it flew to is named; the page decides what it could show.
    const country = o.data?.country;
    // The news is promised only where the map shows some: with the news layer on and headlines to show.
    const news = arg(o.call, 'layer') !== 'globe' && o.news !== 0;
    if (country) {
      if (news) return said(`Here’s ${country} on the world map, with its details and the latest news.`, 'excited');
      return said(`Here’s ${country} on the world map, with its details.${o.news === 0 ? ' I have no news about it right now.' : ''}`, 'happy');
    }
    if (news) return said('Here’s the world map with live news — wars glow red, conflicts orange and crises amber.', 'excited');
    return said(o.news === 0 ? 'Here’s the world map. There’s no news on it right now.' : 'Here’s the world map, without the news.', 'happy');
  },
  not_desktop: () => failure('That only works in the Orvane desktop app.'),
  tool_failed: (o) => failure(`I couldn’t ${attempt(o)}. ${reason(o)}`),
  tool_unknown: (o) => failure(`I couldn’t ${attempt(o)}: this app doesn’t know that action yet.`),
  // The server's own outcomes: memory, and calls it refused or that never came back.
  memory_saved: (o) => {
    const fact = (o.data?.fact ?? arg(o.call, 'content')).replace(/[.!]+$/, '');
    const called = /^I like to be called (.+)$/i.exec(fact)?.[1];
    if (called) return said(`Okay — I’ll call you ${called} from now on.`, 'happy');
    const named = /^My name is (.+)$/i.exec(fact)?.[1];
    if (named) return said(`Nice to meet you, ${named}! I’ll remember your name.`, 'happy');
    return said(`Got it — I’ll remember that ${lowerFirst(toSecondPerson(fact))}.`, 'happy');
  },
  memory_known: () => said('I already knew that!', 'playful'),
  memory_refused: (o) => failure(o.output),
  memory_removed: () => said('Okay, I’ve forgotten that.', 'neutral'),
  memory_cleared: () => said('Done — I’ve cleared everything I remembered about you.', 'neutral'),
  memory_empty: () => said('There was nothing in my memory to forget.', 'neutral'),
  memory_unmatched: () => said('I couldn’t find that in my memory, so there was nothing to forget.', 'thinking'),
  refused: (o) => failure(o.output),
  not_run: (o) => failure(`I didn’t get to ${attempt(o)}.`),
  no_result: (o) => failure(`I asked to ${attempt(o)}, but no result came back.`),
};

function describe(outcome: ToolOutcome, request: string): Said {
  const describer = outcome.code ? DESCRIBERS[outcome.code] : undefined;
  if (describer) return describer(outcome, request);
  if (outcome.ok === false) return failure(`I couldn’t ${attempt(outcome)}. ${reason(outcome)}`);
  return said(outcome.output, 'neutral');
}

/** One answer for all the outcomes of a turn, with the face that fits the worst of them. */
export function answerFromOutcomes(outcomes: ToolOutcome[], request: string): { content: string; emotion: Emotion } {
  if (!outcomes.length) return { content: 'Done.', emotion: 'neutral' };
  const all = outcomes.map((o) => describe(o, request));
  const unique = all.filter((s, i) => all.findIndex((x) => x.text === s.text) === i);
  const failed = unique.find((s) => s.failed);
  return { content: unique.map((s) => s.text).join(' '), emotion: failed ? failed.emotion : unique[0]!.emotion };
}
