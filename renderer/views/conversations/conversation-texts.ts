// Texts of the conversations list and header.

import type { ConversationSummary } from '../../agent/types';

export function conversationTitle(c: Pick<ConversationSummary, 'title'>): string {
  return c.title ? c.title : 'Untitled';
}

/** The open conversation's title; "New conversation" when none listed is open or it has no title. */
export function headerTitle(conversations: readonly ConversationSummary[], activeId: string | null): string {
  const open = activeId === null ? undefined : conversations.find((c) => c.id === activeId);
  if (!open || open.title === undefined || open.title === null) return 'New conversation';
  return open.title;
}

export function entryDate(updatedAt: string | undefined): string {
  if (!updatedAt) return '';
  const date = new Date(updatedAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}
