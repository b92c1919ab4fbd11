// How well headlines are placed on countries and given a severity, on bench/data/world-headlines.json:
// everyday news headlines written as the news writes them, each with the country and severity a
// reader would give it (null: no one country). Misses are listed first, then the figures:
//   placement_accuracy            the share placed on the expected country (or on none when none is expected)
//   placement_accuracy_name_only  the same for the plain rule "the first outline name found in the title",
//                                 the yardstick the demonyms, capitals, aliases and scoring are measured against
//   severity_accuracy             the share given the expected severity by the keyword rule
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { countryRecords } from '../server/world/country-data';
import { placeHeadline } from '../server/world/placement';
import { keywordSeverity } from '../server/world/severity';
import { programFolder } from '../e2e/harness';

interface Case {
  title: string;
  summary?: string;
  country: string | null;
  severity: string;
}

const cases = JSON.parse(readFileSync(path.join(programFolder, 'bench', 'data', 'world-headlines.json'), 'utf8')) as Case[];

const names = countryRecords().map((r) => r.outlineName);
function firstNameFound(title: string): string | null {
  let best: { name: string; at: number } | null = null;
  for (const name of names) {
    const at = title.indexOf(name);
    if (at >= 0 && (!best || at < best.at || (at === best.at && name.length > best.name.length))) best = { name, at };
  }
  return best?.name ?? null;
}

let placed = 0;
let placedByName = 0;
let judged = 0;
for (const c of cases) {
  const country = placeHeadline(c.title, c.summary ?? '');
  const severity = keywordSeverity(c.title, c.summary ?? '');
  if (country === c.country) placed += 1;
  else console.log(`place    ${JSON.stringify(c.title)}: ${country} (expected ${c.country})`);
  if (firstNameFound(c.title) === c.country) placedByName += 1;
  if (severity === c.severity) judged += 1;
  else console.log(`severity ${JSON.stringify(c.title)}: ${severity} (expected ${c.severity})`);
}
const share = (n: number) => Math.round((n / cases.length) * 1000) / 1000;
console.log(`headlines ${cases.length}`);
console.log(`placement_accuracy ${share(placed)}`);
console.log(`placement_accuracy_name_only ${share(placedByName)}`);
console.log(`severity_accuracy ${share(judged)}`);
