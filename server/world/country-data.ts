// The countries the backend knows: the outline data's names (the map's own spelling, read from the
// world-atlas package) joined by ISO numeric code, or by name where an outline has no code, to the
// facts of the world-countries package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import countries, { type Country } from 'world-countries';

export interface CountryRecord {
  /** The outline data's name: what events carry and the map looks up. */
  outlineName: string;
  /** ISO 3166-1 numeric code as the outline data writes it, or null. */
  code: string | null;
  facts: Country | null;
}

interface OutlineGeometry {
  id?: string;
  properties?: { name?: string };
}

const require = createRequire(import.meta.url);

function outlineNames(): { code: string | null; name: string }[] {
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8')) as {
    objects: { countries: { geometries: OutlineGeometry[] } };
  };
  return topology.objects.countries.geometries
    .filter((g) => typeof g.properties?.name === 'string' && g.properties.name !== '' && g.properties.name !== 'Antarctica')
    .map((g) => ({ code: g.id ?? null, name: g.properties!.name! }));
}

let records: CountryRecord[] | null = null;

/** Every outline with its facts, in the outline data's order; read once. */
export function countryRecords(): CountryRecord[] {
  if (records) return records;
  const byCode = new Map(countries.filter((c) => c.ccn3).map((c) => [c.ccn3, c]));
  const byName = new Map(countries.map((c) => [c.name.common.toLowerCase(), c]));
  records = outlineNames().map(({ code, name }) => ({
    outlineName: name,
    code,
    facts: (code ? byCode.get(code) : byName.get(name.toLowerCase())) ?? null,
  }));
  return records;
}

/** A country counts as sovereign unless the data marks it as a dependency. */
export const isSovereign = (facts: Country | null): boolean => facts !== null && facts.independent !== false;
