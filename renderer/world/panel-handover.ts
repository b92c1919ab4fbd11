// What the globe panel hands to the panel that replaces it when the hub expands or shrinks it: the
// hub builds a new panel in the new place, and without this the selection, the news layer, the
// news already loaded and the camera would start over. It is handed over once and only then.

import type { WorldEventsResult } from './types';

export interface PanelHandover {
  selectedName: string | null;
  showNews: boolean;
  events: WorldEventsResult | null;
  camera: { lat: number; lng: number; altitude: number } | null;
}

/** The new panel mounts at once; a handover older than this was never taken and is dropped. */
const HANDOVER_MS = 2000;

let waiting: { state: PanelHandover; at: number } | null = null;

export function handOver(state: PanelHandover, now = Date.now()): void {
  waiting = { state, at: now };
}

/** The state handed over, once and only just after: a panel opened later starts afresh. */
export function takeHandover(now = Date.now()): PanelHandover | null {
  const handed = waiting;
  waiting = null;
  return handed && now - handed.at <= HANDOVER_MS ? handed.state : null;
}
