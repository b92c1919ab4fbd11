import { describe, it, expect } from 'vitest';
import { ApiError } from '../foundation/api';
import { passwordErrorText } from './UnlockScreen';

describe('unlock password errors', () => {
  it.each([
    [new ApiError(403, 'Wrong password.'), 'Wrong password'],
    [new ApiError(401, 'Invalid email or password'), 'Wrong password'],
    [new ApiError(429, 'Too many attempts, try again in a minute'), 'Too many attempts, try again in a minute'],
    [new ApiError(0, "Can't reach the Orvane server at http://x. Is it running?"), "Can't reach the Orvane server at http://x. Is it running?"],
  ])('%s shows %j', (failure, text) => {
    expect(passwordErrorText(failure)).toBe(text);
  });
});
