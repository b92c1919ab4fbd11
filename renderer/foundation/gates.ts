// Which screen the main window shows once somebody is signed in, and when Face Lock closes the app
// again. Pure rules; Shell.tsx holds the state.

import type { ReleaseInfo } from './api';

/** Hidden or minimised for longer than this (ms) closes the app behind Face Lock again. */
const RELOCK_AFTER_MS = 300_000;

export type Gate = 'checking' | 'locked' | 'update' | 'main';

export interface GateState {
  /** null until the host has said whether a face print is enrolled. */
  hasFacePrint: boolean | null;
  locked: boolean;
  pendingUpdate: ReleaseInfo | null;
}

export function gateOf({ hasFacePrint, locked, pendingUpdate }: GateState): Gate {
  if (hasFacePrint === null) return 'checking';
  if (locked) return 'locked';
  if (pendingUpdate?.isRequired) return 'update';
  return 'main';
}

/** The host's answer to "is a face print stored": only a non-empty list counts. */
export function facePrintPresent(answer: unknown): boolean {
  return Array.isArray(answer) && answer.length > 0;
}

export function relocksAfter(hiddenMs: unknown, hasFacePrint: boolean | null): boolean {
  return hasFacePrint === true && typeof hiddenMs === 'number' && hiddenMs > RELOCK_AFTER_MS;
}
