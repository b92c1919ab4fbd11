// Accounts on the test backend: one registered through the API, and one signed in in the main window
// with the hub shown.
import type { LaunchedApp } from './harness';

export const PASSWORD = 'correct horse battery';

/** Registers an account through the backend's API and gives its sign-in token. */
export async function registerAccount(app: LaunchedApp, email: string, name = 'Ada Lovelace'): Promise<string> {
  const reply = await fetch(`${app.backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, name }),
  });
  const body = (await reply.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error(`registration failed: ${reply.status}`);
  return body.data.token;
}

export async function signIn(app: LaunchedApp, email = 'ada@example.com'): Promise<void> {
  const token = await registerAccount(app, email);
  await app.main.evaluate((t) => localStorage.setItem('orvane_token', t), token);
  await app.main.reload();
  await app.main.getByText('Voice chat').waitFor();
}
