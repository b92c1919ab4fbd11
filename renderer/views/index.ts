// The views built here, by the id of the main layout's navigation.

import type { ComponentType } from 'react';
import type { ViewId, ViewProps } from '../foundation/views';
import { CharactersView } from './characters/CharactersView';
import { ConversationsView } from './conversations/ConversationsView';
import { HubView } from './hub/HubView';
import { MemoryView } from './memory/MemoryView';
import { SettingsView } from './settings/SettingsView';
import { SkillsView } from './skills/SkillsView';

export const BUILT_VIEWS: Partial<Record<ViewId, ComponentType<ViewProps>>> = {
  hub: HubView,
  chat: ConversationsView,
  memory: MemoryView,
  skills: SkillsView,
  characters: CharactersView,
  settings: SettingsView,
};
