// The tools a mind may call: where each runs, which capability it needs, and its argument schema
// as function-calling models read it. "remember" and "forget" run here on the server; the others
// are sent to the client, which runs them on the PC or in the page.
import type { Caps } from './types';

export type ToolPlace = 'client' | 'server';

export interface ToolDefinition {
  name: string;
  place: ToolPlace;
  /** Capabilities the client must have for the mind to be offered the tool. */
  needs: (keyof Caps)[];
  description: string;
  parameters: { type: 'object'; properties: Record<string, unknown>; required?: string[] };
}

const text = (description: string, extra: Record<string, unknown> = {}) => ({ type: 'string', description, ...extra });

const GOOGLE_SERVICES = [
  'search', 'gmail', 'drive', 'docs', 'sheets', 'slides', 'calendar', 'youtube', 'maps', 'photos', 'meet',
  'news', 'translate', 'account', 'contacts', 'keep', 'gemini',
];

export const TOOL_DEFINITIONS: ToolDefinition[] = [
  {
    name: 'open_app',
    place: 'client',
    needs: ['desktop'],
    description: 'Open a program on the user\'s Windows PC, e.g. "notepad", "calculator", "spotify", "settings".',
    parameters: { type: 'object', properties: { name: text('The app name, plain words only.') }, required: ['name'] },
  },
  {
    name: 'close_app',
    place: 'client',
    needs: ['desktop'],
    description: 'Close a running program (the user is asked to confirm first).',
    parameters: { type: 'object', properties: { name: text('The app name.') }, required: ['name'] },
  },
  {
    name: 'open_url',
    place: 'client',
    needs: ['desktop'],
    description: 'Open a web address in the default browser.',
    parameters: { type: 'object', properties: { url: text('A full http(s) address.') }, required: ['url'] },
  },
  {
    name: 'play_media',
    place: 'client',
    needs: ['desktop'],
    description: 'Play a song, artist, playlist or video on YouTube (default) or Spotify.',
    parameters: {
      type: 'object',
      properties: {
        query: text('What to play.'),
        platform: text('Where to play it.', { enum: ['youtube', 'spotify'] }),
      },
      required: ['query'],
    },
  },
  {
    name: 'system_status',
    place: 'client',
    needs: ['desktop'],
    description: 'Report the PC\'s CPU load, RAM, battery, free disk space, biggest memory users and uptime.',
    parameters: { type: 'object', properties: {} },
  },
  {
    name: 'create_folder',
    place: 'client',
    needs: ['desktop'],
    description: 'Create a folder inside the user\'s home folder. Relative paths are created on the Desktop.',
    parameters: { type: 'object', properties: { path: text('Folder path, relative to the Desktop or absolute.') }, required: ['path'] },
  },
  {
    name: 'find_files',
    place: 'client',
    needs: ['desktop'],
    description: 'Find files and folders by name in Desktop, Documents and Downloads.',
    parameters: { type: 'object', properties: { query: text('Part of the file name, at least 2 characters.') }, required: ['query'] },
  },
  {
    name: 'open_path',
    place: 'client',
    needs: ['desktop'],
    description: 'Open a file or folder inside the user\'s home folder; also accepts desktop, documents, downloads, pictures, music, videos, home.',
    parameters: { type: 'object', properties: { path: text('A path or a folder keyword.') }, required: ['path'] },
  },
  {
    name: 'send_whatsapp',
    place: 'client',
    needs: ['desktop'],
    description: 'Open WhatsApp with a message typed in; the user presses Send.',
    parameters: {
      type: 'object',
      properties: { message: text('The message text.'), phone: text('Phone number with country code, if known.') },
      required: ['message'],
    },
  },
  {
    name: 'list_google_accounts',
    place: 'client',
    needs: ['desktop'],
    description: 'List the Google accounts signed in to the browsers on this PC.',
    parameters: { type: 'object', properties: {} },
  },
  {
    name: 'open_google',
    place: 'client',
    needs: ['desktop'],
    description: 'Open a Google service in the browser profile of the right Google account.',
    parameters: {
      type: 'object',
      properties: {
        service: text('The service.', { enum: GOOGLE_SERVICES }),
        query: text('Search text, where the service takes one.'),
        account: text('E-mail or profile name of the account, when the user named one.'),
      },
    },
  },
  {
    name: 'look_at_screen',
    place: 'client',
    needs: ['desktop', 'awareness'],
    description: 'Take a screenshot of the user\'s screen to see what they are looking at.',
    parameters: { type: 'object', properties: {} },
  },
  {
    name: 'look_through_camera',
    place: 'client',
    needs: ['desktop', 'camera'],
    description: 'Take a photo through the webcam to see the user.',
    parameters: { type: 'object', properties: {} },
  },
  {
    name: 'show_map',
    place: 'client',
    needs: [],
    description: 'Show Orvane\'s 3D world map, optionally flown to a country; layer "news" shows live world events.',
    parameters: {
      type: 'object',
      properties: {
        country: text('Country to fly to, if any.'),
        layer: text('"news" for live events (default), "globe" for the plain globe.', { enum: ['globe', 'news'] }),
      },
    },
  },
  {
    name: 'remember',
    place: 'server',
    needs: [],
    description: 'Save a lasting fact about the user (name, family, work, likes, goals) to long-term memory.',
    parameters: {
      type: 'object',
      properties: {
        content: text('The fact in one short sentence.'),
        category: text('The kind of fact.', { enum: ['personal', 'work', 'preferences', 'goals', 'relationships'] }),
      },
      required: ['content'],
    },
  },
  {
    name: 'forget',
    place: 'server',
    needs: [],
    description: 'Remove a fact from long-term memory when the user asks you to forget it.',
    parameters: {
      type: 'object',
      properties: { memory: text('The memory\'s id (from the list you were given) or its words.') },
      required: ['memory'],
    },
  },
];

export const SERVER_TOOLS = new Set(TOOL_DEFINITIONS.filter((t) => t.place === 'server').map((t) => t.name));
const definitionsByName = new Map(TOOL_DEFINITIONS.map((t) => [t.name, t]));

export const toolDefinition = (name: string): ToolDefinition | undefined => definitionsByName.get(name);

/** The tools a mind may call with these capabilities; the memory tools only while memory is on. */
export function allowedTools(caps: Caps, memoryOn: boolean): string[] {
  return TOOL_DEFINITIONS.filter((t) => t.needs.every((need) => caps[need]) && !caps.unavailable?.includes(t.name))
    .filter((t) => t.place !== 'server' || memoryOn)
    .map((t) => t.name);
}

/** Why a tool cannot run now, in words the mind can pass on; null when it can. */
export function refusalFor(name: string, caps: Caps, memoryOn: boolean): string | null {
  const tool = toolDefinition(name);
  if (!tool) return `There is no tool called ${name}.`;
  if (tool.needs.includes('desktop') && !caps.desktop) return 'That only works in the Orvane desktop app.';
  if (tool.needs.includes('awareness') && !caps.awareness) return 'Awareness is switched off, so the screen cannot be seen.';
  if (tool.needs.includes('camera') && !caps.camera) return 'The camera is switched off in Settings.';
  if (caps.unavailable?.includes(name)) return 'That does not work on this computer.';
  if (tool.place === 'server' && !memoryOn) return 'Memory is paused, so nothing can be saved or removed.';
  return null;
}
