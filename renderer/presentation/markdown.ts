// The light Markdown of answers: fenced code blocks, bullets, numbered lines, headings, and inline
// bold, code and emphasis. Parsed into a small tree so the rules are tested without a page.

export type Inline = { kind: 'text' | 'bold' | 'code' | 'em'; text: string };

export type Block =
  | { kind: 'code'; text: string }
  | { kind: 'bullet'; inline: Inline[] }
  | { kind: 'numbered'; inline: Inline[] }
  | { kind: 'heading'; inline: Inline[] }
  | { kind: 'line'; inline: Inline[]; br: boolean };

// A language tag counts only when a line break follows it, so a one-line block such as ```npm install```
// shows all of its words instead of taking the first one for a tag.
const FENCE = /```(?:[A-Za-z0-9_-]*\r?\n)?([\s\S]*?)```/g;
const BULLET = /^\s*[-*•]\s+/;
const NUMBERED = /^\s*\d+\.\s/;
const HEADING = /^#{1,4}\s+/;
// Tried in this order at each position; the regex engine takes the earliest position first.
const INLINE = /\*\*([^*]+)\*\*|`([^`]+)`|\*([^*\s][^*]*)\*/g;

export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  let at = 0;
  for (const match of text.matchAll(INLINE)) {
    const start = match.index;
    if (start > at) out.push({ kind: 'text', text: text.slice(at, start) });
    if (match[1] !== undefined) out.push({ kind: 'bold', text: match[1] });
    else if (match[2] !== undefined) out.push({ kind: 'code', text: match[2] });
    else out.push({ kind: 'em', text: match[3] ?? '' });
    at = start + match[0].length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

function parseLines(piece: string, blocks: Block[]): void {
  const lines = piece.split('\n');
  lines.forEach((line, index) => {
    const bullet = BULLET.exec(line);
    if (bullet) {
      const rest = line.slice(bullet[0].length);
      blocks.push({ kind: 'bullet', inline: parseInline(rest.replace(HEADING, '')) });
      return;
    }
    if (NUMBERED.test(line)) {
      blocks.push({ kind: 'numbered', inline: parseInline(line.trimStart()) });
      return;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({ kind: 'heading', inline: parseInline(line.slice(heading[0].length)) });
      return;
    }
    blocks.push({ kind: 'line', inline: parseInline(line), br: index < lines.length - 1 });
  });
}

export function parseMarkdown(text: string): Block[] {
  const blocks: Block[] = [];
  let at = 0;
  for (const match of text.matchAll(FENCE)) {
    if (match.index > at) parseLines(text.slice(at, match.index), blocks);
    blocks.push({ kind: 'code', text: (match[1] ?? '').replace(/\r?\n$/, '') });
    at = match.index + match[0].length;
  }
  if (at < text.length) parseLines(text.slice(at), blocks);
  return blocks;
}
