// A character's round avatar: the first character of its name on a white-to-theme gradient.

import './character-editor.css';
import { initialOf, themeColour } from './character-form';

export function CharacterAvatar({ name, theme, size = 52 }: { name: string; theme: unknown; size?: number }) {
  return (
    <span
      className="character-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size * 0.42, background: `radial-gradient(circle at 35% 30%, #ffffff 0%, ${themeColour(theme)} 65%)` }}
    >
      {initialOf(name)}
    </span>
  );
}
