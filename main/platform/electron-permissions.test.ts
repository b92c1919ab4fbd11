import { describe, expect, it } from 'vitest';
import { grantCheck, grantRequest, type PermissionAsk } from './electron-permissions';

const OWN = ['app://orvane-desktop'];
const PAGE = 'app://orvane-desktop/index.html';
// What the host's policy lets the program use, as start.ts names it.
const HOST = (permission: string) => ['media', 'notifications', 'display-capture'].includes(permission);

describe('permission requests under Electron', () => {
  it.each<[string, PermissionAsk, boolean]>([
    ['the microphone for our page', { permission: 'media', requestingUrl: PAGE, securityOrigin: 'app://orvane-desktop', mediaTypes: ['audio'] }, true],
    ['camera and microphone for our page', { permission: 'media', requestingUrl: PAGE, mediaTypes: ['video', 'audio'] }, true],
    ['media of no kind', { permission: 'media', requestingUrl: PAGE, mediaTypes: [] }, false],
    ['media of another kind', { permission: 'media', requestingUrl: PAGE, mediaTypes: ['audio', 'screen'] }, false],
    ['the microphone for another site', { permission: 'media', requestingUrl: 'https://evil.example/', mediaTypes: ['audio'] }, false],
    ['the microphone for a look-alike origin', { permission: 'media', requestingUrl: 'app://orvane-desktop.evil/x', mediaTypes: ['audio'] }, false],
    ['the microphone given to another origin than the page', { permission: 'media', requestingUrl: PAGE, securityOrigin: 'https://evil.example', mediaTypes: ['audio'] }, false],
    ['a request that names no page', { permission: 'media', mediaTypes: ['audio'] }, false],
    ['notifications for our page', { permission: 'notifications', requestingUrl: PAGE }, true],
    ['screen capture, even for our page', { permission: 'display-capture', requestingUrl: PAGE }, false],
    ['anything the host does not use', { permission: 'geolocation', requestingUrl: PAGE }, false],
  ])('%s: %s', (_what, ask, granted) => {
    expect(grantRequest(ask, OWN, HOST)).toBe(granted);
  });
});

describe('permission checks under Electron', () => {
  it.each<[string, PermissionAsk, boolean]>([
    ['the camera for our page', { permission: 'media', requestingUrl: PAGE, securityOrigin: 'app://orvane-desktop', mediaType: 'video' }, true],
    ['media of unknown kind', { permission: 'media', requestingUrl: PAGE, mediaType: 'unknown' }, false],
    ['the camera for another site', { permission: 'media', requestingUrl: 'http://localhost:5173/', mediaType: 'video' }, false],
    ['the development server when one is configured', { permission: 'media', requestingUrl: 'http://localhost:5173/', mediaType: 'audio' }, true],
  ])('%s: %s', (what, ask, granted) => {
    const own = what.includes('development') ? [...OWN, 'http://localhost:5173'] : OWN;
    expect(grantCheck(ask, own, (p) => p === 'media')).toBe(granted);
  });
});
