// Tries a feed a user wants to add: the address is read, fetched within the usual limits (from the
// public internet only, unless the operator allows local feeds) and parsed, and its newest headlines
// are placed on the map, so the user sees what the feed would give before keeping it.
import type { NewsSettings } from '../settings';
import { readFeedAddress } from './feed-address';
import { fetchFeedText } from './feed-fetch';
import { FeedError, parseFeed } from './feed-parser';
import { placeHeadline } from './placement';
import { SourceListError } from './news-sources';

export interface FeedCheck {
  url: string;
  title: string;
  headlines: number;
  /** How many of them name a country, so they show on the map. */
  placed: number;
  /** The newest few, with the country each is placed on (null: none). */
  sample: { title: string; country: string | null }[];
}

const SAMPLE_SIZE = 3;

/** Why an answer is no feed, in the user's words rather than the parser's. */
function notAFeed(body: string, parserSays: string): string {
  if (/^\s*(?:<!doctype html|<html)/i.test(body)) return 'That address gives a web page, not an RSS or Atom feed. Look on the page for a link to its feed.';
  const why = /^malformed/i.test(parserSays) ? 'its XML is malformed' : /^not XML/i.test(parserSays) ? 'it is not XML' : 'its XML is of another kind';
  return `That address does not give an RSS or Atom feed: ${why}.`;
}

export async function checkFeed(text: unknown, settings: NewsSettings): Promise<FeedCheck> {
  const address = readFeedAddress(text);
  if (!address.ok) throw new SourceListError(400, address.message);
  let body: string;
  try {
    body = await fetchFeedText(address.url, { timeoutMs: settings.feedTimeoutMs, maxBytes: settings.feedMaxBytes, publicOnly: !settings.localFeeds });
  } catch (error) {
    if (error instanceof FeedError) throw new SourceListError(422, `That feed ${error.message}.`);
    throw error;
  }
  let feed;
  try {
    feed = parseFeed(body);
  } catch (error) {
    if (error instanceof FeedError) throw new SourceListError(422, notAFeed(body, error.message));
    throw error;
  }
  const placed = feed.items.map((item) => ({ title: item.title, country: placeHeadline(item.title, item.summary) }));
  return {
    url: address.url,
    title: feed.title,
    headlines: feed.items.length,
    placed: placed.filter((p) => p.country !== null).length,
    sample: placed.slice(0, SAMPLE_SIZE),
  };
}
