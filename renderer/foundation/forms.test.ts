import { describe, it, expect } from 'vitest';
import { ApiError } from './api';
import { candidateServer } from './server-choice';
import { authRequestBody } from './SignInScreen';
import { passwordErrorText } from '../facelock/UnlockScreen';

describe('sign-in request body', () => {
  const fields = { name: '', email: ' ana@example.com', password: 'secret 12 ' };
  it.each([
    ['login', fields, { email: ' ana@example.com', password: 'secret 12 ' }],
    ['login', { ...fields, name: 'Ana' }, { email: ' ana@example.com', password: 'secret 12 ' }],
    ['register', fields, { email: ' ana@example.com', password: 'secret 12 ' }],
    ['register', { ...fields, name: 'Ana' }, { email: ' ana@example.com', password: 'secret 12 ', name: 'Ana' }],
  ] as const)('%s with %j sends the values as typed', (mode, input, body) => {
    expect(authRequestBody(mode, input)).toStrictEqual(body);
  });
});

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

describe('unlock password errors', () => {
  it.each([
    [new ApiError(401, 'Invalid email or password'), 'Wrong password'],
    [new ApiError(429, 'Too many attempts, try again in a minute'), 'Too many attempts, try again in a minute'],
    [new ApiError(0, "Can't reach the Orvane server at http://x. Is it running?"), "Can't reach the Orvane server at http://x. Is it running?"],
  ])('%s shows %j', (failure, text) => {
    expect(passwordErrorText(failure)).toBe(text);
  });
});
