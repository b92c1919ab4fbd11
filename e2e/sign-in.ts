// A fresh account on the test backend, signed in in the main window, with the hub shown.
import type { LaunchedApp } from './harness';

export async function signIn(app: LaunchedApp, email = 'ada@example.com'): Promise<void> {
  const reply = await fetch(`${app.backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse battery', name: 'Ada Lovelace' }),
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  await app.main.evaluate((token) => localStorage.setItem('orvane_token', token), data.token);
  await app.main.reload();
  await app.main.getByText('Voice chat').waitFor();
}
