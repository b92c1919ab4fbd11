import { describe, expect, it } from 'vitest';
import { offlineRemark } from './remark';

const STEP = 20 * 60 * 1000;

describe('the offline mind speaking first', () => {
  it('checks in without claiming to have seen the screen, a different remark each quiet spell', () => {
    const remarks = Array.from({ length: 5 }, (_, i) => offlineRemark({ userName: 'Sam Lee' }, i * STEP));
    expect(new Set(remarks).size).toBe(5);
    for (const remark of remarks) {
      expect(remark).not.toMatch(/\b(see|saw|screen|looks?|notice)\b/i);
      expect(remark.length).toBeLessThan(80);
    }
  });

  it.each([
    ['Sam Lee', 'Still here if you need anything, Sam.'],
    ['  ', 'Still here if you need anything.'],
    [null, 'Still here if you need anything.'],
  ])('addresses %j by first name only when there is one', (userName, remark) => {
    expect(offlineRemark({ userName }, 0)).toBe(remark);
  });
});
