// The dependency check `npm test` runs first: the exact versions of package-lock.json sent to the npm
// registry's advisory service (the one `npm audit` asks), and every known fault that matches one of
// them printed as a warning. It never fails the run: a fault in a dependency is news for the next
// upgrade, not a broken build. A registry that refuses the check, or does not answer within a few
// seconds, is said in one line and the run goes on.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';

const require = createRequire(join(root, 'package.json'));
const ASK_WITHIN_MS = 8000;
const SEVERITY_ORDER = ['critical', 'high', 'moderate', 'low', 'info'];

/** Every package of the lock file by name, with each version installed. */
export function lockedVersions(lock) {
  const versions = {};
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (!where || entry.link || !entry.version) continue;
    const name = entry.name ?? where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    (versions[name] ??= []).includes(entry.version) || versions[name].push(entry.version);
  }
  return versions;
}

/** The advisories that match an installed version, most severe first, one record each. */
export function matchAdvisories(versions, advisories) {
  const semver = require('semver');
  const found = [];
  for (const [name, list] of Object.entries(advisories ?? {})) {
    for (const advisory of list ?? []) {
      for (const version of versions[name] ?? []) {
        if (semver.satisfies(version, advisory.vulnerable_versions ?? '*', { includePrerelease: true })) {
          found.push({ name, version, severity: advisory.severity ?? 'unknown', title: advisory.title ?? 'a known fault', url: advisory.url ?? '' });
        }
      }
    }
  }
  const rank = (severity) => (SEVERITY_ORDER.indexOf(severity) + 1 || SEVERITY_ORDER.length + 1);
  return found.sort((a, b) => rank(a.severity) - rank(b.severity) || a.name.localeCompare(b.name));
}

/** The check's lines; `fetchImpl` and the registry are handed in by the tests. */
export async function auditLines({ lock, registry, fetchImpl = fetch, withinMs = ASK_WITHIN_MS }) {
  const versions = lockedVersions(lock);
  const endpoint = new URL('-/npm/v1/security/advisories/bulk', registry.endsWith('/') ? registry : `${registry}/`);
  let response;
  try {
    response = await fetchImpl(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(versions),
      signal: AbortSignal.timeout(withinMs),
    });
  } catch (error) {
    const why = error?.name === 'TimeoutError' ? `no answer within ${withinMs / 1000} s` : (error?.cause?.code ?? error?.message ?? String(error));
    return [`[audit] the npm registry at ${endpoint.host} could not be asked for known faults (${why}): the dependencies were not checked.`];
  }
  if (!response.ok) {
    return [`[audit] the npm registry at ${endpoint.host} refused the check for known faults (HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}): the dependencies were not checked.`];
  }
  let advisories;
  try {
    advisories = await response.json();
  } catch {
    return [`[audit] the npm registry at ${endpoint.host} answered the check for known faults with something that is not JSON: the dependencies were not checked.`];
  }
  const found = matchAdvisories(versions, advisories);
  const packages = Object.keys(versions).length;
  if (found.length === 0) return [`[audit] no known faults in the ${packages} packages of package-lock.json.`];
  return [
    `[audit] warning: ${found.length} known fault${found.length === 1 ? '' : 's'} in the packages of package-lock.json (the run goes on):`,
    ...found.map((f) => `[audit]   ${f.severity}: ${f.name}@${f.version}: ${f.title}${f.url ? ` (${f.url})` : ''}`),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const registry = process.env.npm_config_registry || 'https://registry.npmjs.org/';
  for (const line of await auditLines({ lock, registry })) console.log(line);
}
