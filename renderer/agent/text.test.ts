import { describe, expect, it } from 'vitest';
import { firstLine } from './text';

describe('the first line of a tool outcome', () => {
  it.each([
    ['one line', 'Opened Spotify.', 'Opened Spotify.'],
    ['the first of several', 'Battery 80 %\nMemory 4 of 16 GB', 'Battery 80 %'],
    ['a heading with what it introduces', 'Found:\n/home/a/resume.pdf\n/home/a/old/resume.docx', 'Found: /home/a/resume.pdf, /home/a/old/resume.docx'],
    ['a heading with nothing after it', 'Found:\n\n', 'Found:'],
    ['Windows line ends', 'Found:\r\nC:\\Users\\a\\cv.pdf', 'Found: C:\\Users\\a\\cv.pdf'],
  ])('%s', (_name, text, line) => {
    expect(firstLine(text)).toBe(line);
  });
});
