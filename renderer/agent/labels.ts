// Labels of the actions the character takes (shown while a tool runs and in the transcript) and of the
// work the backend reports having done itself.

type Args = Record<string, unknown>;

function arg(args: Args, key: string): string {
  const value = args[key];
  return value === undefined || value === null ? '' : String(value);
}

function siteOf(url: string): string {
  const bare = url.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
  const slash = bare.indexOf('/');
  return slash < 0 ? bare : bare.slice(0, slash);
}

/** What each tool the page runs or hands to the host is called while it runs. */
export const TOOL_LABELS: Readonly<Record<string, (args: Args) => string>> = {
  open_app: (a) => `Opening ${arg(a, 'name')}`,
  close_app: (a) => `Closing ${arg(a, 'name')}`,
  open_url: (a) => `Opening ${siteOf(arg(a, 'url'))}`,
  play_media: (a) => `Playing ${arg(a, 'query')}`,
  system_status: () => 'Checking your PC',
  create_folder: (a) => `Creating folder ${arg(a, 'path')}`,
  find_files: (a) => `Searching for "${arg(a, 'query')}"`,
  open_path: (a) => `Opening ${arg(a, 'path')}`,
  send_whatsapp: () => 'Preparing WhatsApp message',
  list_google_accounts: () => 'Checking your Google accounts',
  open_google: (a) => {
    const service = arg(a, 'service') || 'search';
    const account = arg(a, 'account');
    return `Opening Google ${service}${account ? ` (${account})` : ''}`;
  },
  look_at_screen: () => 'Looking at your screen',
  look_through_camera: () => 'Looking through the camera',
  show_map: (a) => (arg(a, 'country') ? `Showing ${arg(a, 'country')} on the map` : 'Opening the world map'),
};

export function toolActionLabel(name: string, args: Args): string {
  const label = Object.hasOwn(TOOL_LABELS, name) ? TOOL_LABELS[name] : undefined;
  return label ? label(args) : name;
}

/** What the backend's own work is called in the transcript. */
export const BACKEND_LABELS: Readonly<Record<string, string>> = {
  web_search: 'Searched the web',
  read_webpage: 'Read a web page',
  remember: 'Saved to memory',
  forget: 'Removed from memory',
};

export function backendActionLabel(tool: string): string {
  return Object.hasOwn(BACKEND_LABELS, tool) ? (BACKEND_LABELS[tool] as string) : tool;
}

/** Tool arguments arrive as JSON text; empty or invalid text (or a non-object) gives no arguments. */
export function parseToolArguments(text: string | undefined): Args {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Args) : {};
  } catch {
    return {};
  }
}
