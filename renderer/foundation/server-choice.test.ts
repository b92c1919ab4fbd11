import { describe, it, expect } from 'vitest';
import { candidateServer } from './server-choice';

describe('server candidate', () => {
  it.each([
    ['  https://api.example.com///  ', 'https://api.example.com'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://example.com/orvane/', 'https://example.com/orvane'],
    ['   ', null],
    ['example.com', null],
    ['ftp://example.com', null],
    ['javascript:alert(1)', null],
    ['https://example.com/?x=1', null],
    ['https://user:pw@example.com', null],
  ])('%j is checked as %j', (typed, candidate) => {
    expect(candidateServer(typed)).toBe(candidate);
  });
});
