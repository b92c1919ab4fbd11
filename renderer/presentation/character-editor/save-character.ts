// Saving the editor's form: send it, reload the characters, make the saved one current (the page's
// colours follow at once). A failure is answered as the words to show in the dialog; a character
// that was saved before a later step failed stays saved.

import type { ApiPort } from '../../agent/ports';
import { MalformedReplyError } from '../../agent/reply';
import { requestBody, type CharacterForm } from './character-form';

export interface SavePorts {
  api: ApiPort;
  refreshCharacters(): Promise<void>;
  setCharacterId(id: string): void;
  /** Plays a line in a voice of the list; fails with a message to show. Absent where nothing can play. */
  hear?(text: string, voiceId: string): Promise<void>;
}

/** What "Hear it" says: the greeting as typed, else an introduction by the form's name. */
export function sampleLine(form: Pick<CharacterForm, 'name' | 'greeting'>): string {
  const greeting = form.greeting.trim();
  if (greeting) return greeting;
  const name = form.name.trim();
  return name ? `Hi, I'm ${name}. This is how I sound.` : 'Hi! This is how I sound.';
}

function savedId(data: unknown): string {
  const id = (data as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new MalformedReplyError('saved character');
  return id;
}

/** null when saved, else the failure's message. */
export async function saveCharacter(ports: SavePorts, form: CharacterForm): Promise<string | null> {
  try {
    const path = form.id ? `/characters/mine/${encodeURIComponent(form.id)}` : '/characters/mine';
    const id = savedId(await ports.api.request(path, { method: form.id ? 'PATCH' : 'POST', body: requestBody(form) }));
    await ports.refreshCharacters();
    ports.setCharacterId(id);
    return null;
  } catch (error) {
    return ports.api.errorMessage(error) ?? (error instanceof Error && error.message ? error.message : String(error));
  }
}
