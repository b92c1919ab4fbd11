// The lint's rules beyond the layers, checked on small snippets at the paths they would live at, so
// a change to the lint configuration cannot quietly stop catching what they are there for.
import { describe, expect, it } from 'vitest';
import { snippetLinter } from './lint-snippets';

type Case = [path: string, code: string, rule: string | null];

const later = 'async function later(): Promise<number> {\n  return 1;\n}\n';
const floating: Case[] = [
  ['renderer/agent/x.ts', `${later}later();\n`, '@typescript-eslint/no-floating-promises'],
  ['main/x.ts', `${later}export function f() {\n  later().then(() => 2);\n}\n`, '@typescript-eslint/no-floating-promises'],
  ['server/x.ts', `${later}export const all = () => {\n  [1, 2].map(async () => later());\n};\n`, '@typescript-eslint/no-floating-promises'],
  ['e2e/x.test.ts', `${later}export async function f() {\n  later();\n}\n`, '@typescript-eslint/no-floating-promises'],
  ['renderer/agent/x.ts', `${later}void later();\n`, null],
  ['main/x.ts', `${later}later().catch(() => 0);\n`, null],
  ['server/x.ts', `${later}export async function f() {\n  await later();\n}\n`, null],
  ['renderer/agent/x.ts', 'function done(): void {}\nvoid done();\n', '@typescript-eslint/no-meaningless-void-operator'],
];

const cases = [...floating];
const problems = snippetLinter(
  cases.map(([path]) => path),
  { types: true },
);

describe('lint rules', () => {
  it.each(floating)('%s: %s finds %s', async (path, code, rule) => {
    const found = await problems(path, code);
    if (rule === null) expect(found).toEqual([]);
    else expect(found).toContain(rule);
  });
});
