import { describe, expect, it } from 'vitest';
import { isOwnPage, isWebAddress } from './navigation';

describe('navigation targets', () => {
  it.each([
    ['app://orvane-desktop/index.html', null, true],
    ['app://orvane-desktop/index.html?bar=1#x', null, true],
    ['app://orvane-desktop.evil/index.html', null, false],
    // The development address is the program's own only while a development server is configured.
    ['http://localhost:5173/', null, false],
    ['http://127.0.0.1:5173/index.html', null, false],
    ['http://localhost:5173/', 'http://localhost:5173', true],
    ['http://127.0.0.1:5173/index.html', 'http://localhost:5173', true],
    ['http://localhost:5173/', 'http://localhost:4000', false],
    ['http://localhost:5173@evil.example/', 'http://localhost:5173', false],
    ['http://localhost:51730/', 'http://localhost:5173', false],
    ['https://localhost:5173/', 'http://localhost:5173', false],
    ['http://user:pw@localhost:5173/', 'http://localhost:5173', false],
    ['http://localhost:4000/', 'http://localhost:4000', true],
    ['http://localhost:4000.evil.example/', 'http://localhost:4000', false],
    ['https://example.com/', null, false],
    ['file:///C:/Windows/win.ini', null, false],
    ['javascript:alert(1)', null, false],
    ['not a url', null, false],
  ])('%s (dev %s) is own: %s', (target, dev, own) => {
    expect(isOwnPage(target, 'app://orvane-desktop', dev)).toBe(own);
  });

  it.each([
    ['https://example.com/a', true],
    ['http://example.com/', true],
    ['HTTPS://example.com/', false],
    ['mailto:someone@example.com', false],
    ['file:///etc/passwd', false],
    ['ms-settings:display', false],
    ['http:', false],
  ])('%s goes to the default browser: %s', (target, web) => {
    expect(isWebAddress(target)).toBe(web);
  });
});
