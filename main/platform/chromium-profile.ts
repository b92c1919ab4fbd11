// The browser profile's own settings that make the program's windows an app rather than a browser:
// no offer to save the password just typed into the sign-in screen, no address or card autofill, no
// translation bar, no download bubble. Written into the profile before the browser starts, keeping
// every other setting the browser stored there.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

const APP_PREFERENCES: Json = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  download_bubble: { partial_view_enabled: false },
  download: { prompt_for_download: false },
};

/** `base` with `over` laid on top, records merged key by key. */
function mergePreferences(base: Json, over: Json): Json {
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(over)) merged[key] = isRecord(value) && isRecord(base[key]) ? mergePreferences(base[key], value) : value;
  return merged;
}

/** Lays the app's settings over the profile's Preferences; a missing or broken file starts afresh. */
export function applyAppPreferences(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let stored: Json = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(parsed)) stored = parsed;
  } catch {
    // No profile yet, or one the browser will rebuild.
  }
  writeFileAtomic(file, JSON.stringify(mergePreferences(stored, APP_PREFERENCES)));
}
