// The one table of host channels. The preload (Electron), the Chromium bridge and the host's handler
// registration are all built from CHANNELS, so a channel cannot exist on one side only.
// This file is imported (type-only) by the page and must stay free of Node and Electron imports.

/**
 * What came of a tool run, as a word a program can branch on; `output` says the same for a language
 * model, and its wording may change without any reader of `code` noticing.
 */
export const TOOL_CODES = [
  // The host's desktop tools.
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
  // Outcomes the page decides itself, before or instead of the host.
  'not_desktop', 'user_declined', 'awareness_off', 'camera_off', 'photo_taken', 'camera_unavailable', 'map_shown',
] as const;
export type ToolCode = (typeof TOOL_CODES)[number];

export interface ToolResult {
  ok: boolean;
  output: string;
  code?: ToolCode;
  image?: string;
}

/** A host tool that cannot work on this system, and why, in words for the user. */
export interface UnavailableTool {
  tool: string;
  reason: string;
}

export type BarPhase = 'idle' | 'listening' | 'thinking' | 'acting' | 'speaking' | 'notice';

export interface BarState {
  phase: string;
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
const event = <P>(channel: string, target: WindowRole): EventChannel<P> => ({ kind: 'event', channel, target });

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
  onUpdateState: event<UpdateState>('update:state', 'main'),
  getCrashReports: request<[], CrashReports>('crash:get'),
  setCrashSending: request<[on: unknown], CrashReports>('crash:set-sending'),
  onResumed: event<number>('app:resumed', 'main'),
  // Whether the main window is shown (true) or hidden or minimised (false). The page cannot see it
  // for itself: its timers keep their pace while hidden, and the window engine then calls it visible.
  onShown: event<boolean>('app:shown', 'main'),
  setBarState: send<BarState>('bar:state'),
  onBarState: event<BarState>('bar:state', 'bar'),
  onPushToTalk: event<void>('push-to-talk', 'main'),
  onPttDown: event<void>('ptt:down', 'main'),
  onPttUp: event<void>('ptt:up', 'main'),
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
