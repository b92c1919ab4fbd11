// What the signed-in hub asks the backend for as it opens, sent in one wave as the page starts,
// before the main app's code has loaded: the session (the user and the characters), the Agent's
// conversation list, and the hub's notifications and today's briefing. Sent one after the other as
// each part of the page came up, they were three waves, each waiting for the code before it.
import { api, type ApiClient } from '../foundation/api';

export const START_WAVE = ['/auth/me', '/characters', '/chat/conversations', '/notifications', '/briefing/today'] as const;

/** Sends the wave when a sign-in is stored; with none, the page starts at the sign-in screen and asks nothing. */
export function sendStartWave(client: Pick<ApiClient, 'tokenStore' | 'sendAhead'> = api): void {
  if (client.tokenStore.get() !== null) client.sendAhead(START_WAVE);
}
