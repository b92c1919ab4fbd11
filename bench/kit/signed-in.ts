// A host data folder whose page storage already holds a sign-in token for a fresh account on a
// backend, so a start goes straight to the hub.
import path from 'node:path';
import { browserSwitches, DROPPED_DEFAULT_ARGS } from '../../main/platform/chromium-launch';
import { loadDriver } from '../../main/platform/chromium-driver';
import { PORTABLE_ORIGIN } from '../../main/platform/chromium';

export async function register(backendUrl: string): Promise<string> {
  const response = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}-${Math.random()}@example.com`, password: 'benchmark password', name: 'Bench' }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** Stores the server address and the token in the page storage of `dataDir`'s browser profile. */
export async function seedSignedIn(browserPath: string, dataDir: string, serverUrl: string, token: string): Promise<void> {
  const facts = { headless: true, root: process.getuid?.() === 0 };
  const context = await loadDriver().chromium.launchPersistentContext(path.join(dataDir, 'browser-profile'), {
    executablePath: browserPath,
    headless: true,
    args: browserSwitches(facts),
    ignoreDefaultArgs: DROPPED_DEFAULT_ARGS,
    chromiumSandbox: !facts.root,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`${PORTABLE_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>seed</p>' }));
    await page.goto(`${PORTABLE_ORIGIN}/seed.html`);
    await page.evaluate(
      ([server, t]) => {
        localStorage.setItem('orvane_server', server!);
        localStorage.setItem('orvane_token', t!);
        // A spoken answer keeps its turn busy for seconds; the benches time the page, not speech.
        localStorage.setItem('orvane_prefs', JSON.stringify({ voiceReplies: false }));
      },
      [serverUrl, token],
    );
  } finally {
    await context.close();
  }
}
