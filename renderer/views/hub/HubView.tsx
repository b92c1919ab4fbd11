// The hub: the character at the centre with its status and live activity, the conversation on the
// right, news for the user on the left, and shortcuts to the other views.

import '../views.css';
import { BookOpen, Earth, Mic, Plus, Puzzle, Settings, Square, UserRound, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAgent } from '../../agent/use-agent';
import { apiRequest } from '../../foundation/api';
import { hostBridge } from '../../foundation/host';
import { useSession } from '../../foundation/session';
import type { ViewId, ViewProps } from '../../foundation/views';
import { ActivityPanel } from '../../presentation/ActivityPanel';
import { Composer } from '../../presentation/Composer';
import { Transcript } from '../../presentation/Transcript';
import { agentActive, greetingName, hotkeyText, readNotifications, statusLine, SUGGESTIONS, type HubNotification } from './hub-status';

type MiddleMode = 'face' | 'world';

const SHORTCUTS: { id: ViewId; label: string; icon: LucideIcon; corner: string }[] = [
  { id: 'memory', label: 'Memory', icon: BookOpen, corner: 'top-left' },
  { id: 'skills', label: 'Skills', icon: Puzzle, corner: 'top-right' },
  { id: 'characters', label: 'Character', icon: UserRound, corner: 'bottom-left' },
  { id: 'settings', label: 'Settings', icon: Settings, corner: 'bottom-right' },
];

function useHotkey(): string {
  const [hotkey, setHotkey] = useState('`');
  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getHotkey()
      .then((info) => {
        if (live && typeof info?.current === 'string' && info.current) setHotkey(info.current);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return hotkey;
}

function useNotifications(): HubNotification[] {
  const [list, setList] = useState<HubNotification[]>([]);
  useEffect(() => {
    let live = true;
    apiRequest('/notifications')
      .then((data) => {
        if (live) setList(readNotifications(data));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return list;
}

export function HubView({ onNavigate }: ViewProps) {
  const agent = useAgent();
  const { user, character, prefs } = useSession();
  const hotkey = useHotkey();
  const notifications = useNotifications();
  const [mode, setMode] = useState<MiddleMode>('face');

  const mapAt = agent.mapRequest?.at;
  useEffect(() => {
    if (mapAt !== undefined) setMode('world');
  }, [mapAt]);

  const name = character?.name ?? 'Nova';
  const active = agentActive(agent.phase, agent.handsFreeActive);
  const status = statusLine({
    actionLabel: agent.actionLabel,
    phase: agent.phase,
    handsFreeActive: agent.handsFreeActive,
    emotion: agent.emotion,
    continuous: prefs.handsFree,
  });
  const first = notifications[0];

  return (
    <div className="hub">
      <aside className="hub-left">
        {first ? (
          <section className="card hub-note" aria-label="From Orvane">
            <h3 className="card-label">From Orvane</h3>
            <p className="hub-note-title">{first.title}</p>
            <p className="hub-note-body">{first.body}</p>
          </section>
        ) : null}
      </aside>

      <section className="hub-middle">
        <header className="hub-head">
          <span className="hub-head-label">Visual Hub</span>
          <div className="segmented" role="group" aria-label="Middle panel">
            <button type="button" aria-pressed={mode === 'face'} onClick={() => setMode('face')}>
              {name}
            </button>
            <button type="button" aria-pressed={mode === 'world'} onClick={() => setMode('world')}>
              <Earth size={13} aria-hidden="true" /> World
            </button>
          </div>
          <span className="hub-hello">
            Hi {greetingName(user.name)} · hotkey <kbd className="keycap">{hotkeyText(hotkey)}</kbd>
          </span>
        </header>

        {mode === 'world' ? (
          // The globe panel takes this place.
          <div className="hub-world" data-mode="world" />
        ) : (
          <div className="hub-face-area" data-mode="face">
            <div className="hub-stage">
              {SHORTCUTS.map(({ id, label, icon: Icon, corner }) => (
                <button key={id} type="button" className={`hub-corner hub-corner-${corner}`} onClick={() => onNavigate(id)}>
                  <Icon size={15} aria-hidden="true" />
                  {label}
                </button>
              ))}
              <div className="hub-character">
                <h2 className="hub-name">{name}</h2>
                {character?.description ? <p className="hub-description">{character.description}</p> : null}
                <p className="hub-status" role="status">
                  {status}
                </p>
                {active ? (
                  <button type="button" className="hub-action hub-action-stop" onClick={agent.stop}>
                    <Square size={14} fill="currentColor" aria-hidden="true" /> Stop
                  </button>
                ) : agent.canTalk ? (
                  <button type="button" className="hub-action" onClick={agent.startHandsFree}>
                    <Mic size={15} aria-hidden="true" /> Start AI
                  </button>
                ) : null}
              </div>
            </div>
            <div className="hub-activity">
              <ActivityPanel steps={agent.steps} />
            </div>
          </div>
        )}
      </section>

      <section className="hub-right" aria-label="Voice chat">
        <header className="hub-right-head">
          <h3>Voice chat</h3>
          <button type="button" className="chip" onClick={() => agent.newChat()}>
            <Plus size={13} aria-hidden="true" /> New conversation
          </button>
        </header>
        <div className="hub-chat">
          {agent.messages.length === 0 ? (
            <div className="hub-welcome">
              <p className="hub-greeting">“{character?.greeting ?? ''}”</p>
              <div className="hub-suggestions">
                {SUGGESTIONS.map((text) => (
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
          <Composer />
        </footer>
      </section>
    </div>
  );
}
