// Country flags are pairs of regional-indicator letters. Windows' emoji font draws them as two plain
// letters and some Linux desktops not at all, so the card brings its own flag font (Twemoji's country
// flags, from the country-flag-emoji-polyfill package), fetched only when a flag is first drawn.
import flagFontUrl from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2';

const FLAG_FONT_FAMILY = 'Orvane Country Flags';

// The regional indicators and the tag letters of subdivision flags; other text never uses this font.
const FLAG_CODE_POINTS = 'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F';

let added = false;

export function addFlagFont(): void {
  if (added || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  added = true;
  document.fonts.add(new FontFace(FLAG_FONT_FAMILY, `url(${flagFontUrl}) format('woff2')`, { unicodeRange: FLAG_CODE_POINTS, display: 'swap' }));
}
