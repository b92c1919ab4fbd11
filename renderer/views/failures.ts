// The words a view shows for a failed backend call: the backend's own message, the reader's when a
// reply could not be read, or one plain sentence for anything else.

import type { ApiPort } from '../agent/ports';
import { SOMETHING_WENT_WRONG } from '../agent/agent';
import { MalformedReplyError } from '../agent/reply';

export function failureText(api: ApiPort, error: unknown): string {
  return api.errorMessage(error) ?? (error instanceof MalformedReplyError ? error.message : SOMETHING_WENT_WRONG);
}
