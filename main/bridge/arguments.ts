// What each channel takes from the page, exactly: how many arguments, of which type and how large.
// The page runs web content; whatever it sends is checked here before a handler sees it, so a
// string "false" never turns start-at-login on and a 20 MB "key" is never written to the disk.
// Tools are the exception to throwing: "tool:run" answers every refusal as a ToolResult.

/** The longest own key kept; OpenAI's keys are a few hundred characters at most. */
export const MAX_KEY_LENGTH = 512;
/** Descriptors kept in one face print: enrollment takes five, so this leaves room and bounds a flood. */
export const MAX_FACE_DESCRIPTORS = 20;
/** The largest argument record of one tool call, as JSON. */
export const MAX_TOOL_ARGS_BYTES = 64 * 1024;
/** The longest text field of a bar state (a status line, a character's name). */
export const MAX_BAR_TEXT = 500;

export const KEY_REFUSED = `The key must be text of 1 to ${MAX_KEY_LENGTH} characters, without spaces.`;
export const STARTUP_REFUSED = 'Opening at login takes true or false.';
export const HOTKEY_REFUSED = 'Unsupported hotkey';

/** Refuses a call whose arguments are more than the channel takes (a page that sends extra is not ours to guess about). */
export function argumentsOf(args: unknown[], count: number, channel: string): unknown[] {
  if (args.length > count) throw new Error(`${channel} takes ${count === 0 ? 'no arguments' : `at most ${count} argument${count === 1 ? '' : 's'}`}.`);
  return args;
}

export function ownKeyArgument(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(value)) throw new Error(KEY_REFUSED);
  return value;
}

export function startupArgument(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Error(STARTUP_REFUSED);
  return value;
}

export function hotkeyArgument(value: unknown): string {
  if (typeof value !== 'string' || value.length > 64) throw new Error(HOTKEY_REFUSED);
  return value;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** A tool call's name and argument record, or the refusal a tool answers with. */
export function toolCallArguments(
  name: unknown,
  args: unknown,
): { ok: true; name: string; args: Record<string, unknown> } | { ok: false; code: 'tool_unknown' | 'tool_failed'; output: string } {
  if (typeof name !== 'string' || !/^[a-z][a-z_]{0,63}$/.test(name)) {
    return { ok: false, code: 'tool_unknown', output: `Unknown tool ${String(name).slice(0, 64)}` };
  }
  const record = args === undefined || args === null ? {} : args;
  if (!isRecord(record)) return { ok: false, code: 'tool_failed', output: `The arguments of ${name} must be a record.` };
  let size = 0;
  try {
    size = Buffer.byteLength(JSON.stringify(record));
  } catch {
    size = Infinity;
  }
  if (size > MAX_TOOL_ARGS_BYTES) return { ok: false, code: 'tool_failed', output: `The arguments of ${name} are too large.` };
  return { ok: true, name, args: record };
}

/** A bar state as the relay passes it on: a phase, and text fields of sensible length, nothing else. */
export function barStateArgument(value: unknown): { phase: string; name?: string; text?: string; theme?: string } | null {
  if (!isRecord(value) || typeof value.phase !== 'string' || value.phase.length > 20) return null;
  const state: { phase: string; name?: string; text?: string; theme?: string } = { phase: value.phase };
  for (const field of ['name', 'text', 'theme'] as const) {
    const text = value[field];
    if (text === undefined) continue;
    if (typeof text !== 'string' || text.length > MAX_BAR_TEXT) return null;
    state[field] = text;
  }
  return state;
}
