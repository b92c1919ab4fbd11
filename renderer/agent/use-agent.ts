// The one way views read the Agent: its current value, re-read whenever it changes.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Agent, AgentValue } from './agent';

export const AgentContext = createContext<Agent | null>(null);

/** The Agent of the main layout; asking for it outside the layout is a programming error. */
export function useAgentObject(): Agent {
  const agent = useContext(AgentContext);
  if (!agent) throw new Error('useAgent must be used inside the main layout (AgentProvider).');
  return agent;
}

export function useAgent(): AgentValue {
  const agent = useAgentObject();
  return useSyncExternalStore(agent.subscribe, agent.getSnapshot, agent.getSnapshot);
}
