// A real OpenAI-compatible speech peer on loopback for tests and benchmarks: it records each request
// (multipart transcriptions are parsed like a real server does) and answers a scripted transcript and
// generated WAV speech, after a fixed latency when asked.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { wavOf } from '../voice/local/wav-out';

export interface TranscriptionRequest {
  headers: IncomingHttpHeaders;
  model: string | null;
  responseFormat: string | null;
  file: { name: string; type: string; size: number } | null;
}

export interface SpeechRequest {
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

export type FakeReply = { status: number; body: unknown } | { hangUp: true };

export interface FakeSpeech {
  baseUrl: string;
  transcriptions: TranscriptionRequest[];
  speeches: SpeechRequest[];
  /** What the next transcriptions answer: a text, or a failure reply. The last one repeats. */
  transcripts: (string | FakeReply)[];
  /** A failure reply for every speech request, or null to answer audio. */
  speechFailure: FakeReply | null;
  /** Length of the audio each speech request answers. */
  speechSeconds: number;
  /** Wait before each answer, ms. */
  latencyMs: number;
  /** More wait for each character of a speech request's text, ms: a provider whose time grows with the text. */
  latencyPerCharMs: number;
  close(): Promise<void>;
}

/** 16-bit mono PCM WAV: a quiet tone, or silence with `frequency` 0. */
export function wavTone(seconds: number, frequency = 220, sampleRate = 16_000, amplitude = 0.3): Buffer {
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  if (frequency !== 0) {
    for (let i = 0; i < samples.length; i++) samples[i] = Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * frequency * i) / sampleRate));
  }
  return wavOf([samples], sampleRate);
}

async function parseForm(raw: Buffer, contentType: string): Promise<FormData | null> {
  try {
    return await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return null;
  }
}

export async function startFakeSpeech(): Promise<FakeSpeech> {
  // Read by the server at every request, so a test may change the script between requests.
  const state: FakeSpeech = {
    baseUrl: '',
    transcriptions: [],
    speeches: [],
    transcripts: ['open calculator'],
    speechFailure: null,
    speechSeconds: 0.5,
    latencyMs: 0,
    latencyPerCharMs: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const pieces: Buffer[] = [];
    req.on('data', (piece: Buffer) => pieces.push(piece));
    req.on('end', () => {
      void (async () => {
        const raw = Buffer.concat(pieces);
        let answer: FakeReply | { audio: Buffer };
        if (req.url === '/v1/audio/transcriptions') {
          const form = await parseForm(raw, req.headers['content-type'] ?? '');
          const file = form?.get('file');
          state.transcriptions.push({
            headers: req.headers,
            model: (form?.get('model') as string | null) ?? null,
            responseFormat: (form?.get('response_format') as string | null) ?? null,
            file: file instanceof Blob ? { name: (file as File).name, type: file.type, size: file.size } : null,
          });
          const next = state.transcripts.length > 1 ? state.transcripts.shift()! : state.transcripts[0]!;
          answer = typeof next === 'string' ? { status: 200, body: { text: next } } : next;
        } else if (req.url === '/v1/audio/speech') {
          state.speeches.push({ headers: req.headers, body: JSON.parse(raw.toString('utf8') || '{}') as Record<string, unknown> });
          answer = state.speechFailure ?? { audio: wavTone(state.speechSeconds) };
        } else {
          answer = { status: 404, body: { error: { message: `No route ${req.url}` } } };
        }
        const input = req.url === '/v1/audio/speech' ? String(state.speeches.at(-1)?.body.input ?? '') : '';
        const wait = state.latencyMs + state.latencyPerCharMs * input.length;
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        if ('hangUp' in answer) {
          req.socket.destroy();
        } else if ('audio' in answer) {
          res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': answer.audio.length });
          res.end(answer.audio);
        } else {
          res.writeHead(answer.status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(answer.body));
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}/v1`;
  return state;
}
