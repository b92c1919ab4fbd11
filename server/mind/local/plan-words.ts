// A planned tool call said in words, as the character would say what it is about to do or would do:
// "open Chrome", "play Coldplay on Spotify", "search your files for “budget”".
import type { PlannedCall } from './targets';
import { capitalize, joinWords, titleCase } from './text';

const arg = (call: PlannedCall, key: string): string => {
  const value = call.arguments[key];
  return typeof value === 'string' ? value : '';
};

/** Program names written as their makers write them, where title case gets them wrong. */
const DISPLAY_NAMES: Record<string, string> = {
  'vs code': 'VS Code', vlc: 'VLC', obs: 'OBS', cmd: 'the Command Prompt', powershell: 'PowerShell', whatsapp: 'WhatsApp',
  onenote: 'OneNote', onedrive: 'OneDrive', powerpoint: 'PowerPoint', 'notepad++': 'Notepad++', gimp: 'GIMP', pycharm: 'PyCharm',
  intellij: 'IntelliJ', itunes: 'iTunes', winrar: 'WinRAR', settings: 'Settings', 'task manager': 'the Task Manager',
};

export const displayName = (name: string): string => DISPLAY_NAMES[name.toLowerCase()] ?? titleCase(name);

const SERVICES: Record<string, string> = {
  gmail: 'Gmail', drive: 'Google Drive', docs: 'Google Docs', sheets: 'Google Sheets', slides: 'Google Slides',
  calendar: 'Google Calendar', youtube: 'YouTube', maps: 'Google Maps', photos: 'Google Photos', meet: 'Google Meet',
  news: 'Google News', translate: 'Google Translate', account: 'your Google Account', contacts: 'Google Contacts',
  keep: 'Google Keep', gemini: 'Gemini', search: 'a Google search',
};
const serviceName = (service: string): string => SERVICES[service] ?? `Google ${service}`;

const siteOf = (url: string): string => url.replace(/^https?:\/\//i, '').replace(/^www\./i, '').split('/')[0] ?? url;

const SAY: Record<string, (call: PlannedCall) => string> = {
  open_app: (c) => `open ${displayName(arg(c, 'name'))}`,
  close_app: (c) => `close ${displayName(arg(c, 'name'))}`,
  open_url: (c) => (/youtube\.com\/results/.test(arg(c, 'url')) ? 'search YouTube' : `open ${siteOf(arg(c, 'url'))}`),
  play_media: (c) => `play ${arg(c, 'query')}${arg(c, 'platform') === 'spotify' ? ' on Spotify' : ''}`,
  system_status: () => 'check your PC',
  create_folder: (c) => `create the folder ${arg(c, 'path')}`,
  find_files: (c) => `search your files for “${arg(c, 'query')}”`,
  open_path: (c) => `open ${arg(c, 'path')}`,
  send_whatsapp: () => 'prepare a WhatsApp message',
  list_google_accounts: () => 'check your Google accounts',
  open_google: (c) => `open ${serviceName(arg(c, 'service'))}`,
  look_at_screen: () => 'look at your screen',
  look_through_camera: () => 'look through the camera',
  show_map: (c) => (arg(c, 'country') ? `show ${arg(c, 'country')} on the map` : 'show the world map'),
  remember: () => 'save that to memory',
  forget: () => 'remove that from memory',
};

const describeCall = (call: PlannedCall): string => SAY[call.name]?.(call) ?? call.name.replace(/_/g, ' ');

/** "open Chrome and close Spotify": the calls of a plan, each said once. */
export function describeCalls(calls: PlannedCall[]): string {
  return joinWords([...new Set(calls.map(describeCall))]);
}

/** The request that asks for a call, as the user could say it: “Open Chrome”. */
export const requestFor = (call: PlannedCall): string =>
  call.name === 'find_files' ? `Find ${arg(call, 'query')}` : capitalize(describeCall(call)).replace(/\byour\b/g, 'my');
