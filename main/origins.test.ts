import { describe, expect, it } from 'vitest';
import { isOnOrigins, isSameOrigin, trustedOrigins } from './origins';

const PAGE = 'app://orvane-desktop';
const PORTABLE = 'http://orvane-desktop.localhost';
const DEV = 'http://localhost:5173';

// The look-alikes a text prefix test would wave through are the rows that say false.
describe('isSameOrigin', () => {
  it.each([
    ['app://orvane-desktop/index.html', PAGE, true],
    ['app://orvane-desktop/index.html?bar=1#x', PAGE, true],
    ['APP://Orvane-Desktop/index.html', PAGE, true],
    ['app://orvane-desktop.evil/index.html', PAGE, false],
    ['app://evil/orvane-desktop/', PAGE, false],
    ['app://orvane-desktop:8080/', PAGE, false],
    ['file:///C:/orvane-desktop/index.html', PAGE, false],
    ['file://orvane-desktop/index.html', PAGE, false],
    ['https://orvane-desktop/', PAGE, false],
    ['http://orvane-desktop.localhost/index.html?bar', PORTABLE, true],
    ['http://ORVANE-DESKTOP.localhost/', PORTABLE, true],
    ['http://orvane-desktop.localhost.evil.example/', PORTABLE, false],
    ['https://orvane-desktop.localhost/', PORTABLE, false],
    ['http://localhost:5173/', DEV, true],
    ['http://localhost:80/', 'http://localhost', true],
    ['http://localhost:5173@evil.example/', DEV, false],
    ['http://user:pw@localhost:5173/', DEV, false],
    ['http://localhost:51730/', DEV, false],
    ['http://localhost/', DEV, false],
    ['https://localhost:5173/', DEV, false],
    ['http://127.0.0.1:5173/', DEV, false],
    ['http://localhost.evil.example:5173/', DEV, false],
    ['about:blank', PAGE, false],
    ['data:text/html,hi', PAGE, false],
    ['javascript:alert(1)', PAGE, false],
    ['', PAGE, false],
    ['not a url', PAGE, false],
  ])('%s on %s: %s', (url, origin, expected) => {
    expect(isSameOrigin(url, origin)).toBe(expected);
  });

  it('takes the development server as a trusted origin only while one is set', () => {
    expect(isOnOrigins('http://localhost:5173/', trustedOrigins(PAGE, null))).toBe(false);
    expect(isOnOrigins('http://localhost:5173/', trustedOrigins(PAGE, DEV))).toBe(true);
    expect(isOnOrigins('app://orvane-desktop/', trustedOrigins(PAGE, DEV))).toBe(true);
  });
});
