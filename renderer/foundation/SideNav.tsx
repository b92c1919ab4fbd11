import type { LucideIcon } from 'lucide-react';
import { Brain, MessagesSquare, Orbit, Settings, Users, Zap } from 'lucide-react';
import { VIEWS, type ViewId } from './views';

const ICONS: Record<ViewId, LucideIcon> = {
  hub: Orbit,
  chat: MessagesSquare,
  memory: Brain,
  skills: Zap,
  characters: Users,
  settings: Settings,
};

export function SideNav({ current, onNavigate }: { current: ViewId; onNavigate: (id: ViewId) => void }) {
  return (
    <nav className="sidenav" aria-label="Views">
      {VIEWS.map(({ id, label }) => {
        const Icon = ICONS[id];
        const active = id === current;
        return (
          <button
            key={id}
            type="button"
            className="sidenav-button"
            data-active={active}
            aria-current={active ? 'page' : undefined}
            title={label}
            aria-label={label}
            onClick={() => onNavigate(id)}
          >
            <Icon size={19} strokeWidth={1.8} />
          </button>
        );
      })}
    </nav>
  );
}
