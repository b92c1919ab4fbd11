// Which mind answers a request: OpenAI-compatible when a key is at hand (the user's own from the
// "x-openai-key" header where it may go, else the server's) or the base URL names a keyless local
// server; the offline mind otherwise.
import type { AccessSettings } from '../access-settings';
import { ownKeyFor } from '../own-key';
import type { MindSettings } from '../settings';
import { createLocalMind, type LocalMindOptions } from './local/local-mind';
import { createOpenAiMind } from './openai/openai-mind';
import type { Mind } from './types';

export interface MindChoice {
  mind: Mind;
  apiKey: string | null;
}

export type MindChooser = (headerKey: string | string[] | undefined) => MindChoice;

export function createMindChooser(settings: MindSettings & { access: Pick<AccessSettings, 'forwardOwnKey'> }, local: LocalMindOptions = {}): MindChooser {
  const offline = createLocalMind(local);
  const openai = createOpenAiMind(settings, { headlines: local.headlines });
  return (headerKey) => {
    const apiKey = ownKeyFor(settings, headerKey, settings.openaiBaseUrl) ?? settings.openaiApiKey;
    if (apiKey) return { mind: openai, apiKey };
    if (settings.customBaseUrl) return { mind: openai, apiKey: null };
    return { mind: offline, apiKey: null };
  };
}
