// An OpenAI-compatible speech provider: OpenAI itself with a key, or a speech server on the user's
// machine (whisper.cpp's server, a local text-to-speech server) that may need none. Transcription by
// /audio/transcriptions, speech by /audio/speech. The key travels only in the request's header; audio
// and keys never reach a log or an error text.
import { redactSecrets } from '../http/redact';
import type { SpeechSettings } from '../settings';

const REQUEST_TIMEOUT_MS = 60_000;

export interface SpeechProvider {
  baseUrl: string;
  apiKey: string | null;
  /** A server of the user's choosing rather than OpenAI: named in messages by its address. */
  custom: boolean;
}

/** A provider that failed or refused; the message is safe to show. */
export class SpeechFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeechFailure';
  }
}

export interface SpokenAudio {
  audio: Buffer;
  contentType: string;
}

/** Models that take delivery instructions; the older tts-1 models refuse the field. */
export const takesInstructions = (model: string) => !/^tts-1(-hd)?$/i.test(model);

function where(provider: SpeechProvider): string {
  return provider.custom ? `the speech server at ${provider.baseUrl}` : 'OpenAI';
}

/** The provider's own error text, short and with the key taken out in case it echoes it. */
function providerText(body: unknown, key: string | null): string {
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const message = typeof error === 'string' ? error : error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  const text = (typeof message === 'string' ? message : '').replace(/\s+/g, ' ').trim().slice(0, 200);
  return redactSecrets(key ? text.split(key).join('[key]') : text, [key]);
}

async function call(provider: SpeechProvider, path: string, init: { body: BodyInit; headers?: Record<string, string> }): Promise<Response> {
  const headers: Record<string, string> = { ...init.headers };
  if (provider.apiKey) headers.Authorization = `Bearer ${provider.apiKey}`;
  let response: Response;
  try {
    response = await fetch(`${provider.baseUrl}${path}`, { method: 'POST', headers, body: init.body, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw new SpeechFailure(`${capitalize(where(provider))} took too long to answer. Try again in a moment.`);
    throw new SpeechFailure(`Can't reach ${where(provider)}.${provider.custom ? ' Check that it is running.' : ' Check the internet connection.'}`);
  }
  if (response.ok) return response;
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (response.status === 401 || response.status === 403) {
    throw new SpeechFailure(provider.custom ? `${capitalize(where(provider))} refused the key.` : 'OpenAI rejected the API key. Check the key in Settings.');
  }
  if (response.status === 429) throw new SpeechFailure(`${capitalize(where(provider))} is busy or the quota is used up. Try again later.`);
  const detail = providerText(body, provider.apiKey);
  throw new SpeechFailure(`${capitalize(where(provider))} failed (${response.status})${detail ? `: ${detail}` : '.'}`);
}

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A reply body that breaks off or is not what it says is the provider's failure, in its own words. */
async function readBody<T>(provider: SpeechProvider, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch {
    throw new SpeechFailure(`${capitalize(where(provider))} sent an answer that could not be read.`);
  }
}

const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/wav': 'wav', 'audio/mpeg': 'mp3', 'audio/mp4': 'm4a' };

export async function transcribe(provider: SpeechProvider, settings: SpeechSettings, audio: Buffer, mimeType: string): Promise<string> {
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(audio)], { type: mimeType }), `recording.${EXTENSIONS[type] ?? 'webm'}`);
  form.append('model', settings.sttModel);
  form.append('response_format', 'json');
  const response = await call(provider, '/audio/transcriptions', { body: form });
  const body = await readBody(provider, () => response.json() as Promise<unknown>);
  const text = body !== null && typeof body === 'object' ? (body as { text?: unknown }).text : undefined;
  if (typeof text !== 'string') throw new SpeechFailure(`${capitalize(where(provider))} sent no transcription.`);
  return text.trim();
}

export async function speak(
  provider: SpeechProvider,
  settings: SpeechSettings,
  request: { text: string; voice: string; instructions: string | null },
): Promise<SpokenAudio> {
  const body: Record<string, unknown> = { model: settings.ttsModel, input: request.text, voice: request.voice, response_format: 'mp3' };
  if (request.instructions && takesInstructions(settings.ttsModel)) body.instructions = request.instructions;
  const response = await call(provider, '/audio/speech', { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  const audio = Buffer.from(await readBody(provider, () => response.arrayBuffer()));
  if (audio.length === 0) throw new SpeechFailure(`${capitalize(where(provider))} sent no audio.`);
  const contentType = response.headers.get('content-type')?.split(';')[0]?.trim() ?? '';
  return { audio, contentType: contentType.startsWith('audio/') ? contentType : 'audio/mpeg' };
}
