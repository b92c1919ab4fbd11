import { describe, expect, it } from 'vitest';
import { parseInline, parseMarkdown, type Block } from './markdown';

const t = (text: string) => ({ kind: 'text', text }) as const;
const line = (text: string, br = false): Block => ({ kind: 'line', inline: text ? [t(text)] : [], br });

describe('blocks', () => {
  it.each<[string, string, Block[]]>([
    ['plain lines keep their breaks except the last', 'one\ntwo', [line('one', true), line('two')]],
    ['a dash bullet', '- milk', [{ kind: 'bullet', inline: [t('milk')] }]],
    ['an indented star bullet', '  * eggs', [{ kind: 'bullet', inline: [t('eggs')] }]],
    ['a dot bullet', '• tea', [{ kind: 'bullet', inline: [t('tea')] }]],
    ['a bullet drops a heading prefix after it', '- ## Plans', [{ kind: 'bullet', inline: [t('Plans')] }]],
    ['two asterisks and a word are not a bullet', '**Bold** start', [
      { kind: 'line', inline: [{ kind: 'bold', text: 'Bold' }, t(' start')], br: false },
    ]],
    ['a dash without a blank is plain', '-5 degrees', [line('-5 degrees')]],
    ['a numbered line keeps its number', '  2. Second', [{ kind: 'numbered', inline: [t('2. Second')] }]],
    ['a number without a blank after the period is plain', '3.5 hours', [line('3.5 hours')]],
    ['headings of one to four marks', '# A\n#### D', [
      { kind: 'heading', inline: [t('A')] },
      { kind: 'heading', inline: [t('D')] },
    ]],
    ['five marks make a plain line', '##### E', [line('##### E')]],
    ['a mark not followed by a blank is plain', '#tag', [line('#tag')]],
    ['a fence with a language tag shows only the code', 'Run:\n```bash\nls -la\n```\nDone', [
      line('Run:', true),
      line(''),
      { kind: 'code', text: 'ls -la' },
      line('', true),
      line('Done'),
    ]],
    ['a fence without a tag or line break', '```(x = 1)```', [{ kind: 'code', text: '(x = 1)' }]],
    ['a one-line fence keeps its first word', '```npm install```', [{ kind: 'code', text: 'npm install' }]],
    ['a one-word fence is its code, not a tag', '```ls```', [{ kind: 'code', text: 'ls' }]],
    ['a tag before a Windows line break', '```js\r\nlet a\r\n```', [{ kind: 'code', text: 'let a' }]],
    ['only one trailing break is removed', '```\na\n\n```', [{ kind: 'code', text: 'a\n' }]],
    ['the shortest fence wins', '```\na``` and ```\nb```', [
      { kind: 'code', text: 'a' },
      line(' and '),
      { kind: 'code', text: 'b' },
    ]],
    ['an unclosed fence is plain text', '```js\nlet a', [line('```js', true), line('let a')]],
  ])('%s', (_name, text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });

  it('reads an empty answer as nothing', () => {
    expect(parseMarkdown('')).toEqual([]);
  });
});

describe('inline forms', () => {
  it.each([
    ['a bold word', 'a **big** deal', [t('a '), { kind: 'bold', text: 'big' }, t(' deal')]],
    ['code', 'run `npm test` now', [t('run '), { kind: 'code', text: 'npm test' }, t(' now')]],
    ['emphasis', 'so *very* nice', [t('so '), { kind: 'em', text: 'very' }, t(' nice')]],
    ['a product with blanks around each asterisk is not emphasis', '2 * 3 * 4', [t('2 * 3 * 4')]],
    ['forms do not nest', '**a `b` c**', [{ kind: 'bold', text: 'a `b` c' }]],
    ['bold is tried before emphasis at the same place', '**x*', [t('*'), { kind: 'em', text: 'x' }]],
    ['the earliest form wins', '`*a*` *b*', [{ kind: 'code', text: '*a*' }, t(' '), { kind: 'em', text: 'b' }]],
    ['empty markers stay text', '**** ``', [t('**** ``')]],
  ])('%s', (_name, text, inline) => {
    expect(parseInline(text)).toEqual(inline);
  });
});
