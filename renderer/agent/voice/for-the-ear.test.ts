import { describe, expect, it } from 'vitest';
import { forTheEar } from './for-the-ear';

describe('an answer as it is said aloud', () => {
  it.each<[string, string, string]>([
    ['a folder made on the desktop (Windows)', 'Done — I created the folder C:\\Users\\sam\\Desktop\\Invoices.', 'Done — I created the folder Invoices on your Desktop.'],
    ['a folder made under a throw-away home (Linux)', 'Done — I created the folder /tmp/orvane-x1/home/Desktop/invoices.', 'Done — I created the folder invoices on your Desktop.'],
    ['a file found in Documents', 'The first one is C:\\Users\\sam\\Documents\\tax-return.pdf.', 'The first one is tax-return.pdf in your Documents.'],
    ['a known folder itself', 'Opened C:\\Users\\sam\\Downloads.', 'Opened your Downloads.'],
    ['a path outside the known folders', 'I opened /home/sam/projects/orvane for you.', 'I opened the folder orvane for you.'],
    ['a link', 'Opened https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s for you.', 'Opened youtube.com for you.'],
    ['a bare www address', 'Try www.bbc.co.uk/news later.', 'Try bbc.co.uk later.'],
    ['Markdown of every common kind', '## Done\n**Opened** the `calculator` — see [the help page](https://example.com/help).\n> quoted', 'Done Opened the calculator — see the help page. quoted'],
    ['emoji and flags', 'Playing it now 🎵🔥 enjoy! 🇧🇷 👍🏽', 'Playing it now enjoy!'],
    [
      'a failed command with its raw output',
      "I couldn’t open Paint. Failed: Command failed: cmd /c start \"\" mspaint exit code 1. 'mspaint' is not recognized as an internal or external command.",
      'I couldn’t open Paint. The details are on screen.',
    ],
    ['a failure whose detail follows a colon', 'I couldn’t open that: Error: ENOENT: no such file or directory, stat C:\\x.', 'I couldn’t open that. The details are on screen.'],
    ['a failure in plain words stays as it is', 'I couldn’t find anything named “budget” in your Desktop, Documents or Downloads.', 'I couldn’t find anything named “budget” in your Desktop, Documents or Downloads.'],
    [
      'a long list of lines',
      'Here is what I found:\n- alpha.pdf\n- beta.pdf\n- gamma.pdf\n- delta.pdf\n- epsilon.pdf\n- zeta.pdf',
      'Here is what I found: alpha.pdf, beta.pdf, gamma.pdf, and 3 more; the rest is on screen.',
    ],
    ['a short list of lines, said whole', 'Two things:\n1. Close Spotify.\n2. Open Notepad.', 'Two things: Close Spotify, Open Notepad.'],
    [
      'a sentence running through many items',
      'I can open and close apps, play music and videos on YouTube or Spotify, open web sites and Google services, check how your PC is doing, create folders and find your files, prepare WhatsApp messages, and tell you the time and date. Just ask!',
      'I can open and close apps, play music and videos on YouTube or Spotify, open web sites and Google services, and more; the rest is on screen. Just ask!',
    ],
    ['a sentence of a few items, said whole', 'I can open apps, play music and check your PC.', 'I can open apps, play music and check your PC.'],
  ])('%s', (_what, answer, spoken) => {
    expect(forTheEar(answer)).toBe(spoken);
  });
});
