// A failure as text, for logs and for the page. Failures from other contexts (a worker, the browser
// driver) and from some libraries carry a message without being Error instances, so any non-empty
// message counts; anything else is its text form.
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
