// The hub's World view: the turning globe coloured by live world events, the news status, country
// search, the legend, and either the selected country's card or the live headlines. The Agent's map
// requests fly it to a country (or the overview) and switch the news layer.

import './world.css';
import { ChevronDown, Maximize2, Minimize2, Newspaper, RefreshCw, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MapRequest } from '../agent/types';
import { useAgentActions } from '../agent/use-agent';
import { useSession } from '../foundation/session';
import { themeName } from '../foundation/themes';
import { CountrySearch } from './CountrySearch';
import { closeSpellings, matchCountry, searchCountries } from './countries';
import { groupEventsByCountry, headlines as sortedHeadlines } from './events';
import { addFlagFont } from './flag-font';
import { GlobeView } from './GlobeView';
import { OVERVIEW, focusOn, type GlobeFocus } from './globe-rules';
import { loadCountryShapes } from './outlines';
import { handOver, takeHandover } from './panel-handover';
import { askPrompt, newsStatus, noHeadlinesText, requestToCarryOut, severityCounts } from './panel-text';
import { SEVERITY_COLOR, SEVERITY_LABEL } from './severity';
import { SEVERITIES, type CountryDetails, type CountryGroup, type CountryShape, type CountryShapes, type WorldEventsResult } from './types';
import { CountryCard, HeadlinesCard } from './WorldCards';
import { fetchCountryDetails, fetchWorldEvents } from './world-api';

export interface WorldPanelProps {
  request: MapRequest | null;
  expanded: boolean;
  onToggleExpand(): void;
  onClose(): void;
  /** Opens the news sources in Settings (offered while there are none). */
  onOpenSources?: () => void;
}

export const MAP_ERROR = "Couldn't load the map data.";
const STATUS_TICK_MS = 30_000;

const errorMessage = (error: unknown): string => (error instanceof Error && error.message ? error.message : 'Something went wrong.');

/** Re-renders now and then so the "updated … ago" line keeps up with the clock. */
function useClockTick(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

export default function WorldPanel({ request, expanded, onToggleExpand, onClose, onOpenSources }: WorldPanelProps) {
  const { character } = useSession();
  const { send, clearMapRequest } = useAgentActions();
  const characterName = character?.name ?? 'Nova';
  const theme = themeName(character?.theme);
  useClockTick(STATUS_TICK_MS);

  // Expanding or shrinking builds a new panel: it goes on from where the one before was.
  const [carried] = useState(takeHandover);
  const [countries, setCountries] = useState<CountryShapes | null>(null);
  const [mapError, setMapError] = useState<string | null>(null);
  const [events, setEvents] = useState<WorldEventsResult | null>(carried?.events ?? null);
  const [eventsError, setEventsError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [showNews, setShowNews] = useState(carried?.showNews ?? true);
  // In a narrow panel the cards are a sheet over the globe's lower part, shown when the user asks.
  const [sheetOpen, setSheetOpen] = useState(Boolean(carried?.selectedName));
  const [selected, setSelected] = useState<CountryShape | null>(null);
  const [details, setDetails] = useState<CountryDetails | null>(null);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [focus, setFocus] = useState<GlobeFocus | null>(null);
  const lastRequestAt = useRef(0);
  const live = useRef(true);
  const selection = useRef<CountryShape | null>(null);
  const cameraRef = useRef<(() => { lat: number; lng: number; altitude: number }) | null>(null);
  const carriedSelection = useRef(carried?.selectedName ?? null);

  useEffect(() => {
    live.current = true;
    addFlagFont();
    return () => {
      live.current = false;
    };
  }, []);

  const loadEvents = useCallback(async (refresh: boolean) => {
    setLoading(true);
    setEventsError(null);
    try {
      const result = await fetchWorldEvents(refresh);
      if (live.current) setEvents(result);
    } catch (error) {
      if (live.current) setEventsError(errorMessage(error));
    } finally {
      if (live.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    loadCountryShapes().then(
      (loaded) => live.current && setCountries(loaded),
      () => live.current && setMapError(MAP_ERROR),
    );
    void loadEvents(false);
  }, [loadEvents]);

  /** `fly` false: the camera stays where it is (a selection carried over from the panel before). */
  const select = useCallback((shape: CountryShape | null, fly = true) => {
    selection.current = shape;
    setSelected(shape);
    setDetails(null);
    setDetailsError(null);
    setSheetOpen(shape !== null);
    if (!shape) return;
    if (fly) setFocus(focusOn(shape, Date.now()));
    fetchCountryDetails(shape).then(
      (found) => live.current && selection.current === shape && setDetails(found),
      (error: unknown) => live.current && selection.current === shape && setDetailsError(errorMessage(error)),
    );
  }, []);

  const goToName = useCallback(
    (text: string) => {
      const shape = countries ? matchCountry(countries.all, text) : undefined;
      if (!shape) return;
      select(shape);
      setQuery('');
      setListOpen(false);
    },
    [countries, select],
  );

  useEffect(() => {
    const due = requestToCarryOut(request, lastRequestAt.current, countries !== null);
    if (!due) return;
    lastRequestAt.current = due.at;
    setShowNews(due.layer !== 'globe');
    if (due.country) goToName(due.country);
    else {
      select(null);
      setFocus({ ...OVERVIEW, at: Date.now() });
    }
    clearMapRequest();
  }, [request, countries, goToName, select, clearMapRequest]);

  useEffect(() => {
    const name = carriedSelection.current;
    if (!countries || !name) return;
    carriedSelection.current = null;
    const shape = countries.all.find((s) => s.properties.name === name);
    if (shape) select(shape, false);
  }, [countries, select]);

  const toggleExpand = () => {
    handOver({ selectedName: selection.current?.properties.name ?? null, showNews, events, camera: cameraRef.current?.() ?? null });
    onToggleExpand();
  };

  const groups = useMemo(() => groupEventsByCountry(events?.events ?? []), [events]);
  const counts = useMemo(() => severityCounts(groups), [groups]);
  const headlines = useMemo(() => sortedHeadlines(events?.events ?? []), [events]);
  const matches = useMemo(() => (countries ? searchCountries(countries.all, query) : []), [countries, query]);
  const suggestions = useMemo(
    () => (countries ? (matches.length || !query.trim() ? [] : closeSpellings(countries.all, query)) : null),
    [countries, matches, query],
  );
  const onSelectName = useCallback(
    (name: string | null) => select(name === null ? null : (countries?.all.find((s) => s.properties.name === name) ?? null)),
    [countries, select],
  );
  const newsGroups = showNews ? groups : EMPTY_GROUPS;
  const selectedGroup = selected && showNews ? groups.get(selected.properties.name) : undefined;

  return (
    <div className="world-panel" data-expanded={expanded} data-side={Boolean(selected || showNews)} data-sheet={sheetOpen ? 'open' : 'closed'}>
      <div className="world-stage">
        {countries ? (
          <GlobeView
            shapes={countries.shapes}
            all={countries.all}
            news={newsGroups}
            showNews={showNews}
            selectedName={selected?.properties.name ?? null}
            focus={focus}
            theme={theme}
            onSelectName={onSelectName}
            onFailed={() => setMapError(MAP_ERROR)}
            camera={carried?.camera ?? null}
            cameraRef={cameraRef}
          />
        ) : null}
        {mapError ? (
          <p className="world-center-note world-map-error" role="alert">
            {mapError}
          </p>
        ) : countries ? null : (
          <p className="world-center-note">
            <span className="world-spinner" aria-hidden="true" /> Loading the globe…
          </p>
        )}
      </div>

      <header className="world-head">
        <div className="world-title">
          <span className="world-label">World</span>
          <span className="world-status">{newsStatus(events, loading)}</span>
        </div>
        <CountrySearch
          query={query}
          open={listOpen}
          matches={matches}
          suggestions={suggestions}
          groups={groups}
          onQuery={setQuery}
          onOpen={setListOpen}
          onPick={(shape) => {
            select(shape);
            setQuery('');
            setListOpen(false);
          }}
        />
        <div className="world-buttons">
          <button type="button" className="world-round" title="News layer" aria-pressed={showNews} onClick={() => setShowNews((on) => !on)}>
            <Newspaper size={15} />
            <span className="world-round-text">News</span>
          </button>
          <button type="button" className="world-round" title="Refresh news" aria-label="Refresh news" disabled={loading} onClick={() => void loadEvents(true)}>
            <RefreshCw size={15} className={loading ? 'world-spinning' : undefined} />
          </button>
          <button type="button" className="world-round" title={expanded ? 'Shrink' : 'Full screen'} aria-label={expanded ? 'Shrink' : 'Full screen'} onClick={toggleExpand}>
            {expanded ? <Minimize2 size={15} /> : <Maximize2 size={15} />}
          </button>
          <button type="button" className="world-round" title={`Back to ${characterName}`} aria-label={`Back to ${characterName}`} onClick={onClose}>
            <X size={15} />
          </button>
        </div>
      </header>

      {showNews ? (
        <div className="world-legend">
          {SEVERITIES.map((severity) => (
            <div key={severity} className="world-legend-row">
              <span className="world-swatch" style={{ background: SEVERITY_COLOR[severity] }} aria-hidden="true" />
              <span>{SEVERITY_LABEL[severity]}</span>
              <span className="world-legend-count">{counts[severity]}</span>
            </div>
          ))}
          {eventsError ? <p className="world-error">{eventsError}</p> : null}
        </div>
      ) : null}

      {selected || showNews ? (
        <button type="button" className="world-sheet-toggle" aria-expanded={sheetOpen} onClick={() => setSheetOpen((open) => !open)}>
          {sheetOpen ? <ChevronDown size={14} aria-hidden="true" /> : <Newspaper size={14} aria-hidden="true" />}
          {sheetOpen ? 'Hide' : selected ? selected.properties.name : `Headlines${headlines.length ? ` (${headlines.length})` : ''}`}
        </button>
      ) : null}

      {selected || showNews ? (
        <aside className="world-side">
          {selected ? (
            <CountryCard
              shape={selected}
              details={details}
              detailsError={detailsError}
              group={selectedGroup}
              characterName={characterName}
              onClose={() => select(null)}
              onAsk={() => void send(askPrompt(selected.properties.name))}
            />
          ) : (
            <HeadlinesCard
              headlines={headlines}
              loading={loading}
              emptyText={events ? noHeadlinesText(events) : null}
              onPick={goToName}
              onOpenSources={events?.status === 'none' ? onOpenSources : undefined}
            />
          )}
        </aside>
      ) : null}
    </div>
  );
}

const EMPTY_GROUPS: ReadonlyMap<string, CountryGroup> = new Map();
