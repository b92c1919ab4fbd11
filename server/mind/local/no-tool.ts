// Actions that no tool of this program does, with or without a key: the volume, power, brightness,
// Bluetooth and Wi-Fi, installing, deleting, calling. Each is refused plainly, with the nearest
// thing that does work where there is one, and without promising that a key would change it.
import { answer, type Answer } from './answers';

const alternation = (list: readonly string[]): string => list.join('|');

const DEVICE = '(?:the |my |this )?(?:pc|computer|laptop|system|machine|device|windows|desktop)';

/** Each action by the words that ask for it, and what the character says to it. */
const NO_TOOL: [name: string, asks: RegExp, say: string][] = [
  [
    'volume',
    new RegExp(`\\b(?:${alternation(['turn (?:the )?(?:volume|sound|music|it) (?:up|down)', 'turn (?:up|down) (?:the )?(?:volume|sound|music)', '(?:raise|lower|increase|decrease|reduce|change|adjust|set|max|boost) (?:the )?(?:volume|sound)', 'volume (?:up|down)', 'louder', 'quieter', '(?:mute|unmute)(?: the)?(?: sound| volume| audio| speakers?)?', 'awaz (?:tez|kam|barha|ahista|band)', 'volume (?:tez|kam|barha)'])})\\b`, 'i'),
    'I can’t change the volume — none of my tools controls the sound. I can open Settings, where the sound controls are: say “Open settings”.',
  ],
  [
    'microphone',
    /\b(?:mute|unmute|turn off|turn on|switch off|disable|enable) (?:my |the )?(?:mic|microphone)\b/i,
    'I can’t mute or unmute your microphone — none of my tools does that. I can open Settings, where the microphone is: say “Open settings”.',
  ],
  [
    'power',
    new RegExp(`^(?:${alternation(['shut ?down', 'turn off', 'power off', 'switch off', 'restart', 'reboot', 'sleep', 'hibernate', 'lock', 'log ?off', 'log out of', 'sign out of'])})(?:\\s+${DEVICE})?(?:\\s+(?:now|for me|tonight))?$|^(?:put|send) ${DEVICE} to sleep$`, 'i'),
    'I can’t shut down, restart, lock or put your PC to sleep — no tool of mine does that. I can close apps for you, though.',
  ],
  [
    'brightness',
    /\b(?:bright(?:er|ness)|dimmer|dim the screen|dark mode|night light)\b/i,
    'I can’t change the brightness or the screen’s colours myself, but I can open Settings, where the display is: say “Open settings”.',
  ],
  [
    'bluetooth',
    /\b(?:turn|switch) (?:on|off) (?:the )?bluetooth\b|\bbluetooth (?:on|off)\b|\b(?:connect|pair) (?:to |with )?(?:my |the )?(?:bluetooth|headphones|earbuds|airpods|speaker)\b/i,
    'I can’t switch Bluetooth or pair devices myself, but I can open Settings, where Bluetooth is: say “Open settings”.',
  ],
  [
    'wifi',
    /\b(?:turn|switch) (?:on|off) (?:the )?wi-?fi\b|\bwi-?fi (?:on|off)\b|\b(?:connect|disconnect) (?:to |from )?(?:my |the )?(?:home |office |work )?(?:wi-?fi|internet|network|hotspot)\b/i,
    'I can’t connect to networks or switch Wi-Fi myself, but I can open Settings, where the network is: say “Open settings”.',
  ],
  [
    'install',
    /^(?:install|uninstall|reinstall)\s+\S+|^(?:update|download|remove|delete)\s+(?:the\s+|my\s+)?(?:\S+\s+)?(?:app|program|game|software|drivers?|windows)\b/i,
    'I can’t install, update or uninstall programs — none of my tools does that. The Apps page in Settings can: say “Open settings”.',
  ],
  [
    'recycle-bin',
    /\b(?:empty|clear|clean)\b.*\b(?:recycle bin|trash|bin)\b/i,
    'I can’t empty the Recycle Bin — I never delete anything. You can empty it from its icon on the desktop.',
  ],
  [
    'files',
    /^(?:delete|erase|rename|move|copy|duplicate|zip|unzip|compress|trash)\s+(?!.*\bmemor(?:y|ies)\b)\S+/i,
    'I can’t delete, move, rename or copy files — I find them, open them and make folders. Say “Find …” and I’ll show you where a file is.',
  ],
  [
    'call',
    /^(?:call|ring|dial|phone|facetime|video call)\s+(?!me\b|it\b)\S+/i,
    'I can’t make calls, but I can prepare a WhatsApp message: say “Send a WhatsApp to … saying …”.',
  ],
  [
    'email',
    /^(?:send|write|compose|draft)\s+(?:an?\s+)?e-?mails?\b|^e-?mail\s+\S+/i,
    'I can’t send e-mails myself, but I can open Gmail for you to write it: say “Open Gmail”.',
  ],
  [
    'typing',
    /^(?:type|click|double click|press|scroll|drag|select|copy|paste|minimi[sz]e|maximi[sz]e|resize)\b/i,
    'I can’t type, click or move windows for you — I open and close programs, sites and files.',
  ],
];

/** The refusal for an action no tool does, or null when a tool may do it. */
export function noTool(text: string): { name: string; answer: Answer } | null {
  const found = NO_TOOL.find(([, asks]) => asks.test(text));
  return found ? { name: found[0], answer: answer(found[2], 'shy') } : null;
}
