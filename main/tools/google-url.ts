// Addresses of the Google services, with the account slot that makes them open as the right account.
import { percentEncode } from './text';

interface UrlParts {
  /** The percent-encoded email, or "0" without one. */
  slot: string;
  /** "authuser=" and the percent-encoded email, or empty without one. */
  auth: string;
  /** The percent-encoded query. */
  q: string;
  hasQuery: boolean;
}

const withAuth = (address: string, joiner: '?' | '&', auth: string): string => (auth ? `${address}${joiner}${auth}` : address);

type UrlBuilder = (p: UrlParts) => string;

const SERVICES: ReadonlyMap<string, UrlBuilder> = new Map<string, UrlBuilder>([
  ['gmail', (p) => `https://mail.google.com/mail/u/${p.slot}/${p.hasQuery ? `#search/${p.q}` : ''}`],
  ['drive', (p) => `https://drive.google.com/drive/u/${p.slot}/${p.hasQuery ? `search?q=${p.q}` : 'my-drive'}`],
  ['docs', (p) => `https://docs.google.com/document/u/${p.slot}/`],
  ['sheets', (p) => `https://docs.google.com/spreadsheets/u/${p.slot}/`],
  ['slides', (p) => `https://docs.google.com/presentation/u/${p.slot}/`],
  ['calendar', (p) => `https://calendar.google.com/calendar/u/${p.slot}/r`],
  [
    'youtube',
    (p) =>
      p.hasQuery
        ? withAuth(`https://www.youtube.com/results?search_query=${p.q}`, '&', p.auth)
        : withAuth('https://www.youtube.com/', '?', p.auth),
  ],
  [
    'maps',
    (p) => withAuth(p.hasQuery ? `https://www.google.com/maps/search/${p.q}` : 'https://www.google.com/maps', '?', p.auth),
  ],
  ['photos', (p) => `https://photos.google.com/u/${p.slot}/`],
  ['meet', (p) => withAuth('https://meet.google.com/', '?', p.auth)],
  [
    'news',
    (p) =>
      p.hasQuery
        ? withAuth(`https://news.google.com/search?q=${p.q}`, '&', p.auth)
        : withAuth('https://news.google.com/', '?', p.auth),
  ],
  // The auth part follows directly here, even when it is empty.
  ['translate', (p) => (p.hasQuery ? `https://translate.google.com/?text=${p.q}&${p.auth}` : `https://translate.google.com/?${p.auth}`)],
  ['account', (p) => withAuth('https://myaccount.google.com/', '?', p.auth)],
  ['contacts', (p) => `https://contacts.google.com/u/${p.slot}/`],
  ['keep', (p) => `https://keep.google.com/u/${p.slot}/`],
  ['gemini', (p) => `https://gemini.google.com/u/${p.slot}/app`],
]);

const googleSearch: UrlBuilder = (p) => withAuth(`https://www.google.com/search?q=${p.q}`, '&', p.auth);

/** The service's address; a name outside the table, in any other letter case too, is a Google search. */
export function buildGoogleUrl(service: string, query: string, email: string | null): string {
  const encodedEmail = email ? percentEncode(email) : '';
  const parts: UrlParts = {
    slot: encodedEmail || '0',
    auth: encodedEmail ? `authuser=${encodedEmail}` : '',
    q: percentEncode(query),
    hasQuery: query.length > 0,
  };
  return (SERVICES.get(service) ?? googleSearch)(parts);
}
