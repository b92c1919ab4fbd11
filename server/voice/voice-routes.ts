// The voice endpoints: "/voice/transcribe" turns a recording into text and "/voice/speak" one chunk
// of an answer into audio in the character's voice. Each goes to an OpenAI-compatible provider when
// one is at hand, else to the models on this PC (a Whisper model hears, a Piper voice speaks), and for
// speaking last to the system's own voice; else a clear error that names what to set up. Every job
// passes a gate that bounds how many run and wait. Nothing of a request is stored, and no audio or key
// is logged.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ALL_VOICES, DEFAULT_CHARACTER_ID, VOICES } from '../characters/catalog';
import type { AppContext } from '../context';
import { userOf } from '../http/auth-guard';
import { fail } from '../http/envelope';
import { EMOTIONS, type Emotion } from '../mind/emotions';
import { ownKeyFor } from '../own-key';
import { OPENAI_DEFAULT_BASE_URL, type ServiceSettings } from '../settings';
import { deliveryInstructions } from './delivery';
import { EngineFailure } from './local/engine-process';
import { ModelError } from './local/model-store';
import { ProgramMissing } from './run-program';
import { GateFull, GateLeft } from './speech-gate';
import { speak, SpeechFailure, takesInstructions, transcribe, type SpeechProvider, type SpokenAudio } from './speech-provider';

/** OpenAI's own limit for one transcription. */
export const MAX_RECORDING_BYTES = 25 * 1024 * 1024;
/** OpenAI's own limit for one speech request; the page's chunks are far shorter. */
export const MAX_SPEAK_LENGTH = 4096;
/** Room for the Base64 of the largest recording and the rest of the JSON around it. */
export const TRANSCRIBE_BODY_LIMIT = Math.ceil(MAX_RECORDING_BYTES / 3) * 4 + 64 * 1024;

export const NO_TRANSCRIPTION =
  'Voice input is not set up yet. Download the speech model in Settings → Voice, or add your OpenAI API key in Settings.';
export const NO_SPEECH =
  'Spoken replies need a voice. Download one in Settings → Voice, add your OpenAI API key in Settings, set ' +
  'ORVANE_SPEECH_BASE_URL on the Orvane server, or install espeak-ng there.';

/** What spoke a clip, told to the page in this header so its activity line says what really happened. */
export const VOICE_HEADER = 'x-orvane-voice';
/** "applied" when the clip's delivery follows the answer's emotion, "none" when it could not. */
export const EMOTION_HEADER = 'x-orvane-voice-emotion';
export type SpokenBy = 'provider' | 'offline' | 'offline-standin' | 'system';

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
    /** A voice to hear instead of the character's own, for trying voices in the character editor. */
    voiceId: { type: 'string', enum: ALL_VOICES },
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
  voiceId?: string;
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

/** The failures of speech work as the replies the page shows. */
async function answering<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof GateFull) throw fail(429, error.message);
    // Nobody is listening for the answer; the status is for the log only.
    if (error instanceof GateLeft) throw fail(499, error.message);
    if (error instanceof SpeechFailure) throw fail(502, error.message);
    if (error instanceof EngineFailure) throw fail(error.badAudio ? 400 : 502, error.message);
    if (error instanceof ModelError) throw fail(503, error.message);
    throw error;
  }
}

/** One chunk to speak, and whose voice speaks it. */
interface Line {
  text: string;
  voiceId: string;
  gender: string;
  emotion: Emotion;
}

type Spoken = SpokenAudio & { by: SpokenBy; emotionApplied: boolean };

async function fromProvider(ctx: AppContext, provider: SpeechProvider, line: Line): Promise<Spoken> {
  const instructions = deliveryInstructions(line.emotion);
  const audio = await speak(provider, ctx.settings, { text: line.text, voice: line.voiceId, instructions });
  return { ...audio, by: 'provider', emotionApplied: instructions !== null && takesInstructions(ctx.settings.ttsModel) };
}

/** The character's offline voice (or a stand-in of its gender while its own is missing), else the system voice. */
async function onThisPc(ctx: AppContext, line: Line): Promise<Spoken> {
  const offline = await ctx.speech.local.speak(line.text, line.voiceId, line.gender, line.emotion);
  if (offline) return { audio: offline.wav, contentType: 'audio/wav', by: offline.own ? 'offline' : 'offline-standin', emotionApplied: true };
  if (!ctx.settings.systemVoice) throw fail(503, NO_SPEECH);
  const voice = ctx.systemVoice;
  try {
    const audio = await voice.speak(line.text, line.gender === 'male' ? 'male' : 'female');
    return { audio, contentType: 'audio/wav', by: 'system', emotionApplied: false };
  } catch (error) {
    if (error instanceof ProgramMissing) throw fail(503, NO_SPEECH);
    throw fail(502, `The system voice (${voice.name}) could not speak this text.`);
  }
}

export async function voiceRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { gates, local } = ctx.speech;
  app.addHook('onClose', async () => local.stop());

  /** Fires when the caller has gone, so speech still waiting its turn is not made for nobody. */
  const callerGone = (reply: FastifyReply): AbortSignal => {
    const gone = new AbortController();
    // The reply's stream closes before it was finished only when the connection went away.
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    return gone.signal;
  };

  app.post<{ Body: TranscribeBody }>(
    '/voice/transcribe',
    { bodyLimit: TRANSCRIBE_BODY_LIMIT, schema: { body: transcribeSchema } },
    async (request, reply) => {
      const user = userOf(request);
      const audio = recordingOf(request.body);
      const provider = speechProviderFor(ctx.settings, request.headers['x-openai-key']);
      if (provider) {
        return { text: await answering(() => gates.provider.run(user.id, () => transcribe(provider, ctx.settings, audio, request.body.mimeType), callerGone(reply))) };
      }
      if (!(await local.canHear())) throw fail(503, NO_TRANSCRIPTION);
      return { text: await answering(() => gates.hearing.run(user.id, async () => (await local.transcribe(audio)).text, callerGone(reply))) };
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

    const provider = speechProviderFor(ctx.settings, request.headers['x-openai-key']);
    const tried = request.body.voiceId;
    const line: Line = tried
      ? { text, voiceId: tried, gender: VOICES.male.includes(tried) ? 'male' : 'female', emotion: emotion as Emotion }
      : { text, voiceId: character.voiceId, gender: character.gender, emotion: emotion as Emotion };
    const spoken = await answering(() =>
      provider
        ? gates.provider.run(user.id, () => fromProvider(ctx, provider, line), callerGone(reply))
        : gates.speaking.run(user.id, () => onThisPc(ctx, line), callerGone(reply)),
    );
    // The audio itself, with no envelope: the page plays the whole body as one clip.
    return reply
      .code(200)
      .type(spoken.contentType)
      .header('cache-control', 'no-store')
      .header(VOICE_HEADER, spoken.by)
      .header(EMOTION_HEADER, spoken.emotionApplied && emotion !== 'neutral' ? 'applied' : 'none')
      .send(spoken.audio);
  });
}
