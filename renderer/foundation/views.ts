// The views of the main layout, in the side navigation's order.

export const VIEWS = [
  { id: 'hub', label: 'Hub' },
  { id: 'chat', label: 'Conversations' },
  { id: 'memory', label: 'Memory' },
  { id: 'skills', label: 'Skills' },
  { id: 'characters', label: 'Characters' },
  { id: 'settings', label: 'Settings' },
] as const;

export type ViewId = (typeof VIEWS)[number]['id'];

export const FIRST_VIEW: ViewId = 'hub';

export function viewLabel(id: ViewId): string {
  return VIEWS.find((view) => view.id === id)?.label ?? id;
}

/** What the shell hands to every view. */
export interface ViewProps {
  /** Switches the main layout to another view. */
  onNavigate: (id: ViewId) => void;
  /** Tells the shell that a face print was enrolled (true) or removed (false). */
  onFaceLockChange: (enrolled: boolean) => void;
}
