// What every reader of a backend reply shares: the error for a reply without the shape it must have,
// and the test for a record. Each reply is read by a function of its own (readUser, readChatReply),
// never cast: the page trusts no shape it has not checked.

export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`The server sent a malformed ${what}.`);
    this.name = 'MalformedReplyError';
  }
}

export type Obj = Record<string, unknown>;

export function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
