// Asks the OpenAI-compatible mind how severe new headlines are, when the server has one (its own key,
// or a local server that needs none). Any failure or odd answer leaves those headlines to the keyword
// rule: the map never waits on the mind, and a missing mind is no error.
import type { MindSettings } from '../settings';
import { SEVERITIES, type Severity } from './severity';

export interface SeverityJudge {
  /** One severity per headline, in order; null where the mind gave no usable answer. */
  judge(headlines: { title: string; summary: string }[]): Promise<(Severity | null)[]>;
}

const BATCH = 25;
const TIMEOUT_MS = 20_000;

const INSTRUCTIONS =
  'You sort news headlines by severity for a world map. For each numbered headline answer one word: ' +
  '"war" (a war between states, an invasion, air strikes or shelling in a war), ' +
  '"conflict" (armed clashes, insurgency, terror or militant attacks, gang or cartel violence), ' +
  '"crisis" (disasters, famine, epidemics, refugees, mass protests, coups, economic or political breakdown), ' +
  'or "news" (anything else). Reply with JSON only: {"severities": ["...", ...]} in the same order.';

function readSeverities(content: unknown, count: number): (Severity | null)[] | null {
  if (typeof content !== 'string') return null;
  const json = /\{[\s\S]*\}/.exec(content)?.[0];
  if (!json) return null;
  try {
    const list = (JSON.parse(json) as { severities?: unknown }).severities;
    if (!Array.isArray(list) || list.length !== count) return null;
    return list.map((v) => (typeof v === 'string' && (SEVERITIES as string[]).includes(v.toLowerCase()) ? (v.toLowerCase() as Severity) : null));
  } catch {
    return null;
  }
}

export function createSeverityJudge(settings: MindSettings): SeverityJudge | null {
  if (!settings.openaiApiKey && !settings.customBaseUrl) return null;
  async function ask(batch: { title: string; summary: string }[]): Promise<(Severity | null)[] | null> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (settings.openaiApiKey) headers.Authorization = `Bearer ${settings.openaiApiKey}`;
    const list = batch.map((h, i) => `${i + 1}. ${h.title}${h.summary ? ` — ${h.summary.slice(0, 200)}` : ''}`).join('\n');
    try {
      const response = await fetch(`${settings.openaiBaseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        signal: AbortSignal.timeout(TIMEOUT_MS),
        body: JSON.stringify({
          model: settings.openaiModel,
          temperature: 0,
          messages: [
            { role: 'system', content: INSTRUCTIONS },
            { role: 'user', content: list },
          ],
        }),
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
      return readSeverities(body.choices?.[0]?.message?.content, batch.length);
    } catch {
      return null;
    }
  }
  return {
    async judge(headlines) {
      const answers: (Severity | null)[] = [];
      for (let start = 0; start < headlines.length; start += BATCH) {
        const batch = headlines.slice(start, start + BATCH);
        answers.push(...((await ask(batch)) ?? batch.map(() => null)));
      }
      return answers;
    },
  };
}
