// The programs the character knows by name: how to start each one and which process image closes it.
// A name outside the table falls back to a rule built from the name itself.

export interface AppRow {
  /** Started with the command shell's `start`, or opened as a URI when it holds a colon. */
  launch: string;
  /** The image name given to taskkill; null when closing by name is not offered for the program. */
  image: string | null;
}

const row = (launch: string, image: string | null = null): AppRow => ({ launch, image });

export const APP_TABLE: ReadonlyMap<string, AppRow> = new Map([
  ['notepad', row('notepad', 'notepad.exe')],
  ['calculator', row('calc', 'CalculatorApp.exe')],
  ['calc', row('calc', 'CalculatorApp.exe')],
  ['paint', row('mspaint', 'mspaint.exe')],
  ['file explorer', row('explorer')],
  ['explorer', row('explorer')],
  ['chrome', row('chrome', 'chrome.exe')],
  ['google chrome', row('chrome', 'chrome.exe')],
  ['edge', row('msedge', 'msedge.exe')],
  ['microsoft edge', row('msedge', 'msedge.exe')],
  ['firefox', row('firefox', 'firefox.exe')],
  ['brave', row('brave', 'brave.exe')],
  ['spotify', row('spotify:', 'Spotify.exe')],
  ['steam', row('steam://open/main', 'steam.exe')],
  ['discord', row('discord:', 'Discord.exe')],
  ['whatsapp', row('whatsapp:', 'WhatsApp.exe')],
  ['telegram', row('tg:', 'Telegram.exe')],
  ['word', row('winword', 'WINWORD.EXE')],
  ['excel', row('excel', 'EXCEL.EXE')],
  ['powerpoint', row('powerpnt', 'POWERPNT.EXE')],
  ['outlook', row('outlook', 'OUTLOOK.EXE')],
  ['teams', row('msteams:', 'ms-teams.exe')],
  ['vs code', row('code', 'Code.exe')],
  ['vscode', row('code', 'Code.exe')],
  ['visual studio code', row('code', 'Code.exe')],
  ['terminal', row('wt', 'WindowsTerminal.exe')],
  ['cmd', row('cmd')],
  ['command prompt', row('cmd')],
  ['powershell', row('powershell')],
  ['task manager', row('taskmgr', 'Taskmgr.exe')],
  ['settings', row('ms-settings:')],
  ['control panel', row('control')],
  ['camera', row('microsoft.windows.camera:')],
  ['photos', row('ms-photos:')],
  ['store', row('ms-windows-store:')],
  ['microsoft store', row('ms-windows-store:')],
  ['mail', row('outlookmail:')],
  ['calendar', row('outlookcal:')],
  ['clock', row('ms-clock:')],
  ['snipping', row('ms-screenclip:')],
  ['snipping tool', row('ms-screenclip:')],
  ['vlc', row('vlc', 'vlc.exe')],
  ['obs', row('obs64', 'obs64.exe')],
]);

/**
 * What an app name may hold. The launch target built from it reaches the command shell, so quotes,
 * percent signs, carets, slashes, backslashes and colons never pass.
 */
const APP_NAME_PATTERN = /^[A-Za-z0-9_ .\-+()&']{1,60}$/;

/** The table key of a name: trimmed and in lower case. */
export function normaliseAppName(name: string): string {
  return name.trim().toLowerCase();
}

export function isAllowedAppName(normalised: string): boolean {
  return APP_NAME_PATTERN.test(normalised);
}

/** The launch target of a normalised, allowed name. */
export function launchTarget(normalised: string): string {
  return APP_TABLE.get(normalised)?.launch ?? normalised.replace(/\s+/g, '');
}

/** The process image that closes a normalised, allowed name. */
export function processImage(normalised: string): string {
  const image = APP_TABLE.get(normalised)?.image;
  if (image) return image;
  if (normalised.endsWith('.exe')) return normalised;
  return `${normalised.replace(/\s+/g, '')}.exe`;
}
