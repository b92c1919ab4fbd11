// The news a new installation starts with: world-news feeds of public broadcasters and large
// newsrooms, each offered by its publisher for use in news readers (headlines with a short summary,
// always linking back to the story), and kept at the same address for years. The README names them;
// the user changes the list in Settings.
export interface DefaultFeed {
  url: string;
  publisher: string;
}

export const DEFAULT_FEEDS: readonly DefaultFeed[] = [
  { url: 'https://feeds.bbci.co.uk/news/world/rss.xml', publisher: 'BBC News' },
  { url: 'https://www.aljazeera.com/xml/rss/all.xml', publisher: 'Al Jazeera English' },
  { url: 'https://rss.dw.com/rdf/rss-en-world', publisher: 'Deutsche Welle' },
  { url: 'https://www.theguardian.com/world/rss', publisher: 'The Guardian' },
  { url: 'https://news.un.org/feed/subscribe/en/news/all/rss.xml', publisher: 'UN News' },
];
