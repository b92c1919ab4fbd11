// Text the databases cannot both keep is refused before any route sees it. PostgreSQL stores no NUL
// character in a text column (it fails the statement), while SQLite keeps it: without this check the
// same request would be a crash on one database and a success on the other. Every string of the
// body, the path parameters and the query is looked at, object keys included.
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';

export const NUL_REFUSED = 'Text may not contain the NUL character (U+0000).';

/** True when a string anywhere in the value holds a NUL character; walked without recursion, however deep. */
function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      for (const inner of item) pending.push(inner);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

export function installTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) throw fail(400, NUL_REFUSED);
  });
}
