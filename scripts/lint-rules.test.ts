// The lint's rules beyond the layers, checked on small snippets at the paths they would live at, so
// a change to the lint configuration cannot quietly stop catching what they are there for.
import { beforeAll, describe, expect, it } from 'vitest';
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

const kind = "type Kind = 'a' | 'b';\n";
const exhaustive: Case[] = [
  ['renderer/agent/x.ts', `${kind}export function f(k: Kind) {\n  switch (k) {\n    case 'a':\n      return 1;\n  }\n  return 0;\n}\n`, '@typescript-eslint/switch-exhaustiveness-check'],
  // A default hides the kinds added later: they are named, and a default stays only for outside data.
  ['server/x.ts', `${kind}export function f(k: Kind) {\n  switch (k) {\n    case 'a':\n      return 1;\n    default:\n      return 0;\n  }\n}\n`, '@typescript-eslint/switch-exhaustiveness-check'],
  ['main/x.ts', `${kind}export function f(k: Kind) {\n  switch (k) {\n    case 'a':\n      return 1;\n    case 'b':\n      return 2;\n  }\n}\n`, null],
  ['renderer/views/x.tsx', `${kind}export function f(k: Kind) {\n  switch (k) {\n    case 'a':\n      return 1;\n    case 'b':\n    default:\n      return 2;\n  }\n}\n`, null],
  ['server/x.ts', `export function f(k: string) {\n  switch (k) {\n    case 'a':\n      return 1;\n  }\n  return 0;\n}\n`, '@typescript-eslint/switch-exhaustiveness-check'],
];

const react = "import { useEffect, useState } from 'react';\n";
const hooks: Case[] = [
  ['renderer/views/x.tsx', `${react}export function View({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n`, 'react-hooks/rules-of-hooks'],
  ['renderer/presentation/x.tsx', `${react}export function View() {\n  return <button onClick={() => useState(0)} />;\n}\n`, 'react-hooks/rules-of-hooks'],
  ['renderer/foundation/x.ts', `${react}export function useTitle(title: string) {\n  useEffect(() => {\n    document.title = title;\n  }, []);\n}\n`, 'react-hooks/exhaustive-deps'],
  ['renderer/foundation/x.ts', `${react}export function useTitle(title: string) {\n  useEffect(() => {\n    document.title = title;\n  }, [title]);\n}\n`, null],
];

const groups: Record<string, Case[]> = { 'promises and void': floating, 'exhaustive switches': exhaustive, 'React hooks': hooks };
const problems = snippetLinter(
  Object.values(groups).flatMap((rows) => rows.map(([path]) => path)),
  { types: true },
);

// The first snippet loads the compiler's libraries into the program, many seconds on a busy machine.
beforeAll(async () => {
  await problems('renderer/agent/x.ts', 'export const one = 1;\n');
}, 120_000);

describe.each(Object.entries(groups))('lint: %s', (_name, rows) => {
  it.each(rows)('%s: %s finds %s', async (path, code, rule) => {
    const found = await problems(path, code);
    if (rule === null) expect(found).toEqual([]);
    else expect(found).toContain(rule);
  });
});
