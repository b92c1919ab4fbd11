// The speech work of one running service: the gates that bound it and the models on this PC.
import path from 'node:path';
import type { ServiceSettings } from '../settings';
import { LocalSpeech } from './local/local-speech';
import { ModelStore } from './local/model-store';
import { SpeechGate, type GateLimits } from './speech-gate';

export interface SpeechServices {
  /** Work done on this PC (the models, the system voice), and requests passed on to a provider. */
  gates: { hearing: SpeechGate; speaking: SpeechGate; provider: SpeechGate };
  local: LocalSpeech;
}

/**
 * On this PC two jobs of each kind run at once and eight more wait. An answer's chunks are all asked
 * for at once, so one user may hold eight places: a long answer is spoken whole, while forty requests
 * at once from one account are mostly refused.
 */
export const HEARING_LIMITS: GateLimits = { running: 2, waiting: 8, perUser: 4 };
export const SPEAKING_LIMITS: GateLimits = { running: 2, waiting: 8, perUser: 8 };
/** A provider does the work itself; the backend holds only each request's audio while it waits. */
export const PROVIDER_LIMITS: GateLimits = { running: 16, waiting: 64, perUser: 8 };

export function speechServices(settings: ServiceSettings, where: { modelsDir: string | null; engineScript: string | null }): SpeechServices {
  const dir = settings.modelsDir ?? where.modelsDir ?? path.join(process.cwd(), 'models');
  return {
    gates: {
      hearing: new SpeechGate(HEARING_LIMITS, 'transcription'),
      speaking: new SpeechGate(SPEAKING_LIMITS, 'speech'),
      provider: new SpeechGate(PROVIDER_LIMITS, 'voice'),
    },
    local: new LocalSpeech({
      store: new ModelStore({ dir, hub: settings.modelHub }),
      engineScript: settings.localSpeech ? where.engineScript : null,
      hearingModel: settings.localSttModel,
    }),
  };
}
