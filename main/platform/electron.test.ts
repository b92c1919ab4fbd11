import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { answerPageRequest } from '../scheme';

vi.mock('electron', () => ({}));

const { nodeRuntime, pageResponse, unpackedPath } = await import('./electron');

describe('pageResponse', () => {
  const read = async (file: string) => {
    if (file === '/srv/page/index.html') return Buffer.from('<!doctype html>');
    throw new Error('ENOENT');
  };
  const respond = (url: string) => pageResponse(() => answerPageRequest('/srv/page', url, read, path.posix));

  it.each([
    ['a page file', 'app://orvane-desktop/index.html', 200, '<!doctype html>'],
    ['a path that climbs out of the page folder', 'app://orvane-desktop/..%2f..%2fetc%2fpasswd', 404, 'Not found'],
    ['a missing file inside the folder', 'app://orvane-desktop/missing.js', 'error', null],
    ['a path whose escapes do not decode', 'app://orvane-desktop/%E0%A4%A', 'error', null],
  ])('answers %s', async (_name, url, status, body) => {
    const response = await respond(url);
    if (status === 'error') {
      expect(response.type).toBe('error');
    } else {
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(body);
    }
  });

  it('fails the request without content when answering throws', async () => {
    const response = await pageResponse(() => Promise.reject(new Error('EACCES')));
    expect(response.type).toBe('error');
  });
});

describe('the built-in backend under Electron', () => {
  it.each([
    ['C:\\Program Files\\Orvane AI\\resources\\app.asar\\dist\\server\\built-in.cjs', 'C:\\Program Files\\Orvane AI\\resources\\app.asar.unpacked\\dist\\server\\built-in.cjs'],
    ['/opt/orvane/resources/app.asar/dist/server/built-in.cjs', '/opt/orvane/resources/app.asar.unpacked/dist/server/built-in.cjs'],
    ['/work/orvane/dist/server/built-in.cjs', '/work/orvane/dist/server/built-in.cjs'],
  ])('runs %s from its unpacked copy', (script, expected) => {
    expect(unpackedPath(script)).toBe(expected);
  });

  // Installed, it runs in Electron's utility process instead (electron-service.test.ts).
  it('runs from the source tree on the Node npm start names, else on the development Electron as a Node', () => {
    expect(nodeRuntime({ ORVANE_NODE: '/usr/bin/node' })).toEqual({ file: '/usr/bin/node' });
    expect(nodeRuntime({})).toEqual({ file: process.execPath, env: { ELECTRON_RUN_AS_NODE: '1' } });
  });
});
