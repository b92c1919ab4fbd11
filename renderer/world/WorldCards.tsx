// The panel's right column: the selected country's card with its facts and news, or the live
// headlines; and one news item with its sources.

import { ExternalLink, X } from 'lucide-react';
import { detailRows } from './panel-text';
import { SEVERITY_COLOR, SEVERITY_LABEL } from './severity';
import type { CountryDetails, CountryGroup, CountryShape, Severity, WorldEvent } from './types';

export function SeverityMark({ severity }: { severity: Severity }) {
  return (
    <span className="world-severity" style={{ color: SEVERITY_COLOR[severity] }}>
      {SEVERITY_LABEL[severity]}
    </span>
  );
}

function NewsItem({ event }: { event: WorldEvent }) {
  return (
    <article className="world-news-item" style={{ borderLeftColor: SEVERITY_COLOR[event.severity] }}>
      <h4 className="world-news-title">{event.title}</h4>
      {event.summary ? <p className="world-news-summary">{event.summary}</p> : null}
      {event.sources.length ? (
        <p className="world-news-sources">
          {event.sources.map((source) => (
            <a key={source.url} href={source.url} target="_blank" rel="noreferrer noopener">
              {source.title} <ExternalLink size={11} aria-hidden="true" />
            </a>
          ))}
        </p>
      ) : null}
    </article>
  );
}

export interface CountryCardProps {
  shape: CountryShape;
  details: CountryDetails | null;
  detailsError: string | null;
  /** The country's events while the news layer is on. */
  group: CountryGroup | undefined;
  characterName: string;
  onClose(): void;
  onAsk(): void;
}

export function CountryCard({ shape, details, detailsError, group, characterName, onClose, onAsk }: CountryCardProps) {
  const name = details?.name || shape.properties.name;
  const official = details?.officialName && details.officialName !== name ? details.officialName : null;
  return (
    <section className="world-card world-country" aria-label={name}>
      <header className="world-country-head">
        <span className="world-flag" aria-hidden="true">
          {details?.flag ?? ''}
        </span>
        <div className="world-country-names">
          <h3>{name}</h3>
          {official ? <p className="world-official">{official}</p> : null}
        </div>
        <button type="button" className="world-icon-button" title="Close" aria-label="Close" onClick={onClose}>
          <X size={14} />
        </button>
      </header>
      {group ? (
        <span
          className="world-pill"
          style={{ color: SEVERITY_COLOR[group.severity], background: `color-mix(in srgb, ${SEVERITY_COLOR[group.severity]} 13%, transparent)` }}
        >
          <span className="world-pulse" style={{ background: SEVERITY_COLOR[group.severity] }} aria-hidden="true" />
          {SEVERITY_LABEL[group.severity]}
        </span>
      ) : null}
      {details ? (
        <dl className="world-facts">
          {detailRows(details).map(([label, value]) => (
            <div key={label} className="world-fact">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      ) : detailsError ? (
        <p className="world-muted">{detailsError}</p>
      ) : (
        <p className="world-muted">
          <span className="world-spinner world-spinner-small" aria-hidden="true" /> Loading details…
        </p>
      )}
      {group ? (
        <div className="world-latest">
          <h4 className="world-subhead">Latest</h4>
          {group.events.map((event, index) => (
            <NewsItem key={`${index}:${event.title}`} event={event} />
          ))}
        </div>
      ) : null}
      <button type="button" className="world-ask" onClick={onAsk}>
        Ask {characterName} about {shape.properties.name}
      </button>
    </section>
  );
}

export interface HeadlinesCardProps {
  headlines: WorldEvent[];
  loading: boolean;
  /** What to say when there are no headlines; null until the first answer. */
  emptyText: string | null;
  onPick(country: string): void;
  /** Opens the news sources in Settings, offered when there are none. */
  onOpenSources?: () => void;
}

export function HeadlinesCard({ headlines, loading, emptyText, onPick, onOpenSources }: HeadlinesCardProps) {
  return (
    <section className="world-card world-headlines" aria-label="Live headlines">
      <h3 className="world-card-title">Live headlines</h3>
      {loading && emptyText === null ? (
        <p className="world-muted">
          <span className="world-spinner world-spinner-small" aria-hidden="true" /> Searching today's news…
        </p>
      ) : null}
      {/* A card of nothing but its heading would look broken rather than quiet. */}
      {emptyText !== null && headlines.length === 0 ? <p className="world-muted">{emptyText}</p> : null}
      {emptyText !== null && headlines.length === 0 && onOpenSources ? (
        <button type="button" className="world-ask" onClick={onOpenSources}>
          Open News sources
        </button>
      ) : null}
      {headlines.map((event, index) => (
        <button key={`${index}:${event.title}`} type="button" className="world-headline" onClick={() => onPick(event.country)}>
          <span className="world-headline-country" style={{ color: SEVERITY_COLOR[event.severity] }}>
            <span className="world-dot" style={{ background: SEVERITY_COLOR[event.severity] }} aria-hidden="true" />
            {event.country}
          </span>
          <span className="world-headline-title">{event.title}</span>
        </button>
      ))}
    </section>
  );
}
