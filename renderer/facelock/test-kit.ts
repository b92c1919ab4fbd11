// Fakes for Face Lock's loops and camera under Node: camera streams whose tracks report their
// state, and a promise that a test settles by hand. Used only by tests.

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

export function fakeStream(tracks = [new FakeTrack()]): MediaStream & { tracks: FakeTrack[] } {
  return { tracks, getTracks: () => tracks } as unknown as MediaStream & { tracks: FakeTrack[] };
}

export function fakeVideo(play: () => Promise<void> = async () => undefined) {
  return { srcObject: null as MediaProvider | null, muted: false, play };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function failure(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A descriptor this far from the all-zero one. */
export const descriptorAt = (distance: number): number[] => [distance, ...Array<number>(127).fill(0)];
