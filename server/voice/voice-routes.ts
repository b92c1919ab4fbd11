// The voice endpoints: "/voice/transcribe" turns a recording into text and "/voice/speak" one chunk
// of an answer into audio in the character's voice. Speech comes from an OpenAI-compatible provider
// when one is at hand, else (for speaking only) from the system's own voice, else a clear error that
// names what to configure. Nothing of a request is stored, and no audio or key is logged.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_CHARACTER_ID } from '../characters/catalog';
import type { AppContext } from '../context';
import { userOf } from '../http/auth-guard';
import { fail } from '../http/envelope';
import { EMOTIONS, type Emotion } from '../mind/emotions';
import { ownKeyFor } from '../own-key';
import { OPENAI_DEFAULT_BASE_URL, type ServiceSettings } from '../settings';
import { deliveryInstructions } from './delivery';
import { ProgramMissing } from './run-program';
import { speak, SpeechFailure, transcribe, type SpeechProvider, type SpokenAudio } from './speech-provider';

/** OpenAI's own limit for one transcription. */
export const MAX_RECORDING_BYTES = 25 * 1024 * 1024;
/** OpenAI's own limit for one speech request; the page's chunks are far shorter. */
export const MAX_SPEAK_LENGTH = 4096;
/** Room for the Base64 of the largest recording and the rest of the JSON around it. */
export const TRANSCRIBE_BODY_LIMIT = Math.ceil(MAX_RECORDING_BYTES / 3) * 4 + 64 * 1024;

export const NO_TRANSCRIPTION =
  'Voice input needs a speech provider. Add your OpenAI API key in Settings, or run an OpenAI-compatible speech server ' +
  "(such as whisper.cpp's) and set ORVANE_SPEECH_BASE_URL on the Orvane server.";
export const NO_SPEECH =
  'Spoken replies need a speech provider. Add your OpenAI API key in Settings, set ORVANE_SPEECH_BASE_URL on the Orvane ' +
  'server, or install espeak-ng there.';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const AUDIO_TYPE = /^audio\/[a-z0-9.+-]+(\s*;\s*[a-z0-9.+-]+=("[^"]*"|[a-z0-9.+-]+))*$/i;

const transcribeSchema = {
  type: 'object',
  required: ['audio', 'mimeType'],
  properties: { audio: { type: 'string' }, mimeType: { type: 'string', maxLength: 100 } },
} as const;

const speakSchema = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', maxLength: MAX_SPEAK_LENGTH },
    characterId: { type: ['string', 'null'], maxLength: 100 },
    emotion: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

interface TranscribeBody {
  audio: string;
  mimeType: string;
}

interface SpeakBody {
  text: string;
  characterId?: string | null;
  emotion?: string | null;
}

/**
 * The speech provider for a request: a speech server named by its own setting (with the key when
 * there is one), else the chat provider when a key is at hand (the user's own from "x-openai-key",
 * else the server's), else none. A keyless chat server (Ollama and the like) is no speech provider.
 */
export function speechProviderFor(settings: ServiceSettings, headerKey: string | string[] | undefined): SpeechProvider | null {
  const baseUrl = settings.speechBaseUrl ?? settings.openaiBaseUrl;
  const apiKey = ownKeyFor(settings, headerKey, baseUrl) ?? settings.openaiApiKey;
  if (settings.speechBaseUrl) return { baseUrl: settings.speechBaseUrl, apiKey, custom: settings.speechBaseUrl !== OPENAI_DEFAULT_BASE_URL };
  if (apiKey) return { baseUrl: settings.openaiBaseUrl, apiKey, custom: settings.customBaseUrl };
  return null;
}

/** The recording's bytes, or a 400 that says what is wrong with it. */
function recordingOf(body: TranscribeBody): Buffer {
  if (!AUDIO_TYPE.test(body.mimeType)) throw fail(400, 'mimeType must be an audio type, such as audio/webm.');
  const audio = body.audio;
  if (audio === '') throw fail(400, 'The recording is empty.');
  if (audio.length % 4 !== 0 || !BASE64.test(audio)) throw fail(400, 'The recording is not standard Base64.');
  const bytes = Buffer.from(audio, 'base64');
  if (bytes.length > MAX_RECORDING_BYTES) throw fail(400, 'The recording is too long: at most 25 MB can be transcribed.');
  return bytes;
}

async function fromProvider<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof SpeechFailure) throw fail(502, error.message);
    throw error;
  }
}

export async function voiceRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: TranscribeBody }>(
    '/voice/transcribe',
    { bodyLimit: TRANSCRIBE_BODY_LIMIT, schema: { body: transcribeSchema } },
    async (request) => {
      const audio = recordingOf(request.body);
      const provider = speechProviderFor(ctx.settings, request.headers['x-openai-key']);
      if (!provider) throw fail(503, NO_TRANSCRIPTION);
      return { text: await fromProvider(transcribe(provider, ctx.settings, audio, request.body.mimeType)) };
    },
  );

  app.post<{ Body: SpeakBody }>('/voice/speak', { schema: { body: speakSchema } }, async (request, reply) => {
    const user = userOf(request);
    const text = request.body.text.trim();
    if (text === '') throw fail(400, 'There is no text to speak.');
    const emotion = request.body.emotion ?? 'neutral';
    if (!(EMOTIONS as readonly string[]).includes(emotion)) throw fail(400, `Unknown emotion "${emotion}".`);
    const character = await ctx.characters.findVisible(user.id, request.body.characterId ?? DEFAULT_CHARACTER_ID);
    if (!character) throw fail(400, 'Unknown character.');

    let spoken: SpokenAudio;
    const provider = speechProviderFor(ctx.settings, request.headers['x-openai-key']);
    if (provider) {
      const instructions = deliveryInstructions(emotion as Emotion);
      spoken = await fromProvider(speak(provider, ctx.settings, { text, voice: character.voiceId, instructions }));
    } else if (ctx.settings.systemVoice) {
      const voice = ctx.systemVoice;
      try {
        spoken = { audio: await voice.speak(text, character.gender === 'male' ? 'male' : 'female'), contentType: 'audio/wav' };
      } catch (error) {
        if (error instanceof ProgramMissing) throw fail(503, NO_SPEECH);
        throw fail(502, `The system voice (${voice.name}) could not speak this text.`);
      }
    } else {
      throw fail(503, NO_SPEECH);
    }
    // The audio itself, with no envelope: the page plays the whole body as one clip.
    return reply.code(200).type(spoken.contentType).header('cache-control', 'no-store').send(spoken.audio);
  });
}
