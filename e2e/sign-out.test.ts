// Signing out from Settings with a phone paired, through the real host (record mode), Chromium and
// the reference backend: the question about the phones, both answers, and what each leaves working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';
import { PASSWORD, registerAccount } from './sign-in';

let app: LaunchedApp;
const EMAIL = 'phones@example.com';

beforeAll(async () => {
  app = await launchApp({ record: true, backendEnv: { REMOTE_BASE_URL: 'https://phone.orvane.test' } });
});
afterAll(async () => app?.close());

async function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ status: number; data: any }> {
  const res = await fetch(`${app.backendUrl}/api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, data: ((await res.json()) as { data: unknown }).data };
}

/** A phone paired with the account, as the phone page pairs it: the code read from the QR link. */
async function pairPhone(token: string): Promise<string> {
  const { data } = await api('/remote/pair', { token, body: {} });
  const { readQr } = await import('../server/testing/read-qr');
  const code = new URLSearchParams(new URL(readQr(data.qr as string)).hash.slice(1)).get('pair')!;
  return (await api('/remote/claim', { body: { pairingToken: code, label: 'Pixel' } })).data.deviceToken as string;
}

async function openSettingsSignedIn(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('orvane_token', t), token);
  await page.reload();
  await page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: 'Settings' }).click();
}

const phoneWorks = async (phone: string) => (await api('/remote/phone', { token: phone })).status === 200;

describe('signing out with a phone paired', () => {
  it('asks first; No signs out and keeps the phone working', async () => {
    const token = await registerAccount(app, EMAIL);
    const phone = await pairPhone(token);
    const page = app.main;
    await openSettingsSignedIn(page, token);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const question = page.getByRole('alertdialog', { name: 'Unpair your phones too?' });
    await question.getByText('A phone is paired with this account and can still talk to your characters after you sign out. You are signed out either way.').waitFor();
    await question.getByRole('button', { name: 'Keep paired' }).click();
    await page.getByRole('button', { name: 'Sign in' }).first().waitFor();
    expect(await phoneWorks(phone)).toBe(true);
  });

  it('unpairs every phone on Yes, then signs out', async () => {
    const token = (await api('/auth/login', { body: { email: EMAIL, password: PASSWORD } })).data.token as string;
    const second = await pairPhone(token);
    const page = app.main;
    await openSettingsSignedIn(page, token);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const question = page.getByRole('alertdialog', { name: 'Unpair your phones too?' });
    await question.getByText(/^2 phones are paired/).waitFor();
    await question.getByRole('button', { name: 'Unpair', exact: true }).click();
    await page.getByRole('button', { name: 'Sign in' }).first().waitFor();
    expect(await phoneWorks(second)).toBe(false);
    const again = (await api('/auth/login', { body: { email: EMAIL, password: PASSWORD } })).data.token as string;
    expect((await api('/remote/devices', { token: again })).data).toEqual([]);
  });
});
