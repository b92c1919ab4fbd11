// A real OpenAI-compatible peer on loopback for tests: records each request and answers from a script.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: any;
}

/**
 * One answer: a reply (sent once `wait` has settled, when given), 'hang-up' to drop the connection,
 * or 'hold' to never answer.
 */
export type FakeReply = { status?: number; body: unknown; wait?: Promise<unknown> };
export type FakeAnswer = FakeReply | 'hang-up' | 'hold';

export interface FakeOpenAi {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers, in order, for the next requests; the last one repeats. */
  answers: FakeAnswer[];
  close(): Promise<void>;
}

export const completion = (content: string | null, toolCalls?: { id: string; name: string; arguments: string }[]): FakeReply => ({
  body: {
    choices: [
      {
        message: {
          role: 'assistant',
          content,
          ...(toolCalls ? { tool_calls: toolCalls.map((c) => ({ id: c.id, type: 'function', function: { name: c.name, arguments: c.arguments } })) } : {}),
        },
      },
    ],
  },
});

export async function startFakeOpenAi(answers: FakeAnswer[] = []): Promise<FakeOpenAi> {
  const fake = { requests: [] as RecordedRequest[], answers };
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      fake.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: text ? JSON.parse(text) : null });
      const answer: FakeAnswer = fake.answers.length > 1 ? fake.answers.shift()! : (fake.answers[0] ?? completion('Hello! [emotion: happy]'));
      if (answer === 'hold') return;
      if (answer === 'hang-up') {
        req.socket.destroy();
        return;
      }
      void Promise.resolve(answer.wait).then(() => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    get requests() {
      return fake.requests;
    },
    get answers() {
      return fake.answers;
    },
    set answers(value) {
      fake.answers = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
