// Past conversations with every character: open one to read and continue it, start a new one, delete
// old ones. The conversation itself belongs to the Agent; this view draws it and calls its operations.

import '../views.css';
import { Plus, Trash } from 'lucide-react';
import { useState } from 'react';
import { useAgentActions, useAgentState } from '../../agent/use-agent';
import { useSession } from '../../foundation/session';
import { Composer } from '../../presentation/Composer';
import { Transcript } from '../../presentation/Transcript';
import { YesNoDialog } from '../../presentation/YesNoDialog';
import { conversationTitle, entryDate, headerTitle } from './conversation-texts';

export function ConversationsView() {
  const { conversations, activeId, activeCharacterId, messages } = useAgentState((a) => ({
    conversations: a.conversations,
    activeId: a.activeId,
    activeCharacterId: a.activeCharacterId,
    messages: a.messages,
  }));
  const { newChat, openConversation, deleteConversation } = useAgentActions();
  const { characters } = useSession();
  const shown = characters.find((c) => c.id === activeCharacterId);
  const shownName = shown?.name ?? '';

  // The question waits on screen (the page draws it, as no host shows the page's own confirm()).
  const [deleting, setDeleting] = useState<string | null>(null);
  const answerDelete = (yes: boolean) => {
    const id = deleting;
    setDeleting(null);
    if (yes && id !== null) void deleteConversation(id);
  };

  return (
    <div className="convs">
      <aside className="convs-list">
        <h1 className="visually-hidden">Conversations</h1>
        <button type="button" className="convs-new" onClick={() => newChat()}>
          <Plus size={15} aria-hidden="true" /> New conversation
        </button>
        {conversations.length === 0 ? (
          <p className="convs-empty">No conversations yet</p>
        ) : (
          <ul>
            {conversations.map((c) => (
              <li key={c.id} className={c.id === activeId ? 'convs-entry convs-entry-open' : 'convs-entry'} data-id={c.id}>
                <button type="button" className="convs-open" onClick={() => void openConversation(c.id)} aria-current={c.id === activeId}>
                  <span className="convs-title">{conversationTitle(c)}</span>
                  <span className="convs-meta">
                    {c.character?.name ?? ''} · {entryDate(c.updatedAt)}
                  </span>
                </button>
                <button
                  type="button"
                  className="convs-delete"
                  title="Delete conversation"
                  aria-label="Delete conversation"
                  onClick={() => setDeleting(c.id)}
                >
                  <Trash size={14} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </aside>

      <section className="convs-area">
        <header className="convs-head">
          <span className="avatar" aria-hidden="true">
            {Array.from(shownName)[0] ?? ''}
          </span>
          <div className="convs-head-text">
            <span className="convs-head-name">{shownName}</span>
            <span className="convs-head-title">{headerTitle(conversations, activeId)}</span>
          </div>
        </header>
        <div className="convs-scroll">
          <div className="convs-column">
            {messages.length === 0 ? (
              <p className="convs-greeting">“{shown?.greeting ?? ''}”</p>
            ) : (
              <Transcript messages={messages} />
            )}
          </div>
        </div>
        <footer className="convs-column convs-composer">
          <Composer />
        </footer>
      </section>
      {deleting !== null ? <YesNoDialog text="Delete this conversation?" yesLabel="Delete" noLabel="Cancel" focus="no" onAnswer={answerDelete} /> : null}
    </div>
  );
}
