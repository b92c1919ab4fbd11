// A load done once per page: every caller waits for the same pending result, and a failure is
// forgotten so that the next caller starts a new load instead of getting the old failure.

export interface SharedLoad<T> {
  (): Promise<T>;
  /** Drops a loaded value that went bad, so that the next call loads afresh. */
  forget(): void;
}

export function sharedLoad<T>(load: () => Promise<T>): SharedLoad<T> {
  let pending: Promise<T> | null = null;
  const get = (() => {
    if (!pending) {
      const started = load();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  }) as SharedLoad<T>;
  get.forget = () => {
    pending = null;
  };
  return get;
}
