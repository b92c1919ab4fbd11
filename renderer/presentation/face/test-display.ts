// A stand-in for the display's frame callbacks and the timers in the face's tests: a clock that moves
// only when the test says, a display that refreshes 60 times a second of that clock, and timers due
// on it.

const FRAME_MS = 1000 / 60;

/** A display and timers that run only when told to. */
export function fakeDisplay() {
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  let now = 0;
  let ticks = 0;

  /** Runs the timers due by `time`, earliest first, each at its own moment. */
  function runTimersUntil(time: number): void {
    for (;;) {
      let due: [number, { at: number; run: () => void }] | null = null;
      for (const entry of timers) if (entry[1].at <= time && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) return;
      timers.delete(due[0]);
      now = Math.max(now, due[1].at);
      due[1].run();
    }
  }

  /** The display's next refresh: the frames asked for so far run, each once. */
  function refreshOnce(): void {
    ticks++;
    runTimersUntil(ticks * FRAME_MS);
    now = ticks * FRAME_MS;
    const runs = [...frames.values()];
    frames.clear();
    for (const run of runs) run();
  }

  return {
    scheduler: {
      request(run: () => void) {
        frames.set(next, run);
        return next++;
      },
      cancel(handle: number) {
        frames.delete(handle);
      },
      now: () => now,
      after(ms: number, run: () => void) {
        timers.set(next, { at: now + ms, run });
        return next++;
      },
      cancelAfter(handle: number) {
        timers.delete(handle);
      },
    },
    /** Display frames asked for and not yet run. */
    pending: () => frames.size,
    /** Timers set and not yet run. */
    timers: () => timers.size,
    now: () => now,
    /** Runs the frames that were asked for, as one display refresh does (a sixtieth of a second later). */
    refresh(times = 1) {
      for (let i = 0; i < times; i++) refreshOnce();
    },
    /** Lets `ms` milliseconds pass, the display refreshing 60 times a second and the timers running when due. */
    pass(ms: number) {
      const end = now + ms;
      // A refresh due at the very end falls within the span; the sixtieths are not exact in floating point.
      while ((ticks + 1) * FRAME_MS <= end + 1e-9) refreshOnce();
      runTimersUntil(end);
      now = end;
    },
  };
}
