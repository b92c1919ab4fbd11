// server/mind/local/local-mind.ts
import { randomUUID } from "node:crypto";

// server/mind/tools.ts
var text = (description, extra = {}) => ({ type: "string", description, ...extra });
var GOOGLE_SERVICES = [
  "search",
  "gmail",
  "drive",
  "docs",
  "sheets",
  "slides",
  "calendar",
  "youtube",
  "maps",
  "photos",
  "meet",
  "news",
  "translate",
  "account",
  "contacts",
  "keep",
  "gemini"
];
var TOOL_DEFINITIONS = [
  {
    name: "open_app",
    place: "client",
    needs: ["desktop"],
    description: `Open a program on the user's Windows PC, e.g. "notepad", "calculator", "spotify", "settings".`,
    parameters: { type: "object", properties: { name: text("The app name, plain words only.") }, required: ["name"] }
  },
  {
    name: "close_app",
    place: "client",
    needs: ["desktop"],
    description: "Close a running program (the user is asked to confirm first).",
    parameters: { type: "object", properties: { name: text("The app name.") }, required: ["name"] }
  },
  {
    name: "open_url",
    place: "client",
    needs: ["desktop"],
    description: "Open a web address in the default browser.",
    parameters: { type: "object", properties: { url: text("A full http(s) address.") }, required: ["url"] }
  },
  {
    name: "play_media",
    place: "client",
    needs: ["desktop"],
    description: "Play a song, artist, playlist or video on YouTube (default) or Spotify.",
    parameters: {
      type: "object",
      properties: {
        query: text("What to play."),
        platform: text("Where to play it.", { enum: ["youtube", "spotify"] })
      },
      required: ["query"]
    }
  },
  {
    name: "system_status",
    place: "client",
    needs: ["desktop"],
    description: "Report the PC's CPU load, RAM, battery, free disk space, biggest memory users and uptime.",
    parameters: { type: "object", properties: {} }
  },
  {
    name: "create_folder",
    place: "client",
    needs: ["desktop"],
    description: "Create a folder inside the user's home folder. Relative paths are created on the Desktop.",
    parameters: { type: "object", properties: { path: text("Folder path, relative to the Desktop or absolute.") }, required: ["path"] }
  },
  {
    name: "find_files",
    place: "client",
    needs: ["desktop"],
    description: "Find files and folders by name in Desktop, Documents and Downloads.",
    parameters: { type: "object", properties: { query: text("Part of the file name, at least 2 characters.") }, required: ["query"] }
  },
  {
    name: "open_path",
    place: "client",
    needs: ["desktop"],
    description: "Open a file or folder inside the user's home folder; also accepts desktop, documents, downloads, pictures, music, videos, home.",
    parameters: { type: "object", properties: { path: text("A path or a folder keyword.") }, required: ["path"] }
  },
  {
    name: "send_whatsapp",
    place: "client",
    needs: ["desktop"],
    description: "Open WhatsApp with a message typed in; the user presses Send.",
    parameters: {
      type: "object",
      properties: { message: text("The message text."), phone: text("Phone number with country code, if known.") },
      required: ["message"]
    }
  },
  {
    name: "list_google_accounts",
    place: "client",
    needs: ["desktop"],
    description: "List the Google accounts signed in to the browsers on this PC.",
    parameters: { type: "object", properties: {} }
  },
  {
    name: "open_google",
    place: "client",
    needs: ["desktop"],
    description: "Open a Google service in the browser profile of the right Google account.",
    parameters: {
      type: "object",
      properties: {
        service: text("The service.", { enum: GOOGLE_SERVICES }),
        query: text("Search text, where the service takes one."),
        account: text("E-mail or profile name of the account, when the user named one.")
      }
    }
  },
  {
    name: "look_at_screen",
    place: "client",
    needs: ["desktop", "awareness"],
    description: "Take a screenshot of the user's screen to see what they are looking at.",
    parameters: { type: "object", properties: {} }
  },
  {
    name: "look_through_camera",
    place: "client",
    needs: ["desktop", "camera"],
    description: "Take a photo through the webcam to see the user.",
    parameters: { type: "object", properties: {} }
  },
  {
    name: "show_map",
    place: "client",
    needs: [],
    description: `Show Orvane's 3D world map, optionally flown to a country; layer "news" shows live world events.`,
    parameters: {
      type: "object",
      properties: {
        country: text("Country to fly to, if any."),
        layer: text('"news" for live events (default), "globe" for the plain globe.', { enum: ["globe", "news"] })
      }
    }
  },
  {
    name: "remember",
    place: "server",
    needs: [],
    description: "Save a lasting fact about the user (name, family, work, likes, goals) to long-term memory.",
    parameters: {
      type: "object",
      properties: {
        content: text("The fact in one short sentence."),
        category: text("The kind of fact.", { enum: ["personal", "work", "preferences", "goals", "relationships"] })
      },
      required: ["content"]
    }
  },
  {
    name: "forget",
    place: "server",
    needs: [],
    description: "Remove a fact from long-term memory when the user asks you to forget it.",
    parameters: {
      type: "object",
      properties: { memory: text("The memory's id (from the list you were given) or its words.") },
      required: ["memory"]
    }
  }
];
var SERVER_TOOLS = new Set(TOOL_DEFINITIONS.filter((t) => t.place === "server").map((t) => t.name));
var definitionsByName = new Map(TOOL_DEFINITIONS.map((t) => [t.name, t]));
var toolDefinition = (name) => definitionsByName.get(name);
function allowedTools(caps2, memoryOn) {
  return TOOL_DEFINITIONS.filter((t) => t.needs.every((need) => caps2[need])).filter((t) => t.place !== "server" || memoryOn).map((t) => t.name);
}

// server/mind/local/text.ts
function splitList(text2) {
  return text2.split(/\s*(?:,\s*(?:and\s+)?|\s+and\s+|\s*&\s*|\s+aur\s+)\s*/i).map((part) => part.trim()).filter(Boolean);
}
function stripQuotes(text2) {
  return text2.replace(/^["']+|["']+$/g, "").trim();
}
function capitalize(text2) {
  return text2 ? text2[0].toUpperCase() + text2.slice(1) : text2;
}
function titleCase(text2) {
  return text2.split(" ").map((word) => word === word.toLowerCase() && !/^(of|and|the)$/.test(word) ? capitalize(word) : word).join(" ");
}
function joinWords(items) {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}
function toSecondPerson(text2) {
  const swaps = {
    i: "you",
    "i'm": "you're",
    "im": "you're",
    me: "you",
    my: "your",
    mine: "yours",
    myself: "yourself",
    am: "are",
    "i've": "you've",
    "i'll": "you'll",
    "i'd": "you'd",
    was: "was"
  };
  let previousWasI = false;
  return text2.split(/(\s+)/).map((token) => {
    if (/^\s+$/.test(token)) return token;
    const match = /^([\p{L}']+)(.*)$/u.exec(token);
    if (!match) return token;
    const word = match[1].toLowerCase();
    const rest = match[2];
    let swapped = swaps[word];
    if (word === "am" && !previousWasI) swapped = void 0;
    if (word === "was" && previousWasI) swapped = "were";
    previousWasI = word === "i";
    return swapped ? swapped + rest : token;
  }).join("");
}
function pick(options, seed) {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) hash = hash * 31 + seed.charCodeAt(i) >>> 0;
  return options[hash % options.length];
}

// server/mind/local/answers.ts
var answer = (content, emotion = "neutral") => ({ kind: "answer", content, emotion });
var KEY_HINT = "Add an OpenAI key in Settings and I can do that too.";
var SKILLS = [
  ["open and close apps", ["open_app"]],
  ["play music and videos on YouTube or Spotify", ["play_media"]],
  ["open web sites and Google services", ["open_url"]],
  ["check how your PC is doing", ["system_status"]],
  ["create folders and find your files", ["create_folder", "find_files"]],
  ["prepare WhatsApp messages", ["send_whatsapp"]],
  ["look at your screen", ["look_at_screen"]],
  ["look through your camera", ["look_through_camera"]],
  ["show the 3D world map with live news", ["show_map"]],
  ["remember what you tell me", ["remember"]]
];
function skillsList({ caps: caps2, memoryOn }) {
  const tools = new Set(allowedTools(caps2, memoryOn));
  const skills = SKILLS.filter(([, needs]) => needs.every((n) => tools.has(n))).map(([phrase]) => phrase);
  return [...skills, "tell you the time and date"];
}
function capabilities(abilities) {
  const more = abilities.caps.desktop ? "" : " In the Orvane desktop app I can also open apps, play music, check your PC and find files.";
  return `I can ${joinWords(skillsList(abilities))}.${more} Just ask!`;
}
function meanwhile(abilities) {
  const skills = skillsList(abilities).slice(0, abilities.caps.desktop ? 4 : 3);
  return `Meanwhile I can ${joinWords(skills)} \u2014 ask \u201CWhat can you do?\u201D.`;
}
function openQuestion(abilities) {
  return answer(`I can\u2019t answer open questions in offline mode. ${KEY_HINT} ${meanwhile(abilities)}`, "shy");
}
function liveFacts(abilities) {
  const map = " I can show the world map with live events, though \u2014 just say \u201COpen the map\u201D.";
  return answer(`I can\u2019t fetch the news, weather or other live facts in offline mode. ${KEY_HINT}${map}`, "shy");
}
function cannotDo(abilities) {
  return answer(`That\u2019s beyond what I can do in offline mode. ${KEY_HINT} ${meanwhile(abilities)}`, "shy");
}
function timeNow(now) {
  const time = now.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });
  return answer(`It\u2019s ${time}.`, "happy");
}
function dateToday(now) {
  const date = now.toLocaleDateString("en-GB", { weekday: "long", day: "numeric", month: "long", year: "numeric" });
  return answer(`Today is ${date.replace(/^(\w+) /, "$1, ")}.`, "happy");
}
function dayToday(now) {
  return answer(`It\u2019s ${now.toLocaleDateString("en-US", { weekday: "long" })}.`, "happy");
}
var SMALL_TALK = {
  greeting: (seed, userName) => answer(`Hi${userName ? `, ${userName.split(" ")[0]}` : ""}! ${pick(["What can I do for you?", "How can I help today?", "What are we doing today?"], seed)}`, "happy"),
  farewell: (seed) => answer(pick(["Bye for now!", "See you soon!", "Take care!"], seed), "happy"),
  thanks: (seed) => answer(pick(["You\u2019re welcome!", "Happy to help!", "Anytime!"], seed), "happy"),
  howAreYou: () => answer("I\u2019m doing great, thanks for asking! What can I do for you?", "happy"),
  laugh: (seed) => answer(pick(["Haha, glad that made you smile!", "Hehe!", "Haha!"], seed), "laughing"),
  love: () => answer("Aww, that\u2019s sweet. I\u2019m always here for you!", "love"),
  sad: () => answer("I\u2019m sorry you\u2019re feeling that way. I\u2019m here with you \u2014 want some music to lift the mood, or just to talk?", "sad"),
  tired: () => answer("Sounds like you need a break. Maybe stretch, drink some water, or let me play something calm?", "shy"),
  bored: () => answer("Let\u2019s fix that! I can play some music, show you the world map, or open a game like Steam.", "playful"),
  stressed: () => answer("That sounds tough. Take a slow breath \u2014 one thing at a time. I\u2019m here if you want help with anything.", "sad"),
  happy: () => answer("That\u2019s wonderful to hear!", "excited"),
  angry: () => answer("I\u2019m sorry that\u2019s frustrating you. Tell me what happened, or let me help with something on your PC.", "sad"),
  sorry: () => answer("No worries at all!", "happy"),
  compliment: () => answer("Thank you, that\u2019s kind of you!", "shy"),
  okay: () => answer("Okay!", "neutral"),
  joke: (seed) => answer(
    pick(
      [
        "Why did the computer go to the doctor? It had a virus \u2014 but don\u2019t worry, it\u2019s feeling much better after a reboot.",
        "Why was the laptop cold? It left its Windows open.",
        "I would tell you a UDP joke, but you might not get it."
      ],
      seed
    ),
    "laughing"
  ),
  remark: () => answer("I hear you. Is there anything I can do for you?", "neutral")
};
function unavailable(tool, abilities) {
  const definition = toolDefinition(tool);
  const { caps: caps2 } = abilities;
  if (definition?.needs.includes("desktop") && !caps2.desktop) {
    return `That only works in the Orvane desktop app. Here I can ${joinWords(skillsList(abilities))}.`;
  }
  if (definition?.needs.includes("awareness") && !caps2.awareness) {
    return "Awareness is switched off, so I can\u2019t look at your screen. You can turn it on in the title bar or in Settings.";
  }
  if (definition?.needs.includes("camera") && !caps2.camera) return "The camera is switched off in Settings, so I can\u2019t look through it.";
  if (definition?.place === "server") return "Memory is paused, so I can\u2019t change what I remember. You can resume it in the Memory view.";
  return "I can\u2019t do that right now.";
}

// server/mind/local/spelling.ts
import distance from "damerau-levenshtein";
import { words } from "popular-english-words";

// server/mind/local/lexicon.ts
var APPS = {
  notepad: ["note pad", "notepad app", "text editor"],
  calculator: ["calc", "calculater", "calculator app"],
  paint: ["ms paint", "mspaint", "microsoft paint"],
  "file explorer": ["explorer", "files app", "file manager", "windows explorer", "my computer", "this pc"],
  chrome: ["google chrome", "chrome browser"],
  edge: ["microsoft edge", "ms edge", "edge browser"],
  firefox: ["mozilla firefox", "mozilla"],
  brave: ["brave browser"],
  spotify: ["spotify app"],
  steam: [],
  discord: [],
  whatsapp: ["whats app", "whatsapp desktop"],
  telegram: [],
  word: ["microsoft word", "ms word", "msword", "winword"],
  excel: ["microsoft excel", "ms excel"],
  powerpoint: ["microsoft powerpoint", "ms powerpoint", "power point", "ppt"],
  outlook: ["microsoft outlook", "ms outlook"],
  teams: ["microsoft teams", "ms teams"],
  "vs code": ["vscode", "visual studio code", "code editor"],
  terminal: ["windows terminal"],
  cmd: ["command prompt", "command line"],
  powershell: ["power shell"],
  "task manager": ["taskmgr", "task mgr"],
  settings: ["windows settings", "pc settings", "system settings", "setting"],
  "control panel": [],
  camera: ["camera app", "webcam app"],
  photos: ["photos app", "photo app", "photo viewer"],
  store: ["microsoft store", "windows store", "app store"],
  mail: ["mail app", "windows mail"],
  calendar: ["calendar app"],
  clock: ["alarms", "clock app", "alarms and clock"],
  "snipping tool": ["snipping", "snip tool", "snip and sketch"],
  vlc: ["vlc player", "vlc media player"],
  obs: ["obs studio"]
};
var SITES = {
  youtube: { url: "https://www.youtube.com", names: ["youtube", "yt", "you tube"] },
  netflix: { url: "https://www.netflix.com", names: ["netflix"] },
  facebook: { url: "https://www.facebook.com", names: ["facebook", "fb"] },
  instagram: { url: "https://www.instagram.com", names: ["instagram", "insta", "ig"] },
  x: { url: "https://x.com", names: ["twitter", "x.com"] },
  reddit: { url: "https://www.reddit.com", names: ["reddit"] },
  github: { url: "https://github.com", names: ["github", "git hub"] },
  wikipedia: { url: "https://www.wikipedia.org", names: ["wikipedia", "wiki"] },
  amazon: { url: "https://www.amazon.com", names: ["amazon"] },
  linkedin: { url: "https://www.linkedin.com", names: ["linkedin", "linked in"] },
  chatgpt: { url: "https://chatgpt.com", names: ["chatgpt", "chat gpt"] },
  twitch: { url: "https://www.twitch.tv", names: ["twitch"] },
  pinterest: { url: "https://www.pinterest.com", names: ["pinterest"] },
  tiktok: { url: "https://www.tiktok.com", names: ["tiktok", "tik tok"] },
  stackoverflow: { url: "https://stackoverflow.com", names: ["stack overflow", "stackoverflow"] },
  "whatsapp web": { url: "https://web.whatsapp.com", names: ["whatsapp web"] },
  "prime video": { url: "https://www.primevideo.com", names: ["prime video", "amazon prime"] },
  bbc: { url: "https://www.bbc.com", names: ["bbc", "bbc news"] },
  cnn: { url: "https://www.cnn.com", names: ["cnn"] },
  ebay: { url: "https://www.ebay.com", names: ["ebay"] },
  daraz: { url: "https://www.daraz.pk", names: ["daraz"] },
  spotify: { url: "https://open.spotify.com", names: ["spotify web", "spotify website"] }
};
var FOLDERS = {
  desktop: ["desktop"],
  documents: ["documents", "document", "docs folder", "my documents"],
  downloads: ["downloads", "download", "download folder", "downloads folder"],
  pictures: ["pictures", "picture", "photos folder", "images", "pics"],
  music: ["music folder", "my music"],
  videos: ["videos", "video folder", "videos folder", "my videos"],
  home: ["home", "home folder", "user folder", "my folder", "profile folder"]
};
var GOOGLE = {
  gmail: ["gmail", "g mail", "google mail", "my email", "my emails", "my mail", "my inbox", "inbox", "email", "emails", "my e-mail", "e-mail"],
  drive: ["google drive", "my drive", "drive"],
  docs: ["google docs", "google doc", "docs"],
  sheets: ["google sheets", "google sheet", "sheets"],
  slides: ["google slides", "slides"],
  calendar: ["google calendar", "my calendar", "gcal"],
  youtube: [],
  maps: ["google maps", "maps", "google map"],
  photos: ["google photos", "my google photos"],
  meet: ["google meet", "meet"],
  news: ["google news"],
  translate: ["google translate", "translate", "translator"],
  account: ["google account", "my google account", "my account"],
  contacts: ["google contacts", "my contacts", "contacts"],
  keep: ["google keep", "keep"],
  gemini: ["gemini", "google gemini"],
  search: ["google", "google search"]
};
var VERB_WORDS = [
  "open",
  "launch",
  "start",
  "run",
  "close",
  "quit",
  "exit",
  "kill",
  "terminate",
  "play",
  "stream",
  "listen",
  "watch",
  "pause",
  "search",
  "find",
  "locate",
  "look",
  "show",
  "create",
  "make",
  "send",
  "message",
  "text",
  "check",
  "remember",
  "forget",
  "delete",
  "remove",
  "take",
  "tell",
  "translate",
  "google",
  "list",
  "display",
  "navigate",
  "visit",
  "browse",
  "bring",
  "pull",
  "load",
  "fire",
  "boot",
  "shut",
  "end",
  "stop",
  "put",
  "queue",
  "blast",
  "crank",
  "hear",
  "capture",
  "screenshot",
  "folder",
  "files",
  "file",
  "music",
  "song",
  "songs",
  "video",
  "videos",
  "screen",
  "camera",
  "webcam",
  "battery",
  "storage",
  "memory",
  "map",
  "globe",
  "please",
  "called",
  "named",
  "saying",
  "spotify",
  "youtube",
  "whatsapp",
  "desktop",
  "documents",
  "downloads",
  "pictures",
  "settings",
  "browser",
  "website",
  "account",
  "accounts",
  "status",
  "computer",
  "laptop",
  "something",
  "directory",
  "system",
  "weather",
  "charging",
  "resume",
  "inbox",
  "email",
  "photo",
  "picture"
];
var URDU_VERBS = [
  [/\s+(?:band|bund|bnd)\s+(?:karo|kar do|kardo|kar dein|kar den|kro|krdo|kar)$/, "close"],
  [/\s+(?:kholo|khol do|kholdo|khol dein|kholein|khol|open karo|open kar do|open kardo|open kro|chalu karo|chalu kar do|start karo|start kar do|launch karo)$/, "open"],
  [/\s+(?:chalao|chala do|chalado|chala dein|lagao|laga do|lagado|bajao|baja do|bajado|sunao|suna do|play karo|play kar do|play kardo|play kro)$/, "play"],
  [/\s+(?:dikhao|dikha do|dikhado|dikhaiye|dikhayein|show karo|show kar do)$/, "show"],
  [/\s+(?:dhoondo|dhundo|dhoond do|dhund do|dhoondho|dhundho|talaash karo|talash karo|talash kar do|search karo|search kar do|find karo)$/, "find"],
  [/\s+(?:bhejo|bhej do|bhejdo|bhej dein|send karo|send kar do)$/, "send"],
  [/\s+(?:banao|bana do|banado|bana dein|create karo|create kar do)$/, "create"],
  [/\s+(?:yaad rakho|yaad rakhna|yaad kar lo|yaad karlo|save karo|save kar lo)$/, "remember"],
  [/\s+(?:bhool jao|bhul jao|bhool jaao|bhula do|delete karo|delete kar do|hata do|mita do)$/, "forget"],
  [/\s+(?:check karo|check kar do|check kardo|dekho|dekh lo|batao|bata do|batado|bataiye)$/, "check"]
];
var URDU_WORDS = [
  "kholo",
  "khol",
  "band",
  "karo",
  "kar",
  "do",
  "chalao",
  "chala",
  "lagao",
  "laga",
  "bajao",
  "sunao",
  "dikhao",
  "dikha",
  "dhoondo",
  "dhundo",
  "talash",
  "bhejo",
  "bhej",
  "banao",
  "bana",
  "yaad",
  "rakho",
  "bhool",
  "jao",
  "batao",
  "bata",
  "dekho",
  "mera",
  "meri",
  "mere",
  "mujhe",
  "kya",
  "hai",
  "hain",
  "ho",
  "kaisa",
  "kaise",
  "kaisi",
  "kitni",
  "kitna",
  "kitne",
  "baje",
  "aaj",
  "kal",
  "par",
  "pe",
  "per",
  "mein",
  "main",
  "ka",
  "ki",
  "ke",
  "ko",
  "se",
  "naam",
  "gaana",
  "gaane",
  "gana",
  "ganay",
  "gaanay",
  "kuch",
  "koi",
  "zara",
  "yaar",
  "shukriya",
  "haal",
  "chal",
  "raha",
  "rahi",
  "wala",
  "wali",
  "waala",
  "naya",
  "nayi",
  "ammi",
  "abbu",
  "abu",
  "bolo",
  "likho",
  "keh",
  "kaho",
  "ke",
  "liye",
  "tareekh",
  "tarikh",
  "waqt",
  "samay",
  "dikhaiye",
  "kardo",
  "krdo",
  "karein",
  "dein",
  "bohat",
  "bahut",
  "acha",
  "theek",
  "nahi",
  "nahin",
  "aur",
  "phir",
  "fir",
  "usko",
  "isko",
  "wo",
  "woh",
  "yeh",
  "ye",
  "apna",
  "apni"
];

// server/mind/local/spelling.ts
var ENGLISH = new Set(words.getMostPopular(4e4));
var wordsOf = (phrases) => [...phrases].flatMap((p) => p.split(/\s+/));
var VOCABULARY = [
  .../* @__PURE__ */ new Set([
    ...VERB_WORDS,
    ...wordsOf(Object.keys(APPS)),
    ...wordsOf(Object.values(APPS).flat()),
    ...wordsOf(Object.values(SITES).flatMap((s) => s.names)),
    ...wordsOf(Object.values(FOLDERS).flat()),
    ...wordsOf(Object.values(GOOGLE).flat())
  ])
].filter((w) => /^[a-z]+$/.test(w) && w.length >= 3);
var KNOWN = /* @__PURE__ */ new Set([...VOCABULARY, ...URDU_WORDS]);
function editLimit(length) {
  if (length < 4) return 0;
  return length < 8 ? 1 : 2;
}
function correctWord(word, extraKnown = /* @__PURE__ */ new Set()) {
  const lower = word.toLowerCase();
  if (!/^[a-z]+$/.test(lower) || KNOWN.has(lower) || ENGLISH.has(lower) || extraKnown.has(lower)) return word;
  const limit = editLimit(lower.length);
  if (!limit) return word;
  let best = "";
  let bestSteps = limit + 1;
  for (const candidate of VOCABULARY) {
    if (Math.abs(candidate.length - lower.length) > limit) continue;
    const steps = distance(lower, candidate).steps;
    if (steps < bestSteps) {
      best = candidate;
      bestSteps = steps;
    }
  }
  return best || word;
}
function correctSpelling(text2, extraKnown = /* @__PURE__ */ new Set()) {
  return text2.replace(/[A-Za-z]+(?:'[A-Za-z]+)?/g, (word, offset) => {
    const before = text2[offset - 1] ?? " ";
    const after = text2[offset + word.length] ?? " ";
    if (/[.@/\\:_-]/.test(before) || /[.@/\\:_\d-]/.test(after)) return word;
    return correctWord(word, extraKnown);
  });
}

// server/mind/local/normalise.ts
var SPELLED_OUT = {
  "what's": "what is",
  whats: "what is",
  "it's": "it is",
  "that's": "that is",
  thats: "that is",
  "where's": "where is",
  wheres: "where is",
  "who's": "who is",
  "how's": "how is",
  hows: "how is",
  "there's": "there is",
  "here's": "here is",
  "i'm": "i am",
  im: "i am",
  "i've": "i have",
  ive: "i have",
  "i'd": "i would",
  "i'll": "i will",
  "you're": "you are",
  youre: "you are",
  "can't": "cannot",
  cant: "cannot",
  "won't": "will not",
  "don't": "do not",
  dont: "do not",
  "doesn't": "does not",
  doesnt: "does not",
  "didn't": "did not",
  didnt: "did not",
  "isn't": "is not",
  isnt: "is not",
  "aren't": "are not",
  "wasn't": "was not",
  "let's": "let us",
  wanna: "want to",
  gonna: "going to",
  gotta: "got to",
  gimme: "give me",
  lemme: "let me",
  u: "you",
  ur: "your",
  pls: "please",
  plz: "please",
  plss: "please",
  pleasee: "please",
  thx: "thanks",
  thanx: "thanks",
  tnx: "thanks",
  ty: "thanks",
  rn: "right now",
  "y'all": "you all",
  "couldn't": "could not",
  "wouldn't": "would not",
  "shouldn't": "should not",
  "haven't": "have not",
  "hasn't": "has not",
  "we're": "we are",
  "they're": "they are",
  "he's": "he is",
  "she's": "she is"
};
var GERUNDS = {
  opening: "open",
  launching: "launch",
  starting: "start",
  running: "run",
  closing: "close",
  quitting: "quit",
  killing: "kill",
  playing: "play",
  putting: "put",
  streaming: "stream",
  checking: "check",
  creating: "create",
  making: "make",
  finding: "find",
  searching: "search",
  looking: "look",
  showing: "show",
  sending: "send",
  taking: "take",
  pulling: "pull",
  bringing: "bring",
  turning: "turn",
  shutting: "shut",
  telling: "tell",
  writing: "write",
  typing: "type",
  messaging: "message",
  texting: "text",
  saving: "save",
  noting: "note",
  remembering: "remember",
  forgetting: "forget",
  loading: "load",
  firing: "fire",
  booting: "boot",
  getting: "get",
  giving: "give",
  visiting: "visit",
  navigating: "navigate",
  listing: "list",
  translating: "translate",
  googling: "google",
  locating: "locate",
  displaying: "display",
  ending: "end",
  stopping: "stop"
};
var COMMAND_VERB = /^(?:open|launch|start|run|fire up|boot up|load|bring up|pull up|go to|take me to|visit|navigate to|browse to|close|quit|exit|kill|terminate|end|shut|stop|play|put on|put|stream|listen to|watch|blast|crank up|crank|queue|search|look up|look for|look at|look|google|find|locate|show|display|create|make|add|new|send|message|text|whatsapp|check|remember|note|forget|delete|remove|erase|take|capture|screenshot|tell|translate|list|get|give|switch to|fly|zoom|turn|type|write|save|read|see|set|help|mkdir)\b/i;
var LEADING = [
  /^(?:hey|hi|hello|ok|okay|oi|yo|so|um+|uh+|umm|hmm+|well|alright|all right|right|listen|excuse me|sorry)\b[,!.]?\s+/i,
  /^(?:please|kindly|just|quickly|quick|now|then|and|also|and then|but|actually|first|next|after that)\b[,]?\s+/i,
  /^(?:can|could|would|will|wo) you(?: please| kindly| just| maybe| possibly| quickly)?\s+/i,
  /^(?:would you mind|do you mind|would you be so kind as to|mind|how about|try|do me a favou?r and|be a dear and)\s+(?=\w+ing\b)/i,
  /^(?:would you be so kind as to|do me a favou?r and|be a dear and|go ahead and|is it possible (?:for you )?to|are you able to|would it be possible to|i need you to|i want you to|i would like you to|i would love (?:it )?if you could|i am asking you to|i am going to need you to|i need to ask you to|help me(?: to)?|try to|you should|you can|you could|maybe|time to)\s+/i,
  /^(?:i want to|i would like to|i wanna|i need to|i wish to|i would love to|let us|let me|i am going to|we need to|we should)\s+(?=(?:open|launch|start|close|kill|quit|play|listen|watch|hear|stream|search|find|look|check|create|make|send|message|text|see|take|remember|forget|visit|go)\b)/i
];
var TRAILING = /(?:[\s,]+(?:please|for me|right now|now|thanks|thank you|thanks a lot|quickly|asap|real quick|quick|yaar|yar|na|ok|okay|if you can|if possible|if you could|when you can|for a sec|will you|would you|can you|could you|thx|bhai|jaldi|zara|ji|dear|buddy|mate|bro|man|dude|hun))+$/i;
var escape = (text2) => text2.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
function spellOut(text2) {
  return text2.replace(/[A-Za-z]+(?:'[A-Za-z]+)?/g, (word, offset) => {
    const before = text2[offset - 1] ?? " ";
    if (/[.@/\\:_-]/.test(before)) return word;
    return SPELLED_OUT[word.toLowerCase()] ?? word;
  });
}
function tidy(raw) {
  return raw.replace(/[’‘`´]/g, "'").replace(/[“”„]/g, '"').replace(/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{FE0F}]/gu, " ").replace(/\s+[-–—]+\s+/g, ", ").replace(/([!?.;])(?=\s|$)/g, (mark) => mark === "?" ? " ? " : mark === ";" ? ", " : " . ").replace(/\s*,\s*/g, ", ").replace(/\s+/g, " ").trim();
}
function unwrap(clause, address) {
  const names = address.names.map((n) => n.trim()).filter(Boolean).map(escape);
  const name = names.length ? `(?:${names.join("|")})(?:\\s+ai)?` : "";
  const calledFirst = name ? new RegExp(`^(?:(?:hey|hi|hello|ok|okay|yo|oi|dear)\\s+)?${name}\\b[,!:.]?\\s*`, "i") : null;
  const calledLast = name ? new RegExp(`[,]\\s*${name}\\s*$|\\s+${name}\\s*$`, "i") : null;
  let text2 = clause.trim();
  for (let pass = 0; pass < 8; pass++) {
    const before = text2;
    text2 = text2.replace(/^[\s,.!?]+|[\s,.!]+$/g, "");
    if (calledFirst) text2 = text2.replace(calledFirst, "");
    for (const filler of LEADING) text2 = text2.replace(filler, "");
    text2 = text2.replace(TRAILING, "");
    if (calledLast && (/,\s*\S+\s*$/.test(text2) || !/^(?:play|put on|listen to|stream|watch|search|find|look up|google)\b/i.test(text2))) {
      text2 = text2.replace(calledLast, "");
    }
    text2 = text2.replace(/^(\w+ing)\b/i, (word) => GERUNDS[word.toLowerCase()] ?? word);
    if (text2 === before) break;
  }
  return text2.trim();
}
function normalise(raw, address) {
  const names = new Set(address.names.flatMap((n) => n.toLowerCase().split(/\s+/)));
  return correctSpelling(spellOut(tidy(raw)), names);
}

// server/mind/local/roman-urdu.ts
function reorder(rest) {
  return rest.replace(/^(.+?)\s+(?:par|pe|pr|per|pay)\s+(.+)$/i, "$2 on $1").replace(
    /^(.+?)\s+(?:mein|main|me|mai|mn)\s+(.+)$/i,
    (_m, place, thing) => /^(?:my |the )?(?:desktop|documents|downloads|pictures|music|videos|home)$/i.test(place) ? `${thing} in ${place}` : `${place} ${thing}`
  ).replace(/^(.+?)\s+(?:naam|name)\s+(?:ka|ki|ke|se|wala|wali)\s+(?:(?:naya|nayi|new|ek|aik)\s+)?(folder|file)(.*)$/i, "$2 named $1$3").replace(/^(?:ek|aik)\s+(?:naya\s+|nayi\s+)?(folder)\s+(.+?)\s+(?:naam|name)\s+(?:ka|ki|ke|se)$/i, "$1 named $2").replace(/\s+(?:ke|ka|ki)\s+(?:gaane|gane|gaany|gaanay|ganay|gaana|gana|songs?|video|videos)$/i, " songs").replace(/^(?:koi|kuch|ek|aik)\s+(?:acha\s+|achha\s+)?(?:gaana|gana|gaane|gane|song|music)$/i, "music").replace(/^(?:gaane|gane|gaana|gana)\s+/i, "").replace(/\b(?:mera|meri|mere|apna|apni|apne)\b/gi, "my").replace(/\bmujhe\b/gi, "me").trim();
}
function fromRomanUrdu(clause) {
  for (const [ending, verb] of URDU_VERBS) {
    const match = ending.exec(clause);
    if (!match) continue;
    const rest = reorder(clause.slice(0, match.index).trim());
    return rest ? `${verb} ${rest}` : verb;
  }
  return clause;
}

// server/memory/categories.ts
var CATEGORY_WORDS = [
  [
    "relationships",
    /\b(sister|brother|sibling|mom|mum|mother|dad|father|parents?|wife|husband|partner|girlfriend|boyfriend|fianc[eé]e?|son|daughter|kids?|children|child|baby|friends?|bestie|cousin|aunt|uncle|grand(ma|pa|mother|father)|family|neighbou?r|dog|cat|pet|behen|bhai|ammi|abbu|maa|walid|walida|biwi|shohar|beti|dost|khandan)\b/
  ],
  [
    "work",
    /\b(work|job|boss|manager|office|colleagues?|coworkers?|team|company|employer|career|client|project|meeting|deadline|salary|intern(ship)?|profession|business|naukri|kaam)\b|\bwork(s|ing)? (as|at|for)\b/
  ],
  [
    "goals",
    /\b(goal|want to|wants to|plan(ning)? to|hope to|dream|trying to|learn(ing)?|aim|aspire|resolution|someday|one day|save up|saving for|training for|improve)\b/
  ],
  [
    "preferences",
    /\b(like|likes|love|loves|prefer|prefers|favou?rite|enjoy|enjoys|hate|hates|dislike|dislikes|can't stand|into|fan of|allergic|vegetarian|vegan|rather|pasand)\b/
  ]
];
function categorize(fact) {
  const text2 = fact.toLowerCase();
  for (const [category, words2] of CATEGORY_WORDS) if (words2.test(text2)) return category;
  return "personal";
}

// server/mind/local/countries.ts
var COUNTRY_NAMES = [
  "afghanistan",
  "albania",
  "algeria",
  "andorra",
  "angola",
  "antigua and barbuda",
  "argentina",
  "armenia",
  "australia",
  "austria",
  "azerbaijan",
  "bahamas",
  "bahrain",
  "bangladesh",
  "barbados",
  "belarus",
  "belgium",
  "belize",
  "benin",
  "bhutan",
  "bolivia",
  "bosnia and herzegovina",
  "bosnia",
  "botswana",
  "brazil",
  "brunei",
  "bulgaria",
  "burkina faso",
  "burundi",
  "cambodia",
  "cameroon",
  "canada",
  "cape verde",
  "central african republic",
  "chad",
  "chile",
  "china",
  "colombia",
  "comoros",
  "congo",
  "democratic republic of the congo",
  "drc",
  "costa rica",
  "ivory coast",
  "c\xF4te d'ivoire",
  "croatia",
  "cuba",
  "cyprus",
  "czechia",
  "czech republic",
  "denmark",
  "djibouti",
  "dominica",
  "dominican republic",
  "east timor",
  "timor-leste",
  "ecuador",
  "egypt",
  "el salvador",
  "equatorial guinea",
  "eritrea",
  "estonia",
  "eswatini",
  "swaziland",
  "ethiopia",
  "fiji",
  "finland",
  "france",
  "gabon",
  "gambia",
  "georgia",
  "germany",
  "ghana",
  "greece",
  "greenland",
  "grenada",
  "guatemala",
  "guinea",
  "guinea-bissau",
  "guyana",
  "haiti",
  "honduras",
  "hungary",
  "iceland",
  "india",
  "indonesia",
  "iran",
  "iraq",
  "ireland",
  "israel",
  "italy",
  "jamaica",
  "japan",
  "jordan",
  "kazakhstan",
  "kenya",
  "kiribati",
  "kosovo",
  "kuwait",
  "kyrgyzstan",
  "laos",
  "latvia",
  "lebanon",
  "lesotho",
  "liberia",
  "libya",
  "liechtenstein",
  "lithuania",
  "luxembourg",
  "madagascar",
  "malawi",
  "malaysia",
  "maldives",
  "mali",
  "malta",
  "marshall islands",
  "mauritania",
  "mauritius",
  "mexico",
  "micronesia",
  "moldova",
  "monaco",
  "mongolia",
  "montenegro",
  "morocco",
  "mozambique",
  "myanmar",
  "burma",
  "namibia",
  "nauru",
  "nepal",
  "netherlands",
  "holland",
  "new zealand",
  "nicaragua",
  "niger",
  "nigeria",
  "north korea",
  "north macedonia",
  "macedonia",
  "norway",
  "oman",
  "pakistan",
  "palau",
  "palestine",
  "gaza",
  "west bank",
  "panama",
  "papua new guinea",
  "paraguay",
  "peru",
  "philippines",
  "poland",
  "portugal",
  "puerto rico",
  "qatar",
  "romania",
  "russia",
  "rwanda",
  "saint lucia",
  "samoa",
  "san marino",
  "saudi arabia",
  "senegal",
  "serbia",
  "seychelles",
  "sierra leone",
  "singapore",
  "slovakia",
  "slovenia",
  "solomon islands",
  "somalia",
  "somaliland",
  "south africa",
  "south korea",
  "korea",
  "south sudan",
  "spain",
  "sri lanka",
  "sudan",
  "suriname",
  "sweden",
  "switzerland",
  "syria",
  "taiwan",
  "tajikistan",
  "tanzania",
  "thailand",
  "togo",
  "tonga",
  "trinidad and tobago",
  "tunisia",
  "turkey",
  "t\xFCrkiye",
  "turkmenistan",
  "tuvalu",
  "uganda",
  "ukraine",
  "united arab emirates",
  "uae",
  "united kingdom",
  "uk",
  "britain",
  "great britain",
  "england",
  "scotland",
  "wales",
  "united states",
  "united states of america",
  "usa",
  "america",
  "uruguay",
  "uzbekistan",
  "vanuatu",
  "vatican",
  "venezuela",
  "vietnam",
  "western sahara",
  "yemen",
  "zambia",
  "zimbabwe"
];
var KNOWN2 = new Set(COUNTRY_NAMES);
function withoutArticle(name) {
  return name.trim().replace(/^the\s+/i, "");
}
function isCountry(name) {
  return KNOWN2.has(withoutArticle(name).toLowerCase());
}

// server/mind/local/targets.ts
var index = (table, withKeys = true) => {
  const map = /* @__PURE__ */ new Map();
  for (const [key, names] of Object.entries(table)) {
    if (withKeys) map.set(key, key);
    for (const name of names) if (!map.has(name)) map.set(name, key);
  }
  return map;
};
var APP_NAMES = index(APPS);
var FOLDER_NAMES = index(FOLDERS);
var GOOGLE_NAMES = index(GOOGLE, false);
var SITE_NAMES = new Map(Object.values(SITES).flatMap((site2) => site2.names.map((name) => [name, site2.url])));
function bareName(phrase) {
  let text2 = stripQuotes(phrase.trim());
  for (let pass = 0; pass < 3; pass++) {
    text2 = text2.replace(/^(?:up|the|my|a|an|me|all(?: of)?(?: the| my)?|every|this|that|these|those|your|our)\s+/i, "").replace(/\s+(?:app|apps|application|applications|program|programs|programme|software|windows?|tabs?|completely|entirely|up|now|again|for me|on my (?:pc|computer|laptop)|on the (?:pc|computer|laptop))$/i, "").trim();
  }
  return text2;
}
var lookupApp = (phrase) => APP_NAMES.get(bareName(phrase).toLowerCase()) ?? null;
function lookupFolder(phrase) {
  const lower = bareName(phrase).toLowerCase();
  return FOLDER_NAMES.get(lower) ?? FOLDER_NAMES.get(lower.replace(/\s+folder$/, "")) ?? null;
}
var lookupGoogle = (phrase) => GOOGLE_NAMES.get(bareName(phrase).toLowerCase()) ?? null;
var lookupSite = (phrase) => SITE_NAMES.get(bareName(phrase).toLowerCase().replace(/\s+(?:website|site|web site|\.com)$/, "")) ?? null;
var DOMAIN = /^(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:[/?#]\S*)?$/i;
var WINDOWS_PATH = /^(?:[a-z]:[\\/]|\\\\|~[\\/])/i;
var FILE_WORDS = /\b(?:resume|cv|invoices?|receipts?|report|reports|notes|essay|assignment|homework|thesis|presentation|slides? deck|spreadsheet|budget|contract|statement|tax(?:es)?|photo|photos|picture|screenshot|document|doc|file|pdf|letter|project|projects|certificate|passport|ticket|tickets)\b/i;
var FILE_EXTENSION = /\.(?:pdf|docx?|xlsx?|pptx?|txt|csv|jpe?g|png|gif|mp[34]|zip|rar|md|json)$/i;
var isAddress = (text2) => DOMAIN.test(text2) && !/\.(?:exe|msc|lnk|bat)$/i.test(text2) && !FILE_EXTENSION.test(text2);
var asUrl = (text2) => /^https?:\/\//i.test(text2) ? text2 : `https://${text2}`;
function fileName(phrase) {
  const text2 = stripQuotes(phrase.trim());
  if (FILE_EXTENSION.test(text2)) return text2.replace(/^(?:my|the)\s+/i, "");
  if (!/^(?:my|the)\s+/i.test(text2) || !FILE_WORDS.test(text2)) return null;
  return bareName(text2).replace(/\s+(?:file|document|doc|pdf)$/i, "") || null;
}
function folderName(phrase) {
  const m = /^(?:(?:my|the)\s+)?(.+?)\s+(?:folder|directory)$/i.exec(stripQuotes(phrase.trim()));
  return m && !lookupFolder(m[1]) ? stripQuotes(m[1]) : null;
}
function openCall(phrase, account) {
  const text2 = stripQuotes(phrase.trim());
  if (WINDOWS_PATH.test(text2)) return { name: "open_path", arguments: { path: text2 } };
  const folder = lookupFolder(text2);
  if (folder && (/\bfolder$/i.test(text2) || /^(?:(?:my|the)\s+)?(?:desktop|documents|downloads|pictures|videos|home)$/i.test(text2))) {
    return { name: "open_path", arguments: { path: folder } };
  }
  if (isAddress(text2)) return { name: "open_url", arguments: { url: asUrl(text2) } };
  const app = lookupApp(text2);
  const service = lookupGoogle(text2);
  if (service && (!app || /^(?:google|g)\b/i.test(bareName(text2)))) {
    const args = { service };
    if (account) args.account = account;
    return { name: "open_google", arguments: args };
  }
  if (app) return { name: "open_app", arguments: { name: app } };
  const site2 = lookupSite(text2);
  if (site2) return { name: "open_url", arguments: { url: site2 } };
  if (folder) return { name: "open_path", arguments: { path: folder } };
  const namedFolder = folderName(text2);
  if (namedFolder) return { name: "open_path", arguments: { path: namedFolder } };
  const file = fileName(text2);
  if (file) return { find: file };
  return { name: "open_app", arguments: { name: bareName(text2) } };
}

// server/mind/local/rules.ts
var COMMAND = ["command"];
var ASKING = ["command", "question"];
var ANY = ["command", "question", "remark"];
var calls = (...planned) => ({ kind: "steps", steps: planned.map((call2) => ({ call: call2 })) });
var call = (name, args = {}) => ({ name, arguments: args });
var PAUSED_TEXT = "Memory is paused right now, so I\u2019m not saving or using anything I learn. You can resume it in the Memory view.";
var PRONOUN = /^(?:it|that|this|them|those|this one|that one|the same|these)$/i;
function firstFound(earlier) {
  const found = [...earlier].reverse().find((o) => o.call.name === "find_files");
  if (!found || found.code !== void 0 && found.code !== "files_found") return null;
  const line = found.output.split("\n").slice(1).find(Boolean);
  return line ? line.replace(/^\[folder\] /, "") : null;
}
var openFound = (query) => [
  { call: call("find_files", { query }) },
  { after: (earlier) => {
    const path = firstFound(earlier);
    return path ? call("open_path", { path }) : null;
  } }
];
function listMemories(ctx) {
  if (!ctx.memories) return answer(PAUSED_TEXT);
  if (!ctx.memories.length) {
    return answer("I don\u2019t have anything saved about you yet. Tell me something, like \u201CRemember that I love hiking\u201D.", "shy");
  }
  const shown = ctx.memories.slice(-8).map((m) => toSecondPerson(m.content).replace(/[.!]+$/, ""));
  const more = ctx.memories.length - shown.length;
  return answer(`Here\u2019s what I remember: ${shown.join("; ")}.${more > 0 ? ` \u2026and ${more} more in the Memory view.` : ""}`, "happy");
}
function takeAccount(text2) {
  const email = /\s+(?:as|with|using|on|in|from|for|via|of)\s+(?:my\s+)?([\w.+-]+@[\w-]+(?:\.[\w-]+)+)(?:\s+account)?\s*$/i.exec(text2);
  if (email) return { rest: text2.slice(0, email.index).trim(), account: email[1].toLowerCase() };
  const named = /\s+(?:on|with|using|from|in|for|via|of)\s+(?:my|the)\s+([\w.-]+)\s+(?:google\s+|gmail\s+)?(?:account|profile|email|gmail)\s*$/i.exec(text2);
  if (named && !/^(?:google|gmail)$/i.test(named[1])) return { rest: text2.slice(0, named.index).trim(), account: named[1] };
  return { rest: text2 };
}
function googleCall(service, query, account) {
  const args = { service };
  if (query) args.query = query;
  if (account) args.account = account;
  return call("open_google", args);
}
function platformOf(text2, ctx) {
  const named = /\s*\b(?:on|in|from|via|with|using|through|at)\s+(spotify|youtube|yt|you tube)\b/i.exec(text2);
  if (named) {
    const platform = /spotify/i.test(named[1]) ? "spotify" : "youtube";
    return { platform, rest: (text2.slice(0, named.index) + text2.slice(named.index + named[0].length)).trim() };
  }
  const earlier = [...ctx.earlier].reverse().find((c) => c.name === "open_app" || c.name === "open_url");
  const spotify = earlier && /spotify/i.test(String(earlier.arguments.name ?? earlier.arguments.url ?? ""));
  return { platform: spotify ? "spotify" : "youtube", rest: text2 };
}
var earlierTarget = (ctx, ...names) => [...ctx.earlier].reverse().find((c) => names.includes(c.name));
var WEATHER_OR_NEWS = /\b(?:weather|forecast|temperature|raining|rain|snow(?:ing)?|sunny|humid|news|headlines?|latest|stocks?|share price|bitcoin|crypto|price of|exchange rate|score|who won|election|match today)\b/i;
var HEALTH_WORDS = /\b(?:battery|charging|charged|charge|plugged in|storage|disk|disks|drive space|hard drive|ssd|hdd|space left|free space|space (?:do i have|is left)|(?:c|d|e) drive|ram|cpu|processor|uptime|memory (?:usage|use|left)|free memory|available memory|performance|overheating|temperature of my)\b/i;
var DEVICE = /\b(?:pc|computer|laptop|system|machine|device|desktop pc)\b/i;
var DEVICE_STATE = /\b(?:slow|slowing|sluggish|laggy|lagging|lag|hanging|freezing|frozen|doing|health|healthy|status|running|ok|okay|fine|hot|heating|performance|stats|specs|condition|haal|kaisa|kaisi)\b/i;
var RULES = [
  {
    name: "capabilities",
    acts: ANY,
    match: (t, ctx) => /^(?:what (?:can|could|do) you (?:do|help (?:me )?with|offer)|what (?:all )?can you do|what are you (?:able to do|capable of|good at|for)|what can i ask(?: you)?(?: to do)?|help|help me|what are your (?:skills|features|abilities|powers)|what (?:things|stuff) can you (?:do|help (?:me )?with)|how can you help(?: me)?|what do you do|tell me what you can do|show me what you can do|list your (?:skills|features)|skills|features|commands|what commands do you (?:know|understand)|tum kya kar sakt(?:e|i) ho|aap kya kar sakt(?:e|i) (?:ho|hain))$/i.test(t) ? answer(capabilities(ctx), "happy") : null
  },
  {
    name: "time",
    acts: ASKING,
    match: (t, ctx) => {
      if (/\b(?:what(?: is)? (?:the )?time(?: is it)?(?: now| right now)?|what time|the time(?: now)?|current time|time (?:is it|please|now)|time kya (?:hai|hua hai|ho raha hai)|kitne baje (?:hain|hai)|kya time hai|waqt kya hai)$/i.test(t) || /^time$/i.test(t)) {
        return timeNow(ctx.now);
      }
      if (/\b(?:what(?: is)? (?:the |today's |todays )?date(?: today)?|today's date|todays date|the date(?: today)?|date today|current date|aaj (?:kya|ki) (?:date|tareekh|tarikh)(?: hai)?|aaj kitni tareekh hai|date kya hai)$/i.test(t) || /^date$/i.test(t)) {
        return dateToday(ctx.now);
      }
      if (/\b(?:what day (?:is it|is today|is it today)|which day is (?:it|today)|what(?: is)? today|aaj (?:kaun ?sa|konsa) din hai)$/i.test(t)) return dayToday(ctx.now);
      return null;
    }
  },
  {
    name: "memory-list",
    acts: ANY,
    match: (t, ctx) => /\bwhat (?:do|did) you (?:remember|know|recall) about me\b|\bwhat have you (?:learned|learnt|remembered|saved) about me\b|^(?:show|list|tell me)(?: me)? (?:my|your|all(?: your)?) memor(?:y|ies)$|^what do you remember$|^what is in your memory$|\bwhat do you know about me\b|^do you (?:remember|know) (?:anything|something|what|about)\b|\bmere (?:baare|bare) (?:mein|me|main) kya (?:yaad|pata|maloom) hai\b|^what (?:have i|did i) told you\b/i.test(t) ? listMemories(ctx) : null
  },
  {
    name: "memory-name",
    acts: ASKING,
    match: (t, ctx) => {
      if (!/^what is my name$|^do you (?:know|remember) (?:my name|who i am)$|^who am i$|^mera naam kya hai$/i.test(t)) return null;
      if (!ctx.memories) return answer(PAUSED_TEXT);
      const fact = ctx.memories.map((m) => /\bmy name is\s+(.+?)[.!]*$/i.exec(m.content)?.[1]).find(Boolean);
      if (fact) return answer(`Your name is ${fact}.`, "happy");
      if (ctx.userName) return answer(`You\u2019re ${ctx.userName.split(" ")[0]}!`, "happy");
      return answer("I don\u2019t know your name yet \u2014 tell me with \u201CMy name is \u2026\u201D and I\u2019ll remember it.", "shy");
    }
  },
  {
    name: "never-mind",
    acts: ANY,
    match: (t) => /^(?:forget it|never ?mind|nevermind|cancel(?: that)?|nothing|no thanks?|no thank you|leave it|koi baat nahi|rehne do|chhodo)$/i.test(t) ? answer("Okay, no problem.") : null
  },
  {
    name: "forget",
    acts: COMMAND,
    match: (t, ctx) => {
      const m = /^forget\s+(?:that\s+|about\s+|the fact that\s+|what i (?:said|told you) about\s+|my\s+(?=\w+\s+(?:is|was|are)\b))?(.+)$/i.exec(t) ?? /^(?:delete|remove|erase|clear)\s+(?:the\s+|my\s+)?memor(?:y|ies)\s+(?:about\s+|that\s+|of\s+)?(.+)$/i.exec(t) ?? /^(?:delete|remove|erase|clear)\s+(.+?)\s+from (?:your )?memory$/i.exec(t) ?? /^(?:delete|remove|erase|clear)\s+(all (?:your |my )?memories|your memory|everything you (?:know|remember)(?: about me)?)$/i.exec(t);
      if (!m) return null;
      if (!ctx.memories) return answer(PAUSED_TEXT);
      const what = stripQuotes(m[1].trim());
      const everything = /^(?:everything|all|all of it|all (?:your |my )?memories|your memory|(?:everything|all) (?:you )?(?:know|remember|have saved|saved|learned|learnt)(?: about me)?|everything about me)$/i.test(what);
      return calls(call("forget", { memory: everything ? "everything" : what }));
    }
  },
  {
    name: "remember",
    acts: ANY,
    match: (t, ctx) => {
      const m = /^(?:remember|note(?: down)?|make a note(?: of)?|keep in mind|do not forget|save (?:this|that)(?: to memory)?|memorize|memorise|store)\b[:,]?\s*(?:that\s+|this:?\s+)?(.+)$/i.exec(t) ?? /^yaad rakh(?:o|na|lo|iye)\b[:,]?\s*(?:(?:ke|ki|keh|that)\s+)?(.+)$/i.exec(t) ?? /^remember\s+(.+)$/i.exec(t);
      const nameFact = /^(?:my name is|call me|i am called|you can call me)\s+([\p{L}' -]{2,40})$/iu.exec(t);
      if (!m && !nameFact) return null;
      if (m && /^(?:me|it|this|that)$/i.test(m[1].trim())) return null;
      if (!ctx.memories) return answer("Memory is paused, so I won\u2019t save that. You can resume it in the Memory view.");
      const fact = m ? capitalize(stripQuotes(m[1])) : `My name is ${titleCase(stripQuotes(nameFact[1]))}`;
      if (fact.length < 3) return answer("What should I remember?", "thinking");
      return calls(call("remember", { content: fact, category: categorize(fact) }));
    }
  },
  {
    // Before the open rule: "how do I open task manager?" is a question about doing, not a request.
    name: "how-to",
    acts: ["question"],
    match: (t, ctx) => {
      const m = /^how (?:do|can|could|should|would) (?:i|you|one|we|people)\s+(.+)$|^how to\s+(.+)$/i.exec(t);
      if (!m) return null;
      const task = (m[1] ?? m[2] ?? "").trim();
      if (/^look(?: today| now| in this)?$|^look like$/i.test(task)) return null;
      const hint = HOW_TO.find(([pattern]) => pattern.test(task));
      if (hint && ctx.caps.desktop) return answer(`I can do that for you \u2014 just say \u201C${hint[1]}\u201D.`, "happy");
      return openQuestion(ctx);
    }
  },
  {
    name: "whatsapp",
    acts: COMMAND,
    match: (t) => {
      if (!/\bwhats ?app\b|^(?:message|text)\s+\S+.*\b(?:saying|that|:)/i.test(t)) return null;
      if (/^(?:open|launch|start|close|kill|quit|exit|run)\s+(?:the\s+|my\s+)?whats ?app(?:\s+(?:app|web|desktop))?$/i.test(t)) return null;
      if (!/^(?:send|message|text|whatsapp|tell|write|ping|drop|shoot|type|draft|let)\b/i.test(t) && !/\b(?:bolo|likho|keh do|kaho|bhejo|bhej do)\b/i.test(t)) return null;
      const phone = /(\+?\d[\d\s().-]{5,}\d)/.exec(t)?.[1];
      const body = /:\s*(.+)$/.exec(t)?.[1] ?? /\b(?:saying|that says|which says|telling (?:him|her|them)|to tell (?:him|her|them)|to say|with the message|the message is|with the text|message is|and say|and tell (?:him|her|them))\s+(.+)$/i.exec(t)?.[1] ?? /\b(?:that|ke|ki|keh)\s+(.+)$/i.exec(t)?.[1] ?? /"(.+)"/.exec(t)?.[1];
      const message = body ? stripQuotes(body.replace(/\s+(?:on|via|in|through|using|by)\s+whats ?app$/i, "").replace(/\s+(?:bolo|likho|keh do|kaho|bhejo|bhej do)$/i, "")) : "";
      if (!message) return answer("What should the WhatsApp message say?", "thinking");
      const args = { message: capitalize(message) };
      if (phone) args.phone = phone;
      return calls(call("send_whatsapp", args));
    }
  },
  {
    // Before the open and find rules: "show me Japan" and "where is Peru" are places on the map.
    name: "map",
    acts: ASKING,
    match: (t) => {
      const mapWords = /\b(?:map|globe|naqsha|world events|world news)\b/i.test(t) && !/\bgoogle maps?\b|\bmaps? app\b|\bdirections\b/i.test(t);
      const wars = /\bwhere (?:are|is) (?:the |there )?(?:wars?|conflicts?|fighting|crises|crisis)\b|\bwhere (?:the |there )?(?:wars?|conflicts?|fighting|crises) (?:are|is|happen)|^(?:show|tell)(?: me)? (?:the |all the |current |today's )?(?:wars?|conflicts?|crises|world events|world news)\b/i.test(t);
      const fly = /^(?:fly|zoom|take me|go)(?: me)? (?:in )?(?:to|on|over)\s+(.+)$/i.exec(t);
      const place = /^(?:show me|show|find|locate|where is|point to|point out|take me to|go to|zoom (?:in )?(?:on|to)|fly (?:me )?to)\s+(?:the country\s+)?(.+)$/i.exec(t)?.[1];
      const countryAlone = place && isCountry(place) ? place : void 0;
      const world = /^(?:show|open)(?: me)? (?:the )?(?:whole )?world$/i.test(t);
      if (!(mapWords && /^(?:open|show|display|bring up|pull up|launch|start|zoom|fly|take|go|find|locate|where|point|check|what|can|let|map|globe|[\w ]+ (?:ka|ki|ke) (?:map|naqsha))/i.test(t)) && !wars && !(fly && isCountry(fly[1])) && !countryAlone && !world) return null;
      const named = /(?:^|\b)(?:show me|show|find|locate|where is|point to|point out|zoom (?:in )?(?:on|to)|fly (?:me )?to|take me to|go to|open|display)\s+(.+?)\s+(?:on|in) (?:the |your |a )?(?:world |3d )?(?:map|globe)\b/i.exec(t)?.[1] ?? /\b(?:map|globe) of\s+(.+)$/i.exec(t)?.[1] ?? /\b(?:map|globe) (?:and|to) (?:show|zoom|fly|go)(?: me)?(?: to| on)?\s+(.+)$/i.exec(t)?.[1] ?? fly?.[1] ?? /^(?:show\s+(?:me\s+)?)?(.+?)\s+(?:ka|ki|ke)\s+(?:map|naqsha)\b/i.exec(t)?.[1] ?? countryAlone;
      const country = named ? titleCase(withoutArticle(named.replace(/^(?:the country|country)\s+/i, "").replace(/^me\s+/i, ""))) : "";
      const layer = /\b(?:just the globe|plain globe|without (?:the )?news|no news|only the globe|globe only)\b/i.test(t) ? "globe" : "news";
      const args = { layer };
      if (country && isCountry(country)) args.country = country;
      return calls(call("show_map", args));
    }
  },
  {
    name: "media-search",
    acts: COMMAND,
    match: (t, ctx) => {
      const first = /^(?:search|look up|find|look for)\s+(?:on\s+|in\s+)?(youtube|yt|spotify)\s+(?:for\s+)?(.+)$/i.exec(t);
      const last = /^(?:search|look up|find|look for)\s+(?:for\s+)?(.+?)\s+(?:on|in)\s+(youtube|yt|spotify)$/i.exec(t);
      const before = /^(?:search|look up|look for)\s+(?:for\s+)?(.+)$/i.exec(t);
      const where = earlierTarget(ctx, "open_app", "open_url");
      const siteBefore = where && /youtube|spotify/i.exec(String(where.arguments.name ?? where.arguments.url ?? ""))?.[0];
      const [site2, rawQuery] = first ? [first[1], first[2]] : last ? [last[2], last[1]] : before && siteBefore ? [siteBefore, before[1]] : ["", ""];
      const query = stripQuotes(rawQuery.trim());
      if (!query) return null;
      if (/^spotify$/i.test(site2)) return calls(call("play_media", { query, platform: "spotify" }));
      return calls(call("open_url", { url: `https://www.youtube.com/results?search_query=${encodeURIComponent(query)}` }));
    }
  },
  {
    name: "timer",
    acts: ASKING,
    match: (t) => /^(?:set|start|create|make|add)\s+(?:me\s+)?(?:an?\s+|the\s+)?(?:\d+\s*(?:minute|min|second|hour)s?\s+)?(?:timer|alarm|reminder|countdown|stopwatch)\b|^(?:remind me|wake me)\b/i.test(t) ? answer("I can\u2019t set timers, alarms or reminders myself, but the Clock app can \u2014 just say \u201COpen clock\u201D.", "shy") : null
  },
  {
    name: "power",
    acts: COMMAND,
    match: (t) => /^(?:shutdown|shut down|restart|reboot|turn off|power off|switch off|sleep|hibernate|lock|log off|sign out of)\s+(?:the |my |this )?(?:pc|computer|laptop|system|machine|windows|device)$|^(?:shutdown|shut down|restart|reboot)$/i.test(t) ? answer("I can\u2019t shut down, restart or lock your PC, but I can close apps for you.", "shy") : null
  },
  {
    name: "close-app",
    acts: COMMAND,
    match: (t, ctx) => {
      const m = /^(?:close|kill|quit|exit|end task(?: for| of)?|end|terminate|force[- ]?(?:quit|close|stop)|shut(?: down)?|stop running|get rid of|close down)\s+(.+)$/i.exec(t) ?? /^stop\s+(.+)$/i.exec(t);
      if (!m && /^(?:close|kill|quit|exit|end task|terminate)$/i.test(t)) return answer("Which app should I close?", "thinking");
      if (!m) return null;
      const target = /^end task\s/i.test(t) && lookupApp(t.slice(4)) ? t.slice(4) : m[1].trim();
      if (/^(?:the |my |this )?(?:pc|computer|laptop|system|windows|machine)$/i.test(target)) {
        return answer("I can\u2019t shut down or restart your PC, but I can close apps for you.", "shy");
      }
      if (/^stop\b/i.test(t) && !lookupApp(target)) return null;
      const names = [];
      for (const part of splitList(target)) {
        const name = bareName(part);
        if (PRONOUN.test(name) || !name) {
          const opened = earlierTarget(ctx, "open_app");
          if (opened) names.push(String(opened.arguments.name));
          continue;
        }
        if (/^(?:everything|all|all apps|all programs|all windows)$/i.test(name)) return answer("Which app should I close? I close one program at a time, so name the ones you want closed.", "thinking");
        names.push(lookupApp(name) ?? name);
      }
      if (!names.length) return answer("Which app should I close?", "thinking");
      return calls(...names.map((name) => call("close_app", { name })));
    }
  },
  {
    name: "play-media",
    acts: COMMAND,
    match: (t, ctx) => {
      const m = /^(?:play|put on|stream|listen to|start playing|blast|crank up|crank|queue(?: up)?|hear|watch|play me|throw on|spin|sunao)\s+(.+)$/i.exec(t) ?? /^put\s+(.+?)\s+on$/i.exec(t) ?? (/^(?:play|play something|play music|music|some music|crank it up)$/i.test(t) ? ["", "music"] : null);
      if (!m) return null;
      const { platform, rest } = platformOf(m[1].trim(), ctx);
      let query = rest.replace(/^(?:me\s+)?(?:some|a bit of|a little|a little bit of|a few|the|a|an|my|kuch|koi)\s+/i, "").replace(/^(?:song|track|video|playlist|album)s?\s+(?:of\s+|by\s+|called\s+|named\s+|from\s+)?/i, "").replace(/\s+(?:for me|please|now)$/i, "").trim();
      query = stripQuotes(query);
      if (PRONOUN.test(query)) return answer("What should I play?", "thinking");
      if (!query || /^(?:something|anything|music|some music|songs|a song|tunes|some tunes)$/i.test(query)) query = "music";
      return calls(call("play_media", { query, platform }));
    }
  },
  {
    name: "create-folder",
    acts: COMMAND,
    match: (t) => {
      const m = /^(?:create|make|add|mkdir|new|set up|build)\s+(?:me\s+)?(?:a\s+|an\s+)?(?:new\s+|empty\s+)?(?:folder|directory)\b\s*(.*)$/i.exec(t) ?? /^mkdir\s+(.+)$/i.exec(t) ?? /^(?:create|make)\s+(?:me\s+)?(?:a\s+)?(?:new\s+)?folder\s+(?:named|called)\s+(.+)$/i.exec(t);
      if (!m) return null;
      let rest = ` ${m[1].trim()} `;
      let place = "";
      const where = /\s(?:in|on|inside|under|at|into)\s+(?:my\s+|the\s+)?(desktop|documents|document|downloads|download|pictures|music|videos)(?:\s+folder)?\s/i.exec(rest);
      if (where) {
        place = where[1].toLowerCase().replace(/^(document|download)$/, "$1s");
        rest = `${rest.slice(0, where.index)} ${rest.slice(where.index + where[0].length)}`;
      }
      const name = stripQuotes(rest.trim().replace(/^(?:called|named|titled|with the name|by the name|for|name it|and name it|and call it)\s+/i, "").replace(/\s+(?:folder|directory)$/i, "").trim());
      if (!name) return answer("What should I call the new folder?", "thinking");
      const path = place && place !== "desktop" ? `../${capitalize(place)}/${name}` : name;
      return calls(call("create_folder", { path }));
    }
  },
  {
    name: "google-accounts",
    acts: ASKING,
    match: (t) => /\b(?:which|what|list|show)(?: me)? (?:all )?(?:my )?(?:google |gmail |chrome |browser )?accounts?\b|\bgoogle accounts?\b|\baccounts? (?:am i|are) (?:signed|logged) in\b|\b(?:signed|logged) in (?:to )?(?:which|what) (?:google )?accounts?\b/i.test(t) && !/^(?:open|go to|switch)\b/i.test(t) ? calls(call("list_google_accounts")) : null
  },
  {
    // Before the file rule: "search for pizza places" is a web search, "search for my resume" a file search.
    name: "google",
    acts: COMMAND,
    match: (t) => {
      const { rest, account } = takeAccount(t);
      const mail = /^(?:search|check|look through|find|look for)\s+(?:in\s+)?(?:my\s+)?(?:g ?mail|e-?mails?|inbox|mail)\s+for\s+(.+)$/i.exec(rest) ?? /^(?:find|search for|look for)\s+(?:the\s+)?e-?mails?\s+(?:from|about)\s+(.+)$/i.exec(rest);
      if (mail) return calls(googleCall("gmail", stripQuotes(mail[1]), account));
      const translate = /^translate\s+(.+?)(?:\s+(?:in|into|to)\s+\w+)?$/i.exec(rest);
      if (translate && !/^(?:this|that|it)$/i.test(translate[1])) return calls(googleCall("translate", stripQuotes(translate[1]), account));
      const maps = /^(?:(?:show|find|get|give)(?: me)? )?directions (?:to|for)\s+(.+)$|^(?:find|search for|show me|look up)\s+(.+?)\s+on google maps$|^(?:how (?:do i|to) get to)\s+(.+)$/i.exec(rest);
      if (maps) return calls(googleCall("maps", stripQuotes(maps[1] ?? maps[2] ?? maps[3]), account));
      const search = /^(?:google|search (?:google|the web|the internet|online|on google) for|search on google|look up|search for (.+?) on google|search online for|search the web for|web search|search online)\s*(.*)$/i.exec(rest) ?? /^(?:search|search for|look for|find)\s+(?!(?:my|the|a|an|all|for my|where)\b)(.+)$/i.exec(rest);
      if (search) {
        const query = stripQuotes((search[1] ?? search[2] ?? "").trim());
        if (/^(?:files?|folders?|documents?|my\b)/i.test(query)) return null;
        return calls(googleCall("search", query, account));
      }
      const inbox = /^(?:check|read|show|open|see|go to)\s+(?:my\s+)?(?:g ?mail|e-?mails?|mail|inbox|emails)(?:\s+inbox)?$/i.test(rest);
      if (inbox) return calls(googleCall("gmail", "", account));
      const service = /^(?:open|launch|start|go to|show me|show|bring up|pull up|check)\s+(.+)$/i.exec(rest);
      if (service && account) {
        const name = lookupGoogle(service[1]);
        if (name) return calls(googleCall(name, "", account));
      }
      return null;
    }
  },
  {
    name: "find-files",
    acts: ASKING,
    match: (t) => {
      const m = /^(?:search|look through|check|go through|scan)\s+(?:my\s+|the\s+)?(?:files|folders|computer|pc|laptop|desktop|documents|downloads|drive)\s+for\s+(.+)$/i.exec(t) ?? /^(?:find|locate|search for|search|look for|where is|where are|where did i (?:put|save|keep|leave)|where have i (?:put|saved)|can you find|do i have)\s+(.+)$/i.exec(t);
      if (!m) return null;
      const fileTypes = [
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:excel|spreadsheet|xlsx?)\s+(?:files?|sheets?|documents?)$/i, ".xls"],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:word|docx?)\s+(?:files?|documents?|docs)$/i, ".doc"],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:pdf|pdfs)(?:\s+(?:files?|documents?))?$/i, ".pdf"],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:powerpoint|pptx?|presentation)\s*(?:files?|slides|decks?)?$/i, ".ppt"],
        [/^(?:all\s+)?(?:my\s+|the\s+)?(?:zip|zipped)\s+(?:files?|folders?|archives?)$/i, ".zip"]
      ];
      const raw = m[1].trim().replace(/\s+(?:on|in|inside|from) (?:my |the )?(?:pc|computer|laptop|desktop|documents|downloads|files|drive|system)$/i, "");
      const typed = fileTypes.find(([pattern]) => pattern.test(raw));
      let query = typed ? typed[1] : raw.replace(/^(?:all\s+)?(?:of\s+)?(?:my|the|a|an|for|for my|that|those|these)\s+/i, "").replace(/^(?:my|the)\s+/i, "").replace(/^(?:files?|folders?|documents?|docs)\s+(?:called|named|titled|with|containing|about)\s+(?:the\s+name\s+)?/i, "").replace(/\s+(?:files?|folders?|documents?|docs)$/i, "");
      query = stripQuotes(query.trim());
      if (/^where\b/i.test(t) && !/^(?:my|the|all)\b/i.test(raw)) return null;
      const withoutType = query.replace(/\s+(?:pdf|docx?|word|excel|xlsx|spreadsheet|presentation|pptx?|image|photo|picture|video|zip|file|doc)$/i, "");
      if (withoutType.length >= 2) query = withoutType;
      if (query.length < 2) return answer("What should I look for? Give me at least two letters of the name.", "thinking");
      return calls(call("find_files", { query }));
    }
  },
  {
    name: "screen",
    acts: ASKING,
    match: (t) => /^(?:look at|see|read|check|scan|view|analy[sz]e|describe|explain)\s+(?:what is on\s+)?(?:my|the|this)\s+(?:screen|display|monitor|window)\b|^(?:take|grab|capture)\s+(?:a\s+)?(?:screen ?shot|screen capture|snapshot of (?:my|the) screen)|^screen ?shot\b|\bwhat (?:is|do you see|can you see) (?:on|in) (?:my|the|this) (?:screen|display|monitor)\b|\bwhat am i (?:looking at|seeing|doing|working on)\b|^what\b.*\b(?:on|in) (?:my|the|this) (?:screen|display|monitor)\b|^(?:can|do) you see (?:my|the|this) (?:screen|display)\b|^see (?:my|the) screen$|\bwhat (?:is|does) (?:this|that) (?:error|window|page|popup|pop-up|message|dialog|warning|code)(?: (?:say|mean))?\b|\bhelp me with (?:this|what is on my screen)\b|\bscreen (?:pe|par|pr) kya\b|^check screen$|\bwhat does my screen (?:say|show)\b/i.test(t) ? calls(call("look_at_screen")) : null
  },
  {
    name: "camera",
    acts: ASKING,
    match: (t) => !/^(?:open|launch|start|close|kill|quit|run)\b/i.test(t) && /^look at me\b|^check me(?: out)?$|\bhow do i look\b|^do i look\b|\bwhat do i look like\b|\bcan you see me\b|^see me\b|\b(?:look|peek) through (?:the |my )?(?:camera|webcam)\b|\b(?:use|check) (?:the |my )?(?:camera|webcam) (?:to|and)\b|^take (?:a |my )?(?:photo|picture|pic|selfie|snapshot)(?: of me)?\b|^take a look at me\b|\bwhat am i (?:wearing|holding|doing with my)\b|\b(?:rate|check) my (?:outfit|look|hair|style|face)\b|\bhow is my (?:outfit|hair|look)\b|^mujhe dekh(?:o|ein|en|iye)?\b|\bmain kais(?:a|i) lag (?:raha|rahi) (?:hoon|hun|hu)\b|^(?:check) me$|\bwhat (?:color|colour) is my (?:shirt|hair|top)\b/i.test(t) ? calls(call("look_through_camera")) : null
  },
  {
    // Questions about the PC are answered by its report; so is a complaint that it is slow.
    name: "pc-health",
    acts: ANY,
    match: (t, _ctx, act) => {
      const asked = HEALTH_WORDS.test(t) || DEVICE.test(t) && DEVICE_STATE.test(t) || /\bwhat is (?:eating|using|hogging|taking up|slowing)\b|\b(?:using|uses|eats|eating|hogging) (?:the )?most (?:memory|ram|cpu|resources)\b|\bhow much (?:memory|space)\b|^(?:pc|system|computer) (?:status|health|check|report)$|^how (?:is|are) (?:my |the |this )?(?:pc|computer|laptop|system|machine)\b|^check (?:up on )?(?:my |the )?(?:pc|computer|laptop|system)\b|\bhow long (?:has|have) (?:my |the )?(?:pc|computer|laptop|system) been (?:on|running)\b|\b(?:diagnose|scan)\s+(?:my |the )?(?:pc|computer|laptop)\b/i.test(t);
      if (!asked) return null;
      if (act === "remark" && !/\b(?:slow|lag|laggy|lagging|hanging|freezing|sluggish|overheating|hot|heating)\b/i.test(t)) return null;
      if (/\b(?:shop|buy|price|recommend|best|upgrade|install|replace|clean|how do i|how to)\b/i.test(t)) return null;
      return calls(call("system_status"));
    }
  },
  {
    name: "open",
    acts: COMMAND,
    match: (t, ctx) => {
      const m = /^(?:open|launch|start|run|fire up|boot up|load|bring up|pull up|go to|take me to|visit|navigate to|browse to|show me|show|switch to|get me|get|give me|display|start up)\s+(.+)$/i.exec(t) ?? (/^(?:open|launch|start|run)$/i.test(t) ? ["", ""] : null);
      if (!m) return null;
      const { rest, account } = takeAccount((m[1] ?? "").trim());
      const target = rest.trim();
      if (!target || /^me$/i.test(target)) return answer("What should I open?", "thinking");
      if (PRONOUN.test(bareName(target))) {
        const made = earlierTarget(ctx, "create_folder");
        if (made) return calls(call("open_path", { path: made.arguments.path }));
        if (earlierTarget(ctx, "find_files")) return { kind: "steps", steps: [{ after: (earlier) => {
          const path = firstFound(earlier);
          return path ? call("open_path", { path }) : null;
        } }] };
        return answer("What should I open?", "thinking");
      }
      const parts = (/^[\w.-]+\.[a-z]{2,}\//i.test(target) ? [target] : splitList(target)).filter(
        (part, i) => i === 0 || !/^(?:type|write|say|tell|search|look|set|turn|click|press|do|ask|read|scroll|sign|log)\b/i.test(part)
      );
      const steps = [];
      for (const part of parts) {
        const planned = openCall(part, account);
        if ("find" in planned) steps.push(...openFound(planned.find));
        else steps.push({ call: planned });
      }
      return { kind: "steps", steps };
    }
  },
  {
    // After the open rule: "I need the task manager", "I want some music" ask for a thing by name.
    name: "want-thing",
    acts: ["remark"],
    match: (t, ctx) => {
      const m = /^(?:i (?:need|want|would like)|can i (?:get|have)|i am looking for)\s+(?:to (?:use|see|access)\s+)?(.+)$/i.exec(t);
      if (!m) return null;
      const thing = m[1].trim();
      if (/^(?:some |a |the )?(?:music|songs?|tunes|beats)\b/i.test(thing)) return RULE_BY_NAME.get("play-media").match(`play ${thing}`, ctx, "command");
      const planned = openCall(thing);
      if ("find" in planned) return null;
      if (planned.name === "open_app" && !lookupApp(thing)) return null;
      return calls(planned);
    }
  },
  {
    name: "small-talk",
    acts: ANY,
    match: (t, ctx) => {
      const talk = SMALL_TALK_PATTERNS.find(([pattern]) => pattern.test(t));
      if (!talk) return null;
      return talk[1](t, ctx);
    }
  }
];
var RULE_BY_NAME = new Map(RULES.map((rule) => [rule.name, rule]));
var HOW_TO = [
  [/^(?:close|quit|exit|kill|end)\b/i, "Close Notepad"],
  [/^(?:open|launch|start|run)\b/i, "Open Calculator"],
  [/^(?:play|listen|stream)\b/i, "Play lo-fi beats"],
  [/^(?:make|create|add)\s+(?:a\s+)?(?:new\s+)?folder\b/i, "Create a folder called Projects"],
  [/^(?:find|search for|locate)\s+(?:a\s+|my\s+)?(?:files?|documents?)\b/i, "Find my resume"],
  [/^(?:check|see)\b.*\b(?:battery|storage|ram|memory|cpu|space|pc|computer|laptop)\b/i, "How\u2019s my PC doing?"],
  [/^(?:take a screenshot|screenshot)\b/i, "What\u2019s on my screen?"],
  [/^send\b.*\bwhats ?app\b/i, "Send a WhatsApp saying I will be late"]
];
var SMALL_TALK_PATTERNS = [
  [/^(?:hi|hello|hey|hiya|heya|yo|howdy|hola|greetings|good (?:morning|afternoon|evening|day)|morning|salam|salaam|as?salam[ -]?o?[ -]?alaikum|assalamualaikum|namaste|adaab|sup|what is up|wassup|hey there|hello there)(?: there| again| buddy| friend)?$/i, (t, ctx) => SMALL_TALK.greeting(t, ctx.userName)],
  [/^(?:bye|goodbye|good night|goodnight|see you|see ya|later|cya|khuda hafiz|allah hafiz|talk (?:to you )?later|i am (?:off|leaving|going to sleep)|gotta go|got to go)\b/i, (t) => SMALL_TALK.farewell(t)],
  [/^(?:thanks|thank you|thank u|thnx|cheers|shukriya|shukria|thank you so much|many thanks|appreciate it|i appreciate (?:it|that|you)|great job|good job|well done|nice one|awesome|perfect|great|nice|cool|amazing|brilliant|excellent|sweet|that (?:is|was) (?:great|perfect|awesome|helpful|amazing))\b/i, (t) => SMALL_TALK.thanks(t)],
  [/^(?:how are you|how (?:are|r) (?:you|u) doing|how is it going|how are things|how have you been|what is new|are you (?:ok|okay|fine|good|alright)|kya haal hai|kaise ho|kaisi ho|aap kaise hain|sab theek)\b/i, () => SMALL_TALK.howAreYou()],
  [/^(?:lol|lmao|lmfao|rofl|haha+|hehe+|hahaha\w*|xd|that is (?:so )?funny|you are funny|funny)$/i, (t) => SMALL_TALK.laugh(t)],
  [/^(?:i love you|love you|i like you|you are (?:the best|my best friend|awesome|amazing|great|cute|smart|sweet|nice|cool|helpful)|you rock)\b/i, (t) => /love/i.test(t) ? SMALL_TALK.love() : SMALL_TALK.compliment()],
  [/\b(?:tell me a joke|make me laugh|say something funny|know any jokes|a joke|joke sunao)\b/i, (t) => SMALL_TALK.joke(t)],
  [/^(?:i am|i feel|i am feeling|feeling|i have been feeling|i have been|today i feel|i kind of feel|i just feel)\s+(?:a bit |a little |so |really |very |kind of |kinda |pretty |quite |super |extremely |totally )*(?:sad|down|low|depressed|upset|unhappy|lonely|alone|miserable|awful|terrible|bad|blue|heartbroken|hopeless|not (?:ok|okay|good|great|well))\b|^(?:today|this day|my day|life) (?:is|was|has been|sucks)\s+(?:a bit |so |really |very )*(?:bad|terrible|awful|rough|hard|the worst|sad)\b|\b(?:i am|i feel) (?:udaas|udas|pareshan)\b|^(?:mera|my) (?:mood|dil) (?:kharab|off|bad|down)\b|\bi had a (?:bad|rough|terrible|hard|long) day\b|^(?:i am )?not feeling (?:good|great|well|ok|okay)\b/i, () => SMALL_TALK.sad()],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:tired|exhausted|sleepy|drained|worn out|burnt out|burned out|thaka|thaki)\b/i, () => SMALL_TALK.tired()],
  [/^(?:i am|i feel|i am feeling|feeling|i am getting)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*bored\b|^(?:this is )?boring$|^i have nothing to do\b/i, () => SMALL_TALK.bored()],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:stressed|anxious|nervous|worried|overwhelmed|scared|afraid|panicking)\b/i, () => SMALL_TALK.stressed()],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:happy|great|good|awesome|amazing|fantastic|excited|wonderful|fine|better)\b|^i (?:got|passed|won|finished)\b/i, () => SMALL_TALK.happy()],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:angry|mad|furious|annoyed|frustrated|pissed)\b|^i hate\b|^(?:ugh+|argh+)$/i, () => SMALL_TALK.angry()],
  [/^(?:sorry|my bad|oops|i am sorry|apologies)\b/i, () => SMALL_TALK.sorry()],
  [/^(?:ok|okay|k|kk|alright|sure|fine|got it|i see|yes|yeah|yep|no|nope|hmm+|oh|ah|wow|oh wow|good|right|acha|accha|theek hai|thik hai|hmm ok)$/i, () => SMALL_TALK.okay()],
  [/^(?:who are you|what is your name|what are you|are you (?:a )?(?:robot|ai|human|real|bot)|introduce yourself|tell me about yourself|tum kaun ho|aap kaun hain)$/i, (_t, ctx) => answer(`I\u2019m ${ctx.characterName}, your ${ctx.characterRole === "friend" ? "best friend" : ctx.characterRole || "companion"} on this PC. ${capabilities(ctx)}`, "happy")]
];
function actOf(text2, questionMark = false) {
  if (/^(?:shutdown|shut down|restart|reboot|turn off|power off|switch off|hibernate|lock|log off|open|launch|start|run|fire up|boot up|load|bring up|pull up|go to|take me|visit|navigate|browse|close|quit|exit|kill|terminate|end|shut|stop|play|put|stream|listen to|watch|blast|crank|queue|search|look up|look for|look at|look through|google|find|locate|show|display|create|make|add|new|send|message|text|whatsapp|check|remember|note|forget|delete|remove|erase|clear|take|capture|screenshot|tell|translate|list|get|give|switch to|fly|zoom|type|write|save|read|see|set|mkdir|scan|grab|hear|throw on|spin|memori[sz]e|store|keep in mind|do not forget|let|ping|drop|shoot|draft|use|give)\b/i.test(text2)) {
    return "command";
  }
  if (questionMark || /\b(?:kya|kaisa|kaisi|kaise|kitni|kitna|kitne|kaun|kahan|kab|kyun)\b/i.test(text2) || /^(?:what|who|whom|whose|which|when|where|why|how|is|are|am|was|were|do|does|did|can|could|will|would|should|shall|have|has|may|might|kya|kaun|kab|kahan|kyun|kaise|kitna|kitni|kitne)\b/i.test(text2)) {
    return "question";
  }
  return "remark";
}
function fallback(clause, ctx) {
  if (WEATHER_OR_NEWS.test(clause.text)) return liveFacts(ctx);
  if (clause.act === "question") return openQuestion(ctx);
  if (clause.act === "command") return cannotDo(ctx);
  return SMALL_TALK.remark();
}

// server/mind/local/intents.ts
var SEPARATOR = /\s*(?:,\s*(?:and\s+)?(?:then\s+)?(?:also\s+)?|\s+and then\s+|\s+and also\s+|\s+then\s+|\s+and\s+|\s+after that\s+|\s+aur\s+(?:phir\s+|fir\s+)?|\s+phir\s+|\s+also\s+|\s+\.\s+|\s+plus\s+)/i;
var URDU_END = /\s(?:kholo|khol do|chalao|chala do|lagao|laga do|bajao|sunao|band karo|band kar do|dikhao|dikha do|batao|bata do|dhoondo|dhundo|bhejo|bhej do|banao|bana do|yaad rakho|bhool jao|check karo|karo|kar do)$/i;
function splitClauses(text2, address) {
  const pieces = text2.split(SEPARATOR).filter((p) => p.trim() && p.trim() !== ".");
  const clauses = [];
  for (const piece of pieces) {
    const plain = unwrap(piece.replace(/\s+\?\s*/g, " ").trim(), address);
    const starts = COMMAND_VERB.test(plain) || URDU_END.test(` ${plain}`) || /^(?:what|who|how|where|when|why|which|is|are|do|does|can|could)\b/i.test(plain);
    const previous = clauses.length - 1;
    if (previous >= 0 && !starts) clauses[previous] = `${clauses[previous]} and ${piece.trim()}`;
    else clauses.push(piece.trim());
  }
  return clauses;
}
function readClause(piece, address) {
  const questionMark = /\?/.test(piece);
  const plain = fromRomanUrdu(unwrap(piece.replace(/\s*\?\s*/g, " ").replace(/\s+\.\s*$/, ""), address));
  const text2 = unwrap(plain, address);
  return { text: text2, act: actOf(text2, questionMark) };
}
function recogniseClause(clause, ctx) {
  for (const rule of RULES) {
    if (!rule.acts.includes(clause.act)) continue;
    const intent = rule.match(clause.text, ctx, clause.act);
    if (intent) return { intent, rule: rule.name };
  }
  return { intent: fallback(clause, ctx), rule: "fallback" };
}
var sameCall = (a, b) => a.name === b.name && JSON.stringify(a.arguments) === JSON.stringify(b.arguments);
var plannedOf = (steps) => steps.flatMap((s) => "call" in s ? [s.call] : []);
function recognise(raw, ctx) {
  const address = { names: [ctx.characterName, "orvane", "orvane ai"] };
  const text2 = normalise(raw, address);
  const whole = unwrap(text2.replace(/\s*\?\s*/g, " "), address);
  if (!whole || /^[.\s]*$/.test(whole)) return { intent: answer(ctx.greeting || "I\u2019m here. What can I do for you?", "happy"), rules: ["greeting"] };
  const steps = [];
  const answers = [];
  const rules = [];
  const asked = /\?\s*$/.test(text2) ? " ?" : "";
  for (const piece of splitClauses(unwrap(text2.replace(/\s*\?\s*$/, ""), address) + asked, address)) {
    const clause = readClause(piece, address);
    if (!clause.text) continue;
    const { intent, rule } = recogniseClause(clause, { ...ctx, earlier: plannedOf(steps) });
    rules.push(rule);
    if (intent.kind !== "steps") {
      answers.push(intent);
      continue;
    }
    const last = steps.at(-1);
    if (rule === "media-search" && last && "call" in last && /^(?:open_app|open_url)$/.test(last.call.name)) steps.pop();
    for (const step of intent.steps) {
      if ("call" in step && steps.some((s) => "call" in s && sameCall(s.call, step.call))) continue;
      steps.push(step);
    }
  }
  if (steps.length) return { intent: { kind: "steps", steps }, rules };
  return { intent: answers[0] ?? answer("Okay!"), rules };
}

// server/mind/local/system-report.ts
function parseSystemReport(text2) {
  const report = { drives: [], top: [] };
  for (const line of text2.split("\n").map((l) => l.trim())) {
    let m;
    if (m = /^CPU load: (\d+(?:\.\d+)?)%/.exec(line)) report.cpuLoad = Number(m[1]);
    else if (m = /^RAM: ([\d.]+) GB used of ([\d.]+) GB/.exec(line)) {
      report.ramUsedGb = Number(m[1]);
      report.ramTotalGb = Number(m[2]);
    } else if (/^Battery: none/.test(line)) report.battery = "none";
    else if (m = /^Battery: (\d+(?:\.\d+)?)% \((charging|on battery)\)/.exec(line)) {
      report.battery = { percent: Number(m[1]), charging: m[2] === "charging" };
    } else if (m = /^Drive (\S+) ([\d.]+) GB free of ([\d.]+) GB/.exec(line)) {
      report.drives.push({ drive: m[1], freeGb: Number(m[2]), totalGb: Number(m[3]) });
    } else if (m = /^Using the most memory: (.*)$/.exec(line)) {
      for (const part of m[1].split(", ")) {
        const p = /^(.+) (\d+(?:\.\d+)?) MB$/.exec(part.trim());
        if (p) report.top.push({ name: p[1], memMb: Number(p[2]) });
      }
    } else if (m = /^Uptime: (.+)$/.exec(line)) report.uptime = m[1];
  }
  return report;
}
function reportFocus(request) {
  const t = request.toLowerCase();
  if (/\b(storage|disk|drive|space|ssd|hard drive)\b/.test(t)) return "storage";
  if (/\bbattery|charg/.test(t)) return "battery";
  if (/\bslow|lag|sluggish|freez|hang/.test(t)) return "slow";
  if (/\bram\b|memory|eating|hogging|using/.test(t)) return "memory";
  if (/\bcpu\b|processor/.test(t)) return "cpu";
  return "overall";
}
var ramPercent = (r) => r.ramUsedGb !== void 0 && r.ramTotalGb ? Math.round(r.ramUsedGb / r.ramTotalGb * 100) : null;
function reportConcerns(r) {
  const concerns = [];
  const ram = ramPercent(r);
  if (ram !== null && ram >= 85) concerns.push("memory");
  if (r.cpuLoad !== void 0 && r.cpuLoad >= 85) concerns.push("cpu");
  if (r.drives.some((d) => d.totalGb > 0 && d.freeGb / d.totalGb < 0.1)) concerns.push("storage");
  if (r.battery && r.battery !== "none" && !r.battery.charging && r.battery.percent < 15) concerns.push("battery");
  return concerns;
}
function ramSentence(r) {
  const ram = ramPercent(r);
  return ram === null ? null : `you're using ${r.ramUsedGb} of ${r.ramTotalGb} GB of RAM (${ram}%)`;
}
function topSentence(r, count = 3) {
  if (!r.top.length) return null;
  const names = r.top.slice(0, count).map((p) => `${p.name} (${p.memMb} MB)`);
  return `The biggest memory users are ${names.join(", ")}.`;
}
function batterySentence(r) {
  if (!r.battery) return "I couldn\u2019t read the battery.";
  if (r.battery === "none") return "There\u2019s no battery \u2014 this is a desktop PC.";
  return `Battery is at ${r.battery.percent}%${r.battery.charging ? " and charging" : ", running on battery"}.`;
}
function drivesSentence(r) {
  if (!r.drives.length) return "I couldn\u2019t read the drives this time.";
  const parts = r.drives.map((d) => `${d.drive} has ${d.freeGb} GB free of ${d.totalGb} GB`);
  return `Drive ${parts.join("; drive ")}.`;
}
var cap = (s) => s[0].toUpperCase() + s.slice(1);
function describeReport(r, request) {
  const ram = ramSentence(r);
  const cpu = r.cpuLoad !== void 0 ? `CPU load is ${r.cpuLoad}%` : null;
  switch (reportFocus(request)) {
    case "storage": {
      const full = r.drives.filter((d) => d.totalGb > 0 && d.freeGb / d.totalGb < 0.1).map((d) => d.drive);
      const warning = full.length ? ` ${full.length === 1 ? `Drive ${full[0]} is` : "Those drives are"} nearly full \u2014 freeing some space would help.` : "";
      return drivesSentence(r) + warning;
    }
    case "battery":
      return batterySentence(r);
    case "memory":
      return [ram ? cap(ram) + "." : null, topSentence(r)].filter(Boolean).join(" ") || "I couldn\u2019t read the memory figures.";
    case "cpu":
      return [cpu ? cpu + "." : null, ram ? cap(ram) + "." : null].filter(Boolean).join(" ") || "I couldn\u2019t read the CPU load.";
    case "slow": {
      const concerns = reportConcerns(r);
      const figures = [cpu, ram].filter(Boolean).join(" and ");
      const verdict = concerns.includes("memory") || concerns.includes("cpu") ? "Closing some of the big ones should help." : concerns.includes("storage") ? "A drive is nearly full, which can slow things down \u2014 freeing some space should help." : "Nothing looks overloaded right now.";
      return [figures ? cap(figures) + "." : null, topSentence(r, 2), verdict].filter(Boolean).join(" ");
    }
    default: {
      const first = [cpu, ram].filter(Boolean).join(", ");
      const battery = r.battery ? batterySentence(r) : null;
      const drive = r.drives[0] ? `Drive ${r.drives[0].drive} has ${r.drives[0].freeGb} GB free.` : null;
      return [first ? cap(first) + "." : null, battery, drive].filter(Boolean).join(" ") || "I couldn\u2019t read your PC\u2019s figures.";
    }
  }
}

// server/mind/local/replies.ts
var arg = (call2, key) => {
  const value = call2.arguments[key];
  return typeof value === "string" ? value : value === void 0 || value === null ? "" : String(value);
};
var basename = (line) => {
  const isFolder = line.startsWith("[folder] ");
  const path = line.replace(/^\[folder\] /, "");
  const name = path.split(/[\\/]/).filter(Boolean).pop() ?? path;
  return isFolder ? `${name} (folder)` : name;
};
var site = (url) => url.replace(/^https?:\/\//i, "").replace(/^www\./i, "").split("/")[0] ?? url;
var failure = (text2) => ({ text: text2, emotion: "sad", failed: true });
var said = (text2, emotion) => ({ text: text2, emotion });
var reason = (o) => o.output.replace(/^Failed: /, "");
var SERVICES = {
  gmail: "Gmail",
  drive: "Google Drive",
  docs: "Google Docs",
  sheets: "Google Sheets",
  slides: "Google Slides",
  calendar: "Google Calendar",
  youtube: "YouTube",
  maps: "Google Maps",
  photos: "Google Photos",
  meet: "Google Meet",
  news: "Google News",
  translate: "Google Translate",
  account: "your Google Account",
  contacts: "Google Contacts",
  keep: "Google Keep",
  gemini: "Gemini",
  search: "a Google search"
};
var prettyService = (s) => SERVICES[s] ?? `Google ${s}`;
var lowerFirst = (s) => /^[A-Z][a-z]/.test(s) ? s[0].toLowerCase() + s.slice(1) : s;
var ATTEMPT = {
  open_app: (o) => `open ${arg(o.call, "name")}`,
  close_app: (o) => `close ${arg(o.call, "name")}`,
  open_url: () => "open that link",
  play_media: () => "play that",
  system_status: () => "check your PC",
  create_folder: () => "create that folder",
  find_files: () => "search your files",
  open_path: () => "open that",
  send_whatsapp: () => "open WhatsApp",
  list_google_accounts: () => "read the Google accounts",
  open_google: () => "open that Google page",
  look_at_screen: () => "capture your screen",
  look_through_camera: () => "reach a camera",
  show_map: () => "show the map",
  remember: () => "save that",
  forget: () => "forget that"
};
var attempt = (o) => ATTEMPT[o.call.name]?.(o) ?? "do that";
var DESCRIBERS = {
  app_opened: (o) => said(`Opening ${arg(o.call, "name")} for you.`, "happy"),
  app_closed: (o) => said(`Closed ${arg(o.call, "name")}.`, "happy"),
  app_not_running: (o) => said(`${capitalize(arg(o.call, "name"))} doesn\u2019t seem to be running, so there was nothing to close.`, "neutral"),
  app_name_refused: (o) => failure(`I can\u2019t ${attempt(o)} \u2014 app names may only use plain letters and numbers.`),
  user_declined: (o) => said(`Okay, I\u2019ll leave ${arg(o.call, "name") || "it"} open.`, "neutral"),
  url_opened: (o) => said(`Opened ${site(arg(o.call, "url"))}.`, "happy"),
  url_refused: (o) => failure(`I couldn\u2019t open that link: ${o.output}`),
  spotify_search: (o) => said(`Searching Spotify for \u201C${arg(o.call, "query")}\u201D \u2014 enjoy!`, "excited"),
  video_playing: (o) => said(`Playing \u201C${arg(o.call, "query")}\u201D on YouTube. Enjoy!`, "excited"),
  video_results: (o) => said(`I opened YouTube results for \u201C${arg(o.call, "query")}\u201D \u2014 pick the one you like.`, "happy"),
  status_report: (o, request) => {
    const report = parseSystemReport(o.output);
    return said(describeReport(report, request), reportConcerns(report).length ? "thinking" : "happy");
  },
  folder_created: (o) => said(`Done \u2014 I created the folder ${o.output.replace(/^Created folder /, "")}.`, "happy"),
  path_opened: (o) => said(`${o.output}.`, "happy"),
  path_open_failed: (o) => failure(`I couldn\u2019t open that: ${o.output}`),
  outside_home: (o) => failure(o.output),
  files_found: (o) => {
    const lines = o.output.split("\n").slice(1).filter(Boolean);
    const names = lines.slice(0, 3).map(basename);
    const more = lines.length > 3 ? ` and ${lines.length - 3} more` : "";
    const where = lines[0] ? ` The first one is ${lines[0].replace(/^\[folder\] /, "")}.` : "";
    return said(`I found ${lines.length} ${lines.length === 1 ? "match" : "matches"}: ${joinWords(names)}${more}.${where}`, "happy");
  },
  files_none: (o) => said(`I couldn\u2019t find anything named \u201C${arg(o.call, "query")}\u201D in your Desktop, Documents or Downloads.`, "sad"),
  query_too_short: () => failure("That search term is too short \u2014 give me at least two letters."),
  whatsapp_ready: () => said("WhatsApp is open with your message typed in \u2014 just press Send.", "happy"),
  accounts_listed: (o) => {
    const accounts = o.output.split("\n").slice(1).map((line) => /^- (\S+) \((\w+) profile/.exec(line)).filter((m) => m !== null).map((m) => `${m[1]} (${m[2]})`);
    return said(`I can see ${accounts.length === 1 ? "one Google account" : `${accounts.length} Google accounts`}: ${joinWords(accounts)}.`, "happy");
  },
  accounts_none: () => said("No Google accounts are signed in to Chrome or Brave on this PC.", "neutral"),
  google_opened: (o) => said(o.output.replace(/^Opened Google (\w+)/, (_m, s) => `Opened ${prettyService(s)}`), "happy"),
  account_ambiguous: (o) => {
    const emails = /:\s*([^:]+?)\.?$/.exec(o.output)?.[1]?.split(", ") ?? [];
    return said(`Several Google accounts are signed in${emails.length ? `: ${joinWords(emails)}` : ""}. Which one should I use?`, "thinking");
  },
  account_unknown: (o) => failure(o.output.replace(/^No browser profile is signed in as/, "I couldn\u2019t find a browser profile signed in as")),
  screenshot_taken: () => said(`I took a screenshot, but I can\u2019t read pictures in offline mode. ${KEY_HINT.replace("do that too", "tell you what\u2019s on your screen")}`, "shy"),
  screen_unavailable: () => failure("I couldn\u2019t capture your screen."),
  awareness_off: () => said("Awareness is switched off, so I can\u2019t look at your screen. You can turn it on in the title bar or in Settings.", "neutral"),
  photo_taken: () => said(`I took a photo, but I can\u2019t see pictures in offline mode. ${KEY_HINT.replace("do that too", "tell you how you look")}`, "shy"),
  camera_off: () => said("Your camera is switched off in Settings, so I can\u2019t look.", "neutral"),
  camera_unavailable: () => failure("I couldn\u2019t reach a camera \u2014 it may be missing or blocked."),
  map_shown: (o) => {
    const country = arg(o.call, "country");
    return country && o.output.toLowerCase().includes(country.toLowerCase()) ? said(`Here\u2019s ${country} on the world map, with its details and the latest news.`, "excited") : said("Here\u2019s the world map with live news \u2014 wars glow red, conflicts orange and crises amber.", "excited");
  },
  not_desktop: () => failure("That only works in the Orvane desktop app."),
  tool_failed: (o) => failure(`I couldn\u2019t ${attempt(o)}. ${reason(o)}`),
  tool_unknown: (o) => failure(`I couldn\u2019t ${attempt(o)}: this app doesn\u2019t know that action yet.`),
  // The server's own outcomes: memory, and calls it refused or that never came back.
  memory_saved: (o) => {
    const fact = o.output.replace(/^Saved to memory \([a-z]+\): /, "").replace(/[.!]+$/, "");
    return said(`Got it \u2014 I\u2019ll remember that ${lowerFirst(toSecondPerson(fact))}.`, "happy");
  },
  memory_known: () => said("I already knew that!", "playful"),
  memory_refused: (o) => failure(o.output),
  memory_removed: () => said("Okay, I\u2019ve forgotten that.", "neutral"),
  memory_cleared: () => said("Done \u2014 I\u2019ve cleared everything I remembered about you.", "neutral"),
  memory_empty: () => said("There was nothing in my memory to forget.", "neutral"),
  memory_unmatched: () => said("I couldn\u2019t find that in my memory, so there was nothing to forget.", "thinking"),
  refused: (o) => failure(o.output),
  not_run: (o) => failure(`I didn\u2019t get to ${attempt(o)}.`),
  no_result: (o) => failure(`I asked to ${attempt(o)}, but no result came back.`)
};
function describe(outcome, request) {
  const describer = outcome.code ? DESCRIBERS[outcome.code] : void 0;
  if (describer) return describer(outcome, request);
  if (outcome.ok === false) return failure(`I couldn\u2019t ${attempt(outcome)}. ${reason(outcome)}`);
  return said(outcome.output, "neutral");
}
function answerFromOutcomes(outcomes, request) {
  if (!outcomes.length) return { content: "Done.", emotion: "neutral" };
  const all = outcomes.map((o) => describe(o, request));
  const unique = all.filter((s, i) => all.findIndex((x) => x.text === s.text) === i);
  const failed = unique.find((s) => s.failed);
  return { content: unique.map((s) => s.text).join(" "), emotion: failed ? failed.emotion : unique[0].emotion };
}

// server/mind/local/local-mind.ts
function currentTurn(history) {
  for (let i = history.length - 1; i >= 0; i--) {
    const message = history[i];
    if (message.role === "user") return { request: message.content, after: history.slice(i + 1) };
  }
  return { request: "", after: [] };
}
function outcomesOf(messages) {
  const calls2 = /* @__PURE__ */ new Map();
  const outcomes = [];
  for (const message of messages) {
    if (message.role === "assistant") for (const call2 of message.toolCalls ?? []) calls2.set(call2.id, call2);
    if (message.role === "tool") {
      const call2 = calls2.get(message.toolCallId);
      if (call2) outcomes.push({ call: call2, output: message.content, ok: message.ok, code: message.code, image: message.image });
    }
  }
  return outcomes;
}
function nextBatch(steps, from, earlier) {
  const batch = [];
  for (let i = from; i < steps.length; i++) {
    const step = steps[i];
    if ("call" in step) {
      batch.push(step.call);
      continue;
    }
    if (i > from) break;
    const built = step.after(earlier);
    if (!built) return [];
    batch.push(built);
  }
  return batch;
}
function createLocalMind(options = {}) {
  const now = options.now ?? (() => /* @__PURE__ */ new Date());
  return {
    kind: "local",
    async step(ctx) {
      const { request, after } = currentTurn(ctx.history);
      const outcomes = outcomesOf(after);
      const abilities = { caps: ctx.caps, memoryOn: ctx.memories !== null };
      const { intent } = recognise(request, {
        ...abilities,
        characterName: ctx.character.name,
        characterRole: ctx.character.role,
        greeting: ctx.character.greeting,
        userName: ctx.userName,
        memories: ctx.memories,
        now: now()
      });
      if (intent.kind !== "steps") {
        return outcomes.length ? { kind: "answer", ...answerFromOutcomes(outcomes, request) } : intent;
      }
      const batch = ctx.tools.length ? nextBatch(intent.steps, outcomes.length, outcomes) : [];
      if (!batch.length) return { kind: "answer", ...answerFromOutcomes(outcomes, request) };
      const blocked = batch.find((call2) => !ctx.tools.includes(call2.name));
      if (blocked) {
        if (outcomes.length) return { kind: "answer", ...answerFromOutcomes(outcomes, request) };
        return { kind: "answer", content: unavailable(blocked.name, abilities), emotion: "shy" };
      }
      return {
        kind: "tool_calls",
        content: "",
        calls: batch.map((call2) => ({ id: `call_${randomUUID().replaceAll("-", "")}`, ...call2 }))
      };
    },
    async remark() {
      return "";
    }
  };
}

// ../../../tmp/try.ts
var mind = createLocalMind();
var caps = { desktop: true, awareness: true, camera: true };
for (const text2 of process.argv.slice(2)) {
  const step = await mind.step({ character: { name: "Nova", role: "assistant", personality: "", description: "", greeting: "Hi!" }, userName: "Sam", memories: [], caps, tools: allowedTools(caps, true), history: [{ role: "user", content: text2 }], apiKey: null });
  console.log(JSON.stringify(text2), "=>", step.kind === "tool_calls" ? JSON.stringify(step.calls.map((c) => [c.name, c.arguments])) : `ANSWER: ${step.content}`);
}
