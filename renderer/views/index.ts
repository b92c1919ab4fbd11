// The views built here, by the id of the main layout's navigation.

import type { ComponentType } from 'react';
import type { ViewId, ViewProps } from '../foundation/views';
import { ConversationsView } from './conversations/ConversationsView';
import { HubView } from './hub/HubView';

export const BUILT_VIEWS: Partial<Record<ViewId, ComponentType<ViewProps>>> = {
  hub: HubView,
  chat: ConversationsView,
};
