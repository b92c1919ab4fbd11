import { beforeAll, describe, it, expect } from 'vitest';
import { allowedTools } from '../tools';
import type { Caps, MindContext, MindMessage, MindStep } from '../types';
import { recognise, type IntentContext } from './intents';
import { createLocalMind } from './local-mind';
import { loadWordList } from './spelling';

// recognise() is called directly below, so the word list the mind would load is loaded first.
beforeAll(loadWordList);

const NOW = new Date(2026, 2, 3, 15, 42);
const mind = createLocalMind({ now: () => NOW });
const ALL: Caps = { desktop: true, awareness: true, camera: true };
const NONE: Caps = { desktop: false, awareness: false, camera: false };
type Memories = MindContext['memories'];

function context(history: MindMessage[], caps: Caps = ALL, memories: Memories = []): MindContext {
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

type Planned = [string, Record<string, unknown>][];

async function plan(text: string, caps: Caps = ALL, memories: Memories = []): Promise<Planned | MindStep> {
  const step = await mind.step(context([{ role: 'user', content: text }], caps, memories));
  return step.kind === 'tool_calls' ? step.calls.map((c) => [c.name, c.arguments]) : step;
}

/** Runs a request to its answer, answering each call with the given outcome (or plain success). */
async function converse(text: string, outcome: (name: string, args: Record<string, unknown>) => { output: string; code?: string }) {
  const history: MindMessage[] = [{ role: 'user', content: text }];
  const ran: Planned = [];
  for (let round = 0; round < 6; round++) {
    const step = await mind.step(context(history));
    if (step.kind === 'answer') return { ran, answer: step };
    history.push({ role: 'assistant', content: '', toolCalls: step.calls });
    for (const call of step.calls) {
      ran.push([call.name, call.arguments]);
      const { output, code } = outcome(call.name, call.arguments);
      history.push({ role: 'tool', toolCallId: call.id, content: output, ...(code ? { code } : {}) });
    }
  }
  throw new Error('no answer after six rounds');
}

const answerOf = (step: Planned | MindStep): string => (Array.isArray(step) ? `calls ${JSON.stringify(step)}` : step.kind === 'answer' ? step.content : '');

describe('offline mind: the examples of the skills catalogue', () => {
  // Each example a user can click in the skills view must do what its card promises.
  it.each<[string, Planned | RegExp]>([
    ['Open calculator', [['open_app', { name: 'calculator' }]]],
    ['Launch Spotify', [['open_app', { name: 'spotify' }]]],
    ['Play Coke Studio on YouTube', [['play_media', { query: 'Coke Studio', platform: 'youtube' }]]],
    ['Play lo-fi beats', [['play_media', { query: 'lo-fi beats', platform: 'youtube' }]]],
    ["What's the latest tech news?", /^I can’t look up live facts like the weather, scores or the news.*with or without a key/],
    ['Open github.com', [['open_url', { url: 'https://github.com' }]]],
    ['Why is my PC slow?', [['system_status', {}]]],
    ['How much storage do I have left?', [['system_status', {}]]],
    ['Create a folder called Projects', [['create_folder', { path: 'Projects' }]]],
    ['Find my resume', [['find_files', { query: 'resume' }]]],
    ['Send a WhatsApp saying I will be late', [['send_whatsapp', { message: 'I will be late' }]]],
    ["What's this on my screen?", [['look_at_screen', {}]]],
    ['Look at me — how do I look?', [['look_through_camera', {}]]],
    ['Remember that my sister is called Maren', [['remember', { content: 'My sister is called Maren', category: 'relationships' }]]],
    ['What do you remember about me?', /^I don’t have anything saved about you yet/],
    ['Open the map', [['show_map', { layer: 'news' }]]],
    ['Show me where the wars are', [['show_map', { layer: 'news' }]]],
    ['Show me Pakistan on the map', [['show_map', { country: 'Pakistan', layer: 'news' }]]],
    ['Mujhe aaj ke din ka plan bana do', /^Making a plan takes a language model.*OpenAI key in Settings/],
  ])('"%s"', async (text, expected) => {
    const step = await plan(text);
    if (expected instanceof RegExp) expect(answerOf(step)).toMatch(expected);
    else expect(step).toEqual(expected);
  });
});

describe('offline mind: a tool runs only when its action is asked for', () => {
  it.each([
    // Remarks that mention a tool's words.
    'my screen is cracked',
    'I hate spotify',
    'the map on my wall is wrong',
    'my friend opened a bakery',
    'I need to find a new job',
    "I'm going to play cricket later",
    'the news lately is so depressing',
    'my mom uses excel every day',
    // Questions about things, not requests to act on them.
    'who made whatsapp?',
    'how do I close a program?',
    'what does cpu stand for',
    'remember when we went to the beach?',
    'whatsapp kis ne banaya tha?',
    // Requests not to act.
    "don't open anything, just talk to me",
    // Words that look like a request but name no program, or start no request.
    'closing time at the shop is 9',
    'open the door',
    'i want to close my bank account',
    'find out who won the match',
    'where is the nearest hospital',
    'youtube recommended me a weird video',
    'search engines are interesting',
    'play is important for kids',
  ])('"%s" runs nothing', async (text) => {
    const step = await plan(text);
    expect(step).toMatchObject({ kind: 'answer' });
  });

  it.each<[string, RegExp]>([
    ['what time is it?', /^It’s 3:42 PM\.$/],
    ["what's today's date?", /^Today is Tuesday, 3 March 2026\.$/],
    ['kitne baje hain', /^It’s 3:42 PM\.$/],
    ['what year is it', /^It’s 2026\.$/],
    ["I'm feeling a bit down today", /sorry you’re feeling that way/],
    ['lol', /^Ha/],
    ['thanks!', /welcome|Happy to help|Anytime/],
    ['hello', /^Hi, Sam!/],
    ['how do I close a program?', /can’t explain how-tos in offline mode.*“Close Notepad”/],
    // A key adds a model that answers questions, not live facts: those get a search instead.
    ["what's the weather in Paris", /weather.*with or without a key\. Say “Search Google for what's the weather in Paris”/],
    ['who made whatsapp?', /^I can’t answer that offline — it takes a language model, which an OpenAI key in Settings adds\. Say “Search Google for who made whatsapp”/],
    ['explain quantum computing', /^That takes a language model, and offline I can’t do it\. With an OpenAI key in Settings, I could explain it/],
  ])('"%s" is answered without a tool', async (text, pattern) => {
    expect(answerOf(await plan(text))).toMatch(pattern);
  });

  it.each<[string, RegExp]>([
    ['close it', /^Which app should I close\?$/],
    ['open that', /^What should I open\?$/],
    ['find that file', /^Which file should I look for/],
    ['send a whatsapp', /^What should the WhatsApp message say\?$/],
    ['send him the message on whatsapp', /^What should the WhatsApp message say\?$/],
    ['create a folder', /^What should I call the new folder\?$/],
    ['remember this', /^What should I remember\?$/],
  ])('"%s" is asked back', async (text, pattern) => {
    const step = await plan(text);
    expect(step).toMatchObject({ kind: 'answer', emotion: 'thinking' });
    expect(answerOf(step)).toMatch(pattern);
  });
});

describe('offline mind: only a request made plainly acts', () => {
  it.each<[string, RegExp]>([
    // Refused, for every kind of action.
    ["don't open chrome", /^Okay, I won’t open Chrome\.$/],
    ["please don't close spotify, i'm listening to it", /^Okay, I won’t close Spotify\.$/],
    ['do not play any music right now', /^Okay, I won’t play any music\.$/],
    ["don't search for my resume", /won’t search your files/],
    ["don't make a folder called test", /won’t create the folder test/],
    ["don't send a whatsapp to mom saying hi", /won’t prepare a WhatsApp message/],
    ["don't look at my screen", /won’t look at your screen/],
    ["don't take a photo of me", /won’t look through the camera/],
    ["don't show me the map", /won’t show the world map/],
    ["don't check my battery", /won’t check your PC/],
    ["don't open gmail", /won’t open Gmail/],
    ["don't remember that", /won’t remember that/],
    ["don't open anything, just talk to me", /^Okay, I won’t open anything\. I’m right here/],
    ["don't open chrome and spotify", /won’t open Chrome and open Spotify/],
    ['leave spotify open', /won’t close Spotify/],
    ['chrome mat kholo', /won’t open Chrome/],
    // Imagined, passed on, or told of as done.
    ['if i said open chrome would you do it', /^If you ask me to open Chrome, I will.*“Open Chrome”/],
    ['what would happen if you closed chrome', /anything unsaved in it could be lost.*always ask/],
    ['my friend told me to close spotify', /^If you want me to close Spotify, just say “Close Spotify”/],
    ['my friend told me to open the camera and take a picture', /look through the camera/],
    ['did you look at my screen?', /whatever I do shows up here in our chat.*“Look at my screen”/],
    ['text me later he said', /^If you want me to/],
    ['mujhe camera se mat dekho', /won’t look through the camera/],
    ['spotify band mat karo main sun raha hoon', /won’t close Spotify/],
    ["i'd love to visit japan someday", /./],
    ['what does ram do', /language model/],
    ['i opened chrome yesterday', /./],
    ['my sister sent me a whatsapp about the party', /./],
  ])('"%s" runs nothing', async (text, pattern) => {
    const step = await plan(text);
    expect(step).toMatchObject({ kind: 'answer' });
    expect(answerOf(step)).toMatch(pattern);
  });

  it.each<[string, Planned]>([
    ['open firefox but don\'t open chrome', [['open_app', { name: 'firefox' }]]],
    ["don't open chrome, open firefox instead", [['open_app', { name: 'firefox' }]]],
    ['if you can, open chrome', [['open_app', { name: 'chrome' }]]],
  ])('"%s" does only what is asked', async (text, expected) => {
    expect(await plan(text)).toEqual(expected);
  });
});

describe('offline mind: understanding how people ask', () => {
  it.each<[string, Planned]>([
    // Typing errors, in verbs and in names.
    ['opne calculater', [['open_app', { name: 'calculator' }]]],
    ['paly some music', [['play_media', { query: 'music', platform: 'youtube' }]]],
    ['crete a folder named Backup', [['create_folder', { path: 'Backup' }]]],
    // Indirect, polite and slang wordings.
    ['would you mind opening the task manager', [['open_app', { name: 'task manager' }]]],
    ['I need the task manager', [['open_app', { name: 'task manager' }]]],
    ['crank up some lofi', [['play_media', { query: 'lofi', platform: 'youtube' }]]],
    ['Hey Orvane, launch steam', [['open_app', { name: 'steam' }]]],
    ['is my laptop charging?', [['system_status', {}]]],
    ['how full is my C drive', [['system_status', {}]]],
    ['my laptop is so slow today', [['system_status', {}]]],
    ['give me a system report', [['system_status', {}]]],
    // App names looked up with their aliases, sent as the app table's key.
    ['open microsoft word', [['open_app', { name: 'word' }]]],
    ['open microsoft edge browser', [['open_app', { name: 'edge' }]]],
    ['close all Chrome windows', [['close_app', { name: 'chrome' }]]],
    ['end task manager', [['close_app', { name: 'task manager' }]]],
    ['open bluetooth settings', [['open_app', { name: 'settings' }]]],
    ['open photoshop', [['open_app', { name: 'photoshop' }]]],
    ['go to w3schools', [['open_url', { url: 'https://www.w3schools.com' }]]],
    ['open the browser', [['open_url', { url: 'https://www.google.com' }]]],
  ])('"%s"', async (text, expected) => {
    expect(await plan(text)).toEqual(expected);
  });

  it.each<[string, Planned]>([
    // The object of the verb, "called X" as the name, "on my desktop" / "in documents" as the place.
    ['create a folder on my desktop named Invoices 2024', [['create_folder', { path: 'Invoices 2024' }]]],
    ['make a new folder named Taxes 2026 in documents', [['create_folder', { path: '../Documents/Taxes 2026' }]]],
    ['set up a folder for my job applications named Job Hunt', [['create_folder', { path: 'Job Hunt' }]]],
    ['make a folder called Recipes inside the Cooking folder', [['create_folder', { path: 'Cooking/Recipes' }]]],
    ['make folders called Invoices and Receipts', [['create_folder', { path: 'Invoices' }], ['create_folder', { path: 'Receipts' }]]],
    ['find all my excel files', [['find_files', { query: '.xls' }]]],
    ['search for files named budget', [['find_files', { query: 'budget' }]]],
    ["i can't find my assignment file", [['find_files', { query: 'assignment' }]]],
    ['search for pizza places near me', [['open_google', { service: 'search', query: 'pizza places near me' }]]],
    ['open the Invoices folder', [['open_path', { path: 'Invoices' }]]],
    ['open lease.pdf in downloads', [['open_path', { path: '../Downloads/lease.pdf' }]]],
    ['open my downloads folder', [['open_path', { path: 'downloads' }]]],
    // The platform named anywhere.
    ['play despacito on spotify', [['play_media', { query: 'despacito', platform: 'spotify' }]]],
    ['play despacito, Nova', [['play_media', { query: 'despacito', platform: 'youtube' }]]],
    ['search youtube for cats', [['open_url', { url: 'https://www.youtube.com/results?search_query=cats' }]]],
    // The recipient, then the words of the message.
    ['whatsapp my wife i am stuck in traffic', [['send_whatsapp', { message: 'I am stuck in traffic' }]]],
    ['whatsapp +92 300 1234567 saying see you at 8', [['send_whatsapp', { message: 'See you at 8', phone: '+92 300 1234567' }]]],
    ["send 'on my way' on whatsapp", [['send_whatsapp', { message: 'On my way' }]]],
    // Accounts and Google services.
    ['open google drive on my work account', [['open_google', { service: 'drive', account: 'work' }]]],
    ['open my work gmail', [['open_google', { service: 'gmail', account: 'work' }]]],
    ['search drive for budget spreadsheet', [['open_google', { service: 'drive', query: 'budget spreadsheet' }]]],
    ['which google accounts are signed in?', [['list_google_accounts', {}]]],
    // A country named anywhere in a map request.
    ['show me the live events in israel on the globe', [['show_map', { layer: 'news', country: 'Israel' }]]],
    ['where is brazil', [['show_map', { layer: 'news', country: 'Brazil' }]]],
    ['where is my passport', [['find_files', { query: 'passport' }]]],
    // Filler around an argument stays out of it: the kind of thing, what the user did with it,
    // the recipient, the remark run on after a name, the words that introduce a song.
    ['search for the file budget.xlsx', [['find_files', { query: 'budget.xlsx' }]]],
    ['where is the budget spreadsheet I downloaded', [['find_files', { query: 'budget' }]]],
    ['find me the powerpoint named quarterly review', [['find_files', { query: 'quarterly review' }]]],
    ['where did my cover letter go', [['find_files', { query: 'cover letter' }]]],
    ["whatsapp my wife saying i'll be late", [['send_whatsapp', { message: "I'll be late" }]]],
    ['send a whatsapp to 03331234567 saying ok', [['send_whatsapp', { message: 'Ok', phone: '03331234567' }]]],
    ['on whatsapp tell my sister congratulations on the baby', [['send_whatsapp', { message: 'Congratulations on the baby' }]]],
    ['open figma the design review is in five minutes', [['open_app', { name: 'figma' }]]],
    ['launch anydesk my dad needs help with his computer', [['open_app', { name: 'anydesk' }]]],
    ['close skype the call ended', [['close_app', { name: 'skype' }]]],
    ['play the song that goes never gonna give you up', [['play_media', { query: 'never gonna give you up', platform: 'youtube' }]]],
    ['open reddit dot com', [['open_url', { url: 'https://reddit.com' }]]],
    ['check my gmail on the personal account for the amazon order', [['open_google', { service: 'gmail', query: 'the amazon order', account: 'personal' }]]],
    ['open google maps and look up coffee shops near me', [['open_google', { service: 'maps', query: 'coffee shops near me' }]]],
    ['can you open that taxes.pdf thing sitting on my desktop', [['open_path', { path: 'taxes.pdf' }]]],
  ])('"%s" takes its arguments by role', async (text, expected) => {
    expect(await plan(text)).toEqual(expected);
  });

  it.each<[string, Planned]>([
    ['youtube par arijit singh ke gaane chalao', [['play_media', { query: 'arijit singh songs', platform: 'youtube' }]]],
    ['calculator kholo', [['open_app', { name: 'calculator' }]]],
    ['chrome band karo', [['close_app', { name: 'chrome' }]]],
    ['mera pc kaisa chal raha hai', [['system_status', {}]]],
    ['Projects naam ka folder banao', [['create_folder', { path: 'Projects' }]]],
    ['mera resume dhoondo', [['find_files', { query: 'resume' }]]],
    ['Pakistan ka map dikhao', [['show_map', { country: 'Pakistan', layer: 'news' }]]],
    ['ammi ko whatsapp karo ke main late ho jaunga', [['send_whatsapp', { message: 'Main late ho jaunga' }]]],
    ['yaad rakho ke meri behen ka naam Maren hai', [['remember', { content: 'Meri behen ka naam Maren hai', category: 'relationships' }]]],
    ['screen pe kya hai', [['look_at_screen', {}]]],
  ])('Roman Urdu: "%s"', async (text, expected) => {
    expect(await plan(text)).toEqual(expected);
  });
});

describe('offline mind: one request, several clauses', () => {
  it.each<[string, Planned]>([
    ['open spotify and play coldplay', [['open_app', { name: 'spotify' }], ['play_media', { query: 'coldplay', platform: 'spotify' }]]],
    ['open notepad and calculator', [['open_app', { name: 'notepad' }], ['open_app', { name: 'calculator' }]]],
    ['Launch Steam, close all Chrome windows, open Settings', [['open_app', { name: 'steam' }], ['close_app', { name: 'chrome' }], ['open_app', { name: 'settings' }]]],
    ['open youtube and search for lo-fi beats', [['open_url', { url: 'https://www.youtube.com/results?search_query=lo-fi%20beats' }]]],
    ['open the globe and fly to australia', [['show_map', { layer: 'news', country: 'Australia' }]]],
    ["what's happening in ukraine? show it on the map", [['show_map', { layer: 'news', country: 'Ukraine' }]]],
    ['open notepad and then close it', [['open_app', { name: 'notepad' }], ['close_app', { name: 'notepad' }]]],
    ['launch powerpoint i have a presentation to make', [['open_app', { name: 'powerpoint' }]]],
    ['close teams and outlook, i am done for the day', [['close_app', { name: 'teams' }], ['close_app', { name: 'outlook' }]]],
    ['text john, i will be late', [['send_whatsapp', { message: 'I will be late' }]]],
    ['play rock and roll', [['play_media', { query: 'rock and roll', platform: 'youtube' }]]],
    ['open notepad and type hello', [['open_app', { name: 'notepad' }]]],
  ])('"%s"', async (text, expected) => {
    expect(await plan(text)).toEqual(expected);
  });

  it('carries "it" to the result of the clause before: a found file is opened', async () => {
    const found = 'C:\\Users\\sam\\Documents\\resume.pdf';
    const { ran, answer } = await converse('find my resume and then open it', (name, args) =>
      name === 'find_files' ? { output: `Found:\n${found}`, code: 'files_found' } : { output: `Opened ${String(args.path)}`, code: 'path_opened' },
    );
    expect(ran).toEqual([['find_files', { query: 'resume' }], ['open_path', { path: found }]]);
    expect(answer.content).toMatch(/found 1 match: resume\.pdf.*Opened C:\\Users\\sam\\Documents\\resume\.pdf\./);
  });

  it('opens nothing when the file to open was not found', async () => {
    const { ran, answer } = await converse('open my resume', () => ({ output: 'Nothing named "resume" in Desktop, Documents or Downloads.', code: 'files_none' }));
    expect(ran).toEqual([['find_files', { query: 'resume' }]]);
    expect(answer.content).toMatch(/couldn’t find anything named “resume”/);
  });

  it('remembers the fact of the clause before "remember that"', async () => {
    expect(await plan('my birthday is on 12 march, remember that')).toEqual([['remember', { content: 'My birthday is on 12 march', category: 'personal' }]]);
  });
});

describe('offline mind: what it promises is what this program can do', () => {
  it('lists only the skills the client can run now', async () => {
    const everything = answerOf(await plan('What can you do?'));
    expect(everything).toMatch(/open and close apps.*look at your screen.*look through your camera.*remember what you tell me/);
    const page = answerOf(await plan('What can you do?', NONE, null));
    expect(page).not.toMatch(/open and close apps|look at your screen|camera|remember/);
    expect(page).toMatch(/show the 3D world map.*In the Orvane desktop app I can also open apps/);
  });

  it('leaves out what the client\'s system cannot run, and says so when asked for it', async () => {
    const linux = { ...ALL, unavailable: ['look_at_screen', 'send_whatsapp'] };
    const offered = answerOf(await plan('What can you do?', linux));
    expect(offered).toMatch(/open and close apps.*look through your camera/);
    expect(offered).not.toMatch(/look at your screen|WhatsApp/);
    expect(answerOf(await plan("What's this on my screen?", linux))).toBe('That doesn’t work on this computer.');
  });

  it.each<[string, Caps, Memories, RegExp]>([
    ['Open calculator', NONE, [], /^That only works in the Orvane desktop app\. Here I can show the 3D world map with live news, remember what you tell me and tell you the time and date\.$/],
    ["What's this on my screen?", { ...ALL, awareness: false }, [], /Awareness is switched off/],
    ['Look at me', { ...ALL, camera: false }, [], /camera is switched off/],
    ['Remember that I like cats', ALL, null, /Memory is paused/],
    ['who made whatsapp?', NONE, null, /Meanwhile I can show the 3D world map with live news and tell you the time and date/],
    ['how do I take a screenshot?', { ...ALL, awareness: false }, [], /^I can’t answer open questions in offline mode/],
    ['I am so bored', NONE, [], /^Let’s fix that! Want to explore the world map with me\?$/],
  ])('refuses "%s" with what can be done instead', async (text, caps, memories, pattern) => {
    expect(answerOf(await plan(text, caps, memories))).toMatch(pattern);
  });

  it('shows the map outside the desktop app too', async () => {
    expect(await plan('Show me Pakistan on the map', NONE)).toEqual([['show_map', { country: 'Pakistan', layer: 'news' }]]);
  });

  it('lists what it remembers, and says so when memory is paused', async () => {
    const memories = [
      { id: 'm1', category: 'relationships', content: 'My sister is called Maren' },
      { id: 'm2', category: 'preferences', content: 'I love green tea' },
    ];
    expect(answerOf(await plan('What do you remember about me?', ALL, memories))).toBe('Here’s what I remember: your sister is called Maren; you love green tea.');
    expect(answerOf(await plan('What do you remember about me?', ALL, null))).toMatch(/Memory is paused/);
  });
});

describe('offline mind: answers for the person', () => {
  it.each<[string, Caps, RegExp]>([
    // Questions about itself, from what the program does.
    ['are you listening to me all the time?', ALL, /^Only when you ask me to: I listen while you hold the talk hotkey.*hands-free.*a minute and a half of quiet/],
    ['are you spying on me through my camera?', ALL, /^No, I don’t spy on you.*The camera takes one photo only when you ask me to look at you.*With Awareness on, I may also glance at your screen/],
    ['do you turn on my webcam when i am not looking', { ...ALL, camera: false, awareness: false }, /^No\. The camera is switched off in Settings.*Awareness is off, so I never look at your screen on my own/],
    ['where do my conversations get stored?', ALL, /kept by the Orvane server you signed in to.*Memory view.*never keep.*answering offline/],
    ['are you an ai or a real person', ALL, /^I’m an AI, not a person — Nova/],
    // What it can do, asked about, is said and not done.
    ['can you open apps?', ALL, /^Yes — I can open apps.*“Open Spotify”/],
    ['are you able to close programs', ALL, /^Yes — I can close programs/],
    ['can you send whatsapp messages for me', NONE, /^That only works in the Orvane desktop app/],
    // Actions no tool does, refused without promising a key.
    ['turn the volume up', ALL, /^I can’t change the volume — none of my tools controls the sound\. I can open Settings, where the sound controls are/],
    ['restart my laptop', ALL, /^I can’t shut down, restart, lock/],
    ['empty the recycle bin', ALL, /^I can’t empty the Recycle Bin/],
    // Remarks get a reply that fits them.
    ['i closed the deal with the client today!', ALL, /congratulations|Well done/i],
    ['my phone battery died on the way home', ALL, /Oh no|Ugh|rough/],
    ["i can't find my phone", ALL, /^Oh no! I only search the files on this PC/],
  ])('"%s"', async (text, caps, pattern) => {
    const step = await plan(text, caps);
    expect(step).toMatchObject({ kind: 'answer' });
    expect(answerOf(step)).toMatch(pattern);
    expect(answerOf(step)).not.toMatch(/OpenAI key/.test(pattern.source) ? /$^/ : /Add an OpenAI key/);
  });

  it('does both halves of a mixed request', async () => {
    const { ran, answer } = await converse('open the calculator and tell me the time', () => ({ output: 'Opened calculator.', code: 'app_opened' }));
    expect(ran).toEqual([['open_app', { name: 'calculator' }]]);
    expect(answer.content).toBe('Opening calculator for you. It’s 3:42 PM.');
  });
});

describe('offline mind: the character’s own voice', () => {
  const as = (character: Partial<MindContext['character']>) => async (text: string) => {
    const step = await mind.step({ ...context([{ role: 'user', content: text }]), character: { ...context([]).character, ...character } });
    return step.kind === 'answer' ? step : null;
  };
  const grumpy = as({ name: 'Bob', role: 'custom', description: 'A grumpy sysadmin.', personality: 'Short answers, no small talk.', greeting: 'What do you want?' });
  const friend = as({ name: 'Juno', role: 'friend', personality: 'A warm, playful best friend.' });
  const mentor = as({ name: 'Atlas', role: 'mentor', personality: 'A calm, thoughtful mentor.' });

  it.each<[string, (text: string) => Promise<MindStep | null>, RegExp]>([
    ['hello', grumpy, /^What do you want\?$/],
    ['how are you', grumpy, /^Fine\. What do you need\?$/],
    ['hello', friend, /^Hey Sam! What’s up\?$/],
    ['hello', mentor, /^Hello, Sam\. What are you working on today\?$/],
    ['thanks!', grumpy, /^Sure\.$/],
    ['how are you', mentor, /^I’m well, thank you\. How are you\?$/],
  ])('"%s" in its voice', async (text, character, pattern) => {
    expect((await character(text))?.content).toMatch(pattern);
  });

  it('keeps a short-spoken character short, without changing what is said', async () => {
    const long = answerOf(await plan('turn the volume up'));
    const short = (await grumpy('turn the volume up'))!;
    expect(long.length).toBeGreaterThan(short.content.length);
    expect(long.startsWith(short.content)).toBe(true);
    expect(short).toMatchObject({ content: 'I can’t change the volume — none of my tools controls the sound.', emotion: 'neutral' });
  });

  it('greets in the words of a character the user made', async () => {
    const own = as({ name: 'Rex', role: 'custom', greeting: 'Rex here. Make it quick.' });
    expect((await own('hi'))?.content).toBe('Rex here. Make it quick.');
  });

  it('says the built-in assistant’s lines as written', async () => {
    expect(answerOf(await plan('hello'))).toMatch(/^Hi, Sam!/);
  });
});

describe('offline mind: memory', () => {
  const FACTS = [
    { id: 'm1', category: 'relationships', content: 'My sister is called Maren' },
    { id: 'm2', category: 'relationships', content: "My sister's birthday is on June 5" },
    { id: 'm3', category: 'preferences', content: 'My favourite band is Coldplay' },
  ];

  it.each<[string, RegExp]>([
    ["when is my sister's birthday?", /^Your sister's birthday is on June 5\.$/],
    ["what's my favorite band?", /^Your favourite band is Coldplay\.$/],
    ['what do you know about my sister?', /^Your sister is called Maren and your sister's birthday is on June 5\.$/],
    ['what is my favourite food?', /^You haven’t told me your favourite food yet/],
    ['where do i work?', /^You haven’t told me where you work yet/],
  ])('answers "%s" from the fact that fits', async (text, pattern) => {
    expect(answerOf(await plan(text, ALL, FACTS))).toMatch(pattern);
  });

  it.each<[string, string]>([
    ['my favourite band is Coldplay', 'My favourite band is Coldplay'],
    ["my sister's birthday is on June 5", "My sister's birthday is on June 5"],
    ["by the way, i'm allergic to peanuts", 'I am allergic to peanuts'],
    ['i work as a nurse', 'I work as a nurse'],
    ['i love hiking', 'I love hiking'],
  ])('keeps "%s" while memory is on', async (text, content) => {
    expect(await plan(text)).toEqual([['remember', { content, category: expect.any(String) }]]);
    expect(await plan(text, ALL, null)).toMatchObject({ kind: 'answer', content: expect.stringMatching(/Memory is paused, so I won’t save that/) });
  });

  it.each(['my screen is cracked', 'i love this song', 'i hate spotify', 'my friend opened a bakery', 'i like you'])('keeps nothing of the remark "%s"', async (text) => {
    expect(await plan(text)).toMatchObject({ kind: 'answer' });
  });

  it.each<[string, string]>([
    ['call me Captain from now on', 'I like to be called Captain'],
    ['from now on call me boss', 'I like to be called Boss'],
    ['you can call me Sam, please', 'I like to be called Sam'],
    ['my name is priya', 'My name is Priya'],
    ['remember my name is Ali Khan', 'My name is Ali Khan'],
  ])('stores the name in "%s" cleanly', async (text, content) => {
    expect(await plan(text)).toEqual([['remember', { content, category: 'personal' }]]);
  });

  it('calls the user by the name they asked for', async () => {
    const called = [{ id: 'n', category: 'personal', content: 'I like to be called Captain' }];
    expect(answerOf(await plan('hello', ALL, called))).toMatch(/^Hi, Captain!/);
    expect(answerOf(await plan('what do you call me?', ALL, called))).toBe('Your name is Sam, and I call you Captain.');
    expect(await plan('call me later', ALL, called)).toMatchObject({ kind: 'answer' });
  });

  it.each(['forget it, not important', 'forget it', 'oh never mind, forget about it', 'nah just forget it', 'forget what I told you'])(
    '"%s" deletes nothing',
    async (text) => {
      expect(await plan(text, ALL, FACTS)).toMatchObject({ kind: 'answer' });
    },
  );

  it('forgets a fact it is told to forget by name', async () => {
    expect(await plan("forget my sister's birthday", ALL, FACTS)).toEqual([['forget', { memory: "my sister's birthday" }]]);
  });
});

describe('offline mind: the rule that recognised a request', () => {
  const ctx: IntentContext = {
    caps: ALL, memoryOn: true, characterName: 'Nova', characterRole: 'assistant', greeting: 'Hi!', userName: null, memories: [], now: NOW,
  };
  it.each<[string, string[]]>([
    ['where is brazil', ['map']],
    ['where is my passport', ['find-files']],
    ['how do I close a program?', ['how-to']],
    ['I need the task manager', ['want-thing']],
    ['open spotify and play coldplay', ['open', 'play-media']],
    ['my screen is cracked', ['remark']],
  ])('"%s" is recognised by %j', (text, rules) => {
    expect(recognise(text, ctx).rules).toEqual(rules);
  });
});

describe('offline mind: answers from tool results', () => {
  async function answerAfter(request: string, name: string, args: Record<string, unknown>, output: string, extra: { image?: string; ok?: boolean; code?: string } = {}) {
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

  it.each<[string, string, Record<string, unknown>, string, string | undefined, RegExp, string]>([
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Opened calculator.', 'app_opened', /^Opening calculator/, 'happy'],
    ['close notepad', 'close_app', { name: 'notepad' }, 'The user said no — nothing was closed.', 'user_declined', /leave notepad open/, 'neutral'],
    ['close steam', 'close_app', { name: 'steam' }, "steam doesn't seem to be running.", 'app_not_running', /^Steam doesn’t seem to be running/, 'neutral'],
    ['Why is my PC slow?', 'system_status', {}, REPORT, 'status_report', /CPU load is 91%.*15\.2 of 16 GB.*chrome \(2400 MB\).*should help/, 'thinking'],
    ['How much storage do I have left?', 'system_status', {}, REPORT, 'status_report', /^Drive C: has 20\.5 GB free of 476\.3 GB\. Drive C: is nearly full/, 'thinking'],
    ['Find my resume', 'find_files', { query: 'resume' }, 'Found:\nC:\\Users\\sam\\Documents\\resume.pdf\n[folder] C:\\Users\\sam\\Desktop\\Resumes', 'files_found', /found 2 matches: resume\.pdf and Resumes \(folder\)/, 'happy'],
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Not available outside the desktop app.', 'not_desktop', /desktop app/, 'sad'],
    ['look at my screen', 'look_at_screen', {}, 'Screenshot captured (attached).', 'screenshot_taken', /can’t read pictures in offline mode.*OpenAI key in Settings/, 'shy'],
    ['open gmail', 'open_google', { service: 'gmail' }, 'Several Google accounts are signed in — ask the user which one to use: a@x.com, b@y.com.', 'account_ambiguous', /a@x\.com and b@y\.com\. Which one/, 'thinking'],
    ['open https://x.test', 'open_url', { url: 'ftp://x' }, 'Only http(s) links can be opened.', 'url_refused', /couldn’t open that link/, 'sad'],
    // A reworded output changes nothing: the code decides.
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Calculator launched!', 'app_opened', /^Opening calculator/, 'happy'],
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Failed: access denied', 'tool_failed', /^I couldn’t open calculator\. access denied/, 'sad'],
    // Without a code, only ok tells.
    ['Open calculator', 'open_app', { name: 'calculator' }, 'Something odd happened.', undefined, /^I couldn’t open calculator\. Something odd happened\./, 'sad'],
  ])('after "%s" (%s) it answers from the outcome', async (request, name, args, output, code, pattern, emotion) => {
    const image = code === 'screenshot_taken' ? 'data:image/jpeg;base64,AAAA' : undefined;
    const step = await answerAfter(request, name, args, output, { ...(code ? { code } : { ok: false }), ...(image ? { image } : {}) });
    expect(step).toMatchObject({ kind: 'answer', content: expect.stringMatching(pattern), emotion });
  });

  it.each<[string, string, RegExp]>([
    ["Opened Orvane's 3D world map, flown to Brazil, with its details and live news shown on screen.", 'map_shown', /^Here’s Brazil on the world map/],
    // The page showed the map, but could not fly to the country: it is not claimed.
    ["Opened Orvane's 3D world map with live news.", 'map_shown', /^Here’s the world map with live news/],
    ['Could not show the map.', 'tool_failed', /^I couldn’t show the map/],
  ])('says about the map only what the page showed: %s', async (output, code, pattern) => {
    const step = await answerAfter('show me brazil', 'show_map', { country: 'Brazil', layer: 'news' }, output, { code });
    expect(step).toMatchObject({ kind: 'answer', content: expect.stringMatching(pattern) });
  });
});
