import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { answerPageRequest } from '../scheme';

vi.mock('electron', () => ({}));

const { devServerUrlFrom, pageResponse } = await import('./electron');

describe('devServerUrlFrom', () => {
  it.each([
    [{}, false, null],
    [{ ORVANE_DEV: '0' }, false, null],
    [{ ORVANE_DEV: '1' }, true, null],
    [{ ORVANE_DEV: '1', ORVANE_DEV_SERVER_URL: 'http://localhost:5173' }, true, null],
    [{ ORVANE_DEV: '1' }, false, 'http://localhost:5173'],
    [{ ORVANE_DEV: '1', ORVANE_DEV_SERVER_URL: 'http://127.0.0.1:3000/' }, false, 'http://127.0.0.1:3000'],
  ])('%o, packaged %s: %s', (env, packaged, expected) => {
    expect(devServerUrlFrom(env, packaged)).toBe(expected);
  });

  it.each(['localhost:5173', 'file:///C:/page', 'javascript:alert(1)'])('refuses %s as the development address', (url) => {
    expect(() => devServerUrlFrom({ ORVANE_DEV: '1', ORVANE_DEV_SERVER_URL: url }, false)).toThrow(/ORVANE_DEV_SERVER_URL/);
  });
});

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
