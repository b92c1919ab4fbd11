// Shortcuts under the portable host. A browser cannot register system-wide shortcuts, so they are
// matched on the key events of the program's own pages: the accelerator text is turned into the
// physical key code and modifier state the page compares against.

export interface KeyMatcher {
  accelerator: string;
  code: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
}

const KEY_CODES: Record<string, string> = {
  '`': 'Backquote',
  space: 'Space',
  insert: 'Insert',
  tab: 'Tab',
  enter: 'Enter',
  escape: 'Escape',
};

/** The matcher of an accelerator ("CommandOrControl+Space"), or null when it names no known key. */
export function parseAccelerator(accelerator: string): KeyMatcher | null {
  const parts = accelerator.split('+');
  const key = parts.pop();
  if (key === undefined || key === '') return null;
  const matcher: KeyMatcher = { accelerator, code: '', ctrl: false, alt: false, shift: false };
  for (const part of parts) {
    const mod = part.toLowerCase();
    if (mod === 'commandorcontrol' || mod === 'cmdorctrl' || mod === 'control' || mod === 'ctrl') matcher.ctrl = true;
    else if (mod === 'alt') matcher.alt = true;
    else if (mod === 'shift') matcher.shift = true;
    else return null;
  }
  const lower = key.toLowerCase();
  if (KEY_CODES[lower]) matcher.code = KEY_CODES[lower];
  else if (/^[a-z]$/.test(lower)) matcher.code = `Key${lower.toUpperCase()}`;
  else if (/^[0-9]$/.test(lower)) matcher.code = `Digit${lower}`;
  else if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) matcher.code = lower.toUpperCase();
  else return null;
  return matcher;
}

export interface PageKeyEvent {
  code: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
}

/** Also runs inside the page (its source is injected), so it stays self-contained. */
export function matches(matcher: KeyMatcher, event: PageKeyEvent): boolean {
  return (
    matcher.code === event.code && matcher.ctrl === event.ctrl && matcher.alt === event.alt && matcher.shift === event.shift
  );
}
