import { describe, expect, it } from 'vitest';
import { canSaveKey, createOwnKeyForm, KEY_TEXTS, keyTail, OPENAI_MODELS_URL } from './own-key';

type Answer = Response | Error;

/** OpenAI as the form sees it: each check answered by `answer`, every call noted. */
function setUp(answer: () => Answer, storing: (key: string | null) => Promise<void> = async () => undefined) {
  const calls: { url: string; authorization: string | null }[] = [];
  const stored: (string | null)[] = [];
  const prefs: unknown[] = [];
  const form = createOwnKeyForm({
    fetch: async (input, init) => {
      calls.push({ url: String(input), authorization: new Headers(init?.headers).get('authorization') });
      const result = answer();
      if (result instanceof Error) throw result;
      return result;
    },
    setOwnKey: async (key) => {
      await storing(key);
      stored.push(key);
    },
    setPrefs: (change) => void prefs.push(change),
  });
  return { form, calls, stored, prefs, state: () => form.cell.get() };
}

const json = (status: number, body: unknown = { data: [] }) => new Response(JSON.stringify(body), { status });

describe('the own key', () => {
  it.each([
    ['sk-abc', true],
    ['   sk-proj-abc  ', true],
    ['sk', false],
    ['abc sk-abc', false],
    ['', false],
  ])('"%s" may be saved: %s', (input, allowed) => {
    expect(canSaveKey(input)).toBe(allowed);
  });

  it('checks the trimmed key with OpenAI, stores it, turns "Use it" on and empties the field', async () => {
    const { form, calls, stored, prefs, state } = setUp(() => json(200));
    form.setInput('  sk-test-1234WXYZ \n');
    const saving = form.save();
    expect(state().status).toBe(KEY_TEXTS.checking);
    await saving;
    expect(calls).toEqual([{ url: OPENAI_MODELS_URL, authorization: 'Bearer sk-test-1234WXYZ' }]);
    expect(stored).toEqual(['sk-test-1234WXYZ']);
    expect(prefs).toEqual([{ useOwnKey: true }]);
    expect(state()).toEqual({ input: '', status: KEY_TEXTS.saved, checking: false });
    expect(keyTail('sk-test-1234WXYZ')).toBe('sk-…WXYZ');
  });

  it.each([
    ['OpenAI refuses it', () => json(401, { error: { message: 'Incorrect API key' } }), KEY_TEXTS.rejected],
    ['OpenAI cannot be reached', () => new TypeError('Failed to fetch'), KEY_TEXTS.unreachable],
    ['the answer cannot be read', () => new Response('<html>captive portal</html>', { status: 200 }), KEY_TEXTS.unreachable],
  ])('stores nothing and says so when %s', async (_what, answer, status) => {
    const { form, stored, prefs, state } = setUp(answer);
    form.setInput('sk-typed');
    await form.save();
    expect(stored).toEqual([]);
    expect(prefs).toEqual([]);
    expect(state()).toEqual({ input: 'sk-typed', status, checking: false });
  });

  it('shows the host’s refusal and keeps the typed key when storing fails', async () => {
    const { form, prefs, state } = setUp(
      () => json(200),
      async () => {
        throw new Error('Encryption is not available on this PC.');
      },
    );
    form.setInput('sk-typed');
    await form.save();
    expect(prefs).toEqual([]);
    expect(state()).toMatchObject({ input: 'sk-typed', status: 'Encryption is not available on this PC.' });
  });

  it('sends nothing for a key without the prefix, and Remove clears the status line', async () => {
    const { form, calls, stored, state } = setUp(() => json(200));
    form.setInput('my-key');
    await form.save();
    expect(calls).toEqual([]);
    form.setInput('sk-1');
    await form.save();
    await form.remove();
    expect(stored).toEqual(['sk-1', null]);
    expect(state().status).toBeNull();
  });
});
