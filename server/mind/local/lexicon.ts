// The words the offline mind knows: programs and the names people give them, web sites, folders,
// Google services, and the Roman Urdu words of everyday requests. Data only; the rules read it.

/**
 * The programs the desktop's app table starts by name, each under the table's own key, with the other
 * names people use for it. A name found here is sent to the host as the key, so "microsoft word"
 * starts Word and not a program called "microsoftword".
 */
export const APPS: Record<string, string[]> = {
  notepad: ['note pad', 'notepad app', 'text editor'],
  calculator: ['calc', 'calculator app'],
  paint: ['ms paint', 'mspaint', 'microsoft paint'],
  'file explorer': ['explorer', 'files app', 'file manager', 'windows explorer', 'my computer', 'this pc'],
  chrome: ['google chrome', 'chrome browser'],
  edge: ['microsoft edge', 'ms edge', 'edge browser'],
  firefox: ['mozilla firefox', 'mozilla'],
  brave: ['brave browser'],
  spotify: ['spotify app'],
  steam: [],
  discord: [],
  whatsapp: ['whats app', 'whatsapp desktop'],
  telegram: [],
  word: ['microsoft word', 'ms word', 'msword', 'winword'],
  excel: ['microsoft excel', 'ms excel'],
  powerpoint: ['microsoft powerpoint', 'ms powerpoint', 'power point', 'ppt'],
  outlook: ['microsoft outlook', 'ms outlook'],
  teams: ['microsoft teams', 'ms teams'],
  'vs code': ['vscode', 'visual studio code', 'code editor'],
  terminal: ['windows terminal'],
  cmd: ['command prompt', 'command line'],
  powershell: ['power shell'],
  'task manager': ['taskmgr', 'task mgr'],
  settings: ['windows settings', 'pc settings', 'system settings', 'setting'],
  'control panel': [],
  camera: ['camera app', 'webcam app'],
  photos: ['photos app', 'photo app', 'photo viewer'],
  store: ['microsoft store', 'windows store', 'app store'],
  mail: ['mail app', 'windows mail'],
  calendar: ['calendar app'],
  clock: ['alarms', 'clock app', 'alarms and clock'],
  'snipping tool': ['snipping', 'snip tool', 'snip and sketch'],
  vlc: ['vlc player', 'vlc media player'],
  obs: ['obs studio'],
};

/** Web sites people open by name, with the names they call them. */
export const SITES: Record<string, { url: string; names: string[] }> = {
  youtube: { url: 'https://www.youtube.com', names: ['youtube', 'yt', 'you tube'] },
  netflix: { url: 'https://www.netflix.com', names: ['netflix'] },
  facebook: { url: 'https://www.facebook.com', names: ['facebook', 'fb'] },
  instagram: { url: 'https://www.instagram.com', names: ['instagram', 'insta', 'ig'] },
  x: { url: 'https://x.com', names: ['twitter', 'x.com'] },
  reddit: { url: 'https://www.reddit.com', names: ['reddit'] },
  github: { url: 'https://github.com', names: ['github', 'git hub'] },
  wikipedia: { url: 'https://www.wikipedia.org', names: ['wikipedia', 'wiki'] },
  amazon: { url: 'https://www.amazon.com', names: ['amazon'] },
  linkedin: { url: 'https://www.linkedin.com', names: ['linkedin', 'linked in'] },
  chatgpt: { url: 'https://chatgpt.com', names: ['chatgpt', 'chat gpt'] },
  twitch: { url: 'https://www.twitch.tv', names: ['twitch'] },
  pinterest: { url: 'https://www.pinterest.com', names: ['pinterest'] },
  tiktok: { url: 'https://www.tiktok.com', names: ['tiktok', 'tik tok'] },
  stackoverflow: { url: 'https://stackoverflow.com', names: ['stack overflow', 'stackoverflow'] },
  'whatsapp web': { url: 'https://web.whatsapp.com', names: ['whatsapp web'] },
  'prime video': { url: 'https://www.primevideo.com', names: ['prime video', 'amazon prime'] },
  bbc: { url: 'https://www.bbc.com', names: ['bbc', 'bbc news'] },
  cnn: { url: 'https://www.cnn.com', names: ['cnn'] },
  ebay: { url: 'https://www.ebay.com', names: ['ebay'] },
  daraz: { url: 'https://www.daraz.pk', names: ['daraz'] },
  spotify: { url: 'https://open.spotify.com', names: ['spotify web', 'spotify website'] },
  imdb: { url: 'https://www.imdb.com', names: ['imdb'] },
  w3schools: { url: 'https://www.w3schools.com', names: ['w3schools', 'w3 schools'] },
  quora: { url: 'https://www.quora.com', names: ['quora'] },
  medium: { url: 'https://medium.com', names: ['medium'] },
  canva: { url: 'https://www.canva.com', names: ['canva'] },
  paypal: { url: 'https://www.paypal.com', names: ['paypal'] },
  booking: { url: 'https://www.booking.com', names: ['booking', 'booking.com'] },
  airbnb: { url: 'https://www.airbnb.com', names: ['airbnb'] },
  espn: { url: 'https://www.espn.com', names: ['espn'] },
  cricinfo: { url: 'https://www.espncricinfo.com', names: ['cricinfo', 'espn cricinfo'] },
  'hacker news': { url: 'https://news.ycombinator.com', names: ['hacker news', 'hn'] },
  gitlab: { url: 'https://gitlab.com', names: ['gitlab'] },
  udemy: { url: 'https://www.udemy.com', names: ['udemy'] },
  coursera: { url: 'https://www.coursera.org', names: ['coursera'] },
  duolingo: { url: 'https://www.duolingo.com', names: ['duolingo'] },
  khanacademy: { url: 'https://www.khanacademy.org', names: ['khan academy'] },
  hulu: { url: 'https://www.hulu.com', names: ['hulu'] },
  'disney plus': { url: 'https://www.disneyplus.com', names: ['disney plus', 'disney+'] },
  soundcloud: { url: 'https://soundcloud.com', names: ['soundcloud'] },
  snapchat: { url: 'https://www.snapchat.com', names: ['snapchat'] },
  threads: { url: 'https://www.threads.net', names: ['threads'] },
  bing: { url: 'https://www.bing.com', names: ['bing'] },
  duckduckgo: { url: 'https://duckduckgo.com', names: ['duckduckgo', 'duck duck go'] },
  yahoo: { url: 'https://www.yahoo.com', names: ['yahoo', 'yahoo mail'] },
  'the guardian': { url: 'https://www.theguardian.com', names: ['the guardian', 'guardian'] },
  'new york times': { url: 'https://www.nytimes.com', names: ['new york times', 'nytimes', 'nyt'] },
  dawn: { url: 'https://www.dawn.com', names: ['dawn news', 'dawn.com'] },
  aliexpress: { url: 'https://www.aliexpress.com', names: ['aliexpress'] },
  etsy: { url: 'https://www.etsy.com', names: ['etsy'] },
  claude: { url: 'https://claude.ai', names: ['claude'] },
  perplexity: { url: 'https://www.perplexity.ai', names: ['perplexity'] },
};

/** The host's folder keywords, by the words people use for them. */
export const FOLDERS: Record<string, string[]> = {
  desktop: ['desktop'],
  documents: ['documents', 'document', 'docs folder', 'my documents'],
  downloads: ['downloads', 'download', 'download folder', 'downloads folder'],
  pictures: ['pictures', 'picture', 'photos folder', 'images', 'pics'],
  music: ['music folder', 'my music'],
  videos: ['videos', 'video folder', 'videos folder', 'my videos'],
  home: ['home', 'home folder', 'user folder', 'my folder', 'profile folder'],
};

/** Google services by the words people use for them; "search" is a plain Google search. */
export const GOOGLE: Record<string, string[]> = {
  gmail: ['gmail', 'g mail', 'google mail', 'my email', 'my emails', 'my mail', 'my inbox', 'inbox', 'email', 'emails', 'my e-mail', 'e-mail'],
  drive: ['google drive', 'my drive', 'drive'],
  docs: ['google docs', 'google doc', 'docs'],
  sheets: ['google sheets', 'google sheet', 'sheets'],
  slides: ['google slides', 'slides'],
  calendar: ['google calendar', 'my calendar', 'gcal'],
  youtube: [],
  maps: ['google maps', 'maps', 'google map'],
  photos: ['google photos', 'my google photos'],
  meet: ['google meet', 'meet'],
  news: ['google news'],
  translate: ['google translate', 'translate', 'translator'],
  account: ['google account', 'my google account', 'my account'],
  contacts: ['google contacts', 'my contacts', 'contacts'],
  keep: ['google keep', 'keep'],
  gemini: ['gemini', 'google gemini'],
  search: ['google', 'google search'],
};

/** The words of command verbs, so that a misspelt one ("opne", "paly") is still understood. */
export const VERB_WORDS = [
  'open', 'launch', 'start', 'run', 'close', 'quit', 'exit', 'kill', 'terminate', 'play', 'stream', 'listen',
  'watch', 'pause', 'search', 'find', 'locate', 'look', 'show', 'create', 'make', 'send', 'message', 'text',
  'check', 'remember', 'forget', 'delete', 'remove', 'take', 'tell', 'translate', 'google', 'list', 'display',
  'navigate', 'visit', 'browse', 'bring', 'pull', 'load', 'fire', 'boot', 'shut', 'end', 'stop', 'put', 'queue',
  'blast', 'crank', 'hear', 'capture', 'screenshot', 'folder', 'files', 'file', 'music', 'song', 'songs',
  'video', 'videos', 'screen', 'camera', 'webcam', 'battery', 'storage', 'memory', 'map', 'globe', 'please',
  'called', 'named', 'saying', 'spotify', 'youtube', 'whatsapp', 'desktop', 'documents', 'downloads',
  'pictures', 'settings', 'browser', 'website', 'account', 'accounts', 'status', 'computer', 'laptop',
  'something', 'directory', 'system', 'weather', 'charging', 'resume', 'inbox', 'email', 'photo', 'picture',
];

/** Roman Urdu verbs that end a request, as the English verb that starts one. */
export const URDU_VERBS: [RegExp, string][] = [
  [/\s+(?:band|bund|bnd)\s+(?:karo|kar do|kardo|kar dein|kar den|kro|krdo|kar)$/, 'close'],
  [/\s+(?:kholo|khol do|kholdo|khol dein|kholein|khol|open karo|open kar do|open kardo|open kro|chalu karo|chalu kar do|start karo|start kar do|launch karo)$/, 'open'],
  [/\s+(?:chalao|chala do|chalado|chala dein|lagao|laga do|lagado|bajao|baja do|bajado|sunao|suna do|play karo|play kar do|play kardo|play kro)$/, 'play'],
  [/\s+(?:dikhao|dikha do|dikhado|dikhaiye|dikhayein|show karo|show kar do)$/, 'show'],
  [/\s+(?:dhoondo|dhundo|dhoond do|dhund do|dhoondho|dhundho|talaash karo|talash karo|talash kar do|search karo|search kar do|find karo)$/, 'find'],
  [/\s+(?:bhejo|bhej do|bhejdo|bhej dein|send karo|send kar do)$/, 'send'],
  [/\s+(?:banao|bana do|banado|bana dein|create karo|create kar do)$/, 'create'],
  [/\s+(?:yaad rakho|yaad rakhna|yaad kar lo|yaad karlo|save karo|save kar lo)$/, 'remember'],
  [/\s+(?:bhool jao|bhul jao|bhool jaao|bhula do|delete karo|delete kar do|hata do|mita do)$/, 'forget'],
  [/\s+(?:check karo|check kar do|check kardo|dekho|dekh lo|batao|bata do|batado|bataiye)$/, 'check'],
];

/** Roman Urdu words that carry no meaning for a command ("zara", "yaar"), dropped before rules run. */
export const URDU_FILLERS = ['zara', 'yaar', 'yar', 'bhai', 'please', 'plz', 'jaldi', 'abhi', 'jaan', 'jani', 'ji', 'na', 'mujhe', 'mere liye', 'meray liye'];

/** Roman Urdu words kept as they are by the spelling check. */
export const URDU_WORDS = [
  'kholo', 'khol', 'band', 'karo', 'kar', 'do', 'chalao', 'chala', 'lagao', 'laga', 'bajao', 'sunao', 'dikhao', 'dikha',
  'dhoondo', 'dhundo', 'talash', 'bhejo', 'bhej', 'banao', 'bana', 'yaad', 'rakho', 'bhool', 'jao', 'batao', 'bata',
  'dekho', 'mera', 'meri', 'mere', 'mujhe', 'kya', 'hai', 'hain', 'ho', 'kaisa', 'kaise', 'kaisi', 'kitni', 'kitna',
  'kitne', 'baje', 'aaj', 'kal', 'par', 'pe', 'per', 'mein', 'main', 'ka', 'ki', 'ke', 'ko', 'se', 'naam', 'gaana',
  'gaane', 'gana', 'ganay', 'gaanay', 'kuch', 'koi', 'zara', 'yaar', 'shukriya', 'haal', 'chal', 'raha', 'rahi',
  'wala', 'wali', 'waala', 'naya', 'nayi', 'ammi', 'abbu', 'abu', 'bolo', 'likho', 'keh', 'kaho', 'ke', 'liye',
  'tareekh', 'tarikh', 'waqt', 'samay', 'dikhaiye', 'kardo', 'krdo', 'karein', 'dein', 'bohat', 'bahut', 'acha',
  'theek', 'nahi', 'nahin', 'aur', 'phir', 'fir', 'usko', 'isko', 'wo', 'woh', 'yeh', 'ye', 'apna', 'apni',
];
