// One country's facts for the map's card, looked up by ISO numeric code or by name. The facts come
// from the world-countries package; its population figures are missing, so they come from the
// World Bank's table in population.json (made by scripts/population-table.py), with their year.
import { countryRecords, type CountryRecord } from './country-data';
import { foldWord } from './placement';
import populationTable from './population.json';

/** [year counted, people], by ISO 3166-1 alpha-3 code. */
const POPULATION: Readonly<Record<string, readonly number[]>> = populationTable.countries;

export interface CountryDetails {
  flag: string;
  name: string;
  officialName: string;
  capital?: string;
  population?: number;
  populationYear?: number;
  region: string;
  subregion: string;
  area?: number;
  languages: string[];
  currencies: string[];
}

const foldName = (name: string): string => foldWord(name).replace(/\s+/g, ' ').trim();

let byCode: Map<string, CountryRecord> | null = null;
let byName: Map<string, CountryRecord> | null = null;

function indexes(): { byCode: Map<string, CountryRecord>; byName: Map<string, CountryRecord> } {
  if (!byCode || !byName) {
    byCode = new Map();
    byName = new Map();
    for (const record of countryRecords()) {
      if (!record.facts) continue;
      if (record.code && !byCode.has(record.code)) byCode.set(record.code, record);
      const names = [record.outlineName, record.facts.name.common, record.facts.name.official, ...record.facts.altSpellings];
      for (const name of names) if (!byName.has(foldName(name))) byName.set(foldName(name), record);
    }
  }
  return { byCode, byName };
}

function details(record: CountryRecord): CountryDetails {
  const facts = record.facts!;
  // A country the table lacks (Kosovo, Taiwan) shows no figure rather than a guess.
  const [year, people] = Object.hasOwn(POPULATION, facts.cca3) ? POPULATION[facts.cca3]! : [];
  return {
    flag: facts.flag,
    name: facts.name.common,
    officialName: facts.name.official,
    ...(facts.capital[0] ? { capital: facts.capital[0] } : {}),
    ...(year !== undefined && people !== undefined ? { population: people, populationYear: year } : {}),
    region: facts.region,
    subregion: facts.subregion,
    ...(facts.area > 0 ? { area: facts.area } : {}),
    languages: Object.values(facts.languages ?? {}),
    currencies: Object.values(facts.currencies ?? {}).map((c) => c.name),
  };
}

/** By ISO 3166-1 numeric code ("76" and "076" alike). */
export function factsByCode(code: string): CountryDetails | null {
  const record = indexes().byCode.get(code.padStart(3, '0'));
  return record ? details(record) : null;
}

/** By the map's name, the common or official name, or another usual spelling, in any case. */
export function factsByName(name: string): CountryDetails | null {
  const record = indexes().byName.get(foldName(name));
  return record ? details(record) : null;
}
