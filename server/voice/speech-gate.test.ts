import { describe, expect, it } from 'vitest';
import { GateFull, GateLeft, SpeechGate } from './speech-gate';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the speech gate', () => {
  it('runs a few at once, queues a few, refuses the rest at once, and frees every place it gave', async () => {
    const gate = new SpeechGate({ running: 2, waiting: 3, perUser: 10 }, 'speech');
    const work = Array.from({ length: 8 }, () => deferred());
    const started: number[] = [];
    const results = work.map((w, i) =>
      gate.run(`user${i}`, async () => {
        started.push(i);
        await w.promise;
        return i;
      }),
    );
    const refused = await Promise.allSettled(results.slice(5));
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect((refused[0] as PromiseRejectedResult).reason).toEqual(new GateFull('The server is busy with other speech requests. Try again in a moment.'));
    expect(started).toEqual([0, 1]);
    expect(gate.stats()).toMatchObject({ running: 2, waiting: 3 });
    for (const w of work) w.resolve();
    expect(await Promise.all(results.slice(0, 5))).toEqual([0, 1, 2, 3, 4]);
    // The queue was served in order, never more than two at once.
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(gate.stats()).toEqual({ running: 0, waiting: 0, peakRunning: 2 });
    await expect(gate.run('late', async () => 'ran')).resolves.toBe('ran');
  });

  it('holds one account to its own share, and gives it back after a failure too', async () => {
    const gate = new SpeechGate({ running: 1, waiting: 20, perUser: 2 }, 'transcription');
    const hold = deferred();
    const first = gate.run('a', () => hold.promise);
    const second = gate.run('a', () => hold.promise);
    await expect(gate.run('a', async () => 'third')).rejects.toThrow('Too many transcription requests at once from this account. Wait for the ones running to finish.');
    const other = gate.run('b', async () => 'another account');
    hold.resolve();
    await Promise.all([first, second]);
    await expect(other).resolves.toBe('another account');
    await expect(gate.run('a', () => Promise.reject(new Error('engine broke')))).rejects.toThrow('engine broke');
    await expect(gate.run('a', async () => 'again')).resolves.toBe('again');
    expect(gate.stats().running).toBe(0);
  });

  it('gives up the place of a caller who left while waiting, and serves the next in line', async () => {
    const gate = new SpeechGate({ running: 1, waiting: 5, perUser: 5 }, 'speech');
    const hold = deferred();
    const ran: string[] = [];
    const first = gate.run('a', async () => (await hold.promise, ran.push('first')));
    const left = new AbortController();
    const gone = gate.run('a', async () => ran.push('gone'), left.signal);
    const next = gate.run('a', async () => ran.push('next'));
    left.abort();
    await expect(gone).rejects.toBeInstanceOf(GateLeft);
    expect(gate.stats().waiting).toBe(1);
    hold.resolve();
    await Promise.all([first, next]);
    expect(ran).toEqual(['first', 'next']);
    expect(gate.stats()).toMatchObject({ running: 0, waiting: 0 });
  });
});
