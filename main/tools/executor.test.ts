import { describe, expect, it } from 'vitest';
import { captureScreenImage, runDesktopTool } from './executor';
import { createTestPlatform } from './test-platform';

describe('runDesktopTool', () => {
  it.each([['format_disk'], ['show_map'], ['look_through_camera'], ['Open_App'], ['__proto__'], ['']])(
    'answers the unknown tool %j without doing anything',
    async (name) => {
      const { platform, actions } = createTestPlatform();
      expect(await runDesktopTool(platform, name, {})).toEqual({ ok: false, code: 'tool_unknown', output: `Unknown tool ${name}` });
      expect(actions).toEqual([]);
    },
  );

  it.each([[undefined], [null]])('takes %j arguments as an empty record', async (args) => {
    const { platform } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_app', args)).toEqual({ ok: false, code: 'app_name_refused', output: 'That app name is not allowed.' });
  });

  it.each([['a text'], [42], [['notepad']]])('refuses %j as arguments with a clear failure', async (args) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_app', args)).toEqual({
      ok: false,
      code: 'tool_failed',
      output: 'Failed: The tool arguments must be a record of named values.',
    });
    expect(actions).toEqual([]);
  });

  it.each([
    ['a text', 'no handler for ms-settings', 'no handler for ms-settings'],
    ['an error without a message', new Error(''), 'Error'],
    ['a record with a message', { message: 'Access is denied.', code: 5 }, 'Access is denied.'],
    ['a record without a message', { code: 5 }, '[object Object]'],
    ['a record with an empty message', { message: '' }, '[object Object]'],
  ])('reports a failure that is %s by its message or text form', async (_label, failure, message) => {
    const { platform } = createTestPlatform({ openExternal: () => Promise.reject(failure) });
    expect(await runDesktopTool(platform, 'open_app', { name: 'settings' })).toEqual({
      ok: false,
      code: 'tool_failed',
      output: `Failed: ${message}`,
    });
  });

  it('uses the text form of values that are not texts', async () => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_app', { name: 7 })).toEqual({ ok: true, code: 'app_opened', output: 'Opened 7.' });
    expect(actions[0]?.target).toBe('start "" "7"');
  });
});

describe('look_at_screen', () => {
  const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

  it('captures the first screen within 1366 x 768 as a JPEG of quality 70', async () => {
    const qualities: number[] = [];
    const { platform, captureSizes } = createTestPlatform({
      screens: () => [
        { jpeg: (q) => (qualities.push(q), jpegBytes) },
        { jpeg: () => Buffer.from('second screen') },
      ],
    });
    expect(await runDesktopTool(platform, 'look_at_screen', {})).toEqual({
      ok: true,
      code: 'screenshot_taken',
      output: 'Screenshot captured (attached).',
      image: `data:image/jpeg;base64,${jpegBytes.toString('base64')}`,
    });
    expect(captureSizes).toEqual([[1366, 768]]);
    expect(qualities).toEqual([70]);
  });

  it.each([
    ['no screen', () => []],
    ['an empty picture', () => [{ jpeg: () => Buffer.alloc(0) }]],
  ])('answers that it could not capture with %s', async (_label, screens) => {
    const { platform } = createTestPlatform({ screens });
    expect(await runDesktopTool(platform, 'look_at_screen', {})).toEqual({ ok: false, code: 'screen_unavailable', output: 'Could not capture the screen.' });
  });

  it('reports a capture service that fails', async () => {
    const { platform } = createTestPlatform({ screens: () => Promise.reject(new Error('capture refused')) });
    expect(await runDesktopTool(platform, 'look_at_screen', {})).toEqual({ ok: false, code: 'tool_failed', output: 'Failed: capture refused' });
  });
});

describe('captureScreenImage', () => {
  it('answers the picture, or null without one', async () => {
    const withScreen = createTestPlatform({ screens: () => [{ jpeg: () => Buffer.from([1, 2, 3]) }] });
    expect(await captureScreenImage(withScreen.platform)).toBe('data:image/jpeg;base64,AQID');
    expect(await captureScreenImage(createTestPlatform().platform)).toBeNull();
    const failing = createTestPlatform({ screens: () => Promise.reject(new Error('x')) });
    expect(await captureScreenImage(failing.platform)).toBeNull();
  });
});
