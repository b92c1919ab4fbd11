// The built portable host, not its source: what the bundler made of it must still load the native
// keyboard hook, or hold mode is never offered.
import { execFile } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROBE_LOADED } from '../main/platform/keyboard-hook';
import { makeDataDir, programFolder } from './harness';

const bundle = path.join(programFolder, 'dist', 'main', 'chromium-main.mjs');

function probe(env: Record<string, string | undefined>): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bundle, '--keyboard-hook-probe'], { env, cwd: os.tmpdir(), timeout: 20_000 }, (_error, stdout, stderr) =>
      resolve({ stdout, stderr }),
    );
  });
}

describe('the built portable host', () => {
  it('loads the keyboard hook module from its bundle, wherever it is started from', async () => {
    expect(existsSync(bundle), 'dist/main is built by `npm test`').toBe(true);
    // No display: the probe stops after loading, before it would hook this machine's keyboard. A
    // bundle that did not know the probe would start the whole program: it gets nothing of this
    // machine's either.
    const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...env } = process.env;
    const dir = makeDataDir();
    try {
      const { stdout, stderr } = await probe({ ...env, HOME: dir, ORVANE_APP_DATA_DIR: dir, ORVANE_HEADLESS: '1' });
      expect(stderr).not.toContain('Dynamic require');
      expect(stdout).toContain(PROBE_LOADED);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
