// Creates the Agent when the main layout opens and ends it when the layout goes (lock, required
// update, sign-out). Backend calls go through the page-wide client, host calls through the bridge.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiError, apiRequest, voiceClip } from '../foundation/api';
import { hostBridge } from '../foundation/host';
import { useSession } from '../foundation/session';
import { Agent } from './agent';
import type { ApiPort, VoiceFactory } from './ports';
import { AgentContext } from './use-agent';
import { browserMedia } from './voice/browser-media';
import { createVoice } from './voice/voice';

/** The backend client as the page's parts use it: requests, and what a failure says. */
export const apiPort: ApiPort = {
  request: (path, options) => apiRequest(path, options),
  errorMessage: (error) => (error instanceof ApiError ? error.message : null),
  errorStatus: (error) => (error instanceof ApiError ? error.status : null),
};

/** Hearing and speech on this page's microphone and speakers, with speech from the backend. */
const pageVoice: VoiceFactory = createVoice({
  media: browserMedia,
  speak: async (body, signal) => {
    const { audio, headers } = await voiceClip('/voice/speak', body, signal);
    return { audio, spokenBy: headers.get('x-orvane-voice'), emotion: headers.get('x-orvane-voice-emotion') };
  },
});

export interface AgentProviderProps {
  children: ReactNode;
  /** Called for every new request to show the world map (the shell switches to the hub). */
  onMapRequest?: () => void;
  voice?: VoiceFactory;
}

export function AgentProvider({ children, onMapRequest, voice = pageVoice }: AgentProviderProps) {
  const session = useSession();
  // The Agent reads preferences and the current character at the moment of use.
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const mapRef = useRef(onMapRequest);
  mapRef.current = onMapRequest;
  const voiceRef = useRef(voice);
  const [agent, setAgent] = useState<Agent | null>(null);

  useEffect(() => {
    const created = new Agent({
      api: apiPort,
      bridge: hostBridge() ?? null,
      prefs: () => sessionRef.current.prefs,
      character: () => {
        const current = sessionRef.current.character;
        return current ? { id: current.id, name: current.name, theme: current.theme } : null;
      },
      voice: voiceRef.current,
    });
    let lastMapAt = created.getSnapshot().mapRequest?.at;
    const unsubscribe = created.subscribe(() => {
      const request = created.getSnapshot().mapRequest;
      if (request && request.at !== lastMapAt) mapRef.current?.();
      lastMapAt = request?.at;
    });
    created.start();
    setAgent(created);
    return () => {
      unsubscribe();
      created.end();
    };
  }, []);

  const { id: characterId, name: characterName, theme: characterTheme } = session.character ?? {};
  useEffect(() => {
    agent?.characterChanged();
  }, [agent, characterId, characterName, characterTheme]);

  // The user's own key may be what hears them: ask again what does when it comes or goes.
  const ownKeyInUse = Boolean(session.ownKey) && session.prefs.useOwnKey;
  useEffect(() => {
    void agent?.refreshVoiceSetup();
  }, [agent, ownKeyInUse]);

  const awareness = session.prefs.awareness;
  useEffect(() => {
    agent?.awarenessChanged();
  }, [agent, awareness]);

  if (!agent) return null;
  return <AgentContext.Provider value={agent}>{children}</AgentContext.Provider>;
}
