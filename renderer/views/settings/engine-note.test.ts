import { describe, expect, it } from 'vitest';
import { engineNote, readEngineInfo } from './engine-note';

describe('the note about another AI server', () => {
  it.each([
    ['OpenAI alone', {}, null],
    ['an unreadable answer', 'nonsense', null],
    [
      'another server for answers',
      { aiServer: 'http://localhost:11434', speechServer: null, ownKeyForwarded: false },
      'This Orvane server gets answers from another OpenAI-compatible server (http://localhost:11434) instead of OpenAI, with settings of its own there. A key you save here is never sent to it: it goes to OpenAI only.',
    ],
    [
      'a speech server of its own',
      { aiServer: null, speechServer: 'http://127.0.0.1:8080', ownKeyForwarded: false },
      'This Orvane server gets speech from another OpenAI-compatible server (http://127.0.0.1:8080) instead of OpenAI, with settings of its own there. A key you save here is never sent to it: it goes to OpenAI only.',
    ],
    [
      'both, where the key is let through',
      { aiServer: 'http://localhost:11434', speechServer: 'http://127.0.0.1:8080', ownKeyForwarded: true },
      'This Orvane server gets answers and speech from another OpenAI-compatible server (http://localhost:11434, http://127.0.0.1:8080) instead of OpenAI, and a key you save here is sent there with each request. The check below still asks OpenAI.',
    ],
  ])('for %s', (_what, data, note) => {
    expect(engineNote(readEngineInfo(data))).toBe(note);
  });
});
