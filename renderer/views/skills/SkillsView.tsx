// What the character can do, as cards with examples; an example is sent as if typed and the hub,
// where the answer shows, comes to the front.

import './skills.css';
import { useAgentActions } from '../../agent/use-agent';
import type { ViewProps } from '../../foundation/views';
import { SKILLS } from './skills';

export function SkillsView({ onNavigate }: ViewProps) {
  const { send } = useAgentActions();
  const tryIt = (example: string) => {
    void send(example);
    onNavigate('hub');
  };

  return (
    <div className="skills-view">
      <div className="skills-column">
        <header className="skills-head">
          <span className="skills-kicker">Skills</span>
          <h1>Everyday help around your PC</h1>
          <p>Just say it. Click an example to try it now.</p>
        </header>
        <ul className="skills-grid">
          {SKILLS.map(({ icon: Icon, title, desc, tries }) => (
            <li key={title} className="skill-card">
              <Icon size={20} className="skill-icon" aria-hidden="true" />
              <h2>{title}</h2>
              <p>{desc}</p>
              {tries.length ? (
                <div className="skill-tries">
                  {tries.map((example) => (
                    <button key={example} type="button" className="skill-try" onClick={() => tryIt(example)}>
                      “{example}”
                    </button>
                  ))}
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
