// Words that name a country without being its name, for placing headlines. The country's own names,
// demonyms and capitals come from the country data package; these tables add what headlines use on top.
// Every country is spelled as the outline data spells it.

/** Short forms and other names people use (the same list the page's search knows, and a few more). */
export const ALIASES: Record<string, string> = {
  usa: 'United States of America',
  'united states': 'United States of America',
  america: 'United States of America',
  britain: 'United Kingdom',
  england: 'United Kingdom',
  'great britain': 'United Kingdom',
  scotland: 'United Kingdom',
  wales: 'United Kingdom',
  'northern ireland': 'United Kingdom',
  'democratic republic of the congo': 'Dem. Rep. Congo',
  'dr congo': 'Dem. Rep. Congo',
  'congo kinshasa': 'Dem. Rep. Congo',
  'congo brazzaville': 'Congo',
  'republic of congo': 'Congo',
  'south sudan': 'S. Sudan',
  'central african republic': 'Central African Rep.',
  'dominican republic': 'Dominican Rep.',
  'czech republic': 'Czechia',
  bosnia: 'Bosnia and Herz.',
  'bosnia and herzegovina': 'Bosnia and Herz.',
  gaza: 'Palestine',
  'gaza strip': 'Palestine',
  'west bank': 'Palestine',
  gazan: 'Palestine',
  gazans: 'Palestine',
  'ivory coast': "Côte d'Ivoire",
  'north korea': 'North Korea',
  'south korea': 'South Korea',
  korea: 'South Korea',
  burma: 'Myanmar',
  swaziland: 'eSwatini',
  eswatini: 'eSwatini',
  'east timor': 'Timor-Leste',
  'equatorial guinea': 'Eq. Guinea',
  'western sahara': 'W. Sahara',
  holland: 'Netherlands',
  'north macedonia': 'Macedonia',
  turkiye: 'Turkey',
  'cape verde': 'Cabo Verde',
};

/** Abbreviations, recognised only in capitals so that "us" the pronoun is never a country. */
export const ABBREVIATIONS: Record<string, string> = {
  US: 'United States of America',
  USA: 'United States of America',
  UK: 'United Kingdom',
  UAE: 'United Arab Emirates',
  DRC: 'Dem. Rep. Congo',
  CAR: 'Central African Rep.',
  PRC: 'China',
  DPRK: 'North Korea',
};

/** Adjectives headlines use that the data's demonyms lack. */
export const ADJECTIVES: Record<string, string> = {
  philippine: 'Philippines',
  saudi: 'Saudi Arabia',
  emirati: 'United Arab Emirates',
  'north korean': 'North Korea',
  'south korean': 'South Korea',
  'south african': 'South Africa',
  'south sudanese': 'S. Sudan',
  congolese: 'Dem. Rep. Congo',
  dominican: 'Dominican Rep.',
  bosnian: 'Bosnia and Herz.',
  kosovan: 'Kosovo',
  kosovar: 'Kosovo',
  ukranian: 'Ukraine',
  'sri lankan': 'Sri Lanka',
  'new zealand': 'New Zealand',
  icelandic: 'Iceland',
  scottish: 'United Kingdom',
  welsh: 'United Kingdom',
  lao: 'Laos',
  tajik: 'Tajikistan',
  uzbek: 'Uzbekistan',
  kazakh: 'Kazakhstan',
  kyrgyz: 'Kyrgyzstan',
  azeri: 'Azerbaijan',
  slovenian: 'Slovenia',
  luxembourgish: 'Luxembourg',
  ecuadorian: 'Ecuador',
  argentinian: 'Argentina',
  nepali: 'Nepal',
  maldivian: 'Maldives',
};

/** Places inside a country, and buildings that stand for its government. */
export const PLACES: Record<string, string> = {
  washington: 'United States of America',
  'white house': 'United States of America',
  pentagon: 'United States of America',
  'capitol hill': 'United States of America',
  kremlin: 'Russia',
  'downing street': 'United Kingdom',
  westminster: 'United Kingdom',
  whitehall: 'United Kingdom',
  elysee: 'France',
  'new south wales': 'Australia',
  ...Object.fromEntries(
    [
      'Alabama', 'Alaska', 'Arizona', 'Arkansas', 'California', 'Colorado', 'Connecticut', 'Delaware', 'Florida', 'Hawaii',
      'Idaho', 'Illinois', 'Indiana', 'Iowa', 'Kansas', 'Kentucky', 'Louisiana', 'Maine', 'Maryland', 'Massachusetts',
      'Michigan', 'Minnesota', 'Mississippi', 'Missouri', 'Montana', 'Nebraska', 'Nevada', 'New Hampshire', 'New Jersey',
      'New Mexico', 'New York', 'North Carolina', 'North Dakota', 'Ohio', 'Oklahoma', 'Oregon', 'Pennsylvania',
      'Rhode Island', 'South Carolina', 'South Dakota', 'Tennessee', 'Texas', 'Utah', 'Vermont', 'Virginia',
      'West Virginia', 'Wisconsin', 'Wyoming', 'New England',
    ].map((state) => [state.toLowerCase(), 'United States of America']),
  ),
};

/** Armed movements and governments known by their own name rather than their country's. */
export const GROUPS: Record<string, string> = {
  taliban: 'Afghanistan',
  houthi: 'Yemen',
  houthis: 'Yemen',
  hezbollah: 'Lebanon',
  hamas: 'Palestine',
  'al shabab': 'Somalia',
  'al shabaab': 'Somalia',
  'boko haram': 'Nigeria',
  m23: 'Dem. Rep. Congo',
};

/** Phrases that contain a country's word but name something else; they hide the shorter match. */
export const NOT_PLACES = [
  'indian ocean',
  'west indies',
  'new guinea',
  'persian gulf',
  'arabian sea',
  'arabian peninsula',
  'south china sea',
  'east china sea',
  'gulf of mexico',
  'english channel',
  'irish sea',
  'french polynesia',
  'star wars',
];

/** Capitals that are also ordinary words or common names, and so say little on their own. */
export const WEAK_CAPITALS = new Set(['male', 'victoria', 'kingston', 'hamilton', 'stanley', 'praia']);

/** Countries whose name is also a given name or a US state: a capitalised word just before it makes it a person. */
export const NAME_LIKE = new Set(['jordan', 'chad', 'georgia', 'israel', 'kenya', 'india', 'jamaica']);
