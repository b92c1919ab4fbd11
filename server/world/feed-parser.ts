// Reads one news feed (RSS 2.0, RSS 1.0 or Atom) into plain items. Text comes out without markup;
// only web links are kept, since the page opens them in the user's browser.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface FeedItem {
  title: string;
  summary: string;
  /** An http(s) address, or empty when the item has none. */
  link: string;
  /** Milliseconds since the epoch, or null when the feed gives no usable date. */
  publishedAt: number | null;
}

export interface Feed {
  title: string;
  items: FeedItem[];
}

export class FeedError extends Error {
  /** `unreachable`: the feed's server could not be reached at all (no network, no such host, no answer). */
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'FeedError';
  }
}

const SUMMARY_MAX = 280;

const LIST_TAGS = new Set(['item', 'entry', 'link']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  // The parser's own limits on entity expansion stay in force, so a feed cannot blow up in memory.
  processEntities: true,
  htmlEntities: true,
  parseTagValue: false,
  isArray: (name) => LIST_TAGS.has(name),
});

type Node = Record<string, unknown>;
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined ? [] : [value]);

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** Entities left over once the markup inside a description is gone ("&amp;" written inside CDATA). */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+\d*);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Plain text of a node: markup dropped, blanks folded. */
function plainText(value: unknown): string {
  const raw = typeof value === 'string' ? value : isNode(value) && typeof value['#text'] === 'string' ? value['#text'] : '';
  return decodeEntities(raw.replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > max * 0.6 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

function webLink(value: string): string {
  const trimmed = value.trim();
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function date(...values: unknown[]): number | null {
  for (const value of values) {
    const text = plainText(value);
    const time = text ? Date.parse(text) : Number.NaN;
    if (Number.isFinite(time)) return time;
  }
  return null;
}

function rssItem(node: Node): FeedItem {
  const link = list(node.link).map(plainText).find(Boolean) ?? '';
  const guid = isNode(node.guid) || typeof node.guid === 'string' ? plainText(node.guid) : '';
  return {
    title: plainText(node.title),
    summary: shorten(plainText(node.description ?? node.encoded), SUMMARY_MAX),
    link: webLink(link) || webLink(guid),
    publishedAt: date(node.pubDate, node.date, node.published, node.updated),
  };
}

function atomLink(links: unknown[]): string {
  const nodes = links.filter(isNode);
  const alternate = nodes.find((l) => l['@_rel'] === undefined || l['@_rel'] === 'alternate') ?? nodes[0];
  return typeof alternate?.['@_href'] === 'string' ? webLink(alternate['@_href']) : '';
}

function atomEntry(node: Node): FeedItem {
  return {
    title: plainText(node.title),
    summary: shorten(plainText(node.summary ?? node.content), SUMMARY_MAX),
    link: atomLink(list(node.link)),
    publishedAt: date(node.published, node.updated),
  };
}

/** The items of a feed document; a document that is not a well-formed feed is refused. */
export function parseFeed(xml: string): Feed {
  const text = xml.replace(/^\uFEFF/, '').trim();
  if (!text.startsWith('<')) throw new FeedError('not XML');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new FeedError(`malformed XML (${valid.err.msg} at line ${valid.err.line})`);
  const doc: unknown = parser.parse(text);
  if (!isNode(doc)) throw new FeedError('not a feed');
  let feed: Feed;
  if (isNode(doc.rss) && isNode(doc.rss.channel)) {
    const channel = doc.rss.channel;
    feed = { title: plainText(channel.title), items: list(channel.item).filter(isNode).map(rssItem) };
  } else if (isNode(doc.RDF)) {
    const rdf = doc.RDF;
    feed = { title: isNode(rdf.channel) ? plainText(rdf.channel.title) : '', items: list(rdf.item).filter(isNode).map(rssItem) };
  } else if (isNode(doc.feed)) {
    feed = { title: plainText(doc.feed.title), items: list(doc.feed.entry).filter(isNode).map(atomEntry) };
  } else {
    throw new FeedError('not an RSS or Atom feed');
  }
  return { title: feed.title, items: feed.items.filter((item) => item.title !== '') };
}
