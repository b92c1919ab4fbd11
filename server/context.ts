// Everything a route needs, built once per running service.
import { LoginThrottle, type ThrottleRules } from './auth/login-throttle';
import { scryptPasswords, type PasswordHasher } from './auth/passwords';
import { SignUpLimit, type SignUpRules } from './auth/sign-up-limit';
import { UserStore } from './auth/user-store';
import { BriefingStore } from './briefing/briefing-store';
import { CharacterStore } from './characters/character-store';
import { ChatStore } from './chat/chat-store';
import { LeaseStore } from './db/leases';
import { ProcessRegistry, type MachineFacts } from './db/processes';
import type { Database } from './db/sql';
import { MemoryStore } from './memory/memory-store';
import { createMindChooser, type MindChooser } from './mind/choose-mind';
import { NotificationStore } from './notifications/notification-store';
import { RemoteStore } from './remote/remote-store';
import type { ServiceSettings } from './settings';
import { speechServices, type SpeechServices } from './voice/speech-services';
import { systemVoiceFor, type SystemVoice } from './voice/system-voice';
import { NewsSources } from './world/news-sources';
import { WorldHeadlines } from './world/world-headlines';
import { WorldStore } from './world/world-store';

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
  /** This process among the others on the database; it leaves when the service closes. */
  processes: ProcessRegistry;
  leases: LeaseStore;
  /** The world's news as the map, the briefing and the minds read it. */
  world: WorldHeadlines;
  remote: RemoteStore;
  throttle: LoginThrottle;
  signUps: SignUpLimit;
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
  clientThrottleRules?: ThrottleRules;
  signUpRules?: SignUpRules;
  /** Where this process runs, for telling live claims from ones left behind (tests stand in others). */
  machine?: MachineFacts;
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
  const processes = new ProcessRegistry(options.db, now, options.machine);
  await processes.register();
  const leases = new LeaseStore(options.db, now, processes);
  const worldStore = new WorldStore(options.db);
  const world = new WorldHeadlines({ store: worldStore, sources: new NewsSources(worldStore, options.settings.news), leases, now });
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
    processes,
    leases,
    world,
    remote: new RemoteStore(options.db, now),
    throttle: new LoginThrottle(options.db, now, processes, options.throttleRules, options.clientThrottleRules),
    signUps: new SignUpLimit(options.db, now, options.signUpRules),
    passwords: options.passwords ?? scryptPasswords,
    chooseMind: options.chooseMind ?? createMindChooser(options.settings, { headlines: world }),
    systemVoice: options.systemVoice ?? systemVoiceFor(),
    speech:
      options.speech ??
      speechServices(options.settings, { modelsDir: options.modelsDir ?? null, engineScript: options.speechEngineScript ?? null }),
  };
}
