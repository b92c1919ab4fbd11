import { describe, expect, it } from 'vitest';
import { createVoiceSetup, modelLine, POLL_MS, voicesLine, type ModelView, type VoiceStatus } from './voice-setup';

const model = (patch: Partial<ModelView>): ModelView => ({
  id: 'voice-ljspeech',
  kind: 'voice',
  label: 'Voice',
  sizeBytes: 63_536_351,
  state: 'absent',
  voices: ['nova', 'alloy'],
  ...patch,
});

describe('a model as Settings shows it', () => {
  it.each<[Partial<ModelView>, string]>([
    [{}, '61 MB'],
    [{ partialBytes: 20 * 1024 * 1024 }, '61 MB · 20 MB already here, the download resumes'],
    [{ state: 'downloading', doneBytes: 31_768_176 }, 'Downloading… 50 % of 61 MB'],
    [{ state: 'ready' }, '61 MB · on this PC'],
    [{ state: 'failed', error: 'The disk is full: free some space, then download again to resume.' }, 'The disk is full: free some space, then download again to resume.'],
  ])('%j reads %j', (patch, line) => {
    expect(modelLine(model(patch))).toBe(line);
  });

  it.each<[string[], string | null]>([
    [['nova', 'alloy'], 'The voice of Nova and Alloy.'],
    [['onyx', 'ash', 'echo'], 'The voice of Onyx, Ash and Echo.'],
    [[], null],
  ])('names the characters of %j', (voices, line) => {
    expect(voicesLine(model({ voices }))).toBe(line);
  });
});

describe('the setup while a download runs', () => {
  it('asks again every half second until it is done, then tells the Agent that hearing changed', async () => {
    const status = (state: ModelView['state']): VoiceStatus => ({
      hearing: { by: state === 'ready' ? 'this-pc' : 'none', model: 'whisper-tiny-en', ready: state === 'ready' },
      speaking: { by: 'system' },
      onThisPc: true,
      hub: 'https://huggingface.co',
      models: [model({ id: 'whisper-tiny-en', kind: 'hearing', voices: [], state, doneBytes: 10 })],
    });
    const answers = [status('absent'), status('downloading'), status('downloading'), status('ready')];
    const asked: string[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    let changed = 0;
    const setup = createVoiceSetup({
      request: async (path) => {
        asked.push(path);
        return path === '/voice/status' ? answers.shift() : {};
      },
      errorMessage: () => null,
      setTimeout: (run, ms) => timers.push({ run, ms }),
      clearTimeout: () => undefined,
      changed: () => void changed++,
    });
    await setup.load();
    await setup.download('whisper-tiny-en');
    expect(asked).toEqual(['/voice/status', '/voice/models/whisper-tiny-en/download', '/voice/status']);
    expect(timers.map((t) => t.ms)).toEqual([POLL_MS]);
    timers.shift()!.run();
    await Promise.resolve();
    await Promise.resolve();
    expect(timers).toHaveLength(1);
    timers.shift()!.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.cell.get().status?.hearing.ready).toBe(true);
    expect(timers).toEqual([]);
    expect(changed).toBe(1);
    setup.dispose();
  });
});
