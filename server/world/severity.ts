// How severe a headline is, by a rule anyone can read: the worst group of words it contains decides.
// Words are matched whole ("war" is not "warns" or "award"); phrases that use a war word for something
// else ("trade war", "Star Wars") or speak of a war that has not happened ("warns of war") are taken out
// before the words are looked for.

export type Severity = 'war' | 'conflict' | 'crisis' | 'news';

export const SEVERITIES: readonly Severity[] = ['war', 'conflict', 'crisis', 'news'];
export const SEVERITY_RANK_ORDER: Record<Severity, number> = { war: 4, conflict: 3, crisis: 2, news: 1 };

const WORDS: [Exclude<Severity, 'news'>, string[]][] = [
  [
    'war',
    ['war', 'wars', 'warfare', 'invasion', 'invade', 'invades', 'invaded', 'airstrike', 'airstrikes', 'air strike', 'air strikes',
      'air raid', 'air raids', 'shelling', 'bombardment', 'front line', 'frontline', 'counteroffensive', 'offensive'],
  ],
  [
    'conflict',
    ['conflict', 'clash', 'clashes', 'clashed', 'fighting', 'fighters', 'rebel', 'rebels', 'militant', 'militants', 'militia',
      'militias', 'insurgent', 'insurgents', 'insurgency', 'jihadist', 'jihadists', 'gunmen', 'gunman', 'gunfire', 'shooting',
      'shootings', 'shot dead', 'attack', 'attacks', 'attacked', 'ambush', 'rocket', 'rockets', 'missile', 'missiles', 'drone', 'drones', 'drone strike',
      'drone strikes', 'strikes on', 'bombing', 'bombings', 'suicide bomber', 'explosion', 'terror', 'terrorist', 'terrorists',
      'hostage', 'hostages', 'massacre', 'troops', 'armed', 'violence', 'gangs', 'cartel', 'cartels', 'ceasefire', 'truce', 'killed in clashes'],
  ],
  [
    'crisis',
    ['crisis', 'famine', 'flood', 'floods', 'flooding', 'flash floods', 'earthquake', 'quake', 'hurricane', 'cyclone', 'typhoon',
      'tsunami', 'wildfire', 'wildfires', 'bushfire', 'bushfires', 'drought', 'landslide', 'landslides', 'volcano', 'eruption',
      'erupts', 'outbreak', 'epidemic', 'cholera', 'refugees', 'displaced', 'evacuate', 'evacuation', 'evacuated', 'humanitarian',
      'protest', 'protests', 'protesters', 'riot', 'riots', 'unrest', 'blackout', 'shortage', 'shortages', 'collapse', 'collapses',
      'state of emergency', 'emergency', 'bailout', 'default', 'impeachment', 'coup', 'junta', 'martial law', 'death toll',
      'crash', 'stole the election', 'restrictions', 'bans women', 'demonstrations', 'demonstrators', 'march against',
      'rally against', 'tens of thousands'],
  ],
];

/** Uses of war words for something else. */
const FIGURATIVE = /\b(?:trade|price|tariff|culture|bidding|talent|turf|currency|chip|streaming|console) wars?\b|\bwars? of words\b|\bstar wars\b|\bwar chest\b|\b(?:world|cold|first|second) war\b(?: (?:ii|i|one|two|2|1))?/g;

/** Wars and attacks spoken of as a threat or a condition, which have not happened: "warns of war", "if the conflict spreads". */
const HYPOTHETICAL = /\b(?:warns?|warned|warning|threats?|threatens|risks?|fears?|brink|spectre|avoid|avert|prevent|any|possible|potential)\s+(?:of\s+)?(?:an?\s+|the\s+|another\s+)?(?:[a-z-]+\s+)?(?:wars?|attacks?|conflict|invasion|strikes?)\b|\bif\b[^.,;:]*/g;

function pattern(words: string[]): RegExp {
  const alternatives = [...words].sort((a, b) => b.length - a.length).map((w) => w.replace(/ /g, '\\s+'));
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{N}])`, 'iu');
}

const RULES = WORDS.map(([severity, words]) => ({ severity, pattern: pattern(words) }));

export function keywordSeverity(title: string, summary = ''): Severity {
  const text = `${title}. ${summary}`.toLowerCase().replace(FIGURATIVE, ' ').replace(HYPOTHETICAL, ' ');
  return RULES.find((rule) => rule.pattern.test(text))?.severity ?? 'news';
}
