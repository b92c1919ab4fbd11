// The floor of the backend's chat route, as a process of its own: Fastify with JSON bodies and one
// SQLite insert per request, on a file opened with the backend's own settings (WAL, synchronous
// NORMAL), answering the same envelope. Whatever the backend does beyond this is its own cost.
//   node kit-floor-backend.mjs <data folder>
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

const db = new Database(path.join(process.argv[2]!, 'floor.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE IF NOT EXISTS messages (id TEXT PRIMARY KEY, content TEXT NOT NULL, created_at INTEGER NOT NULL)');
const insert = db.prepare('INSERT INTO messages (id, content, created_at) VALUES (?, ?, ?)');

const app = Fastify({ logger: false });
app.post<{ Body: { content?: unknown } }>('/api/chat/send', async (request) => {
  const id = randomUUID();
  insert.run(id, String(request.body?.content ?? ''), Date.now());
  return { success: true, data: { id }, error: null };
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
