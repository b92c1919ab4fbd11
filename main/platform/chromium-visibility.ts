// What the portable host learns from a page's own visibility reports. A browser window can be
// minimised and brought back by the user without the host, and hiding one here is minimising it, so
// the page's reports are how the host keeps its picture of the window true.

export interface ShownState {
  /** Shown by the host (not hidden by it). */
  visible: boolean;
  minimized: boolean;
}

export type VisibilityOutcome = { state: ShownState; event: 'minimize' | 'restore' } | null;

/**
 * The change one report makes, or null when it tells the host nothing new. A window the host had
 * hidden that comes back on screen (from the task bar, there being no tray) ends its time out of
 * sight exactly as a restore does.
 */
export function visibilityReport(state: ShownState, report: string): VisibilityOutcome {
  const onScreen = state.visible && !state.minimized;
  if (report === 'hidden' && onScreen) return { state: { visible: state.visible, minimized: true }, event: 'minimize' };
  if (report === 'visible' && !onScreen) return { state: { visible: true, minimized: false }, event: 'restore' };
  return null;
}
