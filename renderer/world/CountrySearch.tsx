// The search box over the globe: any country of the detailed set, ranked, with its news severity;
// for a query that matches nothing, the names spelled close to it, or a line saying nothing matches.

import { Search, X } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { SeverityMark } from './WorldCards';
import type { CountryGroup, CountryShape } from './types';

export interface CountrySearchProps {
  query: string;
  open: boolean;
  matches: CountryShape[];
  /** Close spellings while nothing matches; null while countries cannot be searched (outlines not loaded). */
  suggestions: CountryShape[] | null;
  groups: ReadonlyMap<string, CountryGroup>;
  onQuery(text: string): void;
  onOpen(open: boolean): void;
  onPick(shape: CountryShape): void;
}

function Row({ shape, group, onPick }: { shape: CountryShape; group: CountryGroup | undefined; onPick(shape: CountryShape): void }) {
  return (
    <li role="option" aria-selected={false}>
      {/* Pressing the row would blur the box and close the list before the click lands. */}
      <button type="button" onMouseDown={(e) => e.preventDefault()} onClick={() => onPick(shape)}>
        <span>{shape.properties.name}</span>
        {group ? <SeverityMark severity={group.severity} /> : null}
      </button>
    </li>
  );
}

export function CountrySearch({ query, open, matches, suggestions, groups, onQuery, onOpen, onPick }: CountrySearchProps) {
  const nothing = open && matches.length === 0 && query.trim() !== '' && suggestions !== null;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (matches[0]) onPick(matches[0]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onOpen(false);
    }
  };
  return (
    <div className="world-search">
      <Search size={14} className="world-search-icon" aria-hidden="true" />
      <input
        value={query}
        placeholder="Search any country…"
        aria-label="Search any country"
        role="combobox"
        aria-expanded={open && (matches.length > 0 || nothing)}
        aria-controls="world-search-list"
        onChange={(e) => {
          onQuery(e.target.value);
          onOpen(true);
        }}
        onFocus={() => onOpen(true)}
        onBlur={() => onOpen(false)}
        onKeyDown={onKeyDown}
      />
      {query ? (
        <button type="button" className="world-search-clear" title="Clear" aria-label="Clear search" onClick={() => onQuery('')}>
          <X size={13} />
        </button>
      ) : null}
      {open && matches.length > 0 ? (
        <ul className="world-search-list" id="world-search-list" role="listbox">
          {matches.map((shape) => (
            <Row key={shape.properties.name} shape={shape} group={groups.get(shape.properties.name)} onPick={onPick} />
          ))}
        </ul>
      ) : null}
      {nothing ? (
        <div className="world-search-list world-search-none" id="world-search-list" role="listbox" aria-label="No match">
          <p className="world-search-note" role="status">
            No country matches “{query.trim()}”.{suggestions.length ? ' Did you mean:' : ''}
          </p>
          {suggestions.length ? (
            <ul>
              {suggestions.map((shape) => (
                <Row key={shape.properties.name} shape={shape} group={groups.get(shape.properties.name)} onPick={onPick} />
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
