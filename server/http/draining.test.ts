import { describe, it, expect } from 'vitest';
import net from 'node:net';
import { createTestApp } from '../testing/test-app';
import { closeWithin } from './draining';

describe('a request that arrives while the service stops', () => {
  it('is answered 503 in the envelope and its connection is closed', async () => {
    const t = await createTestApp();
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    // The first half of a request head is on its way when closing starts, so its connection is not idle.
    const headStarted = new Promise<void>((resolve) => t.app.server.once('connection', (s: net.Socket) => s.once('data', () => resolve())));
    const socket = net.connect(Number(new URL(address).port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n');
    await headStarted;
    const closing = closeWithin(t.app, 10_000);
    // The listener goes away once the service has begun to drain; the head is finished after that.
    while (t.app.server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
    socket.write('\r\n');
    await closed;
    await closing;
    await t.close();
    const [head = '', body = ''] = received.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503/);
    expect(head.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(body)).toEqual({ success: false, data: null, error: 'The server is shutting down. Try again in a moment.' });
  });
});
