// The hub: the character at the centre with its status and live activity, the conversation on the
// right, news for the user on the left, and shortcuts to the other views. Each area is its own file.

import '../views.css';
import { Earth } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Agent } from '../../agent/agent';
import { useAgent, useAgentObject } from '../../agent/use-agent';
import { useSession } from '../../foundation/session';
import { useHotkeyInfo } from '../../foundation/use-hotkey';
import type { ViewProps } from '../../foundation/views';
import { HubCharacter } from './HubCharacter';
import { HubChat } from './HubChat';
import { HubNews } from './HubNews';
import { HubWorld } from './HubWorld';
import { SET_UP_VOICE } from '../../presentation/composer-text';
import { greetingName, hotkeyText } from './hub-status';

type MiddleMode = 'face' | 'world';

// The map request each Agent last opened the world for. It outlives the hub, so coming back to the
// hub (or starting a new conversation) opens on the face unless a request arrived since; a request that
// brought the hub forward is still new when the hub mounts, and opens the world.
const shownMapRequest = new WeakMap<Agent, number>();

function useMiddleMode(agentObject: Agent, mapAt: number | undefined): [MiddleMode, (mode: MiddleMode) => void] {
  const isNew = mapAt !== undefined && shownMapRequest.get(agentObject) !== mapAt;
  const [mode, setMode] = useState<MiddleMode>(isNew ? 'world' : 'face');
  useEffect(() => {
    if (mapAt === undefined || shownMapRequest.get(agentObject) === mapAt) return;
    shownMapRequest.set(agentObject, mapAt);
    setMode('world');
  }, [agentObject, mapAt]);
  return [mode, setMode];
}

export function HubView({ onNavigate }: ViewProps) {
  const agent = useAgent();
  const { user, character } = useSession();
  const hotkey = useHotkeyInfo();
  const [mode, setMode] = useMiddleMode(useAgentObject(), agent.mapRequest?.at);
  const [expanded, setExpanded] = useState(false);
  const world = (
    <HubWorld
      request={agent.mapRequest}
      expanded={expanded}
      onOpenSettings={() => onNavigate('settings')}
      onToggleExpand={() => setExpanded((on) => !on)}
      onClose={() => {
        setMode('face');
        setExpanded(false);
      }}
    />
  );
  if (mode === 'world' && expanded) return <div className="hub hub-expanded">{world}</div>;

  const name = character?.name ?? 'Nova';

  return (
    <div className="hub">
      <HubNews />

      <section className="hub-middle">
        <header className="hub-head">
          <span className="hub-head-label">Visual Hub</span>
          <div className="segmented" role="group" aria-label="Middle panel">
            <button type="button" aria-pressed={mode === 'face'} onClick={() => setMode('face')} title={name}>
              <span className="segmented-name">{name}</span>
            </button>
            <button type="button" aria-pressed={mode === 'world'} onClick={() => setMode('world')}>
              <Earth size={13} aria-hidden="true" /> World
            </button>
          </div>
          <span className="hub-hello">
            <span className="hub-hello-name">Hi {greetingName(user.name)}</span>
            {/* The hotkey is named only where it does something: the host has one and talking works. */}
            {agent.canTalk && agent.voiceSetup === 'needs-setup' ? (
              <span className="hub-hello-hotkey">
                {' · '}
                <button type="button" className="hub-setup-link" onClick={() => onNavigate('settings')}>
                  {SET_UP_VOICE}
                </button>
              </span>
            ) : agent.canTalk && hotkey ? (
              <span className="hub-hello-hotkey">
                {' · hotkey '}
                <kbd className="keycap">{hotkeyText(hotkey.current)}</kbd>
              </span>
            ) : null}
          </span>
        </header>

        {mode === 'world' ? world : <HubCharacter onNavigate={onNavigate} />}
      </section>

      <HubChat onNavigate={onNavigate} />
    </div>
  );
}
