// One running copy per data folder. The first copy listens on a local socket (a named pipe on
// Windows); a later copy that reaches it asks it to show its window and is refused the lock.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { listeners } from './listeners';

export interface InstanceLock {
  granted: boolean;
  onSecondInstance(listener: () => void): () => void;
  release(): void;
}

export function socketPath(dataDir: string): string {
  if (process.platform === 'win32') {
    const id = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\orvane-ai-${id}`;
  }
  return path.join(dataDir, 'instance.sock');
}

function reachFirstCopy(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => {
      socket.end('show\n');
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function acquireInstanceLock(dataDir: string): Promise<InstanceLock> {
  const address = socketPath(dataDir);
  const secondInstance = listeners();
  if (await reachFirstCopy(address)) {
    return { granted: false, onSecondInstance: () => () => undefined, release: () => undefined };
  }
  // Nobody answers: a socket file left by a copy that crashed is stale.
  if (process.platform !== 'win32') rmSync(address, { force: true });
  const server = net.createServer((socket) => {
    socket.on('data', () => secondInstance.emit());
    socket.on('error', () => undefined);
  });
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(address, () => resolve(true));
  });
  if (!listening) return { granted: false, onSecondInstance: () => () => undefined, release: () => undefined };
  server.unref();
  return {
    granted: true,
    onSecondInstance: (listener) => secondInstance.add(listener),
    release() {
      server.close();
      if (process.platform !== 'win32') rmSync(address, { force: true });
    },
  };
}
