// The hub's right column: the conversation with its welcome, the transcript and the composer.

import { Plus } from 'lucide-react';
import type { ViewId } from '../../foundation/views';
import { useAgent } from '../../agent/use-agent';
import { useSession } from '../../foundation/session';
import { Composer } from '../../presentation/Composer';
import { Transcript } from '../../presentation/Transcript';
import { hostBridge } from '../../foundation/host';
import { suggestions } from './hub-status';

export function HubChat({ onNavigate }: { onNavigate: (id: ViewId) => void }) {
  const agent = useAgent();
  const { character } = useSession();
  return (
    <section className="hub-right" aria-label="Chat">
      <header className="hub-right-head">
        <h3>{agent.canTalk ? 'Voice chat' : 'Chat'}</h3>
        <button type="button" className="chip" onClick={() => agent.newChat()}>
          <Plus size={13} aria-hidden="true" /> New conversation
        </button>
      </header>
      <div className="hub-chat">
        {agent.messages.length === 0 ? (
          <div className="hub-welcome">
            <p className="hub-greeting">“{character?.greeting ?? ''}”</p>
            <div className="hub-suggestions">
              {suggestions(hostBridge() !== undefined).map((text) => (
                <button key={text} type="button" className="suggestion" onClick={() => void agent.send(text)}>
                  {text}
                </button>
              ))}
            </div>
          </div>
        ) : (
          <Transcript messages={agent.messages} compact />
        )}
      </div>
      <footer className="hub-composer">
        <Composer onSetUpVoice={() => onNavigate('settings')} />
      </footer>
    </section>
  );
}
