import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerPageRequest, rawPath, resolvePagePath } from './scheme';

describe('page path resolution', () => {
  const posixFolder = '/opt/orvane/dist/renderer';
  const winFolder = 'C:\\Program Files\\Orvane AI\\resources\\dist\\renderer';

  it.each([
    ['/index.html', 'file', '/opt/orvane/dist/renderer/index.html'],
    ['/assets/app.js', 'file', '/opt/orvane/dist/renderer/assets/app.js'],
    ['/', 'file', '/opt/orvane/dist/renderer/'],
    ['/assets/../index.html', 'file', '/opt/orvane/dist/renderer/index.html'],
    ['/../../x', 'outside', null],
    ['/%2e%2e/%2e%2e/etc/passwd', 'outside', null],
    ['/..%2f..%2fsecret', 'outside', null],
    ['/../renderer-evil/index.html', 'outside', null],
    ['/../renderer2', 'outside', null],
    ['/%E0%A4%A', 'bad', null],
    ['/index.html%00.png', 'bad', null],
  ])('posix %s -> %s', (urlPath, kind, file) => {
    const result = resolvePagePath(posixFolder, urlPath, path.posix);
    expect(result.kind).toBe(kind);
    if (file) expect(result).toEqual({ kind: 'file', file });
  });

  it.each([
    ['/index.html', 'file', 'C:\\Program Files\\Orvane AI\\resources\\dist\\renderer\\index.html'],
    ['/models/face.bin', 'file', 'C:\\Program Files\\Orvane AI\\resources\\dist\\renderer\\models\\face.bin'],
    ['/..%5c..%5csecret.txt', 'outside', null],
    ['/%5c..%5c..%5c..%5cWindows%5cwin.ini', 'outside', null],
    ['/../renderer-old/index.html', 'outside', null],
    ['/%2e%2e\\%2e%2e\\x', 'outside', null],
  ])('win32 %s -> %s', (urlPath, kind, file) => {
    const result = resolvePagePath(winFolder, urlPath, path.win32);
    expect(result.kind).toBe(kind);
    if (file) expect(result).toEqual({ kind: 'file', file });
  });

  it.each([
    ['app://orvane-desktop/index.html?bar=1', '/index.html'],
    ['app://orvane-desktop/../../x', '/../../x'],
    ['http://orvane-desktop.localhost/assets/a.js#x', '/assets/a.js'],
    ['app://orvane-desktop', ''],
  ])('takes the raw path of %s', (url, expected) => {
    expect(rawPath(url)).toBe(expected);
  });
});

describe('page answers', () => {
  const folder = '/srv/page';
  const files: Record<string, string> = {
    '/srv/page/index.html': '<!doctype html>',
    '/srv/page/assets/app.js': 'export {}',
    '/srv/page/assets/app.css': 'body{}',
    '/srv/page/models/tiny_face_detector_model-weights_manifest.json': '[]',
    '/srv/page/models/tiny_face_detector_model-shard1': 'bin',
  };
  const read = async (file: string) => {
    const text = files[file];
    if (text === undefined) throw new Error('ENOENT');
    return Buffer.from(text);
  };

  it.each([
    ['app://orvane-desktop/index.html', 'text/html; charset=utf-8'],
    ['app://orvane-desktop/assets/app.js', 'text/javascript; charset=utf-8'],
    ['app://orvane-desktop/assets/app.css', 'text/css; charset=utf-8'],
    ['app://orvane-desktop/models/tiny_face_detector_model-weights_manifest.json', 'application/json; charset=utf-8'],
    ['app://orvane-desktop/models/tiny_face_detector_model-shard1', 'application/octet-stream'],
  ])('serves %s as %s', async (url, type) => {
    const answer = await answerPageRequest(folder, url, read, path.posix);
    expect(answer?.status).toBe(200);
    expect(answer?.headers['content-type']).toBe(type);
  });

  it('puts the content security policy on the page document only', async () => {
    const html = await answerPageRequest(folder, 'app://orvane-desktop/index.html', read, path.posix);
    const js = await answerPageRequest(folder, 'app://orvane-desktop/assets/app.js', read, path.posix);
    expect(html?.headers['content-security-policy']).toContain("script-src 'self'");
    expect(js?.headers['content-security-policy']).toBeUndefined();
  });

  it('answers 404 "Not found" outside the folder and fails missing or undecodable paths without content', async () => {
    const outside = await answerPageRequest(folder, 'app://orvane-desktop/../../etc/passwd', read, path.posix);
    expect(outside?.status).toBe(404);
    expect(outside?.body.toString()).toBe('Not found');
    expect(await answerPageRequest(folder, 'app://orvane-desktop/missing.js', read, path.posix)).toBeNull();
    expect(await answerPageRequest(folder, 'app://orvane-desktop/%zz', read, path.posix)).toBeNull();
  });
});
