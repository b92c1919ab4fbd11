// Your World: today's summary and three picks from the backend; choosing a pick hands its prompt
// to the character as the user's next turn.

import './briefing.css';
import { LoaderCircle, RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiPort } from '../../agent/AgentProvider';
import { useCell } from '../view-store';
import { createBriefingCard } from './briefing-state';

export function YourWorldCard({ onPick }: { onPick: (prompt: string) => void }) {
  const [card] = useState(() => createBriefingCard(apiPort));
  const { briefing, loading, error } = useCell(card.cell);
  useEffect(() => {
    void card.start();
    return () => card.dispose();
  }, [card]);

  return (
    <section className="card yw-card" aria-label="Your World" aria-busy={loading}>
      <header className="yw-head">
        <h3 className="card-label">Your World</h3>
        <button
          type="button"
          className="yw-refresh"
          title="Refresh"
          aria-label="Refresh"
          disabled={loading}
          onClick={() => void card.generate(true)}
        >
          <RefreshCw size={14} className={loading ? 'yw-spin' : undefined} aria-hidden="true" />
        </button>
      </header>
      <p className="yw-tagline">Three things for you, every day.</p>
      {loading && !briefing ? (
        <p className="yw-reading">
          <LoaderCircle size={15} className="yw-spin" aria-hidden="true" /> Reading your memory and the web…
        </p>
      ) : null}
      {error ? (
        <p className="yw-error" role="alert">
          {error}
        </p>
      ) : null}
      {briefing ? (
        <>
          {briefing.summary ? <p className="yw-summary">{briefing.summary}</p> : null}
          <div className="yw-picks">
            {briefing.items.map((pick, i) => (
              <button key={`${i}-${pick.prompt}`} type="button" className="yw-pick" onClick={() => onPick(pick.prompt)}>
                {pick.label ? <span className="yw-pick-label">{pick.label}</span> : null}
                <span className="yw-pick-title">{pick.title}</span>
                {pick.body ? <span className="yw-pick-body">{pick.body}</span> : null}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
}
