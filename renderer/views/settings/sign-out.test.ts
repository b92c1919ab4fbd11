import { describe, expect, it } from 'vitest';
import { FakeApiError, FakeBackend } from '../../agent/test-kit';
import { createSignOut, unpairQuestion } from './sign-out';

const phone = (id: string) => ({ id, label: 'Phone', createdAt: '2026-05-01T09:00:00.000Z' });

function setUp(backend: FakeBackend) {
  const signedOut: string[] = [];
  const signOut = createSignOut(backend.port, () => signedOut.push('signed out'));
  return { signOut, signedOut, deletes: () => backend.sent.filter((r) => r.method === 'DELETE').length };
}

describe('signing out from Settings', () => {
  it.each([
    ['no phone is paired', new FakeBackend().always('/remote/devices', [])],
    ['the phones cannot be listed', new FakeBackend().always('/remote/devices', new FakeApiError(0, "Can't reach the Orvane server"))],
  ])('signs out at once when %s', async (_when, backend) => {
    const { signOut, signedOut, deletes } = setUp(backend);
    await signOut.start();
    expect(signOut.cell.get().asking).toBeNull();
    expect([signedOut, deletes()]).toEqual([['signed out'], 0]);
  });

  it('asks first when phones are paired; No keeps them and signs out', async () => {
    const { signOut, signedOut, deletes } = setUp(new FakeBackend().always('/remote/devices', [phone('a'), phone('b')]));
    await signOut.start();
    expect(signOut.cell.get().asking).toBe(2);
    expect(signedOut).toEqual([]);
    await signOut.answer(false);
    expect([signedOut, deletes()]).toEqual([['signed out'], 0]);
  });

  it('unpairs every phone on Yes, then signs out', async () => {
    const backend = new FakeBackend().always('/remote/devices', [phone('a')]).next('DELETE /remote/devices', { removed: 1 });
    const { signOut, signedOut, deletes } = setUp(backend);
    await signOut.start();
    await signOut.answer(true);
    expect([signedOut, deletes()]).toEqual([['signed out'], 1]);
  });

  it('stays signed in and says why when the phones cannot be unpaired', async () => {
    const backend = new FakeBackend().always('/remote/devices', [phone('a')]).next('DELETE /remote/devices', new FakeApiError(500, 'Something went wrong on the server.'));
    const { signOut, signedOut } = setUp(backend);
    await signOut.start();
    await signOut.answer(true);
    expect(signedOut).toEqual([]);
    expect(signOut.cell.get().error).toBe('Your phones could not be unpaired, so you are still signed in. Something went wrong on the server.');
  });

  it.each([
    [1, 'A phone is paired with this account and can still talk to your characters after you sign out. You are signed out either way.'],
    [3, '3 phones are paired with this account and can still talk to your characters after you sign out. You are signed out either way.'],
  ])('asks about %i phone(s) in plain words', (phones, text) => {
    expect(unpairQuestion(phones)).toBe(text);
  });
});
