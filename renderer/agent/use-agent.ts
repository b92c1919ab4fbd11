// How views read the Agent: the slice of its state a view shows, re-read whenever the Agent changes
// and re-rendered only when that slice does; and its operations, one object for the Agent's life.

import { createContext, useContext } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Agent, AgentActions, AgentView } from './agent';

export const AgentContext = createContext<Agent | null>(null);

/** The Agent of the main layout; asking for it outside the layout is a programming error. */
export function useAgentObject(): Agent {
  const agent = useContext(AgentContext);
  if (!agent) throw new Error('The Agent is read only inside the main layout (AgentProvider).');
  return agent;
}

/** A record of the same fields with the same values is the same slice: nothing to draw again. */
export function sameSlice<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The slice of the Agent's state that `select` picks (one field, or a record of a few), kept while
 * the Agent changes something else.
 */
export function useAgentState<T>(select: (view: AgentView) => T): T {
  const agent = useAgentObject();
  return useSyncExternalStoreWithSelector(agent.subscribe, agent.getSnapshot, agent.getSnapshot, select, sameSlice);
}

/** The Agent's operations: the same object on every render, so handing them on changes nothing. */
export function useAgentActions(): AgentActions {
  return useAgentObject().actions;
}
