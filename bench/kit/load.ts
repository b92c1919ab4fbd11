// The load generator of the backend bench, in a process of its own so that making the load does not
// share a process (and its event loop) with anything measured: autocannon run with the options given
// as JSON in the first argument, its result printed as one line of JSON.
//   node kit-load.mjs '{"url":…,"connections":50,"duration":10,"headers":{…},"bodies":["…", …]}'
// `bodies` gives each connection its own body, in turn (one conversation per connection).
import { createRequire } from 'node:module';

interface LoadRequest {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  bodies: string[];
}

interface Client {
  setBody(body: string): void;
}

// autocannon ships no types; the part used here is typed here.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>) => Promise<{
  latency: { p50: number; average: number; p99: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}>;

const request = JSON.parse(process.argv[2] ?? '') as LoadRequest;
if (!request.bodies?.length) throw new Error('The load needs at least one body.');
let next = 0;
const result = await autocannon({
  url: request.url,
  method: 'POST',
  connections: request.connections,
  duration: request.duration,
  headers: request.headers,
  body: request.bodies[0],
  setupClient: (client: Client) => client.setBody(request.bodies[next++ % request.bodies.length]!),
});
console.log(
  JSON.stringify({ latency: result.latency, requests: result.requests, non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts }),
);
