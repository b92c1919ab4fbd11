// Lint rules that keep the layers apart: a wrong import fails `npm test`.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const electronOnly = { name: 'electron', message: 'Only the Electron adapter and the preload import electron.' };
const playwrightOnly = { name: 'playwright-core', message: 'Only the Chromium adapter, e2e/ and bench/ import playwright-core.' };
const childProcess = [
  { name: 'child_process', message: 'Processes are started through HostPlatform.processes.' },
  { name: 'node:child_process', message: 'Processes are started through HostPlatform.processes.' },
];
// The tools change the PC only through the platform, so record mode can list every change and do none.
const writingNames = ['mkdir', 'writeFile', 'appendFile', 'rm', 'rmdir', 'unlink', 'rename', 'copyFile', 'cp', 'symlink', 'chmod', 'truncate'];
const toolWrites = ['fs', 'node:fs', 'fs/promises', 'node:fs/promises'].map((name) => ({
  name,
  importNames: [...writingNames, ...writingNames.map((n) => `${n}Sync`)],
  message: 'Tools change files through HostPlatform.files.',
}));

// The page's folders from the bottom up: a folder imports only from the folders before it. world/ and
// facelock/ sit below views/ because the hub draws the globe and Settings opens the enrollment dialog.
const pageLayers = ['foundation', 'agent', 'presentation', 'world', 'facelock', 'views', 'app'];
const pagePatterns = [
  {
    group: ['**/main/**', '!**/main/bridge/contract', '!**/main/bridge/contract.ts', '**/server/**'],
    message: 'The page never imports host or backend code.',
  },
  {
    group: ['**/main/bridge/contract', '**/main/bridge/contract.ts'],
    allowTypeImports: true,
    message: 'The page imports only the types of the channel contract.',
  },
  { group: ['node:*'], message: 'The page runs in the browser.' },
];
function upwardImports(level) {
  const above = pageLayers.slice(level + 1);
  if (above.length === 0) return [];
  return [
    {
      // A relative path that climbs to a higher folder; './views' inside foundation/ is its own file.
      regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
      message: `renderer/${pageLayers[level]}/ imports only from the page folders below it: ${pageLayers.slice(0, level).join(', ') || 'none'}.`,
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'renderer/models/**', 'renderer/data/**', 'bench/.out/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    // One program over every part (tsconfig.eslint.json) for the rules that read types: three would
    // each load the shared code again.
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { project: './tsconfig.eslint.json', tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [electronOnly, playwrightOnly] }],
      // A promise nobody awaits loses its failure; `void` says so on purpose, and then must be one.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-meaningless-void-operator': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { requireDefaultForNonUnion: true }],
    },
  },
  {
    files: ['main/**/*.ts'],
    ignores: ['main/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [electronOnly, playwrightOnly, ...childProcess] }],
    },
  },
  {
    files: ['main/tools/**/*.ts'],
    ignores: ['main/tools/**/*.test.ts', 'main/tools/test-platform.ts', 'main/tools/linux-fixture.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [electronOnly, playwrightOnly, ...childProcess, ...toolWrites] }],
    },
  },
  {
    files: ['main/platform/electron.ts', 'main/platform/electron-*.ts', 'main/bridge/preload.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [playwrightOnly] }] },
  },
  {
    files: ['main/platform/chromium.ts', 'main/platform/chromium-*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [electronOnly] }] },
  },
  ...pageLayers.map((folder, level) => ({
    files: [`renderer/${folder}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [electronOnly, playwrightOnly], patterns: [...pagePatterns, ...upwardImports(level)] },
      ],
    },
  })),
  {
    // The page's hooks: called in the same order on every render, and effects that name what they
    // read. The compiler's further rules are left out: they double the page's lint time.
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // The page's entry and shared declarations sit above every folder.
    files: ['renderer/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [electronOnly, playwrightOnly], patterns: pagePatterns }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [electronOnly, playwrightOnly],
          patterns: [{ group: ['**/main/**', '**/renderer/**'], message: 'The backend shares no code with the client.' }],
        },
      ],
    },
  },
);
