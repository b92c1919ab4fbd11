// When the program looks for its own updates and what it tells the page: at start and then once a
// day, unless the user turned updates off; a release found is downloaded in the background, and
// once it is ready the page asks the user before the program restarts into it. A failed check or
// download is said and tried again at the next daily check; nothing is installed without a yes.
import type { UpdateState } from '../bridge/contract';
import { readPrefs, writePrefs } from '../files';
import type { HostPlatform, UpdateEngine } from '../platform/types';
import { errorText } from '../error-text';

export const UPDATES_PREF = 'updates';
const CHECK_EVERY_MS = 24 * 60 * 60 * 1000;
/** The first check waits a little, so that it does not compete with the start for the disk and network. */
const FIRST_CHECK_AFTER_MS = 30_000;
export const FROM_SOURCE = 'This copy runs from its source tree and does not update itself; update it with git pull.';
const NOT_READY = 'No update has been downloaded yet.';

export interface UpdateClock {
  setTimeout(run: () => void, ms: number): { cancel(): void };
}

const realClock: UpdateClock = {
  setTimeout(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref?.();
    return { cancel: () => clearTimeout(timer) };
  },
};

export interface Updater {
  state(): UpdateState;
  /** Starts the checks (the first one after FIRST_CHECK_AFTER_MS). */
  start(): void;
  /** One check now, then the download of what it found; resolves with the state it ends in. */
  checkNow(): Promise<UpdateState>;
  setOn(on: boolean): UpdateState;
  /** Restarts into the downloaded update; refuses when none is ready. */
  install(): void;
  stop(): void;
}

const state = (status: UpdateState['status'], more: Partial<UpdateState> = {}): UpdateState => ({
  status,
  version: null,
  percent: null,
  message: null,
  ...more,
});

export function createUpdater(
  platform: Pick<HostPlatform, 'app' | 'log' | 'updates' | 'updatesUnavailable'>,
  onChange: (state: UpdateState) => void,
  clock: UpdateClock = realClock,
): Updater {
  const engine: UpdateEngine | undefined = platform.updates;
  const wanted = () => readPrefs(platform)[UPDATES_PREF] !== false;
  let current: UpdateState = !engine
    ? state('unsupported', { message: platform.updatesUnavailable ?? FROM_SOURCE })
    : wanted()
      ? state('idle')
      : state('off');
  let timer: { cancel(): void } | null = null;
  let running: Promise<UpdateState> | null = null;

  const set = (next: UpdateState) => {
    current = next;
    onChange(next);
  };

  async function run(): Promise<UpdateState> {
    if (!engine || current.status === 'ready') return current;
    set(state('checking'));
    try {
      const found = await engine.check();
      if (!found) {
        set(state('none'));
        return current;
      }
      platform.log.info(`[updates] Orvane AI ${found.version} found; downloading it`);
      set(state('downloading', { version: found.version, percent: 0 }));
      let shown = 0;
      await engine.download((percent) => {
        // A step of 5 % is enough for a progress line and spares the page a flood of events.
        if (percent >= shown + 5 || percent === 100) set(state('downloading', { version: found.version, percent: (shown = percent) }));
      });
      platform.log.info(`[updates] Orvane AI ${found.version} is downloaded and checked`);
      set(state('ready', { version: found.version }));
    } catch (error) {
      const message = errorText(error);
      platform.log.warn(`[updates] ${message}`);
      set(state('failed', { message }));
    }
    return current;
  }

  function checkNow(): Promise<UpdateState> {
    running ??= run().finally(() => (running = null));
    return running;
  }

  function schedule(ms: number) {
    timer?.cancel();
    timer = clock.setTimeout(() => {
      void checkNow().then(() => {
        if (current.status !== 'off') schedule(CHECK_EVERY_MS);
      });
    }, ms);
  }

  return {
    state: () => current,
    start() {
      if (engine && current.status !== 'off') schedule(FIRST_CHECK_AFTER_MS);
    },
    checkNow,
    setOn(on) {
      if (!engine) return current;
      writePrefs(platform, { [UPDATES_PREF]: on });
      if (!on) {
        timer?.cancel();
        timer = null;
        // A download already done stays ready; only new checks stop.
        if (current.status !== 'ready') set(state('off'));
      } else if (current.status === 'off') {
        set(state('idle'));
        schedule(0);
      }
      return current;
    },
    install() {
      if (!engine || current.status !== 'ready') throw new Error(NOT_READY);
      platform.log.info(`[updates] restarting into Orvane AI ${current.version}`);
      engine.install();
    },
    stop() {
      timer?.cancel();
      timer = null;
    },
  };
}
