import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => void (t = await createTestApp()));
afterEach(async () => t.close());

describe('turns that end together', () => {
  it('share one commit, and a turn whose conversation is gone is refused without undoing the others', async () => {
    const token = await t.register('batch@example.com');
    const me = await t.call('GET', '/api/auth/me', { token });
    const userId = me.body.data.id as string;
    const chats = t.ctx.chats;
    const kept = chats.draftConversation('builtin-nova', 'Kept');
    const gone = chats.draftConversation('builtin-nova', 'Gone');
    const message = (content: string) => chats.draftMessage({ role: 'user', content });
    const results = await Promise.all([
      chats.commitTurn(userId, kept, true, [message('first')]),
      // Not new and never written: as if it was deleted while its turn ran.
      chats.commitTurn(userId, gone, false, [message('lost')]),
      chats.commitTurn(userId, kept, false, [message('second')]),
    ]);
    expect(results).toEqual([true, false, true]);
    expect((await chats.transcript(kept.id)).map((m) => m.content)).toEqual(['first', 'second']);
    expect(await chats.findConversation(userId, gone.id)).toBeNull();
  });
});
