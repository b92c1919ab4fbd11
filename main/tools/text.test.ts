import { describe, expect, it } from 'vitest';
import { argText, cutUnits, percentEncode } from './text';

describe('argText', () => {
  it.each([
    [{}, ''],
    [{ v: undefined }, ''],
    [{ v: null }, ''],
    [{ v: 'text' }, 'text'],
    [{ v: 42 }, '42'],
    [{ v: true }, 'true'],
  ])('reads %j as %j', (args, expected) => {
    expect(argText(args, 'v')).toBe(expected);
  });

  it('does not read inherited values', () => {
    expect(argText({}, 'toString')).toBe('');
  });
});

describe('cutUnits', () => {
  it('keeps short texts and cuts long ones to the count', () => {
    expect(cutUnits('abc', 3)).toBe('abc');
    expect(cutUnits('abcdef', 4)).toBe('abcd');
  });

  it('never ends in half a surrogate pair', () => {
    const text = 'a'.repeat(199) + '😀' + 'b';
    expect(cutUnits(text, 200)).toBe('a'.repeat(199));
    expect(cutUnits(text, 201)).toBe('a'.repeat(199) + '😀');
  });
});

describe('percentEncode', () => {
  it('leaves only the unreserved characters as they are', () => {
    expect(percentEncode("AZaz09-_.!~*'()")).toBe("AZaz09-_.!~*'()");
    expect(percentEncode('a b&c=d/e?f#g@h+i%')).toBe('a%20b%26c%3Dd%2Fe%3Ff%23g%40h%2Bi%25');
    expect(percentEncode('é😀')).toBe('%C3%A9%F0%9F%98%80');
  });

  it('encodes a stray surrogate half instead of failing', () => {
    expect(percentEncode('x\ud83dy')).toBe('x%EF%BF%BDy');
  });
});
