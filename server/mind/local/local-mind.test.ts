import { describe, it, expect } from 'vitest';
import { allowedTools } from '../tools';
import type { Caps, MindContext, MindMessage } from '../types';
import { createLocalMind } from './local-mind';

const mind = createLocalMind();
const ALL: Caps = { desktop: true, awareness: true, camera: true };
const NONE: Caps = { desktop: false, awareness: false, camera: false };

function context(history: MindMessage[], caps: Caps = ALL, memories: MindContext['memories'] = []): MindContext {
  return {
    character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' },
    userName: 'Sam Lee',
    memories,
    caps,
    tools: allowedTools(caps, memories !== null),
    history,
    apiKey: null,
  };
}

async function plan(text: string, caps: Caps = ALL, memories: MindContext['memories'] = []) {
  const step = await mind.step(context([{ role: 'user', content: text }], caps, memories));
  return step.kind === 'tool_calls' ? step.calls.map((c) => ({ name: c.name, arguments: c.arguments })) : step;
}

describe('offline mind: requests to tool calls', () => {
  it.each<[string, string, Record<string, unknown>]>([
    // Skills catalogue examples
    ['Open calculator', 'open_app', { name: 'calculator' }],
    ['Launch Spotify', 'open_app', { name: 'Spotify' }],
    ['Play Coke Studio on YouTube', 'play_media', { query: 'Coke Studio', platform: 'youtube' }],
    ['Play lo-fi beats', 'play_media', { query: 'lo-fi beats', platform: 'youtube' }],
    ['Open github.com', 'open_url', { url: 'https://github.com' }],
    ['Why is my PC slow?', 'system_status', {}],
    ['How much storage do I have left?', 'system_status', {}],
    ['Create a folder called Projects', 'create_folder', { path: 'Projects' }],
    ['Find my resume', 'find_files', { query: 'resume' }],
    ['Send a WhatsApp saying I will be late', 'send_whatsapp', { message: 'I will be late' }],
    ["What's this on my screen?", 'look_at_screen', {}],
    ['Look at me — how do I look?', 'look_through_camera', {}],
    ['Remember that my sister is called Maren', 'remember', { content: 'My sister is called Maren', category: 'relationships' }],
    ['Open the map', 'show_map', { layer: 'news' }],
    ['Show me where the wars are', 'show_map', { layer: 'news' }],
    ['Show me Pakistan on the map', 'show_map', { country: 'Pakistan', layer: 'news' }],
    // Hub suggestions
    ['Open Spotify', 'open_app', { name: 'Spotify' }],
    ["How's my PC doing?", 'system_status', {}],
    ['Play some lo-fi music', 'play_media', { query: 'lo-fi music', platform: 'youtube' }],
    // Everyday variants
    ['could you fire up notepad', 'open_app', { name: 'notepad' }],
    ['Hey Nova, can you please open Notepad for me?', 'open_app', { name: 'Notepad' }],
    ['kill spotify', 'close_app', { name: 'spotify' }],
    ['close all Chrome windows', 'close_app', { name: 'Chrome' }],
    ["what's eating my RAM", 'system_status', {}],
    ['check my battery', 'system_status', {}],
    ['play despacito on spotify', 'play_media', { query: 'despacito', platform: 'spotify' }],
    ['put on some jazz', 'play_media', { query: 'jazz', platform: 'youtube' }],
    ['open settings', 'open_app', { name: 'settings' }],
    ['open my downloads folder', 'open_path', { path: 'downloads' }],
    ['open documents', 'open_path', { path: 'documents' }],
    ['open youtube', 'open_url', { url: 'https://www.youtube.com' }],
    ['open gmail', 'open_google', { service: 'gmail' }],
    ['open google drive on my work account', 'open_google', { service: 'drive', account: 'work' }],
    ['search google for best pizza near me', 'open_google', { service: 'search', query: 'best pizza near me' }],
    ['check my email', 'open_google', { service: 'gmail' }],
    ['which google accounts are signed in?', 'list_google_accounts', {}],
    ['make a new folder named Taxes 2026 in documents', 'create_folder', { path: '../Documents/Taxes 2026' }],
    ['where is my tax return pdf', 'find_files', { query: 'tax return' }],
    ['whatsapp +92 300 1234567 saying see you at 8', 'send_whatsapp', { message: 'See you at 8', phone: '+92 300 1234567' }],
    ['take a selfie', 'look_through_camera', {}],
    ['can you see my screen', 'look_at_screen', {}],
    ['fly to Japan', 'show_map', { country: 'Japan', layer: 'news' }],
    ['spotify kholo', 'open_app', { name: 'spotify' }],
    ['notepad kholo', 'open_app', { name: 'notepad' }],
    ['chrome band karo', 'close_app', { name: 'chrome' }],
    ['end task chrome', 'close_app', { name: 'chrome' }],
    ['put some music on', 'play_media', { query: 'music', platform: 'youtube' }],
    ['send a whatsapp to +1 (555) 123-4567: running late', 'send_whatsapp', { message: 'Running late', phone: '+1 (555) 123-4567' }],
    ['message john on whatsapp that the meeting moved', 'send_whatsapp', { message: 'The meeting moved' }],
    ['note that I prefer tea over coffee', 'remember', { content: 'I prefer tea over coffee', category: 'preferences' }],
    ['remember I love green tea', 'remember', { content: 'I love green tea', category: 'preferences' }],
    ['my name is sam', 'remember', { content: 'My name is Sam', category: 'personal' }],
    ['remember that my boss is called Ada', 'remember', { content: 'My boss is called Ada', category: 'work' }],
    ['forget that my sister is called Maren', 'forget', { memory: 'my sister is called Maren' }],
    ['forget everything', 'forget', { memory: 'everything' }],
    ['forget everything you know about me', 'forget', { memory: 'everything' }],
    // A country named alone, or with an article, is a place on the map
    ['show me Japan', 'show_map', { country: 'Japan', layer: 'news' }],
    ['where is brazil', 'show_map', { country: 'Brazil', layer: 'news' }],
    ['show me the united states on the map', 'show_map', { country: 'United States', layer: 'news' }],
    ['show me the news on the map', 'show_map', { layer: 'news' }],
    ['show me the world', 'show_map', { layer: 'news' }],
    ['where is my passport', 'find_files', { query: 'passport' }],
    ['how is my pc', 'system_status', {}],
    ['which app is using the most memory', 'system_status', {}],
    ['search my files for invoice', 'find_files', { query: 'invoice' }],
    ['do I look good', 'look_through_camera', {}],
    ['youtube par coke studio chalao', 'play_media', { query: 'coke studio', platform: 'youtube' }],
    ['search youtube for cats', 'open_url', { url: 'https://www.youtube.com/results?search_query=cats' }],
    ['open youtube and search for lo-fi beats', 'open_url', { url: 'https://www.youtube.com/results?search_query=lo-fi%20beats' }],
    ['search for jazz on spotify', 'play_media', { query: 'jazz', platform: 'spotify' }],
    ['open notepad and type hello', 'open_app', { name: 'notepad' }],
    ['please play bossa nova', 'play_media', { query: 'bossa nova', platform: 'youtube' }],
    ['play despacito, Nova', 'play_media', { query: 'despacito', platform: 'youtube' }],
    ['open calculator nova', 'open_app', { name: 'calculator' }],
    ['play a video of cute cats', 'play_media', { query: 'cute cats', platform: 'youtube' }],
    ['open C:\\Users\\sam\\Documents', 'open_path', { path: 'C:\\Users\\sam\\Documents' }],
    // Roman Urdu
    ['Pakistan ka map dikhao', 'show_map', { country: 'Pakistan', layer: 'news' }],
    ['yaad rakho ke meri behen ka naam Maren hai', 'remember', { content: 'Meri behen ka naam Maren hai', category: 'relationships' }],
    ['Projects naam ka folder banao', 'create_folder', { path: 'Projects' }],
    ['mera resume dhoondo', 'find_files', { query: 'resume' }],
    ['screen pe kya hai', 'look_at_screen', {}],
    ['mujhe dekho', 'look_through_camera', {}],
    ['PC ka haal batao', 'system_status', {}],
    ['whatsapp pe bolo ke main late hoon', 'send_whatsapp', { message: 'Main late hoon' }],
  ])('"%s" calls %s', async (text, name, args) => {
    expect(await plan(text)).toEqual([{ name, arguments: args }]);
  });

  it.each<[string, [string, Record<string, unknown>][]]>([
    ['open notepad and calculator', [['open_app', { name: 'notepad' }], ['open_app', { name: 'calculator' }]]],
    ['open spotify and play some jazz', [['open_app', { name: 'spotify' }], ['play_media', { query: 'jazz', platform: 'youtube' }]]],
    ['Launch Steam, close all Chrome windows, open Settings', [['open_app', { name: 'Steam' }], ['close_app', { name: 'Chrome' }], ['open_app', { name: 'Settings' }]]],
    ['play rock and roll', [['play_media', { query: 'rock and roll', platform: 'youtube' }]]],
    ['find my resume and open it', [['find_files', { query: 'resume' }]]],
  ])('"%s" does each thing asked', async (text, expected) => {
    expect(await plan(text)).toEqual(expected.map(([name, args]) => ({ name, arguments: args })));
  });
});

describe('offline mind: what it answers without tools', () => {
  it.each<[string, Caps, RegExp]>([
    ['Open calculator', NONE, /only works in the Orvane desktop app/],
    ["What's this on my screen?", { ...ALL, awareness: false }, /Awareness is switched off/],
    ['Look at me', { ...ALL, camera: false }, /camera is switched off/],
    ["What's the latest tech news?", ALL, /news.*OpenAI key in Settings/],
    ['Mujhe aaj ke din ka plan bana do', ALL, /offline mode.*OpenAI key in Settings/],
    ['What can you do?', ALL, /open and close apps/],
    ['hello', ALL, /^Hi, Sam!/],
    ['close it', ALL, /^Which app should I close\?$/],
    ['show me', ALL, /^What should I open\?$/],
    ['start a timer for 5 minutes', ALL, /can’t set timers.*Open clock/],
    ['shutdown my pc', ALL, /can’t shut down or restart your PC/],
  ])('"%s" answers plainly', async (text, caps, pattern) => {
    const step = await plan(text, caps);
    expect(step).toMatchObject({ kind: 'answer', content: expect.stringMatching(pattern) });
  });

  it('shows the map outside the desktop app too', async () => {
    expect(await plan('Show me Pakistan on the map', NONE)).toEqual([{ name: 'show_map', arguments: { country: 'Pakistan', layer: 'news' } }]);
  });

  it('lists what it remembers, and says so when memory is paused', async () => {
    const memories = [
      { id: 'm1', category: 'relationships', content: 'My sister is called Maren' },
      { id: 'm2', category: 'preferences', content: 'I love green tea' },
    ];
    const listed = await plan('What do you remember about me?', ALL, memories);
    expect(listed).toMatchObject({ kind: 'answer', content: 'Here’s what I remember: your sister is called Maren; you love green tea.' });
    const paused = await plan('What do you remember about me?', ALL, null);
    expect(paused).toMatchObject({ kind: 'answer', content: expect.stringMatching(/Memory is paused/) });
    const remember = await plan('Remember that I like cats', ALL, null);
    expect(remember).toMatchObject({ kind: 'answer', content: expect.stringMatching(/Memory is paused/) });
  });
});

describe('offline mind: answers from tool results', () => {
  async function answerAfter(request: string, name: string, args: Record<string, unknown>, output: string, extra: { image?: string; ok?: boolean } = {}) {
    const history: MindMessage[] = [
      { role: 'user', content: request },
      { role: 'assistant', content: '', toolCalls: [{ id: 'c1', name, arguments: args }] },
      { role: 'tool', toolCallId: 'c1', content: output, ...extra },
    ];
    return mind.step(context(history));
  }

  const REPORT = [
    'CPU load: 91% (8 threads, Intel Core i7)',
    'RAM: 15.2 GB used of 16.0 GB',
    'Battery: 80% (charging)',
    'Drive C: 20.5 GB free of 476.3 GB',
    'Using the most memory: chrome 2400 MB, Code 900 MB, Teams 600 MB',
    'Uptime: 50h 3m',
  ].join('\n');

  it.each<[string, string, Record<string, unknown>, string, RegExp, string]>([
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Opened calculator.', /^Opening calculator/, 'happy'],
    ['close notepad', 'close_app', { name: 'notepad' }, 'The user said no — nothing was closed.', /leave notepad open/, 'neutral'],
    ['close steam', 'close_app', { name: 'steam' }, "steam doesn't seem to be running.", /^Steam doesn’t seem to be running/, 'neutral'],
    ['Why is my PC slow?', 'system_status', {}, REPORT, /CPU load is 91%.*15\.2 of 16 GB.*chrome \(2400 MB\).*should help/, 'thinking'],
    ['How much storage do I have left?', 'system_status', {}, REPORT, /^Drive C: has 20\.5 GB free of 476\.3 GB\. Drive C: is nearly full/, 'thinking'],
    ['Find my resume', 'find_files', { query: 'resume' }, 'Found:\nC:\\Users\\sam\\Documents\\resume.pdf\n[folder] C:\\Users\\sam\\Desktop\\Resumes', /found 2 matches: resume\.pdf and Resumes \(folder\)/, 'happy'],
    ['Find my resume', 'find_files', { query: 'resume' }, 'Nothing named "resume" in Desktop, Documents or Downloads.', /couldn’t find anything named “resume”/, 'sad'],
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Not available outside the desktop app.', /desktop app/, 'sad'],
    ['look at my screen', 'look_at_screen', {}, 'Screenshot captured (attached).', /can’t read pictures in offline mode.*OpenAI key in Settings/, 'shy'],
    ['open gmail', 'open_google', { service: 'gmail' }, 'Several Google accounts are signed in — ask the user which one to use: a@x.com, b@y.com.', /a@x\.com and b@y\.com\. Which one/, 'thinking'],
    ['Open the map', 'show_map', { layer: 'news' }, "Opened Orvane's 3D world map with live news.", /world map with live news/, 'excited'],
    ['open https://x.test', 'open_url', { url: 'ftp://x' }, 'Only http(s) links can be opened.', /couldn’t open that link/, 'sad'],
  ])('after "%s" (%s) it answers from the output', async (request, name, args, output, pattern, emotion) => {
    const image = name === 'look_at_screen' ? 'data:image/jpeg;base64,AAAA' : undefined;
    const step = await answerAfter(request, name, args, output, image ? { image } : {});
    expect(step.kind).toBe('answer');
    if (step.kind !== 'answer') return;
    expect(step.content).toMatch(pattern);
    expect(step.emotion).toBe(emotion);
  });
});
