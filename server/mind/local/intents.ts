// The offline mind's understanding: one everyday request in, the tool calls that do it (or a direct
// answer) out. Rules are tried in order; the first that recognises the request wins.
import type { Emotion } from '../emotions';
import { categorize } from '../../memory/categories';
import { isCountry, withoutArticle } from './countries';
import { capitalize, cleanRequest, joinWords, pick, splitList, stripQuotes, titleCase, toSecondPerson } from './text';

export interface PlannedCall {
  name: string;
  arguments: Record<string, unknown>;
}

export type Intent =
  | { kind: 'tools'; calls: PlannedCall[] }
  | { kind: 'answer'; content: string; emotion: Emotion };

export interface IntentContext {
  characterName: string;
  characterRole: string;
  greeting: string;
  userName: string | null;
  /** Active memories, or null while memory is paused. */
  memories: { content: string }[] | null;
}

type Rule = (text: string, ctx: IntentContext) => Intent | null;

export const KEY_HINT = 'Add an OpenAI key in Settings and I can do that too.';
const PAUSED_TEXT = 'Memory is paused right now, so I’m not saving or using anything I learn. You can resume it in the Memory view.';

const PRONOUN_TARGET = /^(?:it|that|this|them|those)$/i;

const tools = (...calls: PlannedCall[]): Intent => ({ kind: 'tools', calls });
const answer = (content: string, emotion: Emotion = 'neutral'): Intent => ({ kind: 'answer', content, emotion });

const FOLDER_KEYWORDS = ['desktop', 'documents', 'downloads', 'pictures', 'music', 'videos', 'home'];
const FOLDER_ALIASES: Record<string, string> = {
  desktop: 'desktop', documents: 'documents', document: 'documents', docs: 'documents', 'my documents': 'documents',
  downloads: 'downloads', download: 'downloads', pictures: 'pictures', photos: 'pictures', images: 'pictures',
  music: 'music', videos: 'videos', video: 'videos', home: 'home', 'home folder': 'home', 'user folder': 'home',
};

/** Google services by the words people use for them. */
const GOOGLE_WORDS: [RegExp, string][] = [
  [/^(?:g ?mail|google mail|my e-?mails?|e-?mails?|my inbox|inbox)$/, 'gmail'],
  [/^(?:google )?drive$|^my drive$/, 'drive'],
  [/^google docs?$|^docs$/, 'docs'],
  [/^(?:google )?sheets$/, 'sheets'],
  [/^(?:google )?slides$/, 'slides'],
  [/^google calendar$/, 'calendar'],
  [/^(?:google )?maps$/, 'maps'],
  [/^google photos$/, 'photos'],
  [/^(?:google )?meet$/, 'meet'],
  [/^google news$/, 'news'],
  [/^(?:google )?translate$/, 'translate'],
  [/^(?:my )?google account$/, 'account'],
  [/^google contacts$/, 'contacts'],
  [/^(?:google )?keep$/, 'keep'],
  [/^gemini$/, 'gemini'],
  [/^google$/, 'search'],
];

/** Web sites people ask to "open" by name. */
const SITES: Record<string, string> = {
  youtube: 'https://www.youtube.com', netflix: 'https://www.netflix.com', facebook: 'https://www.facebook.com',
  instagram: 'https://www.instagram.com', twitter: 'https://x.com', reddit: 'https://www.reddit.com',
  github: 'https://github.com', wikipedia: 'https://www.wikipedia.org', amazon: 'https://www.amazon.com',
  linkedin: 'https://www.linkedin.com', chatgpt: 'https://chatgpt.com', twitch: 'https://www.twitch.tv',
  pinterest: 'https://www.pinterest.com', tiktok: 'https://www.tiktok.com', 'stack overflow': 'https://stackoverflow.com',
  'whatsapp web': 'https://web.whatsapp.com', 'prime video': 'https://www.primevideo.com',
};

const DOMAIN = /^(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?:[/?#]\S*)?$/i;

function googleService(target: string): string | null {
  const t = target.toLowerCase();
  for (const [pattern, service] of GOOGLE_WORDS) if (pattern.test(t)) return service;
  return null;
}

/** "on my work account" / "as sam@x.com" -> the account and the text without it. */
function takeAccount(text: string): { rest: string; account?: string } {
  const email = /\s+(?:as|with|using|on|in|from|for|via)\s+(?:my\s+)?([\w.+-]+@[\w-]+(?:\.[\w-]+)+)(?:\s+account)?\s*$/i.exec(text);
  if (email) return { rest: text.slice(0, email.index).trim(), account: email[1]!.toLowerCase() };
  const named = /\s+(?:on|with|using|from|in|for|via)\s+(?:my|the)\s+([\w.-]+)\s+(?:google\s+)?(?:account|profile)\s*$/i.exec(text);
  if (named) return { rest: text.slice(0, named.index).trim(), account: named[1]! };
  return { rest: text };
}

function googleCall(service: string, query: string, account?: string): PlannedCall {
  const args: Record<string, unknown> = { service };
  if (query) args.query = query;
  if (account) args.account = account;
  return { name: 'open_google', arguments: args };
}

const cleanTarget = (target: string): string =>
  stripQuotes(
    target
      .replace(/^(?:up|the|my|a|an|me|all(?: of)?(?: the| my)?|every)\s+/i, '')
      .replace(/^(?:the|my)\s+/i, '')
      .replace(/\s+(?:app|apps|application|program|programme|software|windows?|tabs?|browser|completely|up)$/i, '')
      .replace(/\s+(?:app|application|program)$/i, ''),
  );

/** What one "open ..." target means: a folder, a web site, a Google service or an app. */
function openTarget(rawTarget: string): PlannedCall {
  const { rest, account } = takeAccount(rawTarget);
  const target = cleanTarget(rest);
  const lower = target.toLowerCase();
  if (/^(?:[a-z]:[\\/]|\\\\|~[\\/])/i.test(target)) return { name: 'open_path', arguments: { path: target } };
  const folder = FOLDER_ALIASES[lower.replace(/\s+folder$/, '').replace(/^my\s+/, '')];
  if (folder && (/folder$/.test(lower) || FOLDER_KEYWORDS.includes(lower) || lower === 'docs')) {
    return { name: 'open_path', arguments: { path: folder } };
  }
  if (DOMAIN.test(target) && !/\.(exe|msc|lnk)$/i.test(target)) {
    return { name: 'open_url', arguments: { url: /^https?:\/\//i.test(target) ? target : `https://${target}` } };
  }
  const service = googleService(lower);
  if (service) return googleCall(service, '', account);
  const site = SITES[lower];
  if (site) return { name: 'open_url', arguments: { url: site } };
  return { name: 'open_app', arguments: { name: target } };
}

const CAPABILITIES =
  'I can open and close apps, play music and videos on YouTube or Spotify, open web sites and Google services, ' +
  'check how your PC is doing, create folders and find files, prepare WhatsApp messages, look at your screen or through the camera, ' +
  'show the 3D world map, and remember things you tell me.';

function listMemories(ctx: IntentContext): Intent {
  if (!ctx.memories) return answer(PAUSED_TEXT, 'neutral');
  if (!ctx.memories.length) {
    return answer('I don’t have anything saved about you yet. Tell me something, like “Remember that I love hiking”.', 'shy');
  }
  const shown = ctx.memories.slice(-8).map((m) => toSecondPerson(m.content).replace(/[.!]+$/, ''));
  const more = ctx.memories.length - shown.length;
  const tail = more > 0 ? ` …and ${more} more in the Memory view.` : '';
  return answer(`Here’s what I remember: ${shown.join('; ')}.${tail}`, 'happy');
}

const rules: Rule[] = [
  // What can you do / help
  (t) =>
    /^(?:what (?:can|could) you do|what are you able to do|what can i ask(?: you)?|help|how can you help(?: me)?|what do you do|what are your (?:skills|features|abilities)|what (?:things )?can you help (?:me )?with)$/i.test(t)
      ? answer(CAPABILITIES + ' Just ask!', 'happy')
      : null,

  // Listing memories
  (t, ctx) =>
    /\bwhat (?:do|did) you (?:remember|know|recall) about me\b|\bwhat have you (?:learned|learnt|remembered) about me\b|^(?:show|list|tell me)(?: me)? (?:my|your) memor(?:y|ies)$|^what do you remember$|^what(?:'s| is) in your memory$|\bwhat do you know about me\b|\bmere (?:baare|bare) (?:mein|me|main) kya (?:yaad|pata) hai\b/i.test(t)
      ? listMemories(ctx)
      : null,

  (t, ctx) => {
    if (!/^what(?:'s| is) my name$|^do you (?:know|remember) (?:my name|who i am)$/i.test(t)) return null;
    if (!ctx.memories) return answer(PAUSED_TEXT, 'neutral');
    const fact = ctx.memories.map((m) => /\bmy name is\s+(.+?)[.!]*$/i.exec(m.content)?.[1]).find(Boolean);
    return fact
      ? answer(`Your name is ${fact}.`, 'happy')
      : answer('I don’t know your name yet — tell me with “My name is …” and I’ll remember it.', 'shy');
  },

  (t, ctx) => (/^do you (?:remember|know) (?:anything|something|what|about)\b/i.test(t) ? listMemories(ctx) : null),

  (t) => (/^(?:forget it|never ?mind|nevermind|cancel|stop|nothing|no thanks?)$/i.test(t) ? answer('Okay, no problem.', 'neutral') : null),

  // Forgetting
  (t, ctx) => {
    const m =
      /^forget\s+(?:that\s+|about\s+|the fact that\s+|what i (?:said|told you) about\s+)?(.+)$/i.exec(t) ??
      /^(?:delete|remove|erase)\s+(?:the\s+)?memory\s+(?:about\s+|that\s+|of\s+)?(.+)$/i.exec(t) ??
      /^(?:delete|remove|erase)\s+(.+?)\s+from (?:your )?memory$/i.exec(t);
    if (!m) return null;
    if (!ctx.memories) return answer(PAUSED_TEXT, 'neutral');
    const what = m[1]!.trim();
    const everything = /^(?:everything|all|all of it)(?: (?:you )?(?:know|remember|have saved|saved|learned|learnt))?(?: about me)?$/i.test(what);
    return tools({ name: 'forget', arguments: { memory: everything ? 'everything' : what } });
  },

  // Remembering
  (t, ctx) => {
    const m =
      /^(?:remember|note(?: down)?|make a note(?: of)?|keep in mind|don't forget|do not forget|save (?:this|that)(?: to memory)?)\b[:,]?\s*(?:that\s+|this:?\s+)?(.+)$/i.exec(t) ??
      /^yaad rakh(?:o|na|lo)\b[:,]?\s*(?:(?:ke|ki|keh)\s+)?(.+)$/i.exec(t);
    const nameFact = /^(?:my name is|call me|i am called|i'm called)\s+(.+)$/i.exec(t);
    if (!m && !nameFact) return null;
    if (!ctx.memories) return answer('Memory is paused, so I won’t save that. You can resume it in the Memory view.', 'neutral');
    const fact = m ? capitalize(stripQuotes(m[1]!)) : `My name is ${titleCase(stripQuotes(nameFact![1]!))}`;
    if (fact.length < 3) return answer('What should I remember?', 'thinking');
    return tools({ name: 'remember', arguments: { content: fact, category: categorize(fact) } });
  },

  // WhatsApp
  (t) => {
    if (!/\bwhats ?app\b/i.test(t)) return null;
    if (/^(?:open|launch|start|close|kill|quit)\s+(?:the\s+|my\s+)?whats ?app(?:\s+app)?$/i.test(t)) return null;
    const phone = /(\+?\d[\d\s().-]{5,}\d)/.exec(t)?.[1];
    const body =
      /:\s*(.+)$/.exec(t)?.[1] ??
      /\b(?:saying|that says|which says|telling (?:him|her|them)|to tell (?:him|her|them)|to say|with the message|the message is)\s+(.+)$/i.exec(t)?.[1] ??
      /\bthat\s+(.+)$/i.exec(t)?.[1] ??
      /\b(?:bolo|likho|bhejo|keh do|kaho)\s+(?:ke|ki|keh)\s+(.+)$/i.exec(t)?.[1];
    const message = body ? stripQuotes(body.replace(/\s+(?:on|via|in|through) whats ?app$/i, '')) : '';
    if (!message) return answer('What should the WhatsApp message say?', 'thinking');
    const args: Record<string, unknown> = { message: capitalize(message) };
    if (phone) args.phone = phone;
    return tools({ name: 'send_whatsapp', arguments: args });
  },

  // World map
  (t) => {
    const mapWords = /\b(?:map|globe|naqsha)\b/i.test(t);
    const wars = /\bwhere (?:are|is) (?:the |there )?(?:wars?|conflicts?|fighting|crises|crisis)\b|\bwhere (?:the |there )?(?:wars?|conflicts?|fighting|crises) (?:are|is|happen)|\b(?:show|tell)(?: me)? (?:the |all the )?(?:wars?|conflicts?|crises|world events|world news)\b/i.test(t);
    const fly = /^(?:fly|zoom)(?: me)? (?:in )?(?:to|on)\s+(.+)$/i.exec(t);
    // "show me Japan", "where is Peru": a country named alone means the map.
    const place = /^(?:show me|show|find|locate|where is|where's|wheres|point to|point out|take me to|go to)\s+(?:the country\s+)?(.+)$/i.exec(t)?.[1];
    const countryAlone = place && isCountry(place) ? place : undefined;
    const world = /^(?:show|open)(?: me)? (?:the )?(?:whole )?world$/i.test(t);
    if (!mapWords && !wars && !fly && !countryAlone && !world) return null;
    const named =
      /(?:^|\b)(?:show me|show|find|locate|where is|where's|point to|point out|zoom (?:in )?(?:on|to)|fly (?:me )?to|take me to|go to|open)\s+(.+?)\s+(?:on|in) (?:the |your )?(?:world |3d )?(?:map|globe)\b/i.exec(t)?.[1] ??
      /\b(?:map|globe) of\s+(.+)$/i.exec(t)?.[1] ??
      fly?.[1] ??
      /^(.+?)\s+(?:ka|ki|ke)\s+(?:map|naqsha)\b/i.exec(t)?.[1] ??
      countryAlone;
    const country = named
      ? titleCase(withoutArticle(named.replace(/^(?:the country|country)\s+/i, '').replace(/\s+(?:on|in) the (?:map|globe)$/i, '')))
      : '';
    const layer = /\b(?:just the globe|plain globe|without (?:the )?news|no news)\b/i.test(t) ? 'globe' : 'news';
    const args: Record<string, unknown> = { layer };
    if (country && !/^(?:it|me|the world|world|duniya|everything|(?:the )?(?:world |latest |live )?(?:news|wars?|conflicts?|crises|events|world events|headlines))$/i.test(country)) {
      args.country = country;
    }
    return tools({ name: 'show_map', arguments: args });
  },

  // Searching YouTube or Spotify
  (t) => {
    const first = /^(?:search|look up|find|look for)\s+(?:on\s+|in\s+)?(youtube|yt|spotify)\s+(?:for\s+)?(.+)$/i.exec(t);
    const last = /^(?:search|look up|find|look for)\s+(?:for\s+)?(.+?)\s+(?:on|in)\s+(youtube|yt|spotify)$/i.exec(t);
    const [site, rawQuery] = first ? [first[1]!, first[2]!] : last ? [last[2]!, last[1]!] : ['', ''];
    const query = stripQuotes(rawQuery.trim());
    if (!query) return null;
    if (/^spotify$/i.test(site)) return tools({ name: 'play_media', arguments: { query, platform: 'spotify' } });
    return tools({ name: 'open_url', arguments: { url: `https://www.youtube.com/results?search_query=${encodeURIComponent(query)}` } });
  },

  // Timers and alarms: no tool does them, but the Clock app can.
  (t) =>
    /^(?:set|start|create|make|add)\s+(?:me\s+)?(?:an?\s+|the\s+)?(?:timer|alarm|reminder|countdown|stopwatch)\b|^(?:remind me|wake me)\b/i.test(t)
      ? answer('I can’t set timers, alarms or reminders myself, but the Clock app can — just say “Open clock”.', 'shy')
      : null,

  // Closing apps
  (t) => {
    if (/^(?:close|kill|quit|exit|end task)$/i.test(t)) return answer('Which app should I close?', 'thinking');
    if (/^(?:shutdown|shut down|restart|reboot|turn off|power off|switch off)\s+(?:the |my |this )?(?:pc|computer|laptop|system|machine)$/i.test(t)) {
      return answer('I can’t shut down or restart your PC, but I can close apps for you.', 'shy');
    }
    const m =
      /^(?:close|kill|quit|exit|end task(?: for)?|end|terminate|force[- ]?(?:quit|close)|shut(?: down)?|stop running|get rid of)\s+(.+)$/i.exec(t) ??
      /^(.+?)\s+(?:band karo|band kar do|band kardo|bund karo)$/i.exec(t);
    if (!m) return null;
    const target = m[1]!.trim();
    if (/^(?:the |my |this )?(?:pc|computer|laptop|system|windows|machine)$/i.test(target)) {
      return answer('I can’t shut down or restart your PC, but I can close apps for you.', 'shy');
    }
    const names = splitList(target).map(cleanTarget).filter((name) => name && !PRONOUN_TARGET.test(name));
    if (!names.length) return answer('Which app should I close?', 'thinking');
    return tools(...names.map((name) => ({ name: 'close_app', arguments: { name } })));
  },

  // Music and videos
  (t) => {
    const m =
      /^(?:play|put on|stream|listen to|start playing|i want to (?:listen to|hear|watch)|let me (?:hear|watch)|watch|bajao|sunao)\s+(.+)$/i.exec(t) ??
      /^(.+?)\s+(?:chalao|chala do|laga do|lagao|bajao|baja do|sunao)$/i.exec(t) ??
      /^put\s+(.+?)\s+on$/i.exec(t) ??
      (/^(?:play|play something|play music|some music)$/i.test(t) ? ['', 'music'] : null);
    if (!m) return null;
    let query = m[1]!.trim();
    let platform = 'youtube';
    // Roman Urdu names the place first: "youtube par coke studio chalao".
    const where = /^(youtube|yt|spotify)\s+(?:par|pe|pr|per)\s+(.+)$/i.exec(query);
    if (where) query = /^spotify$/i.test(where[1]!) ? `${where[2]!} on spotify` : where[2]!;
    if (/\b(?:on|in|from|via|with|using)\s+spotify\b/i.test(query) || /^spotify\s+/i.test(query)) {
      platform = 'spotify';
      query = query.replace(/\s*\b(?:on|in|from|via|with|using)\s+spotify\b/i, '').replace(/^spotify\s+/i, '');
    }
    query = query
      .replace(/\s*\b(?:on|in|from|via)\s+(?:youtube|yt)\b/i, '')
      .replace(/^(?:me\s+)?(?:some|a bit of|a little|a little bit of|a few|the|a|kuch|koi)\s+/i, '')
      .replace(/^(?:song|track|video|playlist)s?\s+(?:of\s+|by\s+|called\s+|named\s+)?/i, '')
      .trim();
    query = stripQuotes(query);
    if (!query || /^(?:something|anything|music|some music)$/i.test(query)) query = 'music';
    return tools({ name: 'play_media', arguments: { query, platform } });
  },

  // Folders
  (t) => {
    const m =
      /^(?:create|make|add|mkdir|new)\s+(?:me\s+)?(?:a\s+)?(?:new\s+)?(?:folder|directory)\b\s*(.*)$/i.exec(t) ??
      /^mkdir\s+(.+)$/i.exec(t) ??
      /^(.+?)\s+(?:naam|name)\s+(?:ka|ki|se)\s+(?:naya\s+)?folder\s+(?:banao|bana do|bana dein)$/i.exec(t);
    if (!m) return null;
    let rest = m[1]!.trim();
    let location = '';
    const where = /\s*\b(?:in|on|inside|under)\s+(?:my\s+|the\s+)?(desktop|documents|downloads|pictures|music|videos)(?:\s+folder)?$/i.exec(rest);
    if (where) {
      location = where[1]!.toLowerCase();
      rest = rest.slice(0, where.index).trim();
    }
    const name = stripQuotes(rest.replace(/^(?:called|named|titled|with the name|for)\s+/i, '').trim());
    if (!name) return answer('What should I call the new folder?', 'thinking');
    const path = location && location !== 'desktop' ? `../${capitalize(location)}/${name}` : name;
    return tools({ name: 'create_folder', arguments: { path } });
  },

  // Google accounts
  (t) =>
    /\b(?:which|what|list|show|my) (?:all )?(?:google |gmail |chrome )?accounts?\b|\bgoogle accounts?\b/i.test(t) &&
    !/^(?:open|go to)\b/i.test(t)
      ? tools({ name: 'list_google_accounts', arguments: {} })
      : null,

  // Google search, mail search, translate
  (t) => {
    const { rest, account } = takeAccount(t);
    const mail = /^(?:search|check|look through|find)\s+(?:my\s+)?(?:g ?mail|e-?mails?|inbox)\s+for\s+(.+)$/i.exec(rest);
    if (mail) return tools(googleCall('gmail', stripQuotes(mail[1]!), account));
    const translate = /^translate\s+(.+)$/i.exec(rest);
    if (translate) return tools(googleCall('translate', stripQuotes(translate[1]!), account));
    const search =
      /^(?:google|search (?:google|the web|the internet|online) for|look up|search for (.+?) on google|search online)\s*(.*)$/i.exec(rest);
    if (search) {
      const query = stripQuotes((search[1] ?? search[2] ?? '').trim());
      if (!query) return tools(googleCall('search', '', account));
      return tools(googleCall('search', query, account));
    }
    const inbox = /^(?:check|read|show|open)\s+(?:my\s+)?(?:g ?mail|e-?mails?|mail|inbox)$/i.test(rest);
    if (inbox) return tools(googleCall('gmail', '', account));
    return null;
  },

  // Finding files
  (t) => {
    const m =
      /^(?:search|look through|check|go through)\s+(?:my\s+|the\s+)?(?:files|folders|computer|pc|laptop|desktop|documents|downloads)\s+for\s+(.+)$/i.exec(t) ??
      /^(?:find|locate|search for|search|look for|where(?:'s| is| are| did i (?:put|save))|wheres)\s+(.+)$/i.exec(t) ??
      /^(?:mera|meri|mere)?\s*(.+?)\s+(?:dhoondo|dhundo|dhoond do|dhund do|talaash karo|talash karo)$/i.exec(t);
    if (!m) return null;
    let query = m[1]!
      .replace(/\s+(?:on|in) (?:my )?(?:pc|computer|laptop|desktop|documents|downloads|files)$/i, '')
      .replace(/^(?:my|the|a|an|all|all my|for|for my|that)\s+/i, '')
      .replace(/^(?:file|folder|document)s?\s+(?:called|named)\s+/i, '')
      .replace(/\s+(?:files?|folders?|documents?|docs?)$/i, '')
      .trim();
    query = stripQuotes(query);
    const withoutType = query.replace(/\s+(?:pdf|docx?|word|excel|xlsx|spreadsheet|presentation|pptx?|image|photo|picture|video|zip)$/i, '');
    if (withoutType.length >= 2) query = withoutType;
    if (query.length < 2) return answer('What should I look for? Give me at least two letters of the name.', 'thinking');
    return tools({ name: 'find_files', arguments: { query } });
  },

  // Looking at the screen
  (t) =>
    /\b(?:on|at|of|in) (?:my|the|this) screen\b|\bmy screen\b|\bscreen ?shot\b|\bwhat am i (?:looking at|seeing|doing)\b|\b(?:see|read|check|look at) (?:my|the|this) (?:screen|display|monitor)\b|\bwhat(?:'s| is) (?:this|that) (?:error|window|page|popup|message)\b|\bscreen (?:pe|par|pr) kya\b/i.test(t)
      ? tools({ name: 'look_at_screen', arguments: {} })
      : null,

  // Looking through the camera
  (t) =>
    !/^(?:open|launch|start|close|kill|quit)\b/i.test(t) &&
    /\blook at me\b|\bhow do i look\b|\bdo i look\b|\bwhat do i look like\b|\bcan you see me\b|\bsee me\b|\b(?:camera|webcam)\b|\btake (?:a |my )?(?:photo|picture|pic|selfie)\b|\bwhat am i (?:wearing|holding)\b|\b(?:rate|check) my (?:outfit|look|hair)\b|\bhow(?:'s| is) my (?:outfit|hair)\b|^mujhe dekh(?:o|ein|en)\b|\bmain kais(?:a|i) lag (?:raha|rahi)\b/i.test(t)
      ? tools({ name: 'look_through_camera', arguments: {} })
      : null,

  // PC health
  (t) =>
    /\b(?:pc|computer|laptop|system|machine)\b.*\b(?:slow|doing|health|healthy|status|running|ok|okay|fine|lag(?:ging|gy)?|hot|performance|stats|specs|info)\b|\b(?:slow|laggy|lagging)\b.*\b(?:pc|computer|laptop|machine)\b|\b(?:storage|disk space|disk|drive space|hard drive|ssd|space left|free space|space do i have)\b|\bbattery\b|\b(?:ram|cpu|processor)\b|\bmemory (?:usage|use|left)\b|\bwhat(?:'s| is) (?:eating|using|hogging|taking up|slowing)\b|\buptime\b|\b(?:check|scan|diagnose)(?: on)? (?:my |the )?(?:pc|computer|laptop|system)\b|^(?:pc|system) (?:status|health|check|report)$|\b(?:pc|computer|laptop|system) ka haal\b|^how(?:'s| is| are)? (?:my |the |this )?(?:pc|computer|laptop|system|machine)\b|\b(?:using|uses|use|eats|eating) (?:the )?most (?:memory|ram|cpu)\b|\bhow much (?:memory|ram)\b|\b(?:free|available) memory\b|\bmemory (?:is )?(?:free|left|available)\b/i.test(t)
      ? tools({ name: 'system_status', arguments: {} })
      : null,

  // Opening apps, sites, folders and Google services
  (t) => {
    const m =
      /^(?:open|launch|start|run|fire up|boot up|load|bring up|pull up|go to|take me to|visit|show me|show|switch to|get me)\s+(.+)$/i.exec(t) ??
      /^(.+?)\s+(?:kholo|khol do|kholdo|khol|open karo|open kar do|chalu karo|start karo)$/i.exec(t) ??
      /^(?:open)\s*$/i.exec(t);
    if (!m) return null;
    const target = (m[1] ?? '').trim();
    if (!target || /^me$/i.test(target) || PRONOUN_TARGET.test(cleanTarget(target))) return answer('What should I open?', 'thinking');
    // "open notepad and type hello": only the opening is for the offline mind; typing is not a tool.
    const parts = (/^[\w.-]+\.[a-z]{2,}\//i.test(target) ? [target] : splitList(target)).filter(
      (part, i) => i === 0 || !/^(?:type|write|say|tell|search|look|set|turn|click|press|do|ask|read|scroll|sign|log)\b/i.test(part),
    );
    return tools(...parts.map(openTarget));
  },

  // Small talk
  (t, ctx) => {
    if (/^(?:hi|hello|hey|hiya|heya|yo|howdy|good (?:morning|afternoon|evening)|salam|salaam|assalam[ -]?o[ -]?alaikum|namaste|sup|what's up|whats up)$/i.test(t)) {
      const who = ctx.userName ? `, ${ctx.userName.split(' ')[0]}` : '';
      return answer(`Hi${who}! ${pick(['What can I do for you?', 'How can I help today?', 'What are we doing today?'], t)}`, 'happy');
    }
    if (/^(?:bye|goodbye|good night|see you|see ya|later|khuda hafiz|allah hafiz)$/i.test(t)) {
      return answer(pick(['Bye for now!', 'See you soon!', 'Take care!'], t), 'happy');
    }
    if (/^(?:thanks|thank you|thx|ty|cheers|shukriya|great|awesome|perfect|nice|cool|good job|well done)\b/i.test(t)) {
      return answer(pick(['You’re welcome!', 'Happy to help!', 'Anytime!'], t), 'happy');
    }
    if (/^how are you\b|^how(?:'s| is) it going\b|^how are you doing\b|^kya haal hai|^kaise ho/i.test(t)) {
      return answer('I’m doing great, thanks for asking! What can I do for you?', 'happy');
    }
    if (/^(?:who are you|what(?:'s| is) your name|what are you)$/i.test(t)) {
      return answer(`I’m ${ctx.characterName}, your ${ctx.characterRole === 'friend' ? 'best friend' : ctx.characterRole} on this PC. ${CAPABILITIES}`, 'happy');
    }
    if (/^i love you\b/i.test(t)) return answer('Aww, that’s sweet. I’m always here for you!', 'love');
    if (/\b(?:tell me a joke|make me laugh|say something funny)\b/i.test(t)) {
      return answer(
        pick(
          [
            'Why did the computer go to the doctor? It had a virus — but don’t worry, it’s feeling much better after a reboot.',
            'I told my PC I needed a break. Now it won’t stop sending me Kit-Kat ads.',
            'Why was the laptop cold? It left its Windows open.',
          ],
          t,
        ),
        'laughing',
      );
    }
    return null;
  },
];

function cannotDo(text: string): Intent {
  if (/\b(?:news|headlines?|latest|weather|stock|score|today's)\b/i.test(text)) {
    return answer(
      `I can’t fetch the news or live facts in offline mode. ${KEY_HINT} Meanwhile I can show the world map with live events — just say “Open the map”.`,
      'shy',
    );
  }
  return answer(
    `I can’t answer open questions in offline mode. ${KEY_HINT} Meanwhile I can open apps, play music, check your PC, find files and more — ask “What can you do?”.`,
    'shy',
  );
}

function recogniseOne(text: string, ctx: IntentContext): Intent {
  for (const rule of rules) {
    const intent = rule(text, ctx);
    if (intent) return intent;
  }
  return cannotDo(text);
}

/** "open spotify and play some jazz", "launch steam, then open settings": one request per clause. */
const CLAUSE_BREAK = /\s*(?:,\s*(?:and\s+)?(?:then\s+)?|\s+and then\s+|\s+then\s+|\s+and\s+)(?=(?:open|launch|start|close|kill|quit|play|put on|find|create|make|show|check|send|search|google)\b)/i;

export function recognise(raw: string, ctx: IntentContext): Intent {
  let text = cleanRequest(raw, ctx.characterName);
  if (!text) return answer(ctx.greeting || 'I’m here. What can I do for you?', 'happy');
  // "open youtube and search for cats" is one search on YouTube, not a file search after opening it.
  const siteSearch = /^(?:open|go to|launch|start)\s+(youtube|spotify)(?:\.com)?\s*(?:,\s*|\s+)(?:and\s+)?(?:then\s+)?search(?:\s+it)?(?:\s+for)?\s+(.+)$/i.exec(text);
  if (siteSearch) text = `search ${siteSearch[1]} for ${siteSearch[2]}`;
  const clauses = text.split(CLAUSE_BREAK).filter(Boolean);
  if (clauses.length > 1) {
    // A clause about "it" needs the result of the one before; the offline mind does the first part.
    const intents = clauses
      .map((clause) => cleanRequest(clause, ctx.characterName))
      .filter((clause, i) => i === 0 || !/^(?:\S+\s+){1,2}(?:it|that|this|them|those)(?:\s+(?:up|on))?$/i.test(clause))
      .map((clause) => recogniseOne(clause, ctx));
    const calls = intents
      .flatMap((intent) => (intent.kind === 'tools' ? intent.calls : []))
      .filter((call) => !PRONOUN_TARGET.test(String(call.arguments.name ?? call.arguments.query ?? call.arguments.path ?? '')));
    if (calls.length && intents.every((intent) => intent.kind === 'tools')) return tools(...calls);
  }
  return recogniseOne(text, ctx);
}

export { joinWords };
