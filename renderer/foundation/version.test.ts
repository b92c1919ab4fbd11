import { describe, it, expect } from 'vitest';
import { isNewerVersion } from './version';
import { checkForUpdate, pendingUpdateFrom, safeWebUrl } from './update-check';

describe('isNewerVersion', () => {
  it.each([
    ['1.3.1', '1.3.0', true],
    ['1.3', '1.3.0', false],
    ['1.3.0', '1.3', false],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0.0-beta', '1.3.0', true],
    ['1.3.0-beta', '1.3.0', false],
    ['1.3.0', '1.3.0', false],
    ['1.3.0.9', '1.3.0', false],
    ['2', '1.9.9', true],
    ['v1.4.0', '1.3.0', false],
    ['1.x.0', '1.3.0', false],
    ['', '1.3.0', false],
    ['1.4.0', 'unknown', false],
  ])('%s against program %s: %s', (release, program, expected) => {
    expect(isNewerVersion(release, program)).toBe(expected);
  });
});

describe('update check', () => {
  const release = { version: '1.4.0', isRequired: false, downloadUrl: 'https://dl.example/orvane.exe' };

  it.each([
    { name: 'newer release', config: { latestRelease: release }, version: '1.3.0', pending: release },
    { name: 'same version', config: { latestRelease: release }, version: '1.4.0', pending: null },
    { name: 'no release', config: {}, version: '1.3.0', pending: null },
    { name: 'no configuration', config: undefined, version: '1.3.0', pending: null },
    { name: 'no program version', config: { latestRelease: release }, version: null, pending: null },
    { name: 'release without a version', config: { latestRelease: { downloadUrl: 'x' } }, version: '1.3.0', pending: null },
  ])('$name', ({ config, version, pending }) => {
    expect(pendingUpdateFrom(config as never, version)).toEqual(pending);
  });

  it('asks both at once and treats any failure as no update', async () => {
    const failing = () => Promise.reject(new Error('host gone'));
    await expect(checkForUpdate(async () => ({ latestRelease: release }), failing)).resolves.toBeNull();
    await expect(checkForUpdate(async () => ({ latestRelease: release }), undefined)).resolves.toBeNull();
    await expect(checkForUpdate(async () => ({ latestRelease: { ...release, isRequired: true } }), async () => '1.3.0')).resolves.toMatchObject({
      isRequired: true,
    });
  });

  it.each([
    ['https://dl.example/a.exe', 'https://dl.example/a.exe'],
    ['http://dl.example/a.exe', 'http://dl.example/a.exe'],
    ['javascript:alert(1)', null],
    ['file:///C:/Windows/system32/cmd.exe', null],
    ['not a url', null],
  ])('download link %s becomes %s', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });
});
