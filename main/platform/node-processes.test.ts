import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { run, runShell, shellInvocation, startDetached, startNodeService } from './node-processes';

const node = process.execPath;

describe('run', () => {
  it('answers the standard output of a program given an argument list, no shell in between', async () => {
    const { stdout } = await run(node, ['-e', 'process.stdout.write(process.argv.slice(1).join("|"))', 'a b', '$HOME', '&&'], {
      timeoutMs: 10_000,
    });
    expect(stdout).toBe('a b|$HOME|&&');
  });

  it('rejects on a non-zero exit', async () => {
    await expect(run(node, ['-e', 'process.exit(3)'], { timeoutMs: 10_000 })).rejects.toThrow();
  });

  it('rejects when the program does not exist', async () => {
    await expect(run('/nonexistent/program', [], { timeoutMs: 10_000 })).rejects.toThrow(/ENOENT/);
  });

  it('stops a program that passes its time limit and says so', async () => {
    await expect(run(node, ['-e', 'setInterval(() => {}, 1000)'], { timeoutMs: 300 })).rejects.toThrow(
      'did not finish within 300 ms and was stopped.',
    );
  });
});

describe('runShell', () => {
  it('runs a command line through the system shell', async () => {
    const { stdout } = await runShell('echo one && echo two', { timeoutMs: 10_000 });
    expect(stdout.split(/\r?\n/).filter(Boolean)).toEqual(['one', 'two']);
  });

  it('quotes the whole line for cmd.exe and passes it verbatim on Windows', () => {
    const shell = shellInvocation('start "" "ms-settings:"', 'win32');
    expect(shell.args).toEqual(['/d', '/s', '/c', '"start "" "ms-settings:""']);
    expect(shell.verbatimArguments).toBe(true);
    expect(shell.file).toMatch(/cmd\.exe$/i);
  });
});

describe('startDetached', () => {
  it('resolves once the program has started', async () => {
    await expect(startDetached(node, ['-e', ''])).resolves.toBeUndefined();
  });

  it('rejects when the program cannot be started', async () => {
    await expect(startDetached('/nonexistent/program', [])).rejects.toThrow(/ENOENT/);
  });
});

describe('startNodeService', () => {
  let dir: string;
  beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-service-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const script = (name: string, source: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, source);
    return file;
  };

  it('hands over its environment, and a stop lets the program finish its work before it ends', async () => {
    const file = script(
      'service.cjs',
      `console.log('ready ' + process.env.ORVANE_PORT);
       process.on('disconnect', () => { require('fs').writeFileSync(${JSON.stringify(path.join(dir, 'closed'))}, 'yes'); process.exit(0); });`,
    );
    const service = startNodeService({ file: node }, file, { ORVANE_PORT: '9123' });
    await vi.waitFor(() => expect(service.output()).toContain('ready 9123'));
    await service.stop();
    expect(await service.exited).toBe(0);
    expect(readFileSync(path.join(dir, 'closed'), 'utf8')).toBe('yes');
  });

  it('ends a program that does not stop when asked, after the grace period', async () => {
    const file = script('stubborn.cjs', `process.on('disconnect', () => {}); setInterval(() => {}, 1000); console.log('up');`);
    const service = startNodeService({ file: node }, file, {}, process.env, 200);
    await vi.waitFor(() => expect(service.output()).toContain('up'));
    await service.stop();
    expect(await service.exited).toBeNull();
  });

  it('reports a runtime that cannot start as ended, with the reason in its output', async () => {
    const service = startNodeService({ file: path.join(dir, 'no-such-node') }, 'x.cjs', {});
    expect(await service.exited).toBeNull();
    expect(service.output()).toMatch(/ENOENT/);
    await service.stop();
  });
});
