import { describe, it, expect } from 'vitest';
import { authRequestBody } from './SignInScreen';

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
