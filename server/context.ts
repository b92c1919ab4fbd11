// Everything a route needs, built once per running service.
import { LoginThrottle, type ThrottleRules } from './auth/login-throttle';
import { scryptPasswords, type PasswordHasher } from './auth/passwords';
import { UserStore } from './auth/user-store';
import { BriefingStore } from './briefing/briefing-store';
import { CharacterStore } from './characters/character-store';
import { ChatStore } from './chat/chat-store';
import { LeaseStore } from './db/leases';
import type { Database } from './db/sql';
import { MemoryStore } from './memory/memory-store';
import { createMindChooser, type MindChooser } from './mind/choose-mind';
import { NotificationStore } from './notifications/notification-store';
import { RemoteStore } from './remote/remote-store';
import type { ServiceSettings } from './settings';
import { speechServices, type SpeechServices } from './voice/speech-services';
import { systemVoiceFor, type SystemVoice } from './voice/system-voice';

export interface AppContext {
  db: Database;
  now: () => number;
  settings: ServiceSettings;
  users: UserStore;
  characters: CharacterStore;
  chats: ChatStore;
  memories: MemoryStore;
  notifications: NotificationStore;
  briefings: BriefingStore;
  leases: LeaseStore;
  remote: RemoteStore;
  throttle: LoginThrottle;
  passwords: PasswordHasher;
  chooseMind: MindChooser;
  systemVoice: SystemVoice;
  speech: SpeechServices;
}

export interface ContextOptions {
  db: Database;
  settings: ServiceSettings;
  now?: () => number;
  throttleRules?: ThrottleRules;
  passwords?: PasswordHasher;
  chooseMind?: MindChooser;
  systemVoice?: SystemVoice;
  /** The speech gates and the models on this PC; made from the settings by default. */
  speech?: SpeechServices;
  /** Where models are kept when the settings name no folder (the data folder's "models"). */
  modelsDir?: string;
  /** The speech engine's script; without one, hearing and speaking on this PC are off. */
  speechEngineScript?: string | null;
}

export async function createContext(options: ContextOptions): Promise<AppContext> {
  const now = options.now ?? Date.now;
  const characters = new CharacterStore(options.db, now);
  await characters.seedBuiltins();
  const users = new UserStore(options.db, now);
  await users.pruneSessions();
  return {
    db: options.db,
    now,
    settings: options.settings,
    users,
    characters,
    chats: new ChatStore(options.db, now),
    memories: new MemoryStore(options.db, now),
    notifications: new NotificationStore(options.db, now),
    briefings: new BriefingStore(options.db, now),
    leases: new LeaseStore(options.db, now),
    remote: new RemoteStore(options.db, now),
    throttle: new LoginThrottle(options.db, now, options.throttleRules),
    passwords: options.passwords ?? scryptPasswords,
    chooseMind: options.chooseMind ?? createMindChooser(options.settings),
    systemVoice: options.systemVoice ?? systemVoiceFor(),
    speech:
      options.speech ??
      speechServices(options.settings, { modelsDir: options.modelsDir ?? null, engineScript: options.speechEngineScript ?? null }),
  };
}
