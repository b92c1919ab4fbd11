// Speech latency in the program under the portable host, headless, against the reference backend and
// a fake OpenAI-compatible speech provider on loopback that answers after a fixed L = 150 ms.
//   first_audio_ms             from a typed turn's answer reaching the page to its first chunk playing
//   first_audio_over_limit_ms  that minus L: what the page and the backend add (goal: at most 30)
//   endpoint_over_rule_ms      hands-free: from the last voiced detector tick to the transcription
//                              request leaving the page, minus the 1400 ms end-silence rule (goal: 60).
//                              The rule itself costs 60 to 80 ms of that: silence is first seen one
//                              tick after the last voice, and the recording ends on the first tick more
//                              than 1400 ms later (the 35th or 36th, as ticks run a little over 40 ms).
//   endpoint_page_ms           of that, the page's own share: recorder stop, Base64, request
//   tick_visible_ms / tick_minimised_ms  the detector's median period with the main window shown and
//                              minimised (hidden, the window must keep the 40 ms pace); and whether
//                              the page really went hidden: a headless browser never hides a page
//   page_request_overhead_ms   what one backend request from the page costs beyond the same request
//                              from Node (the portable host sees every request of the page)
//   speak_offline_ms           the backend's espeak-ng answer for a 40-character chunk, beside
//   espeak_direct_ms           espeak-ng itself run on the same text
//   first_audio_long_over_limit_ms  the typed turn again ("What can you do?", a 341-character answer),
//                              with a provider whose time grows with the text (L for 40 characters):
//                              first audio minus L, i.e. what a first chunk longer than 40 costs
//                              (goal: at most 60); first_chunk_chars is that chunk's length
//   tts_rtf                    the default offline voice (Nova's) run by the backend on this PC:
//                              seconds of synthesis per second of speech, request included (goal 0.3)
//   speak_40_*                 40 accounts asking "/voice/speak" for 4,096 characters at once, once with
//                              the system voice and once with the offline voice: the backend's and its
//                              children's peak memory (goal: at most 300 MB), the most speech processes
//                              at once (goal: at most 4), and how many were answered or refused (429).
//                              The offline voice takes half a minute per such text, so its run is cut
//                              after SPEAK_40_WINDOW_S seconds: what still waits is dropped with it.
// The page's moments are read by wrapping fetch, the recorder, the analyser and the clip's start in
// the page (a clip starts sounding with the next render quantum, under 3 ms later). BREAKDOWN=1 prints
// the parts of each turn's first-audio time.
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchApp, type LaunchedApp } from '../e2e/harness';
import { signIn } from '../e2e/sign-in';
import { utteranceWav } from '../e2e/speech-kit';
import { startChildServer, type ChildServer } from '../server/testing/child-server';
import { startFakeSpeech, type FakeSpeech } from '../server/testing/fake-speech';
import { ensureTestModels } from '../server/testing/speech-models';
import { startServer } from '../server/start';
import { treeMemory } from './kit/processes';

const LATENCY_MS = 150;
const TURNS = Number(process.env.TURNS ?? 12);
const UTTERANCES = Number(process.env.UTTERANCES ?? 6);
const OFFLINE_RUNS = Number(process.env.RUNS ?? 15);
const CHUNK = 'Opening the calculator for you right now.'; // 41 units, one first chunk
const GOALS = { first_audio_over_limit_ms: 30, endpoint_over_rule_ms: 60, first_audio_long_over_limit_ms: 60, tts_rtf: 0.3, speak_40_peak_rss_mb: 300, speak_40_concurrent: 4 };
const SPEAK_40_WINDOW_S = Number(process.env.SPEAK_40_WINDOW_S ?? 30);
/** Chunks as answers are cut: a short first one and longer later ones. */
const TTS_TEXTS = [
  'Opening the calculator for you right now.',
  'I found three files named budget in your Documents; the newest is from last Tuesday.',
  'Your PC is doing fine: the processor is mostly idle, memory is at forty percent, and the disk has plenty of room.',
  'Done, I created the folder Invoices on your Desktop.',
  'Playing relaxing jazz on YouTube. Enjoy!',
  'I can open and close apps, play music and videos, open web sites, check your PC, and find your files.',
];

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Notes, in the page, the moments the figures are made of. */
const probeScript = `(() => {
  if (window.top !== window || location.origin !== 'http://orvane-desktop.localhost') return;
  const probe = { answers: [], speakSent: [], speakBack: [], played: [], playing: [], transcribeSent: [], stops: [], voicedAt: 0, lastVoiced: [], ticks: [] };
  window.speechProbe = probe;
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.endsWith('/api/voice/transcribe')) {
      probe.transcribeSent.push(performance.now());
      probe.lastVoiced.push(probe.voicedAt);
    }
    if (url.endsWith('/api/voice/speak')) probe.speakSent.push(performance.now());
    const response = await fetch0(input, init);
    if (url.endsWith('/api/voice/speak')) probe.speakBack.push(performance.now());
    if (url.endsWith('/api/chat/send') || url.endsWith('/api/chat/tool-results')) probe.answers.push(performance.now());
    return response;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    probe.playing.push(performance.now());
    return start.apply(this, args);
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    probe.played.push(performance.now());
    return decode.apply(this, args);
  };
  // A recording ends when the page asks the microphone's tap for its mark (pcm-capture.ts).
  const post0 = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (message && typeof message === 'object' && 'mark' in message) probe.stops.push(performance.now());
    return post0.call(this, message, ...rest);
  };
  const read0 = AnalyserNode.prototype.getByteTimeDomainData;
  AnalyserNode.prototype.getByteTimeDomainData = function (samples) {
    read0.call(this, samples);
    if (samples.length !== 1024) return;
    const now = performance.now();
    probe.ticks.push(now);
    if (probe.ticks.length > 400) probe.ticks.shift();
    let sum = 0;
    for (let i = 0; i < samples.length; i++) { const v = (samples[i] - 128) / 128; sum += v * v; }
    // The microphone file is one utterance and seconds of silence: the last voice before a
    // transcription is its recording's last.
    if (Math.sqrt(sum / samples.length) >= 0.03) probe.voicedAt = now;
  };
})();`;

interface Probe {
  answers: number[];
  speakSent: number[];
  speakBack: number[];
  played: number[];
  playing: number[];
  transcribeSent: number[];
  stops: number[];
  lastVoiced: number[];
  ticks: number[];
}

const readProbe = (app: LaunchedApp) => app.main.evaluate(() => (window as unknown as { speechProbe: Probe }).speechProbe);

async function idle(app: LaunchedApp): Promise<void> {
  await app.main.locator('.hub-action', { hasText: 'Start AI' }).waitFor({ timeout: 30_000 });
}

async function firstAudio(app: LaunchedApp): Promise<number[]> {
  const page = app.main;
  const field = page.locator('.hub-right').getByRole('textbox', { name: 'Message' });
  const samples: number[] = [];
  for (let i = 0; i < TURNS + 2; i++) {
    const before = await readProbe(app);
    await field.fill('What can you do?');
    await field.press('Enter');
    await page.waitForFunction((n) => (window as unknown as { speechProbe: Probe }).speechProbe.playing.length > n, before.playing.length);
    const after = await readProbe(app);
    const answeredAt = after.answers.at(-1)!;
    if (i >= 2) samples.push(after.playing[before.playing.length]! - answeredAt);
    if (process.env.BREAKDOWN) {
      const k = before.playing.length;
      const sent = after.speakSent.find((t) => t > answeredAt)!;
      const back = after.speakBack.find((t) => t > sent)!;
      const played = after.played.find((t) => t > back)!;
      console.log(`answer->speak ${(sent - answeredAt).toFixed(1)} speak ${(back - sent).toFixed(1)} back->decode ${(played - back).toFixed(1)} decode->start ${(after.playing[k]! - played).toFixed(1)}`);
    }
    await page.getByRole('button', { name: 'Stop' }).first().click();
    await idle(app);
  }
  return samples;
}

/** Median period of the detector's reads over the next `ms`. */
async function tickPeriod(app: LaunchedApp, ms: number): Promise<number> {
  const from = await app.main.evaluate(() => performance.now());
  await new Promise((resolve) => setTimeout(resolve, ms));
  const ticks = (await readProbe(app)).ticks.filter((t) => t >= from);
  return median(ticks.slice(1).map((t, i) => t - ticks[i]!));
}

async function handsFree(app: LaunchedApp): Promise<{ overRule: number[]; page: number[]; visible: number; hidden: number; hiddenState: string }> {
  const page = app.main;
  await page.evaluate(() => localStorage.setItem('orvane_prefs', JSON.stringify({ voiceReplies: true, handsFree: true })));
  await page.reload();
  await page.getByText('Voice chat').waitFor();
  await page.evaluate(probeScript);
  await page.getByRole('button', { name: 'Start AI' }).click();
  const wanted = UTTERANCES + 1;
  await page.waitForFunction((n) => (window as unknown as { speechProbe: Probe }).speechProbe.transcribeSent.length >= n, wanted, {
    timeout: wanted * 15_000,
  });
  const probe = await readProbe(app);
  const overRule: number[] = [];
  const own: number[] = [];
  probe.transcribeSent.forEach((sent, i) => {
    if (i === 0) return;
    overRule.push(sent - probe.lastVoiced[i]! - 1400);
    const stop = [...probe.stops].reverse().find((s) => s <= sent)!;
    own.push(sent - stop);
  });
  const visible = await tickPeriod(app, 3000);
  await page.evaluate(() => (window as unknown as { orvane: { minimize(): Promise<void> } }).orvane.minimize());
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const hiddenState = await page.evaluate(() => document.visibilityState);
  const hidden = await tickPeriod(app, 5000);
  return { overRule, page: own, visible, hidden, hiddenState };
}

async function offline(): Promise<{ backend: number; direct: number }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-speech-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    logger: false,
    env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: undefined, ORVANE_SPEECH_BASE_URL: undefined, ORVANE_SYSTEM_VOICE: undefined },
  });
  try {
    const json = { 'content-type': 'application/json' };
    const registered = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'bench@example.com', password: 'correct horse battery' }),
    });
    const token = ((await registered.json()) as { data: { token: string } }).data.token;
    const backend: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < OFFLINE_RUNS + 2; i++) {
      const started = performance.now();
      const reply = await fetch(`${server.url}/api/voice/speak`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${token}` },
        body: JSON.stringify({ text: CHUNK, characterId: null, emotion: 'happy' }),
      });
      const audio = await reply.arrayBuffer();
      if (!reply.ok || audio.byteLength < 1000) throw new Error(`speak answered ${reply.status}`);
      if (i >= 2) backend.push(performance.now() - started);
      const run = performance.now();
      spawnSync('espeak-ng', ['-v', 'en-us+f3', '-b', '1', '--stdout'], { input: CHUNK, maxBuffer: 64 * 1024 * 1024 });
      if (i >= 2) direct.push(performance.now() - run);
    }
    return { backend: median(backend), direct: median(direct) };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The typed turn with a provider whose time grows with the text: L for a chunk of 40 characters. */
async function firstAudioLong(app: LaunchedApp, fake: FakeSpeech): Promise<{ samples: number[]; firstChunk: number[] }> {
  fake.latencyMs = 0;
  fake.latencyPerCharMs = LATENCY_MS / 40;
  const before = fake.speeches.length;
  const samples = await firstAudio(app);
  fake.latencyMs = LATENCY_MS;
  fake.latencyPerCharMs = 0;
  // Every turn answers alike; the first request of the first one is the answer's first chunk.
  return { samples, firstChunk: [String(fake.speeches[before]?.body.input ?? '').length] };
}

const json = { 'content-type': 'application/json' };

/**
 * A new account, asked for from `from`, a loopback address of its own: the backend lets one address
 * open only a few accounts an hour, and the 40 accounts at once are the figure's point.
 */
async function register(url: string, email: string, from = '127.0.0.1'): Promise<string> {
  const body = JSON.stringify({ email, password: 'correct horse battery' });
  const target = new URL('/api/auth/register', url);
  const answer = await new Promise<string>((resolve, reject) => {
    const request = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress: from, headers: { ...json, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
  const token = (JSON.parse(answer) as { data?: { token?: string } | null }).data?.token;
  if (!token) throw new Error(`No account for ${email}: ${answer}`);
  return token;
}

function wavSeconds(wav: ArrayBuffer): number {
  const view = new DataView(wav);
  return view.getUint32(40, true) / 2 / view.getUint32(24, true);
}

/** The backend built as a person runs it (its speech engine beside it), with the models of the tests. */
async function builtBackend(env: Record<string, string>): Promise<ChildServer> {
  return startChildServer({ entry: path.join(import.meta.dirname, '..', '..', 'dist', 'server', 'main.mjs'), env });
}

async function offlineVoice(modelsDir: string): Promise<{ rtf: number; loadMs: number }> {
  const server = await builtBackend({ ORVANE_MODELS_DIR: modelsDir });
  try {
    const token = await register(server.url, 'tts@example.com');
    const speakOnce = async (text: string) => {
      const started = performance.now();
      const reply = await fetch(`${server.url}/api/voice/speak`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${token}` },
        body: JSON.stringify({ text, characterId: null, emotion: 'neutral' }),
      });
      const audio = await reply.arrayBuffer();
      if (!reply.ok || reply.headers.get('x-orvane-voice') !== 'offline') throw new Error(`the offline voice answered ${reply.status}`);
      return { ms: performance.now() - started, seconds: wavSeconds(audio) };
    };
    const load = await speakOnce(TTS_TEXTS[0]!);
    const warm = await speakOnce(TTS_TEXTS[0]!);
    let ms = 0;
    let seconds = 0;
    for (let round = 0; round < 2; round++) {
      for (const text of TTS_TEXTS) {
        const one = await speakOnce(text);
        ms += one.ms;
        seconds += one.seconds;
      }
    }
    return { rtf: ms / 1000 / seconds, loadMs: load.ms - warm.ms };
  } finally {
    server.process.kill();
    await server.exited;
  }
}

interface Speak40 {
  peakRssMb: number;
  backendPeakRssMb: number;
  concurrent: number;
  answered: number;
  refused: number;
}

/** 40 accounts ask for 4,096 characters each at once; the backend's tree is watched while they wait. */
async function speak40(env: Record<string, string>, speechProcess: RegExp, windowS: number): Promise<Speak40> {
  const server = await builtBackend(env);
  try {
    const tokens = await Promise.all(Array.from({ length: 40 }, (_, i) => register(server.url, `load${i}@example.com`, `127.0.0.${2 + Math.floor(i / 8)}`)));
    const text = 'This sentence is here to be read aloud, again and again. '.repeat(72).slice(0, 4096);
    let peakRssMb = 0;
    let backendPeakRssMb = 0;
    let concurrent = 0;
    const watch = setInterval(() => {
      const tree = treeMemory(server.process.pid!);
      peakRssMb = Math.max(peakRssMb, tree.rssMb);
      backendPeakRssMb = Math.max(backendPeakRssMb, tree.backendRssMb);
      concurrent = Math.max(concurrent, tree.names.filter((name) => speechProcess.test(name)).length);
    }, 20);
    const stop = new AbortController();
    const window = setTimeout(() => stop.abort(), windowS * 1000);
    const statuses = await Promise.all(
      tokens.map((token) =>
        fetch(`${server.url}/api/voice/speak`, {
          method: 'POST',
          headers: { ...json, authorization: `Bearer ${token}` },
          body: JSON.stringify({ text, characterId: null, emotion: 'neutral' }),
          signal: stop.signal,
        })
          .then(async (reply) => (await reply.arrayBuffer(), reply.status))
          .catch(() => 0),
      ),
    );
    clearTimeout(window);
    clearInterval(watch);
    return { peakRssMb, backendPeakRssMb, concurrent, answered: statuses.filter((s) => s === 200).length, refused: statuses.filter((s) => s === 429).length };
  } finally {
    server.process.kill();
    await server.exited;
  }
}

/** Median of a page's /api/health round trip minus the same from Node. */
async function requestOverhead(app: LaunchedApp): Promise<number> {
  const page = await app.main.evaluate(async (url) => {
    const times: number[] = [];
    for (let i = 0; i < 41; i++) {
      const started = performance.now();
      await (await fetch(`${url}/api/health`)).text();
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[20]!;
  }, app.backendUrl);
  const node: number[] = [];
  for (let i = 0; i < 41; i++) {
    const started = performance.now();
    await (await fetch(`${app.backendUrl}/api/health`)).text();
    node.push(performance.now() - started);
  }
  return page - median(node);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-voice-'));
  const fake = await startFakeSpeech();
  fake.latencyMs = LATENCY_MS;
  fake.speechSeconds = 0.4;
  const microphone = utteranceWav(folder, 'open calculator', 5);
  // With a display (a desktop, or Xvfb with a window manager) the window really hides when minimised.
  const headless = !process.env.DISPLAY;
  const app = await launchApp({ record: true, headless, speech: true, media: { microphone }, backendEnv: { ORVANE_SPEECH_BASE_URL: fake.baseUrl } });
  let audio: number[];
  let overhead: number;
  let hands: Awaited<ReturnType<typeof handsFree>>;
  let long: Awaited<ReturnType<typeof firstAudioLong>>;
  try {
    await signIn(app, 'bench@example.com');
    await app.main.evaluate(probeScript);
    overhead = await requestOverhead(app);
    audio = await firstAudio(app);
    long = await firstAudioLong(app, fake);
    hands = await handsFree(app);
  } finally {
    await app.close();
    await fake.close();
    rmSync(folder, { recursive: true, force: true });
  }
  const spoken = await offline();
  const modelsDir = await ensureTestModels(['voice-ljspeech']);
  const tts = await offlineVoice(modelsDir);
  const system40 = await speak40({}, /^espeak-ng$/, 120);
  const offline40 = await speak40({ ORVANE_MODELS_DIR: modelsDir }, /^node$|^MainThread$/, SPEAK_40_WINDOW_S);

  const firstAudioMs = median(audio);
  console.log(`turns ${audio.length}`);
  console.log(`utterances ${hands.overRule.length}`);
  console.log(`provider_latency_ms ${LATENCY_MS}`);
  console.log(`first_audio_ms ${firstAudioMs.toFixed(1)}`);
  console.log(`first_audio_over_limit_ms ${(firstAudioMs - LATENCY_MS).toFixed(1)}`);
  console.log(`first_audio_over_limit_goal_ms ${GOALS.first_audio_over_limit_ms}`);
  console.log(`page_request_overhead_ms ${overhead.toFixed(1)}`);
  console.log(`endpoint_over_rule_ms ${median(hands.overRule).toFixed(1)}`);
  console.log(`endpoint_over_rule_goal_ms ${GOALS.endpoint_over_rule_ms}`);
  console.log(`endpoint_page_ms ${median(hands.page).toFixed(1)}`);
  console.log(`tick_visible_ms ${hands.visible.toFixed(1)}`);
  console.log(`tick_minimised_ms ${hands.hidden.toFixed(1)}`);
  console.log(`minimised_page_hidden ${hands.hiddenState === 'hidden' ? 1 : 0}`);
  console.log(`speak_offline_ms ${spoken.backend.toFixed(1)}`);
  console.log(`espeak_direct_ms ${spoken.direct.toFixed(1)}`);
  console.log(`first_chunk_chars ${long.firstChunk[0]}`);
  console.log(`first_audio_long_ms ${median(long.samples).toFixed(1)}`);
  console.log(`first_audio_long_over_limit_ms ${(median(long.samples) - LATENCY_MS).toFixed(1)}`);
  console.log(`first_audio_long_over_limit_goal_ms ${GOALS.first_audio_long_over_limit_ms}`);
  console.log(`tts_load_ms ${tts.loadMs.toFixed(0)}`);
  console.log(`tts_rtf ${tts.rtf.toFixed(3)}`);
  console.log(`tts_rtf_goal ${GOALS.tts_rtf}`);
  for (const [name, run] of [['system', system40], ['offline', offline40]] as const) {
    console.log(`speak_40_${name}_answered ${run.answered}`);
    console.log(`speak_40_${name}_refused ${run.refused}`);
    console.log(`speak_40_${name}_peak_rss_mb ${run.peakRssMb.toFixed(0)}`);
    console.log(`speak_40_${name}_backend_peak_rss_mb ${run.backendPeakRssMb.toFixed(0)}`);
    console.log(`speak_40_${name}_concurrent ${run.concurrent}`);
  }
  console.log(`speak_40_peak_rss_mb ${Math.max(system40.peakRssMb, offline40.peakRssMb).toFixed(0)}`);
  console.log(`speak_40_peak_rss_goal_mb ${GOALS.speak_40_peak_rss_mb}`);
  console.log(`speak_40_concurrent ${Math.max(system40.concurrent, offline40.concurrent)}`);
  console.log(`speak_40_concurrent_goal ${GOALS.speak_40_concurrent}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
