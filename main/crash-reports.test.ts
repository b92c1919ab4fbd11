import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCrashReporter, CRASH_FOLDER, KEPT_REPORTS } from './crash-reports';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory-platform';

let dir: string;
let platform: MemoryPlatform;
let collector: http.Server | null = null;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-crash-'));
  platform = createMemoryPlatform({ dataDir: dir });
  platform.http.fetch = (url, init) => fetch(url, init);
});
afterEach(async () => {
  await new Promise((resolve) => (collector ? collector.close(resolve) : resolve(null)));
  collector = null;
  rmSync(dir, { recursive: true, force: true });
});

const folder = () => path.join(dir, 'logs', CRASH_FOLDER);
const kept = () => {
  try {
    return readdirSync(folder());
  } catch {
    return [];
  }
};

/** A collector on the loopback address that answers `status` and keeps what it was sent. */
async function startCollector(status = 200): Promise<{ url: string; received: unknown[] }> {
  const received: unknown[] = [];
  collector = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push(JSON.parse(body));
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => collector!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(collector.address() as AddressInfo).port}/reports`, received };
}

let clock = 0;
const now = () => new Date(Date.UTC(2026, 4, 1, 10, 0, clock++));

describe('crash reports', () => {
  it('are kept on this PC with no secret in them, and nothing is sent while sending is off', async () => {
    const { url, received } = await startCollector();
    const reporter = createCrashReporter(platform, url, now);
    reporter.record('backend', 'TypeError: x is undefined', 'sent key sk-proj-Ab12Cd34Ef56Gh78 and Bearer tok.en.123');
    expect(await reporter.sendKept()).toBe(0);
    expect(received).toEqual([]);
    const [name] = kept();
    const report = JSON.parse(readFileSync(path.join(folder(), name!), 'utf8')) as Record<string, string>;
    expect(report).toMatchObject({ part: 'backend', error: 'TypeError: x is undefined', appVersion: platform.app.version });
    expect(report.log).not.toMatch(/Ab12|tok\.en/);
    expect(reporter.info()).toEqual({ sending: false, destination: url, kept: 1 });
  });

  it('are sent once the user turns sending on, and a sent report is no longer kept', async () => {
    const { url, received } = await startCollector();
    const reporter = createCrashReporter(platform, url, now);
    reporter.record('host', 'Error: one');
    reporter.record('host', 'Error: two');
    expect(await reporter.setSending(true)).toEqual({ sending: true, destination: url, kept: 0 });
    expect(received.map((r) => (r as { error: string }).error)).toEqual(['Error: one', 'Error: two']);
  });

  it('stay on this PC when the address refuses them, for the next try', async () => {
    const { url } = await startCollector(503);
    const reporter = createCrashReporter(platform, url, now);
    reporter.record('host', 'Error: kept');
    expect((await reporter.setSending(true)).kept).toBe(1);
    expect(platform.warnings.join('\n')).toMatch(/could not be sent \(it is kept and tried again later\): the address answered 503/);
  });

  it('are never sent by a build that names no address, whatever the setting', async () => {
    const reporter = createCrashReporter(platform, null, now);
    reporter.record('host', 'Error: local only');
    expect(await reporter.setSending(true)).toEqual({ sending: true, destination: null, kept: 1 });
  });

  it(`keep only the newest ${KEPT_REPORTS}, so a crash loop cannot fill the disk`, () => {
    const reporter = createCrashReporter(platform, null, now);
    for (let i = 0; i < KEPT_REPORTS + 5; i++) reporter.record('backend', `Error ${i}`);
    expect(kept()).toHaveLength(KEPT_REPORTS);
    expect(readFileSync(path.join(folder(), kept().sort().at(-1)!), 'utf8')).toContain(`Error ${KEPT_REPORTS + 4}`);
  });
});
