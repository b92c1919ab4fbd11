// The speech engine process: takes one job at a time from the backend (over the IPC channel, or the
// port the installed program's main process handed it) and answers it. Models stay loaded between
// jobs (the recognition model, and the voice spoken last). Each engine does one kind of work, so each
// loads only its own libraries, on its first job: the voices' phonemizer and the recognition runtime
// each hold tens of megabytes once started.
import { MAX_LOCAL_RECORDING_S, type EngineAnswer, type EngineJob, type EngineReply, type EngineRequest, type TranscribeJob } from './engine-protocol';
import { ENGINE_HOST_MESSAGES, parentPortOf, type HostMessage } from './engine-launch';
import type { PiperVoice } from './piper';
import type { Recognizer } from './recognizer';
import { MODEL_RATE, recordingSamples, UnreadableAudio } from './recording-audio';

let recognizer: { dir: string; loaded: Promise<Recognizer> } | null = null;
let voice: { model: string; loaded: Promise<PiperVoice> } | null = null;

function loadedRecognizer(job: TranscribeJob, threads: number): Promise<Recognizer> {
  const { modelDir: dir, family, dtype } = job;
  if (recognizer?.dir !== dir) {
    const previous = recognizer;
    recognizer = { dir, loaded: import('./recognizer').then(({ loadRecognizer }) => loadRecognizer(family, { dir, threads, dtype })) };
    void previous?.loaded.then((r) => r.dispose()).catch(() => undefined);
    recognizer.loaded.catch(() => (recognizer = null));
  }
  return recognizer.loaded;
}

/** Only one voice is kept loaded: each holds about a hundred megabytes. */
function loadedVoice(model: string, config: string, threads: number): Promise<PiperVoice> {
  if (voice?.model !== model) {
    const previous = voice;
    voice = { model, loaded: import('./piper').then(({ PiperVoice }) => PiperVoice.load(model, config, threads)) };
    void previous?.loaded.then((v) => v.dispose()).catch(() => undefined);
    voice.loaded.catch(() => (voice = null));
  }
  return voice.loaded;
}

async function run(job: EngineJob, threads: number): Promise<EngineAnswer> {
  if (job.kind === 'transcribe') {
    const samples = await recordingSamples(job.audio);
    if (samples.length === 0) throw new UnreadableAudio('The recording holds no sound.');
    if (samples.length > MAX_LOCAL_RECORDING_S * MODEL_RATE) {
      throw new UnreadableAudio(`The recording is too long: at most ${MAX_LOCAL_RECORDING_S / 60} minutes can be transcribed on this PC.`);
    }
    const text = await (await loadedRecognizer(job, threads)).transcribe(samples);
    return { kind: 'transcribe', text, audioSeconds: samples.length / MODEL_RATE };
  }
  const spoken = await (await loadedVoice(job.model, job.config, threads)).speak(job.text, job.delivery);
  return { kind: 'speak', wav: new Uint8Array(spoken.wav.buffer, spoken.wav.byteOffset, spoken.wav.byteLength), seconds: spoken.seconds };
}

/** Answers one request; never the text or the audio in a failure, only what went wrong. */
async function answer(request: EngineRequest): Promise<EngineReply> {
  try {
    return { id: request.id, ok: true, answer: await run(request.job, request.threads) };
  } catch (error) {
    const audio = error instanceof UnreadableAudio;
    // The backend puts it in its own words.
    const message = audio ? error.message : error instanceof Error ? error.message.slice(0, 300) : String(error);
    return { id: request.id, ok: false, reason: audio ? 'audio' : 'engine', message };
  }
}

export function runEngine(): void {
  // Jobs come one at a time; a second one while one runs waits here anyway.
  let queue = Promise.resolve();
  const take = (request: EngineRequest, reply: (answer: EngineReply) => void) => {
    queue = queue.then(async () => reply(await answer(request)));
  };
  const parent = parentPortOf(process);
  if (parent) {
    // Started by the installed program's main process: the backend's jobs come through the port it
    // hands over, and the port closing means the backend has gone.
    parent.on('message', (event) => {
      const port = event.ports[0];
      if ((event.data as HostMessage | null)?.type !== ENGINE_HOST_MESSAGES.port || !port) return;
      port.on('message', (message) => take(message.data as EngineRequest, (reply) => port.postMessage(reply)));
      port.on('close', () => process.exit(0));
      port.start();
    });
    return;
  }
  process.on('message', (request: EngineRequest) => take(request, (reply) => process.send?.(reply)));
  // The backend went away: nothing more will come.
  process.on('disconnect', () => process.exit(0));
}
