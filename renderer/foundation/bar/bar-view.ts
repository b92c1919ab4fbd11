// What the bar pill shows for a bar state: pure, so the rules are checked without a page.

import type { BarState } from '../../../main/bridge/contract';

export interface BarView {
  /** The pill is drawn while the character is doing something (the host hides the window on idle). */
  visible: boolean;
  /** Red while the user is being listened to, the accent colour in every other phase. */
  dot: 'listening' | 'accent';
  name: string;
  text: string;
}

export const IDLE_BAR: BarState = { phase: 'idle' };

export function barView(state: BarState): BarView {
  return {
    visible: state.phase !== 'idle',
    dot: state.phase === 'listening' ? 'listening' : 'accent',
    name: state.name ? state.name : 'Orvane',
    text: state.text ?? '',
  };
}

/** A payload from the host, read defensively: anything without a text phase is not a bar state. */
export function readBarState(payload: unknown): BarState | null {
  if (payload === null || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.phase !== 'string') return null;
  // The host relays only the bar's own phases; one it does not know shows as any busy phase would.
  const state: BarState = { phase: p.phase as BarState['phase'] };
  if (typeof p.name === 'string') state.name = p.name;
  if (typeof p.text === 'string') state.text = p.text;
  if (typeof p.theme === 'string') state.theme = p.theme;
  return state;
}
