// Speech recognition on this PC, on the spoken requests of bench/data/spoken-requests.json (written
// from the program's description, not from the mind's rules): each request spoken by the offline
// voices at several paces and by espeak-ng, transcribed by the engine process as the backend runs it,
// then given to the offline mind to see whether the turn does the right thing. Every recognition
// model named is measured on the same clips in the same run, clip by clip in turn, so each sees the
// machine as loaded as the others; the figures with goals are those of the default model.
//   stt_wer_pct        word error rate over all clips (goal: at most 8), after folding case and punctuation
//   stt_rtf            engine seconds per second of audio (goal: at most 0.5), decoding included
//   stt_load_ms        from the first job sent to a fresh engine to its answer, minus that job's own time
//   stt_turn_ok_pct    of the clips, how many lead the offline mind to the tool the request expects
// and the same with the model's name appended for every model measured.
// Words are compared after folding case, punctuation, hyphens and numbers written as digits ("4th" is
// "fourth"), as speech-recognition scores usually are. Models come from the model hub into
// .cache/models, as the tests get them. MODELS=whisper-tiny-en,moonshine-base-full picks the models;
// CLIPS=nova@1,espeak@0.9 narrows the set of voices and paces; FAILURES=1 lists the clips heard wrong.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalMind } from '../server/mind/local/local-mind';
import { allowedTools } from '../server/mind/tools';
import type { Caps } from '../server/mind/types';
import { ensureTestModels, testEngineScript } from '../server/testing/speech-models';
import { LOCAL_STT_MODELS } from '../server/settings';
import { EngineProcess } from '../server/voice/local/engine-process';
import { deliveryFor, LOCAL_VOICES } from '../server/voice/local/local-voices';
import { catalogModel } from '../server/voice/local/model-catalog';
import { figure, machineLoad } from './kit/stats';

interface SpokenRequest {
  text: string;
  expect: string | null;
}

const GOALS = { stt_wer_pct: 8, stt_rtf: 0.5 };
const DEFAULT_MODEL = LOCAL_STT_MODELS[0];
/** The default first; the others it was chosen against beside it. */
const MODELS = [...new Set([DEFAULT_MODEL, ...(process.env.MODELS ?? 'whisper-tiny-en,moonshine-base-full').split(',')])].filter(Boolean);
/** Who says every request, and how fast: five offline voices and espeak-ng, at several paces. */
const CLIPS = (process.env.CLIPS ?? 'nova@0.9,coral@1.1,onyx@1,echo@1.15,fable@0.95,espeak@0.9,espeak@1.15')
  .split(',')
  .map((clip) => ({ voice: clip.split('@')[0]!, pace: Number(clip.split('@')[1] ?? 1) }));
const CAPS: Caps = { desktop: true, awareness: true, camera: true };
const requests = (JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'data', 'spoken-requests.json'), 'utf8')) as { requests: SpokenRequest[] })
  .requests;

const NUMBER_WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve'];
const ORDINAL_WORDS = ['', 'first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth', 'eleventh', 'twelfth'];

const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/\b(\d{1,2})(st|nd|rd|th)\b/g, (all, n: string) => ORDINAL_WORDS[Number(n)] ?? all)
    .replace(/\b\d{1,2}\b/g, (n) => NUMBER_WORDS[Number(n)] ?? n)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);

/** Word-level edit distance. */
function edits(ref: string[], hyp: string[]): number {
  let row = Array.from({ length: hyp.length + 1 }, (_, j) => j);
  for (let i = 1; i <= ref.length; i++) {
    const next = [i];
    for (let j = 1; j <= hyp.length; j++) next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (ref[i - 1] === hyp[j - 1] ? 0 : 1));
    row = next;
  }
  return row[hyp.length]!;
}

async function firstTool(text: string): Promise<string | null> {
  const step = await createLocalMind().step({
    character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' },
    userName: 'Sam',
    memories: [],
    caps: CAPS,
    tools: allowedTools(CAPS, true),
    history: [{ role: 'user', content: text }],
    apiKey: null,
  });
  return step.kind === 'answer' || step.calls.length === 0 ? null : step.calls[0]!.name;
}

function espeak(text: string, pace: number): Buffer {
  const made = spawnSync('espeak-ng', ['-v', 'en-us', '-s', String(Math.round(165 * pace)), '--stdout', text]);
  if (made.status !== 0) throw new Error('espeak-ng failed');
  return made.stdout;
}

interface Score {
  errors: number;
  words: number;
  engineSeconds: number;
  audioSeconds: number;
  turnsOk: number;
  loadMs: number;
  perVoice: Map<string, { errors: number; words: number }>;
  failures: string[];
}

/** A fresh engine for `model`, loaded, with the time its load took. */
async function loadedEngine(model: string, modelDir: string, script: string, threads: number, audio: Uint8Array) {
  const runs = catalogModel(model)?.recognizer;
  if (!runs) throw new Error(`${model} is not a recognition model of the catalog`);
  const engine = new EngineProcess({ script, threads, timeoutMs: 120_000, idleMs: 600_000, name: model });
  const job = { kind: 'transcribe' as const, modelDir, ...runs, audio };
  let started = performance.now();
  await engine.run(job);
  const firstMs = performance.now() - started;
  started = performance.now();
  await engine.run(job);
  return { engine, job, loadMs: firstMs - (performance.now() - started) };
}

async function main(): Promise<void> {
  const voiceModels = [...new Set(CLIPS.filter((c) => c.voice !== 'espeak').map((c) => LOCAL_VOICES[c.voice]!.model))];
  const dir = await ensureTestModels([...MODELS, ...voiceModels]);
  const script = testEngineScript();
  const threads = Math.max(1, Math.min(4, os.availableParallelism()));
  const speaker = new EngineProcess({ script, threads: Math.min(2, threads), timeoutMs: 120_000, idleMs: 60_000, name: 'voice' });

  // The clips, made first so the recognition runs alone.
  const clips: { request: SpokenRequest; voice: string; pace: number; wav: Uint8Array }[] = [];
  for (const { voice, pace } of CLIPS) {
    for (const request of requests) {
      if (voice === 'espeak') {
        clips.push({ request, voice, pace, wav: espeak(request.text, pace) });
        continue;
      }
      const local = LOCAL_VOICES[voice]!;
      const delivery = deliveryFor({ ...local, rate: local.rate * pace }, 'neutral');
      const vdir = path.join(dir, local.model);
      const spoken = await speaker.run({ kind: 'speak', model: `${vdir}/voice.onnx`, config: `${vdir}/voice.json`, text: request.text, delivery });
      if (spoken.kind !== 'speak') throw new Error('no speech');
      clips.push({ request, voice, pace, wav: spoken.wav });
    }
  }
  speaker.stop();

  const hearers = [];
  for (const model of MODELS) {
    const loaded = await loadedEngine(model, path.join(dir, model), script, threads, clips[0]!.wav);
    const score: Score = { errors: 0, words: 0, engineSeconds: 0, audioSeconds: 0, turnsOk: 0, loadMs: loaded.loadMs, perVoice: new Map(), failures: [] };
    hearers.push({ model, ...loaded, score });
  }
  const loads: number[] = [];
  for (const clip of clips) {
    const ref = words(clip.request.text);
    const who = `${clip.voice}_${String(clip.pace).replace('.', '_')}`;
    for (const { engine, job, score } of hearers) {
      const t0 = performance.now();
      const heard = await engine.run({ ...job, audio: clip.wav });
      score.engineSeconds += (performance.now() - t0) / 1000;
      if (heard.kind !== 'transcribe') throw new Error('no text');
      score.audioSeconds += heard.audioSeconds;
      const e = edits(ref, words(heard.text));
      score.errors += e;
      score.words += ref.length;
      const v = score.perVoice.get(who) ?? { errors: 0, words: 0 };
      v.errors += e;
      v.words += ref.length;
      score.perVoice.set(who, v);
      const tool = await firstTool(heard.text);
      if (tool === clip.request.expect) score.turnsOk++;
      if (e > 0 || tool !== clip.request.expect) score.failures.push(`${clip.voice}@${clip.pace} "${clip.request.text}" -> "${heard.text}" (${tool ?? 'no tool'})`);
    }
    loads.push(Number(machineLoad()));
  }
  for (const { engine } of hearers) engine.stop();

  const pct = (part: number, whole: number) => ((100 * part) / whole).toFixed(1);
  for (const { model, score } of hearers) {
    if (process.env.FAILURES) for (const line of score.failures) console.log(`${model}: ${line}`);
  }
  console.log(`clips ${clips.length} (${requests.length} requests x ${CLIPS.length} voices and paces)`);
  console.log(`audio_seconds ${hearers[0]!.score.audioSeconds.toFixed(1)}`);
  console.log(`machine_load ${(loads.reduce((a, b) => a + b, 0) / loads.length).toFixed(2)} (mean over the run, per core; ${os.cpus().length} cores)`);
  for (const { model, score } of hearers) {
    const name = model.replace(/-/g, '_');
    for (const [voice, v] of score.perVoice) console.log(`stt_wer_pct_${name}_${voice} ${pct(v.errors, v.words)}`);
    console.log(`stt_wer_pct_${name} ${pct(score.errors, score.words)}`);
    console.log(`stt_rtf_${name} ${(score.engineSeconds / score.audioSeconds).toFixed(3)}`);
    console.log(`stt_load_ms_${name} ${score.loadMs.toFixed(0)}`);
    console.log(`stt_turn_ok_pct_${name} ${pct(score.turnsOk, clips.length)}`);
  }
  const chosen = hearers[0]!.score;
  console.log(`model ${DEFAULT_MODEL}`);
  figure('stt_wer_pct', (100 * chosen.errors) / chosen.words, 1);
  figure('stt_wer_goal_pct', GOALS.stt_wer_pct);
  figure('stt_rtf', chosen.engineSeconds / chosen.audioSeconds, 3);
  figure('stt_rtf_goal', GOALS.stt_rtf, 1);
  console.log(`stt_load_ms ${chosen.loadMs.toFixed(0)}`);
  console.log(`stt_turn_ok_pct ${pct(chosen.turnsOk, clips.length)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
