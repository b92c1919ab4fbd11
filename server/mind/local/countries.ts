// Country names the offline mind knows, so "show me Japan" or "where is Peru" means the world map
// and not an app or a file. The map itself matches the name to its outlines; this list only
// decides that the words name a country.
const COUNTRY_NAMES = [
  'afghanistan', 'albania', 'algeria', 'andorra', 'angola', 'antigua and barbuda', 'argentina', 'armenia', 'australia',
  'austria', 'azerbaijan', 'bahamas', 'bahrain', 'bangladesh', 'barbados', 'belarus', 'belgium', 'belize', 'benin',
  'bhutan', 'bolivia', 'bosnia and herzegovina', 'bosnia', 'botswana', 'brazil', 'brunei', 'bulgaria', 'burkina faso',
  'burundi', 'cambodia', 'cameroon', 'canada', 'cape verde', 'central african republic', 'chad', 'chile', 'china',
  'colombia', 'comoros', 'congo', 'democratic republic of the congo', 'drc', 'costa rica', 'ivory coast',
  "côte d'ivoire", 'croatia', 'cuba', 'cyprus', 'czechia', 'czech republic', 'denmark', 'djibouti', 'dominica',
  'dominican republic', 'east timor', 'timor-leste', 'ecuador', 'egypt', 'el salvador', 'equatorial guinea', 'eritrea',
  'estonia', 'eswatini', 'swaziland', 'ethiopia', 'fiji', 'finland', 'france', 'gabon', 'gambia', 'georgia', 'germany',
  'ghana', 'greece', 'greenland', 'grenada', 'guatemala', 'guinea', 'guinea-bissau', 'guyana', 'haiti', 'honduras',
  'hungary', 'iceland', 'india', 'indonesia', 'iran', 'iraq', 'ireland', 'israel', 'italy', 'jamaica', 'japan',
  'jordan', 'kazakhstan', 'kenya', 'kiribati', 'kosovo', 'kuwait', 'kyrgyzstan', 'laos', 'latvia', 'lebanon',
  'lesotho', 'liberia', 'libya', 'liechtenstein', 'lithuania', 'luxembourg', 'madagascar', 'malawi', 'malaysia',
  'maldives', 'mali', 'malta', 'marshall islands', 'mauritania', 'mauritius', 'mexico', 'micronesia', 'moldova',
  'monaco', 'mongolia', 'montenegro', 'morocco', 'mozambique', 'myanmar', 'burma', 'namibia', 'nauru', 'nepal',
  'netherlands', 'holland', 'new zealand', 'nicaragua', 'niger', 'nigeria', 'north korea', 'north macedonia',
  'macedonia', 'norway', 'oman', 'pakistan', 'palau', 'palestine', 'gaza', 'west bank', 'panama', 'papua new guinea',
  'paraguay', 'peru', 'philippines', 'poland', 'portugal', 'puerto rico', 'qatar', 'romania', 'russia', 'rwanda',
  'saint lucia', 'samoa', 'san marino', 'saudi arabia', 'senegal', 'serbia', 'seychelles', 'sierra leone',
  'singapore', 'slovakia', 'slovenia', 'solomon islands', 'somalia', 'somaliland', 'south africa', 'south korea',
  'korea', 'south sudan', 'spain', 'sri lanka', 'sudan', 'suriname', 'sweden', 'switzerland', 'syria', 'taiwan',
  'tajikistan', 'tanzania', 'thailand', 'togo', 'tonga', 'trinidad and tobago', 'tunisia', 'turkey', 'türkiye',
  'turkmenistan', 'tuvalu', 'uganda', 'ukraine', 'united arab emirates', 'uae', 'united kingdom', 'uk', 'britain',
  'great britain', 'england', 'scotland', 'wales', 'united states', 'united states of america', 'usa', 'america',
  'uruguay', 'uzbekistan', 'vanuatu', 'vatican', 'venezuela', 'vietnam', 'western sahara', 'yemen', 'zambia',
  'zimbabwe',
];

const KNOWN = new Set(COUNTRY_NAMES);

/** The name without a leading "the" ("the Netherlands" -> "Netherlands"), as the map looks it up. */
export function withoutArticle(name: string): string {
  return name.trim().replace(/^the\s+/i, '');
}

export function isCountry(name: string): boolean {
  return KNOWN.has(withoutArticle(name).toLowerCase());
}

/** The first country named anywhere in a phrase ("the live events in israel" -> "israel"), longest name first. */
export function countryIn(text: string): string | null {
  const words = text.toLowerCase().replace(/[^\p{L}\s'-]/gu, ' ').split(/\s+/).filter(Boolean);
  for (let i = 0; i < words.length; i++) {
    for (let size = Math.min(5, words.length - i); size >= 1; size--) {
      const name = words.slice(i, i + size).join(' ');
      // "us" is mostly the word, not the country; written "US" it is the country.
      if (KNOWN.has(name) && (name !== 'us' || /\bUS\b/.test(text))) return name;
    }
  }
  return null;
}
