import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execArguments, parseDesktopEntry } from '../tools/desktop-entries';
import { autostartEntry, portableLoginItem } from './chromium-login-item';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-login-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('opening at login', () => {
  it('opens at login on Linux through an XDG autostart entry', async () => {
    const item = portableLoginItem({ HOME: dir, XDG_CONFIG_HOME: path.join(dir, 'config') }, '/opt/orvane', 'linux');
    expect(await item.get()).toBe(false);
    await item.set(true);
    const entry = readFileSync(path.join(dir, 'config', 'autostart', 'orvane-ai.desktop'), 'utf8');
    expect(entry).toContain('[Desktop Entry]');
    expect(entry).toContain('Exec="');
    expect(entry).toContain('/opt/orvane/scripts/start.mjs"');
    expect(await item.get()).toBe(true);
    await item.set(false);
    expect(await item.get()).toBe(false);
  });

  it('says where the installed program sets it instead', async () => {
    const item = portableLoginItem({ HOME: dir }, '/opt/orvane', 'win32');
    expect(await item.get()).toBe(false);
    await expect(item.set(true)).rejects.toThrow('Opening at login is set by the installed program on this system.');
  });
});

describe('the autostart entry', () => {
  it.each([
    ['/usr/bin/node', '/opt/orvane/scripts/start.mjs'],
    ['/home/ann/My Apps/node', '/home/ann/100% "odd" $dir\\x`y`/start.mjs'],
  ])('starts %j with %j, read back exactly as a desktop would', (node, script) => {
    const entry = parseDesktopEntry(autostartEntry(node, script), 'orvane-ai');
    expect(entry?.exec).toEqual([node, script]);
    expect(execArguments('"a"')).toEqual(['a']);
  });
});
