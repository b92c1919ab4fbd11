// "look_at_screen": a picture of the first screen for the model, as a JPEG data URL.
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';

const CAPTURE_MAX_WIDTH = 1366;
const CAPTURE_MAX_HEIGHT = 768;
const CAPTURE_JPEG_QUALITY = 70;

export async function lookAtScreen(platform: ToolHost): Promise<ToolResult> {
  const [first] = await platform.screen.capture(CAPTURE_MAX_WIDTH, CAPTURE_MAX_HEIGHT);
  const jpeg = await first?.jpeg(CAPTURE_JPEG_QUALITY);
  // An empty picture (a screen the system would not let us read) is no screenshot either.
  if (!jpeg || jpeg.length === 0) return { ok: false, code: 'screen_unavailable', output: 'Could not capture the screen.' };
  return { ok: true, code: 'screenshot_taken', output: 'Screenshot captured (attached).', image: `data:image/jpeg;base64,${jpeg.toString('base64')}` };
}
