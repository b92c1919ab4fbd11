// A stand-in for the display's frame callbacks in the face's tests: frames run only when the test
// says a refresh happened.

/** A display that shows a frame only when told to. */
export function fakeDisplay() {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    scheduler: {
      request(run: () => void) {
        pending.set(next, run);
        return next++;
      },
      cancel(handle: number) {
        pending.delete(handle);
      },
    },
    pending: () => pending.size,
    /** Runs the frames that were asked for, as one display refresh does. */
    refresh(times = 1) {
      for (let i = 0; i < times; i++) {
        const runs = [...pending.values()];
        pending.clear();
        for (const run of runs) run();
      }
    },
  };
}
