// The desktop tool executor: one tool name and argument record in, one ToolResult out, never a throw.
import type { ToolResult } from '../bridge/contract';
import type { HostPlatform } from '../platform/types';

export type ToolArgs = Record<string, unknown>;

export async function runDesktopTool(platform: HostPlatform, name: string, args: ToolArgs): Promise<ToolResult> {
  void platform;
  void args;
  return { ok: false, output: `Unknown tool ${name}` };
}

/** Runs "look_at_screen" and answers its picture as a JPEG data URL, or null. */
export async function captureScreenImage(platform: HostPlatform): Promise<string | null> {
  const result = await runDesktopTool(platform, 'look_at_screen', {});
  return result.image ?? null;
}
