// The one table of host channels. The preload (Electron), the Chromium bridge and the host's handler
// registration are all built from CHANNELS, so a channel cannot exist on one side only.
// This file is imported (type-only) by the page and must stay free of Node and Electron imports.

/**
 * What came of a tool run, as a word a program can branch on; `output` says the same for a language
 * model, and its wording may change without any reader of `code` noticing. These are the host's
 * desktop tools'.
 */
export const HOST_TOOL_CODES = [
  'app_opened', 'app_closed', 'app_not_running', 'app_name_refused',
  'url_opened', 'url_refused',
  'spotify_search', 'video_playing', 'video_results',
  'status_report',
  'folder_created', 'path_opened', 'path_open_failed', 'outside_home',
  'files_found', 'files_none', 'query_too_short',
  'whatsapp_ready',
  'accounts_listed', 'accounts_none', 'google_opened', 'account_ambiguous', 'account_unknown',
  'screenshot_taken', 'screen_unavailable',
  'tool_failed', 'tool_unknown',
] as const;
/** Outcomes the page decides itself, before or instead of the host. */
const PAGE_TOOL_CODES = ['not_desktop', 'user_declined', 'awareness_off', 'camera_off', 'photo_taken', 'camera_unavailable', 'map_shown'] as const;
export const TOOL_CODES = [...HOST_TOOL_CODES, ...PAGE_TOOL_CODES] as const;
export type ToolCode = (typeof TOOL_CODES)[number];

/** A file or folder a search found. */
export interface FoundItem {
  path: string;
  folder: boolean;
}

/** A Google account signed in to a browser profile on this PC. */
export interface SignedInAccount {
  email: string;
  browser: string;
  /** The profile's name as the browser shows it. */
  profile: string;
}

/** The PC report's figures, rounded as the report's text shows them. */
export interface PcReport {
  cpuLoad: number;
  ramUsedGb: number;
  ramTotalGb: number;
  /** "none" on a PC without one; left out when the system did not say. */
  battery?: { percent: number; charging: boolean } | 'none';
  /** The drives whose figures the system gave. */
  drives: { drive: string; freeGb: number; totalGb: number }[];
  top: { name: string; memMb: number }[];
  uptimeSeconds: number;
}

/**
 * The facts an outcome carries besides its code, for readers that need more than the word: the
 * path made, the matches found, the account chosen. They travel as fields, so nothing ever has to be
 * cut back out of `output`.
 */
export interface ToolFacts {
  folder_created: { path: string };
  path_opened: { path: string };
  files_found: { matches: FoundItem[] };
  accounts_listed: { accounts: SignedInAccount[] };
  /** The accounts the request could mean, one e-mail address each. */
  account_ambiguous: { emails: string[] };
  /** The account asked for as it was written, and the ones signed in. */
  account_unknown: { account: string; emails: string[] };
  /** Where it opened: a browser profile (browser, account and profile), or the default browser (account alone, if any). */
  google_opened: { service: string; query: string; account: string | null; browser: string | null; profile: string | null };
  status_report: { report: PcReport };
  /** The country the map flew to; null for the whole world. */
  map_shown: { country: string | null };
}

interface ResultBase {
  ok: boolean;
  output: string;
  image?: string;
}

/** A run's outcome: every code with facts carries them, every other code none. */
export type ToolResult = ResultBase &
  (
    | { code?: Exclude<ToolCode, keyof ToolFacts>; data?: undefined }
    | { [C in keyof ToolFacts]: { code: C; data: ToolFacts[C] } }[keyof ToolFacts]
  );

/** A host tool that cannot work on this system, and why, in words for the user. */
export interface UnavailableTool {
  tool: string;
  reason: string;
}

/** What the character is doing, as the bar shows it; "notice" is hands-free waiting to be talked to. */
export const BAR_PHASES = ['idle', 'listening', 'thinking', 'acting', 'speaking', 'notice'] as const;
export type BarPhase = (typeof BAR_PHASES)[number];

export interface BarState {
  phase: BarPhase;
  name?: string;
  text?: string;
  theme?: string;
}

export interface HotkeyInfo {
  current: string;
  options: string[];
  hold: boolean;
  /** The key works whichever program has the focus, not only while Orvane's window does. */
  everywhere: boolean;
}

export type FacePrint = number[][];

export interface SystemInfo {
  platform: string;
  hostname: string;
  cpuModel: string;
  cpus: number;
  totalMemory: number;
  freeMemory: number;
  uptime: number;
  appVersion: string;
  /** Whether a tray icon keeps the program running when its window is closed; without one, closing quits. */
  tray: boolean;
}

export type WindowRole = 'main' | 'bar';

/** Whether phones on the local network may reach the built-in backend. */
export interface PhoneAccess {
  /** False where the switch cannot act (a server this program did not start); `problem` says why. */
  available: boolean;
  on: boolean;
  /** Where phones on this network reach it while on, e.g. "http://192.168.1.20:8787". */
  address: string | null;
  problem: string | null;
}

/** The program's own updates, as the Settings row and the restart question show them. */
export interface UpdateState {
  /**
   * "unsupported": this copy cannot update itself (run from its source tree, or built without a feed);
   * "off": the user turned updates off; then what the last check found.
   */
  status: 'unsupported' | 'off' | 'idle' | 'checking' | 'none' | 'downloading' | 'ready' | 'failed';
  /** The version found (while downloading and once ready). */
  version: string | null;
  /** Percent downloaded while downloading. */
  percent: number | null;
  /** Why it cannot update, or what failed, in words for the user. */
  message: string | null;
}

/** The crash reports kept on this PC and whether they may be sent. */
export interface CrashReports {
  /** The user let reports be sent (off unless switched on). */
  sending: boolean;
  /** Where reports go; null when this build has no address to send them to. */
  destination: string | null;
  /** Reports kept on this PC that were not sent. */
  kept: number;
}

// Phantom-typed channel descriptors: the runtime value is the channel name and kind, the type
// parameters carry the payloads so HostBridge below is derived from the same table.
export interface RequestChannel<A extends unknown[], R> {
  readonly kind: 'request';
  readonly channel: string;
  /** The windows whose page may call it; the others neither see it nor get an answer from it. */
  readonly callers: readonly WindowRole[];
  readonly __types?: (args: A) => R;
}
export interface SendChannel<P> {
  readonly kind: 'send';
  readonly channel: string;
  readonly callers: readonly WindowRole[];
  readonly __types?: (payload: P) => void;
}
export interface EventChannel<P> {
  readonly kind: 'event';
  readonly channel: string;
  readonly target: WindowRole;
  readonly __types?: (payload: P) => void;
}

// The bar window's page only listens (to "bar:state"): every request and send is the main window's.
const MAIN_ONLY: readonly WindowRole[] = ['main'];
const request = <A extends unknown[], R>(channel: string, callers = MAIN_ONLY): RequestChannel<A, R> => ({ kind: 'request', channel, callers });
const send = <P>(channel: string, callers = MAIN_ONLY): SendChannel<P> => ({ kind: 'send', channel, callers });
const event =
  <T extends WindowRole>(target: T) =>
  <P>(channel: string): EventChannel<P> & { readonly target: T } => ({ kind: 'event', channel, target });
const toMain = event('main');
const toBar = event('bar');

export const CHANNELS = {
  minimize: request<[], void>('app:minimize'),
  maximize: request<[], void>('app:maximize'),
  close: request<[], void>('app:close'),
  quit: request<[], void>('app:quit'),
  show: request<[], void>('app:show'),
  getVersion: request<[], string>('app:version'),
  getSystemInfo: request<[], SystemInfo>('system:get-info'),
  runTool: request<[name: string, args?: Record<string, unknown>], ToolResult>('tool:run'),
  captureScreen: request<[], string | null>('screen:capture'),
  // The tools this system cannot run, so the page offers (and the mind is told of) only the others.
  getUnavailableTools: request<[], UnavailableTool[]>('tool:check'),
  getHotkey: request<[], HotkeyInfo>('hotkey:get'),
  setHotkey: request<[hotkey: string], string>('hotkey:set'),
  getStartup: request<[], boolean>('startup:get'),
  setStartup: request<[on: unknown], boolean>('startup:set'),
  getSecret: request<[], string | null>('secret:get'),
  setSecret: request<[key: string], true>('secret:set'),
  clearSecret: request<[], true>('secret:clear'),
  getFacePrint: request<[], FacePrint | null>('face:get'),
  setFacePrint: request<[print: FacePrint], true>('face:set'),
  clearFacePrint: request<[], true>('face:clear'),
  openLogsFolder: request<[], true>('logs:open'),
  getPhoneAccess: request<[], PhoneAccess>('phone:get-access'),
  setPhoneAccess: request<[on: unknown], PhoneAccess>('phone:set-access'),
  getUpdateState: request<[], UpdateState>('update:get'),
  setUpdatesOn: request<[on: unknown], UpdateState>('update:set-on'),
  installUpdate: request<[], true>('update:install'),
  onUpdateState: toMain<UpdateState>('update:state'),
  getCrashReports: request<[], CrashReports>('crash:get'),
  setCrashSending: request<[on: unknown], CrashReports>('crash:set-sending'),
  onResumed: toMain<number>('app:resumed'),
  // Whether the main window is shown (true) or hidden or minimised (false). The page cannot see it
  // for itself: its timers keep their pace while hidden, and the window engine then calls it visible.
  onShown: toMain<boolean>('app:shown'),
  setBarState: send<BarState>('bar:state'),
  onBarState: toBar<BarState>('bar:state'),
  onPushToTalk: toMain<void>('push-to-talk'),
  onPttDown: toMain<void>('ptt:down'),
  onPttUp: toMain<void>('ptt:up'),
} as const;

export type ChannelTable = typeof CHANNELS;
export type BridgeMethodName = keyof ChannelTable;

type MethodOf<C> =
  C extends RequestChannel<infer A, infer R>
    ? (...args: A) => Promise<R>
    : C extends SendChannel<infer P>
      ? (payload: P) => void
      : C extends EventChannel<infer P>
        ? (callback: [P] extends [void] ? () => void : (payload: P) => void) => () => void
        : never;

/** The object of host operations present in every page of the desktop program. */
export type HostBridge = { [K in BridgeMethodName]: MethodOf<ChannelTable[K]> };

/** The host->page events sent to a window's page, by their name in the table. */
export type EventName<R extends WindowRole = WindowRole> = {
  [K in BridgeMethodName]: ChannelTable[K] extends { readonly kind: 'event'; readonly target: R } ? K : never;
}[BridgeMethodName];
/** What an event is sent with: nothing for the events that carry no payload. */
export type EventArgs<K extends EventName> = ChannelTable[K] extends EventChannel<infer P> ? ([P] extends [void] ? [] : [payload: P]) : never;

/** Name of the global under which the page finds its HostBridge. */
export const BRIDGE_GLOBAL = 'orvane';

/** A flat, serialisable view of the table, for the bridge builders. */
export interface ChannelEntry {
  method: string;
  channel: string;
  kind: 'request' | 'send' | 'event';
  target?: WindowRole;
  callers?: readonly WindowRole[];
}

export function channelEntries(): ChannelEntry[] {
  return Object.entries(CHANNELS).map(([method, descriptor]) => ({
    method,
    channel: descriptor.channel,
    kind: descriptor.kind,
    ...('target' in descriptor ? { target: descriptor.target } : {}),
    ...('callers' in descriptor ? { callers: descriptor.callers } : {}),
  }));
}

/** What the page of one window may use: the calls it may make and the events sent to it. */
export function entriesFor(role: WindowRole): ChannelEntry[] {
  return channelEntries().filter((entry) => (entry.kind === 'event' ? entry.target === role : (entry.callers ?? []).includes(role)));
}

/** The reply shape every request travels in, so the page sees the host's own error text. */
export type WireReply = { ok: true; value: unknown } | { ok: false; message: string };
