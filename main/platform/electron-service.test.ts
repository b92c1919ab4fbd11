import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { startUtilityService, STOP_MESSAGE, type Fork } from './electron-service';

/** A stand-in for Electron's utility process that ends when asked (or only when killed). */
function fakeUtility(endsWhenAsked: boolean) {
  const forked: { script: string; env: Record<string, string> }[] = [];
  const messages: unknown[] = [];
  let kills = 0;
  const child = Object.assign(new EventEmitter(), {
    stdout: new EventEmitter(),
    stderr: new EventEmitter(),
    pid: 42,
    postMessage: (message: unknown) => {
      messages.push(message);
      if (endsWhenAsked) setImmediate(() => child.emit('exit', 0));
    },
    kill: () => {
      kills++;
      setImmediate(() => child.emit('exit', 1));
      return true;
    },
  });
  const fork = ((script: string, env: Record<string, string>) => (forked.push({ script, env }), child)) as unknown as Fork;
  return { fork, child, forked, messages, kills: () => kills };
}

describe('the backend in a utility process', () => {
  it('starts once the program is ready, keeps what it writes, and stops when asked', async () => {
    let ready!: () => void;
    const fake = fakeUtility(true);
    const service = startUtilityService(fake.fork, new Promise<void>((r) => (ready = r)), '/app/built-in.cjs', { ORVANE_PORT: '8787' });
    await new Promise((r) => setImmediate(r));
    expect(fake.forked).toEqual([]);
    ready();
    await new Promise((r) => setImmediate(r));
    expect(fake.forked).toEqual([{ script: '/app/built-in.cjs', env: { ORVANE_PORT: '8787' } }]);
    fake.child.stdout.emit('data', Buffer.from('Orvane backend listening on http://127.0.0.1:8787\n'));
    expect(service.output()).toContain('listening');
    await service.stop();
    expect(fake.messages).toEqual([STOP_MESSAGE]);
    expect(fake.kills()).toBe(0);
    expect(await service.exited).toBe(0);
  });

  it('kills a backend that does not end within the grace period', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fake = fakeUtility(false);
      const service = startUtilityService(fake.fork, Promise.resolve(), '/app/built-in.cjs', {}, 6000);
      await Promise.resolve();
      await Promise.resolve();
      const stopped = service.stop();
      await vi.advanceTimersByTimeAsync(6000);
      await stopped;
      expect(fake.kills()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
