// The listeners of one event: each added with the disposer that removes it again, called in the
// order they were added. A listener that removes itself (or another) while the event runs does not
// change who hears this one.
export interface Listeners<A extends unknown[]> {
  add(listener: (...args: A) => void): () => void;
  emit(...args: A): void;
}

export function listeners<A extends unknown[] = []>(): Listeners<A> {
  let list: ((...args: A) => void)[] = [];
  return {
    add(listener) {
      // Its own wrapper, so the same function added twice is removed one at a time.
      const entry = (...args: A) => listener(...args);
      list = [...list, entry];
      return () => {
        list = list.filter((l) => l !== entry);
      };
    },
    emit(...args) {
      for (const listener of list) listener(...args);
    },
  };
}
