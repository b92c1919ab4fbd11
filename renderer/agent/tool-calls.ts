// How one tool call the mind asks for runs: the tools the page does itself (the map, the camera), the
// checks it makes before it hands a host tool over (the question before closing a program, the
// Awareness switch before a screenshot), and the host's own result read back. Tables, so the tools
// the page knows can be checked against the backend's list and the host's.

import type { HostBridge, ToolCode } from '../../main/bridge/contract';
import type { MapLayer, ToolCallOutcome, ToolData } from './types';

type Args = Record<string, unknown>;
type Outcome = Omit<ToolCallOutcome, 'toolCallId'>;

/** What a tool call may use of the page. */
export interface ToolCallPorts {
  /** The host, or null outside the desktop program. */
  bridge: Pick<HostBridge, 'runTool'> | null;
  prefs(): { awareness: boolean; camera: boolean };
  openMap(country: string | undefined, layer: MapLayer): void;
  takeCameraSnapshot(): Promise<string>;
  /** Asks the user, and waits for as long as they take. */
  confirm(text: string): Promise<boolean>;
}

interface PageTool {
  /** Only the desktop program offers it: elsewhere it is "not available" like any host tool. */
  desktopOnly: boolean;
  run(ports: ToolCallPorts, args: Args): Promise<Outcome> | Outcome;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** The tools the page runs itself; every other tool is the host's. */
export const PAGE_TOOLS: Readonly<Record<string, PageTool>> = {
  show_map: {
    desktopOnly: false,
    run(ports, args) {
      const country = typeof args.country === 'string' && args.country.trim() !== '' ? args.country.trim() : undefined;
      ports.openMap(country, args.layer === 'globe' ? 'globe' : 'news');
      return {
        output: country
          ? `Opened Orvane's 3D world map, flown to ${country}, with its details and live news shown on screen.`
          : "Opened Orvane's 3D world map with live news (wars in red, conflicts orange, crises amber).",
        ok: true,
        code: 'map_shown',
        data: { country: country ?? null },
      };
    },
  },
  look_through_camera: {
    desktopOnly: true,
    async run(ports) {
      if (!ports.prefs().camera) return { output: 'The camera is switched off in Settings.', code: 'camera_off' };
      try {
        const image = await ports.takeCameraSnapshot();
        return { output: 'Photo taken (attached).', code: 'photo_taken', image };
      } catch {
        return { output: 'No camera available or permission denied.', code: 'camera_unavailable' };
      }
    },
  },
};

/** What the page settles before a host tool runs: an outcome ends the call there, null lets it go on. */
export const HOST_GATES: Readonly<Record<string, (ports: ToolCallPorts, args: Args) => Promise<Outcome | null> | Outcome | null>> = {
  async close_app(ports, args) {
    const yes = await ports.confirm(`Close ${text(args.name)}? Unsaved work in it will be lost.`);
    return yes ? null : { output: 'The user said no — nothing was closed.', ok: false, code: 'user_declined' };
  },
  look_at_screen: (ports) => (ports.prefs().awareness ? null : { output: 'Awareness is switched off.', code: 'awareness_off' }),
};

const NOT_DESKTOP: Outcome = { output: 'Not available outside the desktop app.', code: 'not_desktop' };

const own = <T>(table: Readonly<Record<string, T>>, name: string): T | undefined => (Object.hasOwn(table, name) ? table[name] : undefined);

/** The host's answer as an outcome; anything without an output is no answer. */
function readHostResult(name: string, result: unknown): Outcome {
  if (!result || typeof result !== 'object' || typeof (result as { output?: unknown }).output !== 'string') {
    throw new Error(`The host gave no result for ${name}.`);
  }
  const { output, image, ok, code, data } = result as { output: string; image?: unknown; ok?: unknown; code?: unknown; data?: unknown };
  return {
    output,
    ...(typeof ok === 'boolean' ? { ok } : {}),
    ...(typeof code === 'string' ? { code: code as ToolCode } : {}),
    // The facts go on to the backend as the host gave them; the backend checks what it reads.
    ...(data !== null && typeof data === 'object' && !Array.isArray(data) ? { data: data as ToolData } : {}),
    ...(typeof image === 'string' ? { image } : {}),
  };
}

/** Runs one call in the page or through the host; a failure of the host itself is thrown. */
export async function runToolCall(ports: ToolCallPorts, name: string, args: Args): Promise<Outcome> {
  const page = own(PAGE_TOOLS, name);
  if (page && !page.desktopOnly) return page.run(ports, args);
  const bridge = ports.bridge;
  if (!bridge) return NOT_DESKTOP;
  if (page) return page.run(ports, args);
  const stop = await own(HOST_GATES, name)?.(ports, args);
  if (stop) return stop;
  return readHostResult(name, await bridge.runTool(name, args));
}
