// Small text helpers of the offline mind: lists, quotes, letter case and saying things back.

/** "spotify and notepad" / "chrome, edge" -> the separate names. */
export function splitList(text: string): string[] {
  return text
    .split(/\s*(?:,\s*(?:and\s+)?|\s+and\s+|\s*&\s*|\s+aur\s+)\s*/i)
    .map((part) => part.trim())
    .filter(Boolean);
}

export function stripQuotes(text: string): string {
  return text.replace(/^["']+|["']+$/g, '').trim();
}

export function capitalize(text: string): string {
  return text ? text[0]!.toUpperCase() + text.slice(1) : text;
}

/** "new york" -> "New York"; leaves words written with capitals alone. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === word.toLowerCase() && !/^(of|and|the)$/.test(word) ? capitalize(word) : word))
    .join(' ');
}

/** "a, b and c" */
export function joinWords(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** Turns the user's own words into words said back to them: "my sister" -> "your sister". */
export function toSecondPerson(text: string): string {
  const swaps: Record<string, string> = {
    i: 'you', "i'm": "you're", 'im': "you're", me: 'you', my: 'your', mine: 'yours', myself: 'yourself',
    am: 'are', "i've": "you've", "i'll": "you'll", "i'd": "you'd", was: 'was',
  };
  let previousWasI = false;
  return text
    .split(/(\s+)/)
    .map((token) => {
      if (/^\s+$/.test(token)) return token;
      const match = /^([\p{L}']+)(.*)$/u.exec(token);
      if (!match) return token;
      const word = match[1]!.toLowerCase();
      const rest = match[2]!;
      let swapped = swaps[word];
      if (word === 'am' && !previousWasI) swapped = undefined;
      if (word === 'was' && previousWasI) swapped = 'were';
      previousWasI = word === 'i';
      return swapped ? swapped + rest : token;
    })
    .join('');
}

/** A stable choice among phrasings, so the same request always gets the same answer. */
export function pick<T>(options: readonly T[], seed: string): T {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) hash = (hash * 31 + seed.charCodeAt(i)) >>> 0;
  return options[hash % options.length]!;
}
