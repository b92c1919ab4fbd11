// The five colour themes of a character. The page's accent follows the root's data-theme attribute,
// which the session sets from the current character and the bar page from each bar state.

export const THEMES = {
  cyan: '#22d3ee',
  crimson: '#f43f5e',
  emerald: '#10b981',
  violet: '#a78bfa',
  amber: '#f59e0b',
} as const;

export type ThemeName = keyof typeof THEMES;

export function isThemeName(value: unknown): value is ThemeName {
  return typeof value === 'string' && Object.hasOwn(THEMES, value);
}

/** An unknown or missing theme counts as "cyan". */
export function themeName(value: unknown): ThemeName {
  return isThemeName(value) ? value : 'cyan';
}

/** Sets the page root's theme attribute, which drives the accent colours of the stylesheets. */
export function applyRootTheme(theme: ThemeName): void {
  document.documentElement.dataset.theme = theme;
}
