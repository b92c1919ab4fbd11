import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { auditLines, lockedVersions, matchAdvisories } from './audit.mjs';

const lock = {
  packages: {
    '': { name: 'orvane-ai', version: '1.3.0' },
    'node_modules/fastify': { version: '5.12.10' },
    'node_modules/light-my-request': { version: '6.6.0' },
    'node_modules/a/node_modules/semver': { version: '6.3.0' },
    'node_modules/semver': { version: '7.7.3' },
    'node_modules/linked': { link: true, resolved: 'packages/linked' },
  },
};

let server: http.Server | null = null;
afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  server = null;
});

/** A registry on the loopback address whose advisory service answers as given; keeps what it was sent. */
async function registry(status: number, body: string): Promise<{ url: string; sent: unknown[] }> {
  const sent: unknown[] = [];
  server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      sent.push(request.url, JSON.parse(text));
      response.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, sent };
}

describe('the dependency check', () => {
  it('sends every installed version of the lock file, nested copies included', () => {
    expect(lockedVersions(lock)).toEqual({ fastify: ['5.12.10'], 'light-my-request': ['6.6.0'], semver: ['6.3.0', '7.7.3'] });
  });

  it.each([
    ['a range that holds the version', { semver: [{ vulnerable_versions: '<6.3.1', severity: 'high', title: 'ReDoS' }] }, ['semver@6.3.0']],
    ['a range past it', { semver: [{ vulnerable_versions: '<6.0.0', severity: 'high', title: 'old' }] }, []],
    ['a package not installed', { lodash: [{ vulnerable_versions: '*', severity: 'critical', title: 'x' }] }, []],
    [
      'several, most severe first',
      { fastify: [{ vulnerable_versions: '<=5.12.10', severity: 'moderate', title: 'a' }], semver: [{ vulnerable_versions: '>=7.0.0', severity: 'critical', title: 'b' }] },
      ['semver@7.7.3', 'fastify@5.12.10'],
    ],
  ])('matches %s', (_name, advisories, expected) => {
    expect(matchAdvisories(lockedVersions(lock), advisories).map((f) => `${f.name}@${f.version}`)).toEqual(expected);
  });

  it('says in one line that a registry refusing the check checked nothing', async () => {
    const { url } = await registry(405, '{}');
    expect(await auditLines({ lock, registry: url })).toEqual([
      '[audit] the npm registry at ' + new URL(url).host + ' refused the check for known faults (HTTP 405 Method Not Allowed): the dependencies were not checked.',
    ]);
  });

  it('warns of each known fault the registry names, and of none when there is none', async () => {
    const found = await registry(200, JSON.stringify({ semver: [{ vulnerable_versions: '<6.3.1', severity: 'high', title: 'ReDoS', url: 'https://advisories.example/1' }] }));
    const lines = await auditLines({ lock, registry: found.url });
    expect(found.sent[0]).toBe('/-/npm/v1/security/advisories/bulk');
    expect(lines).toEqual([
      '[audit] warning: 1 known fault in the packages of package-lock.json (the run goes on):',
      '[audit]   high: semver@6.3.0: ReDoS (https://advisories.example/1)',
    ]);
    await new Promise((resolve) => server!.close(resolve));
    server = null;
    const none = await registry(200, '{}');
    expect(await auditLines({ lock, registry: none.url })).toEqual(['[audit] no known faults in the 3 packages of package-lock.json.']);
  });

  it('gives up quickly on a registry that does not answer', async () => {
    server = http.createServer(() => undefined);
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const lines = await auditLines({ lock, registry: url, withinMs: 300 });
    server.closeAllConnections();
    expect(lines).toEqual([`[audit] the npm registry at ${new URL(url).host} could not be asked for known faults (no answer within 0.3 s): the dependencies were not checked.`]);
  });
});
