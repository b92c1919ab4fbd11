// How well headlines are placed on countries and given a severity, on the evaluation sets in
// bench/data/world-headlines*.json: everyday news headlines written as the news writes them, each with
// the country and severity a reader would give it (null: no one country), and with "set" naming a
// group of rows scored on its own as well ("subject": the story's subject against the place where it
// was said or negotiated; "fresh": written by someone who never read the placement code, see
// bench/data/README.md). Misses are listed first, then the figures:
//   placement_accuracy            the share placed on the expected country (or on none when none is expected)
//   placement_accuracy_<set>      the same for one set's rows
//   placement_accuracy_name_only  the same for the plain rule "the first outline name found in the title",
//                                 the yardstick the demonyms, capitals, aliases and scoring are measured against
//   severity_accuracy             the share given the expected severity by the keyword rule
// Goal: placement_accuracy at least 0.96.
import { readdirSync, readFileSync } from 'node:fs';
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
  set?: string;
}

const PLACEMENT_GOAL = 0.96;
const dataFolder = path.join(programFolder, 'bench', 'data');
const cases = readdirSync(dataFolder)
  .filter((f) => /^world-headlines.*\.json$/.test(f))
  .sort()
  .flatMap((f) => JSON.parse(readFileSync(path.join(dataFolder, f), 'utf8')) as Case[]);

const names = countryRecords().map((r) => r.outlineName);
function firstNameFound(title: string): string | null {
  let best: { name: string; at: number } | null = null;
  for (const name of names) {
    const at = title.indexOf(name);
    if (at >= 0 && (!best || at < best.at || (at === best.at && name.length > best.name.length))) best = { name, at };
  }
  return best?.name ?? null;
}

const sets = new Map<string, { placed: number; total: number }>();
let placed = 0;
let placedByName = 0;
let judged = 0;
for (const c of cases) {
  const country = placeHeadline(c.title, c.summary ?? '');
  const severity = keywordSeverity(c.title, c.summary ?? '');
  const set = c.set ? (sets.get(c.set) ?? { placed: 0, total: 0 }) : null;
  if (set) {
    set.total += 1;
    sets.set(c.set!, set);
  }
  if (country === c.country) {
    placed += 1;
    if (set) set.placed += 1;
  } else console.log(`place    ${JSON.stringify(c.title)}: ${country} (expected ${c.country})${c.set ? ` [${c.set}]` : ''}`);
  if (firstNameFound(c.title) === c.country) placedByName += 1;
  if (severity === c.severity) judged += 1;
  else console.log(`severity ${JSON.stringify(c.title)}: ${severity} (expected ${c.severity})`);
}
const share = (n: number, of = cases.length) => Math.round((n / of) * 1000) / 1000;
console.log(`headlines ${cases.length}`);
console.log(`placement_accuracy ${share(placed)} goal >= ${PLACEMENT_GOAL}`);
for (const [name, set] of [...sets].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`placement_accuracy_${name} ${share(set.placed, set.total)} (${set.placed}/${set.total})`);
}
console.log(`placement_accuracy_name_only ${share(placedByName)}`);
console.log(`severity_accuracy ${share(judged)}`);
