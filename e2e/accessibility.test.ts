// Every screen checked with axe-core (WCAG 2.1 A and AA rules): a serious or critical violation fails
// the check, and the failure names the rule and the elements. Also what a keyboard user meets on the
// one question that deletes for good: deleting a character opens with the focus on No.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const axeSource = (): string => {
  const require = createRequire(import.meta.url);
  return (require('axe-core') as { source: string }).source;
};

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical violations on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Through the driver, not a script tag: the page's content security policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${v.help} at ${node.target.join(' ')}`));
}

let app: LaunchedApp;
const nav = (label: string) => app.main.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });

beforeAll(async () => {
  app = await launchApp({ record: true });
});
afterAll(async () => {
  await app?.close();
});

describe('every screen passes axe-core without a serious violation', () => {
  it('the sign-in and sign-up screens', async () => {
    await app.main.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await seriousViolations(app.main)).toEqual([]);
    await app.main.getByRole('button', { name: 'Sign up' }).click();
    await app.main.getByRole('button', { name: 'Create account' }).waitFor();
    expect(await seriousViolations(app.main)).toEqual([]);
  });

  it.each([
    ['Hub', 'Voice chat'],
    ['Conversations', 'New conversation'],
    ['Memory', 'Facts your AI learned'],
    ['Skills', 'Skills'],
    ['Characters', 'Who do you want to talk to?'],
    ['Settings', 'Updates & help'],
  ])('the %s view', async (view, shows) => {
    if (!(await app.main.getByRole('navigation', { name: 'Views' }).count())) await signIn(app, 'axe@example.com');
    await nav(view).click();
    await app.main.getByText(shows).first().waitFor();
    expect(await seriousViolations(app.main)).toEqual([]);
  });

  it('the character editor', async () => {
    await nav('Characters').click();
    await app.main.getByRole('button', { name: 'Create character' }).click();
    await app.main.getByRole('dialog').waitFor();
    expect(await seriousViolations(app.main)).toEqual([]);
    await app.main.keyboard.press('Escape');
    if (await app.main.getByRole('dialog').count()) await app.main.getByRole('button', { name: 'Close' }).click();
  });

  it('the bar window', async () => {
    expect(await seriousViolations(app.bar)).toEqual([]);
  });

  it('the unlock screen', async () => {
    const print = [Array.from({ length: 128 }, (_, i) => i / 128)];
    await app.main.evaluate((p) => (window as unknown as { orvane: { setFacePrint(p: number[][]): Promise<unknown> } }).orvane.setFacePrint(p), print);
    await app.main.reload();
    await app.main.getByRole('button', { name: /password/i }).first().waitFor();
    expect(await seriousViolations(app.main)).toEqual([]);
    await app.main.evaluate(() => (window as unknown as { orvane: { clearFacePrint(): Promise<unknown> } }).orvane.clearFacePrint());
    await app.main.reload();
  });
});

describe('a question that deletes for good', () => {
  it('opens with the focus on No, so Enter keeps the character', async () => {
    await app.main.getByText('Voice chat').waitFor();
    await nav('Characters').click();
    await app.main.getByRole('button', { name: 'Create character' }).click();
    await app.main.getByRole('dialog').getByLabel('Name').fill('Keeper');
    await app.main.getByRole('button', { name: 'Save character' }).click();
    await nav('Characters').click();
    await app.main.getByRole('button', { name: 'Delete Keeper' }).click();
    const question = app.main.getByRole('alertdialog');
    await question.waitFor();
    expect(await app.main.evaluate(() => document.activeElement?.textContent)).toBe('No');
    await app.main.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    expect(await app.main.getByText('Keeper').count()).toBeGreaterThan(0);
  });
});
