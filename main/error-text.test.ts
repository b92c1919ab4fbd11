import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  const hostile = {
    get message(): string {
      throw new Error('no');
    },
  };
  it.each<[string, unknown, string]>([
    ['an Error', new Error('disk full'), 'disk full'],
    ['an Error without a message', new TypeError(''), 'TypeError'],
    ['a message from another context', { name: 'Error', message: 'from the worker' }, 'from the worker'],
    ['text', 'plain words', 'plain words'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    ['a message that throws', hostile, 'unknown error'],
  ])('%s', (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
