// Every example of the skills catalogue, sent to the offline mind as the page would send it: the
// catalogue promises each one does what its card says, also without a key.
import { describe, expect, it } from 'vitest';
import { SKILLS } from '../renderer/views/skills/skills';
import { createLocalMind } from '../server/mind/local/local-mind';
import { allowedTools } from '../server/mind/tools';

const caps = { desktop: true, awareness: true, camera: true };
const mind = createLocalMind();

/** What each example must lead to: the one tool call asked for, or an answer in words. */
const EXPECTED: Record<string, { name: string; arguments: Record<string, unknown> } | 'answer'> = {
  'Open calculator': { name: 'open_app', arguments: { name: 'calculator' } },
  'Launch Spotify': { name: 'open_app', arguments: { name: 'spotify' } },
  'Play Coke Studio on YouTube': { name: 'play_media', arguments: { query: 'Coke Studio', platform: 'youtube' } },
  'Play lo-fi beats': { name: 'play_media', arguments: { query: 'lo-fi beats', platform: 'youtube' } },
  "What's the latest tech news?": 'answer',
  'Open wikipedia.org': { name: 'open_url', arguments: { url: 'https://wikipedia.org' } },
  'Why is my PC slow?': { name: 'system_status', arguments: {} },
  'How much storage do I have left?': { name: 'system_status', arguments: {} },
  'Create a folder called Projects': { name: 'create_folder', arguments: { path: 'Projects' } },
  'Find my resume': { name: 'find_files', arguments: { query: 'resume' } },
  'Send a WhatsApp saying I will be late': { name: 'send_whatsapp', arguments: { message: 'I will be late' } },
  "What's this on my screen?": { name: 'look_at_screen', arguments: {} },
  'Look at me — how do I look?': { name: 'look_through_camera', arguments: {} },
  'Remember that my sister is called Maren': { name: 'remember', arguments: { content: 'My sister is called Maren', category: 'relationships' } },
  'What do you remember about me?': 'answer',
  'Open the map': { name: 'show_map', arguments: { layer: 'news' } },
  'Show me where the wars are': { name: 'show_map', arguments: { layer: 'news' } },
  'Show me Pakistan on the map': { name: 'show_map', arguments: { layer: 'news', country: 'Pakistan' } },
  'Mujhe aaj ke din ka plan bana do': 'answer',
};

describe('the skills catalogue’s examples through the offline mind', () => {
  const examples = SKILLS.flatMap((card) => card.tries);

  it('has an expectation for every example shown', () => {
    expect(examples.sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(examples)('"%s" does what its card says', async (example) => {
    const step = await mind.step({
      character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' },
      userName: 'Ada',
      memories: [],
      caps,
      tools: allowedTools(caps, true),
      history: [{ role: 'user', content: example }],
      apiKey: null,
    });
    const done = step.kind === 'answer' ? 'answer' : step.calls.map(({ name, arguments: args }) => ({ name, arguments: args }));
    expect(done).toEqual(EXPECTED[example] === 'answer' ? 'answer' : [EXPECTED[example]]);
  });
});
