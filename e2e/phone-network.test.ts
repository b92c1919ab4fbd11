// "Let my phone connect on this network": with the switch on, a phone on another machine of the
// network reaches the built-in backend at the address Settings names and pairs by the QR code;
// switched off, the backend is back on this PC only and the phone reaches nothing. The "other
// machine" is a network namespace this test makes (a veth pair, run as root with iproute2), with a
// browser of its own inside; where namespaces cannot be made, the phone page reaches the backend on
// the loopback address only, and the test says so.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../scripts/browser-path.mjs';
import { readQr } from '../server/testing/read-qr';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const tag = String(process.pid % 10000);
const NAMESPACE = `orvane-phone-${tag}`;
const SUBNET = `10.213.${process.pid % 250}`;
const PC_SIDE = `ovp${tag}`;
const PHONE_SIDE = `ovq${tag}`;

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });

/** The phone's network: a namespace joined to this machine by a veth pair; false when it cannot be made. */
function makePhoneNetwork(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    ip('netns', 'add', NAMESPACE);
    ip('link', 'add', PC_SIDE, 'type', 'veth', 'peer', 'name', PHONE_SIDE);
    ip('link', 'set', PHONE_SIDE, 'netns', NAMESPACE);
    ip('addr', 'add', `${SUBNET}.1/24`, 'dev', PC_SIDE);
    ip('link', 'set', PC_SIDE, 'up');
    ip('netns', 'exec', NAMESPACE, 'ip', 'addr', 'add', `${SUBNET}.2/24`, 'dev', PHONE_SIDE);
    ip('netns', 'exec', NAMESPACE, 'ip', 'link', 'set', PHONE_SIDE, 'up');
    ip('netns', 'exec', NAMESPACE, 'ip', 'link', 'set', 'lo', 'up');
    return true;
  } catch (error) {
    removePhoneNetwork();
    console.warn(`Network namespaces cannot be made here (${(error as Error).message.split('\n')[0]}).`);
    return false;
  }
}

function removePhoneNetwork(): void {
  try {
    ip('netns', 'del', NAMESPACE);
  } catch {
    // Not made, or gone already; the veth pair goes with the namespace.
  }
}

let app: LaunchedApp;
let phoneBrowser: Browser;
let networked = false;
let wrapperDir: string | null = null;

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });
const remote = () => app.main.getByRole('region', { name: 'Orvane Remote' });
const phoneSwitch = () => remote().getByRole('switch', { name: 'Let my phone connect on this network' });

beforeAll(async () => {
  networked = makePhoneNetwork();
  if (!networked) console.warn('The phone page reaches the backend on the loopback address only: this run does not show that it listens on the network.');
  const browserPath = findBrowser()!;
  let executablePath = browserPath;
  if (networked) {
    // The phone's browser runs inside the namespace: it sees only the veth link, not this machine's loopback.
    wrapperDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-phone-'));
    executablePath = path.join(wrapperDir, 'browser-in-namespace');
    writeFileSync(executablePath, `#!/bin/sh\nexec ip netns exec ${NAMESPACE} "${browserPath}" "$@"\n`);
    chmodSync(executablePath, 0o755);
  }
  phoneBrowser = await chromium.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  app = await launchApp({ backend: 'built-in', record: true });
  await signIn(app, 'phone-network@example.com');
  await nav(app.main, 'Settings').click();
  await phoneSwitch().waitFor();
});
afterAll(async () => {
  await phoneBrowser?.close();
  await app?.close();
  if (networked) removePhoneNetwork();
  if (wrapperDir) rmSync(wrapperDir, { recursive: true, force: true });
});

/** The pairing link, pointed at the address the phone's network reaches this PC by. */
async function pairingLink(): Promise<string> {
  await remote().getByRole('button', { name: 'Show pairing QR code' }).click();
  const link = new URL(readQr((await remote().getByRole('img', { name: 'Scan with your phone' }).getAttribute('src'))!));
  link.hostname = networked ? `${SUBNET}.1` : '127.0.0.1';
  return link.href;
}

describe('the phone switch', () => {
  it('is off at first: the backend listens on this PC only and pairing says so', async () => {
    expect(await phoneSwitch().getAttribute('aria-checked')).toBe('false');
    await remote().getByRole('button', { name: 'Show pairing QR code' }).click();
    await expect.poll(() => remote().getByRole('alert').textContent()).toMatch(/listens only on this PC/);
  });

  it('lets a phone on the network pair and talk once on, and says the address', async () => {
    await phoneSwitch().click();
    await expect.poll(() => phoneSwitch().getAttribute('aria-checked'), { timeout: 30_000 }).toBe('true');
    const port = new URL(app.backendUrl).port;
    const said = await remote().getByText(/Phones on this network reach it at/).textContent();
    expect(said).toMatch(new RegExp(`http://[\\d.]+:${port}`));
    if (networked) expect(said).toContain(`http://${SUBNET}.1:${port}`);

    const phone = await phoneBrowser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(await pairingLink());
    await phone.getByRole('textbox', { name: 'Message' }).fill('What can you do?');
    await phone.getByRole('button', { name: 'Send' }).click();
    await phone.locator('[data-kind="answer"]').nth(1).waitFor();
    await phone.close();
    // The desktop page kept working across the backend's restart.
    await nav(app.main, 'Memory').click();
    await app.main.getByRole('heading', { name: 'Memory' }).waitFor();
    await nav(app.main, 'Settings').click();
  });

  it('goes back to this PC only when switched off, and the phone reaches nothing', async () => {
    await phoneSwitch().click();
    await expect.poll(() => phoneSwitch().getAttribute('aria-checked'), { timeout: 30_000 }).toBe('false');
    expect(await remote().getByText(/Phones on this network reach it at/).count()).toBe(0);
    if (!networked) return;
    const phone = await phoneBrowser.newPage();
    const port = new URL(app.backendUrl).port;
    await expect(phone.goto(`http://${SUBNET}.1:${port}/remote/`, { timeout: 10_000 })).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    await phone.close();
  });
});
