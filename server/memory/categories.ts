// The five memory categories and the word lists that file a fact into one of them.
export const MEMORY_CATEGORIES = ['personal', 'work', 'preferences', 'goals', 'relationships'] as const;
export type MemoryCategory = (typeof MEMORY_CATEGORIES)[number];

export const isMemoryCategory = (value: unknown): value is MemoryCategory =>
  typeof value === 'string' && (MEMORY_CATEGORIES as readonly string[]).includes(value);

/** Checked in this order; the first list with a matching word wins, "personal" when none does. */
const CATEGORY_WORDS: [MemoryCategory, RegExp][] = [
  [
    'relationships',
    /\b(sister|brother|sibling|mom|mum|mother|dad|father|parents?|wife|husband|partner|girlfriend|boyfriend|fianc[eé]e?|son|daughter|kids?|children|child|baby|friends?|bestie|cousin|aunt|uncle|grand(ma|pa|mother|father)|family|neighbou?r|dog|cat|pet|behen|bhai|ammi|abbu|maa|walid|walida|biwi|shohar|beti|dost|khandan)\b/,
  ],
  [
    'work',
    /\b(work|job|boss|manager|office|colleagues?|coworkers?|team|company|employer|career|client|project|meeting|deadline|salary|intern(ship)?|profession|business|naukri|kaam)\b|\bwork(s|ing)? (as|at|for)\b/,
  ],
  [
    'goals',
    /\b(goal|want to|wants to|plan(ning)? to|hope to|dream|trying to|learn(ing)?|aim|aspire|resolution|someday|one day|save up|saving for|training for|improve)\b/,
  ],
  [
    'preferences',
    /\b(like|likes|love|loves|prefer|prefers|favou?rite|enjoy|enjoys|hate|hates|dislike|dislikes|can't stand|into|fan of|allergic|vegetarian|vegan|rather|pasand)\b/,
  ],
];

export function categorize(fact: string): MemoryCategory {
  const text = fact.toLowerCase();
  for (const [category, words] of CATEGORY_WORDS) if (words.test(text)) return category;
  return 'personal';
}
