// What "AI engine" says about a backend that answers through another OpenAI-compatible server than
// OpenAI's: which servers, and whether a key saved here goes to them (by default it goes to OpenAI
// only; the backend's operator may let it travel there too).

export interface EngineInfo {
  /** The other server for answers, or null for OpenAI. */
  aiServer: string | null;
  /** The speech server of the backend's own, when it is not OpenAI. */
  speechServer: string | null;
  /** The backend sends a user's own key to those servers too. */
  ownKeyForwarded: boolean;
}

const originOrNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/** The backend's answer to "/engine"; anything unreadable counts as OpenAI alone. */
export function readEngineInfo(data: unknown): EngineInfo {
  const { aiServer, speechServer, ownKeyForwarded } = (data ?? {}) as Record<string, unknown>;
  return { aiServer: originOrNull(aiServer), speechServer: originOrNull(speechServer), ownKeyForwarded: ownKeyForwarded === true };
}

/** The note beside the key field, or null when everything goes to OpenAI. */
export function engineNote(info: EngineInfo): string | null {
  const servers = [...new Set([info.aiServer, info.speechServer].filter((s): s is string => s !== null))];
  if (servers.length === 0) return null;
  const what = info.aiServer && info.speechServer ? 'answers and speech' : info.aiServer ? 'answers' : 'speech';
  const where = `This Orvane server gets ${what} from another OpenAI-compatible server (${servers.join(', ')}) instead of OpenAI`;
  return info.ownKeyForwarded
    ? `${where}, and a key you save here is sent there with each request. The check below still asks OpenAI.`
    : `${where}, with settings of its own there. A key you save here is never sent to it: it goes to OpenAI only.`;
}
