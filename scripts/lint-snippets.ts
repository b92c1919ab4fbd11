// Lints small snippets as if they lived at the given paths, with the repository's own configuration,
// so the lint's tests check its rules on the code they are meant to catch. The rules that read types
// need a program: a path with no file behind it is typed in a throw-away one with the lint's compiler
// options, a path with a file in the program of the part it belongs to. Snippets for the rules that
// read no types are linted without one, which is many times faster.
import { existsSync } from 'node:fs';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';

export type Linted = (filePath: string, code: string) => Promise<string[]>;

function typedSnippets(filePaths: readonly string[]): Linter.Config {
  const unwritten = [...new Set(filePaths.filter((path) => !existsSync(path)))];
  return {
    languageOptions: {
      parserOptions: {
        project: false,
        projectService: {
          allowDefaultProject: unwritten,
          defaultProject: 'tsconfig.eslint.json',
          // Snippets are a few lines each: the program stays small however many there are.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: Math.max(8, unwritten.length),
        },
      },
    },
  };
}

/** The rule ids (or, for a file that does not parse, the message) found in each snippet. */
export function snippetLinter(filePaths: readonly string[], { types }: { types: boolean }): Linted {
  const eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: types ? typedSnippets(filePaths) : (tseslint.configs.disableTypeChecked as Linter.Config),
  });
  return async (filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
  };
}
