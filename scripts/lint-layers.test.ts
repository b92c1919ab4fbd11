// The layer rules of the linter, checked on small snippets at the paths they would live at, so a
// change to the lint configuration cannot quietly let a wrong import through.
import { describe, expect, it } from 'vitest';
import { snippetLinter } from './lint-snippets';

const cases: [string, string, boolean][] = [
  ['renderer/foundation/x.ts', "import { readPrefs } from '../../main/files';\nexport const a = readPrefs;", false],
  ['renderer/foundation/x.ts', "import { startServer } from '../../server/start';\nexport const a = startServer;", false],
  ['renderer/foundation/x.ts', "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;", false],
  ['renderer/foundation/x.ts', "import { CHANNELS } from '../../main/bridge/contract';\nexport const a = CHANNELS;", false],
  ['renderer/foundation/x.ts', "import type { HostBridge } from '../../main/bridge/contract';\nexport type A = HostBridge;", true],
  ['main/tools/x.ts', "import { execFile } from 'node:child_process';\nexport const a = execFile;", false],
  ['main/tools/x.ts', "import { mkdir } from 'node:fs/promises';\nexport const a = mkdir;", false],
  ['main/tools/x.ts', "import { writeFileSync } from 'node:fs';\nexport const a = writeFileSync;", false],
  ['main/tools/x.ts', "import { readdir } from 'node:fs/promises';\nexport const a = readdir;", true],
  ['main/windows-x.ts', "import { app } from 'electron';\nexport const a = app;", false],
  ['main/platform/electron.ts', "import { app } from 'electron';\nexport const a = app;", true],
  ['main/bridge/preload.ts', "import { ipcRenderer } from 'electron';\nexport const a = ipcRenderer;", true],
  ['main/platform/electron.ts', "import { chromium } from 'playwright-core';\nexport const a = chromium;", false],
  ['main/platform/chromium.ts', "import { chromium } from 'playwright-core';\nexport const a = chromium;", true],
  ['main/platform/chromium.ts', "import { execFile } from 'node:child_process';\nexport const a = execFile;", true],
  ['e2e/x.test.ts', "import { chromium } from 'playwright-core';\nexport const a = chromium;", true],
  ['renderer/foundation/x.ts', "import { Agent } from '../agent/agent';\nexport const a = Agent;", false],
  ['renderer/foundation/x.ts', "import { VIEWS } from './views';\nexport const a = VIEWS;", true],
  ['renderer/agent/x.ts', "import { Composer } from '../presentation/Composer';\nexport const a = Composer;", false],
  ['renderer/agent/voice/x.ts', "import { api } from '../../foundation/api';\nexport const a = api;", true],
  ['renderer/presentation/x.ts', "import { HubView } from '../views/hub/HubView';\nexport const a = HubView;", false],
  ['renderer/presentation/x.ts', "import { Agent } from '../agent/agent';\nexport const a = Agent;", true],
  ['renderer/world/x.ts', "import { UnlockScreen } from '../facelock/UnlockScreen';\nexport const a = UnlockScreen;", false],
  ['renderer/facelock/x.ts', "import { Transcript } from '../presentation/Transcript';\nexport const a = Transcript;", true],
  ['renderer/views/hub/x.ts', "import { App } from '../../app/App';\nexport const a = App;", false],
  ['renderer/views/hub/x.ts', "import { UnlockScreen } from '../../facelock/UnlockScreen';\nexport const a = UnlockScreen;", true],
  ['renderer/app/x.ts', "import { HubView } from '../views/hub/HubView';\nexport const a = HubView;", true],
  ['server/x.ts', "import { readPrefs } from '../main/files';\nexport const a = readPrefs;", false],
  ['server/x.ts', "import { ApiError } from '../renderer/foundation/api';\nexport const a = ApiError;", false],
  ['server/x.ts', "import Database from 'better-sqlite3';\nexport const a = Database;", true],
];
const problems = snippetLinter(
  cases.map(([filePath]) => filePath),
  { types: false },
);

describe('import layers', () => {
  it.each(cases)('%s: %s passes %s', async (filePath, code, allowed) => {
    const found = await problems(filePath, code);
    if (allowed) expect(found).toEqual([]);
    else expect(found).toContain('@typescript-eslint/no-restricted-imports');
  });
});
