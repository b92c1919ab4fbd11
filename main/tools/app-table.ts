// The programs the character knows by name: how to start each one and which process image closes it
// on Windows, and what the same program (or the desktop's own of its kind) is called on Linux.
// A name outside the table falls back to a rule built from the name itself.

export interface AppRow {
  /** Started with the command shell's `start`, or opened as a URI when it holds a colon. */
  launch: string;
  /** The image name given to taskkill; null when closing by name is not offered for the program. */
  image: string | null;
  /**
   * Linux: desktop entry ids and program names, in order of preference; the first one installed is
   * the program. Several desktops' own programs of the kind are listed (GNOME, KDE, Xfce, MATE...).
   */
  linux: readonly string[];
}

const row = (launch: string, image: string | null = null, linux: readonly string[] = []): AppRow => ({ launch, image, linux });

const TEXT_EDITORS = ['org.gnome.TextEditor', 'gnome-text-editor', 'org.gnome.gedit', 'gedit', 'org.kde.kate', 'org.kde.kwrite', 'kwrite', 'org.xfce.mousepad', 'mousepad', 'pluma', 'xed'];
const CALCULATORS = ['org.gnome.Calculator', 'gnome-calculator', 'org.kde.kcalc', 'kcalc', 'galculator', 'mate-calc', 'qalculate-gtk'];
const PAINT = ['org.kde.kolourpaint', 'kolourpaint', 'com.github.PintaProject.Pinta', 'pinta', 'com.github.maoschanz.drawing', 'drawing'];
const FILE_MANAGERS = ['org.gnome.Nautilus', 'nautilus', 'org.kde.dolphin', 'dolphin', 'thunar', 'nemo', 'caja', 'pcmanfm-qt', 'pcmanfm'];
const CHROME = ['google-chrome', 'com.google.Chrome', 'google-chrome-stable'];
const EDGE = ['microsoft-edge', 'com.microsoft.Edge', 'microsoft-edge-stable'];
const VS_CODE = ['code', 'com.visualstudio.code', 'code-oss', 'codium'];
const TERMINALS = ['org.gnome.Console', 'org.gnome.Terminal', 'gnome-terminal', 'org.kde.konsole', 'konsole', 'xfce4-terminal', 'mate-terminal', 'x-terminal-emulator', 'xterm'];
const SYSTEM_MONITORS = ['org.gnome.SystemMonitor', 'gnome-system-monitor', 'org.kde.plasma-systemmonitor', 'plasma-systemmonitor', 'xfce4-taskmanager', 'mate-system-monitor', 'lxtask'];
const SETTINGS = ['org.gnome.Settings', 'gnome-control-center', 'systemsettings', 'kdesystemsettings', 'xfce-settings-manager', 'xfce4-settings-manager', 'mate-control-center', 'cinnamon-settings'];
const CAMERAS = ['org.gnome.Snapshot', 'org.gnome.Cheese', 'cheese', 'org.kde.kamoso', 'guvcview'];
const PHOTOS = ['org.gnome.Loupe', 'org.gnome.eog', 'eog', 'org.gnome.Shotwell', 'shotwell', 'org.kde.gwenview', 'gwenview', 'ristretto'];
const SOFTWARE = ['org.gnome.Software', 'gnome-software', 'org.kde.discover', 'plasma-discover', 'snap-store'];
const MAIL = ['org.mozilla.Thunderbird', 'thunderbird', 'org.gnome.Evolution', 'evolution', 'org.gnome.Geary', 'geary'];
const SCREENSHOTS = ['org.gnome.Screenshot', 'gnome-screenshot', 'org.kde.spectacle', 'spectacle', 'xfce4-screenshooter', 'flameshot'];

const APP_TABLE: ReadonlyMap<string, AppRow> = new Map([
  ['notepad', row('notepad', 'notepad.exe', TEXT_EDITORS)],
  ['calculator', row('calc', 'CalculatorApp.exe', CALCULATORS)],
  ['calc', row('calc', 'CalculatorApp.exe', CALCULATORS)],
  ['paint', row('mspaint', 'mspaint.exe', PAINT)],
  ['file explorer', row('explorer', null, FILE_MANAGERS)],
  ['explorer', row('explorer', null, FILE_MANAGERS)],
  ['chrome', row('chrome', 'chrome.exe', CHROME)],
  ['google chrome', row('chrome', 'chrome.exe', CHROME)],
  ['edge', row('msedge', 'msedge.exe', EDGE)],
  ['microsoft edge', row('msedge', 'msedge.exe', EDGE)],
  ['firefox', row('firefox', 'firefox.exe', ['firefox', 'firefox-esr', 'org.mozilla.firefox'])],
  ['brave', row('brave', 'brave.exe', ['brave-browser', 'com.brave.Browser', 'brave'])],
  ['spotify', row('spotify:', 'Spotify.exe', ['spotify', 'com.spotify.Client', 'spotify-client'])],
  ['steam', row('steam://open/main', 'steam.exe', ['steam', 'com.valvesoftware.Steam'])],
  ['discord', row('discord:', 'Discord.exe', ['discord', 'com.discordapp.Discord'])],
  ['whatsapp', row('whatsapp:', 'WhatsApp.exe', ['com.github.eneshecan.WhatsAppForLinux', 'whatsapp-for-linux', 'whatsapp-desktop'])],
  ['telegram', row('tg:', 'Telegram.exe', ['org.telegram.desktop', 'telegramdesktop', 'telegram-desktop'])],
  ['word', row('winword', 'WINWORD.EXE', ['libreoffice-writer', 'org.libreoffice.LibreOffice.writer', 'onlyoffice-desktopeditors'])],
  ['excel', row('excel', 'EXCEL.EXE', ['libreoffice-calc', 'org.libreoffice.LibreOffice.calc', 'onlyoffice-desktopeditors'])],
  ['powerpoint', row('powerpnt', 'POWERPNT.EXE', ['libreoffice-impress', 'org.libreoffice.LibreOffice.impress', 'onlyoffice-desktopeditors'])],
  ['outlook', row('outlook', 'OUTLOOK.EXE', MAIL)],
  ['teams', row('msteams:', 'ms-teams.exe', ['teams-for-linux', 'com.github.IsmaelMartinez.teams_for_linux'])],
  ['vs code', row('code', 'Code.exe', VS_CODE)],
  ['vscode', row('code', 'Code.exe', VS_CODE)],
  ['visual studio code', row('code', 'Code.exe', VS_CODE)],
  ['terminal', row('wt', 'WindowsTerminal.exe', TERMINALS)],
  ['cmd', row('cmd', null, TERMINALS)],
  ['command prompt', row('cmd', null, TERMINALS)],
  ['powershell', row('powershell', null, ['pwsh'])],
  ['task manager', row('taskmgr', 'Taskmgr.exe', SYSTEM_MONITORS)],
  ['settings', row('ms-settings:', null, SETTINGS)],
  ['control panel', row('control', null, SETTINGS)],
  ['camera', row('microsoft.windows.camera:', null, CAMERAS)],
  ['photos', row('ms-photos:', null, PHOTOS)],
  ['store', row('ms-windows-store:', null, SOFTWARE)],
  ['microsoft store', row('ms-windows-store:', null, SOFTWARE)],
  ['mail', row('outlookmail:', null, MAIL)],
  ['calendar', row('outlookcal:', null, ['org.gnome.Calendar', 'gnome-calendar', 'org.kde.korganizer', 'korganizer'])],
  ['clock', row('ms-clock:', null, ['org.gnome.clocks', 'gnome-clocks'])],
  ['snipping', row('ms-screenclip:', null, SCREENSHOTS)],
  ['snipping tool', row('ms-screenclip:', null, SCREENSHOTS)],
  ['vlc', row('vlc', 'vlc.exe', ['vlc', 'org.videolan.VLC'])],
  ['obs', row('obs64', 'obs64.exe', ['com.obsproject.Studio', 'obs'])],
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

/** The Linux names of a normalised, allowed name's row, or none for a name outside the table. */
export function linuxNames(normalised: string): readonly string[] {
  return APP_TABLE.get(normalised)?.linux ?? [];
}

/** The process image that closes a normalised, allowed name. */
export function processImage(normalised: string): string {
  const image = APP_TABLE.get(normalised)?.image;
  if (image) return image;
  if (normalised.endsWith('.exe')) return normalised;
  return `${normalised.replace(/\s+/g, '')}.exe`;
}
