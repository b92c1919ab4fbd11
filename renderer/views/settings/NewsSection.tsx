// "News sources": the feeds the world map, the briefing and the character's news answers read, each
// with what it gave last time; an address can be tried, added or removed, and the defaults put back.
// On a server whose operator chose the feeds they are only shown.

import './news-section.css';
import { Newspaper, Rss, X } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { apiPort } from '../../agent/AgentProvider';
import { useCell } from '../view-store';
import { createNewsSources, sourceLine, sourceName, takeNewsSourcesWish, trialLine } from './news-sources';
import { SettingsSection } from './SettingsSection';

export function NewsSection() {
  const [section] = useState(() => createNewsSources(apiPort));
  const { list, address, trial, busy, error } = useCell(section.cell);
  const place = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void section.load();
    if (takeNewsSourcesWish()) place.current?.scrollIntoView({ block: 'start' });
  }, [section]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void section.add();
  };
  const editable = list?.editable === true;

  return (
    <div ref={place} className="news-section">
      <SettingsSection title="News sources">
        <p className="settings-text">
          The world map, your daily picks and the answers about the news read these feeds.{' '}
          {list?.chosenBy === 'operator' ? 'They are chosen by the operator of this server.' : 'Add any RSS or Atom feed on the internet.'}
        </p>
        {list ? (
          list.sources.length ? (
            <ul className="news-sources" aria-label="News feeds">
              {list.sources.map((source) => (
                <li key={source.url} className="news-source">
                  <Rss size={15} className="news-source-icon" aria-hidden="true" />
                  <span className="news-source-text">
                    <span className="news-source-name">{sourceName(source)}</span>
                    <span className="news-source-url">{source.url}</span>
                    <span className={source.state === 'failed' ? 'news-source-line news-source-failed' : 'news-source-line'}>{sourceLine(source)}</span>
                  </span>
                  {editable ? (
                    <button
                      type="button"
                      className="ghost-button settings-small-button"
                      disabled={busy}
                      aria-label={`Remove ${sourceName(source)}`}
                      onClick={() => void section.remove(source.url)}
                    >
                      <X size={14} aria-hidden="true" /> Remove
                    </button>
                  ) : null}
                </li>
              ))}
            </ul>
          ) : (
            <p className="settings-text news-empty">No feeds: the map shows no news until one is added.</p>
          )
        ) : null}
        {editable ? (
          <form className="news-add" onSubmit={onSubmit}>
            <label className="news-add-label" htmlFor="news-feed-address">
              Feed address
            </label>
            <div className="news-add-row">
              <input
                id="news-feed-address"
                className="text-field news-add-input"
                type="url"
                inputMode="url"
                placeholder="https://example.com/world/rss.xml"
                value={address}
                onChange={(e) => section.setAddress(e.target.value)}
              />
              <button type="button" className="secondary-button settings-small-button" disabled={busy || !address.trim()} onClick={() => void section.tryAddress()}>
                Try
              </button>
              <button type="submit" className="primary-button settings-small-button" disabled={busy || !address.trim()}>
                Add
              </button>
            </div>
          </form>
        ) : null}
        {trial ? (
          <div className="news-trial" role="status">
            <p className="news-trial-line">
              <Newspaper size={14} aria-hidden="true" /> {trialLine(trial)}
            </p>
            {trial.sample.length ? (
              <ul className="news-trial-sample">
                {trial.sample.map((item, i) => (
                  <li key={`${i}:${item.title}`}>
                    {item.title}
                    <span className="news-trial-country">{item.country ? ` · ${item.country}` : ' · no country'}</span>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        ) : null}
        {error ? (
          <p className="settings-error" role="alert">
            {error}
          </p>
        ) : null}
        {editable && !list.defaults ? (
          <button type="button" className="ghost-button settings-small-button" disabled={busy} onClick={() => void section.restoreDefaults()}>
            Restore the default feeds
          </button>
        ) : null}
      </SettingsSection>
    </div>
  );
}
