// The hub's character area: the character with its status line and action button, the shortcuts to
// the other views in the corners, and the live activity below.

import './hub-character.css';
import { BookOpen, Mic, MicOff, Puzzle, Settings, Square, UserRound, type LucideIcon } from 'lucide-react';
import { useAgent } from '../../agent/use-agent';
import { useSession } from '../../foundation/session';
import type { ViewId } from '../../foundation/views';
import { ActivityPanel } from '../../presentation/ActivityPanel';
import { SET_UP_VOICE } from '../../presentation/composer-text';
import { FaceAvatar } from '../../presentation/face/FaceAvatar';
import { agentActive, statusLine } from './hub-status';

const SHORTCUTS: { id: ViewId; label: string; icon: LucideIcon; corner: string }[] = [
  { id: 'memory', label: 'Memory', icon: BookOpen, corner: 'top-left' },
  { id: 'skills', label: 'Skills', icon: Puzzle, corner: 'top-right' },
  { id: 'characters', label: 'Character', icon: UserRound, corner: 'bottom-left' },
  { id: 'settings', label: 'Settings', icon: Settings, corner: 'bottom-right' },
];

export function HubCharacter({ onNavigate }: { onNavigate: (id: ViewId) => void }) {
  const agent = useAgent();
  const { character, prefs } = useSession();
  const name = character?.name ?? 'Nova';
  const active = agentActive(agent.phase, agent.handsFreeActive);
  const status = statusLine({
    actionLabel: agent.actionLabel,
    phase: agent.phase,
    handsFreeActive: agent.handsFreeActive,
    emotion: agent.emotion,
    continuous: prefs.handsFree,
  });

  return (
    <div className="hub-face-area" data-mode="face">
      <div className="hub-stage">
        {SHORTCUTS.map(({ id, label, icon: Icon, corner }) => (
          <button key={id} type="button" className={`hub-corner hub-corner-${corner}`} title={label} onClick={() => onNavigate(id)}>
            <Icon size={15} aria-hidden="true" />
            <span className="hub-corner-label">{label}</span>
          </button>
        ))}
        <div className="hub-character">
          <div className="hub-face">
            <FaceAvatar phase={agent.phase} levelRef={agent.levelRef} emotion={agent.emotion} theme={character?.theme} size={300} />
          </div>
          <h1 className="hub-name" title={name}>
            {name}
          </h1>
          {character?.description ? (
            <p className="hub-description" title={character.description}>
              {character.description}
            </p>
          ) : null}
          <p className="hub-status" role="status">
            {status}
          </p>
          {active ? (
            <button type="button" className="hub-action hub-action-stop" onClick={agent.stop}>
              <Square size={14} fill="currentColor" aria-hidden="true" /> Stop
            </button>
          ) : agent.canTalk && agent.voiceSetup === 'needs-setup' ? (
            <button type="button" className="hub-action hub-action-setup" onClick={() => onNavigate('settings')}>
              <MicOff size={15} aria-hidden="true" /> {SET_UP_VOICE}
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
  );
}
