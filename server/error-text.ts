// A failure as text, for the log and for a reason given to the user. Failures from some libraries carry
// a message without being Error instances, so any non-empty message counts; anything else is its
// text form.
export function errorText(error: unknown): string {
  try {
    const message: unknown = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message) return message;
    return String(error);
  } catch {
    // A failure whose message (or text form) itself throws.
    return 'unknown error';
  }
}
