import { describe, expect, it } from 'vitest';
import { run, runShell, shellInvocation, startDetached } from './node-processes';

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
