// The page's requests to the built-in backend wait while it starts (or starts again). A backend that
// already answers (one started before the program, or one up by the time the windows open) needs no
// hold: the page engine's interception is not changed for it, and nothing waits on that change.

/** The promise's outcome, for a hold: resolves once the backend is up or has failed to come up. */
export function settledOf(until: Promise<unknown>): Promise<void> {
  return until.then(
    () => undefined,
    () => undefined,
  );
}

/** Whether the promise has already settled: answered after everything already due has run. */
export function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void settledOf(promise).then(() => (settled = true));
  return new Promise((resolve) => setImmediate(() => resolve(settled)));
}
