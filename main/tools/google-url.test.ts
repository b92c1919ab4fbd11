import { describe, expect, it } from 'vitest';
import { buildGoogleUrl } from './google-url';

const EMAIL = 'bob.smith+x@gmail.com';
const SLOT = 'bob.smith%2Bx%40gmail.com';
const AUTH = `authuser=${SLOT}`;

describe('buildGoogleUrl', () => {
  it.each([
    // service, with query and email, with query without email, no query with email, neither
    ['gmail', `https://mail.google.com/mail/u/${SLOT}/#search/a%20b`, 'https://mail.google.com/mail/u/0/#search/a%20b', `https://mail.google.com/mail/u/${SLOT}/`, 'https://mail.google.com/mail/u/0/'],
    ['drive', `https://drive.google.com/drive/u/${SLOT}/search?q=a%20b`, 'https://drive.google.com/drive/u/0/search?q=a%20b', `https://drive.google.com/drive/u/${SLOT}/my-drive`, 'https://drive.google.com/drive/u/0/my-drive'],
    ['docs', `https://docs.google.com/document/u/${SLOT}/`, 'https://docs.google.com/document/u/0/', `https://docs.google.com/document/u/${SLOT}/`, 'https://docs.google.com/document/u/0/'],
    ['sheets', `https://docs.google.com/spreadsheets/u/${SLOT}/`, 'https://docs.google.com/spreadsheets/u/0/', `https://docs.google.com/spreadsheets/u/${SLOT}/`, 'https://docs.google.com/spreadsheets/u/0/'],
    ['slides', `https://docs.google.com/presentation/u/${SLOT}/`, 'https://docs.google.com/presentation/u/0/', `https://docs.google.com/presentation/u/${SLOT}/`, 'https://docs.google.com/presentation/u/0/'],
    ['calendar', `https://calendar.google.com/calendar/u/${SLOT}/r`, 'https://calendar.google.com/calendar/u/0/r', `https://calendar.google.com/calendar/u/${SLOT}/r`, 'https://calendar.google.com/calendar/u/0/r'],
    ['youtube', `https://www.youtube.com/results?search_query=a%20b&${AUTH}`, 'https://www.youtube.com/results?search_query=a%20b', `https://www.youtube.com/?${AUTH}`, 'https://www.youtube.com/'],
    ['maps', `https://www.google.com/maps/search/a%20b?${AUTH}`, 'https://www.google.com/maps/search/a%20b', `https://www.google.com/maps?${AUTH}`, 'https://www.google.com/maps'],
    ['photos', `https://photos.google.com/u/${SLOT}/`, 'https://photos.google.com/u/0/', `https://photos.google.com/u/${SLOT}/`, 'https://photos.google.com/u/0/'],
    ['meet', `https://meet.google.com/?${AUTH}`, 'https://meet.google.com/', `https://meet.google.com/?${AUTH}`, 'https://meet.google.com/'],
    ['news', `https://news.google.com/search?q=a%20b&${AUTH}`, 'https://news.google.com/search?q=a%20b', `https://news.google.com/?${AUTH}`, 'https://news.google.com/'],
    ['translate', `https://translate.google.com/?text=a%20b&${AUTH}`, 'https://translate.google.com/?text=a%20b&', `https://translate.google.com/?${AUTH}`, 'https://translate.google.com/?'],
    ['account', `https://myaccount.google.com/?${AUTH}`, 'https://myaccount.google.com/', `https://myaccount.google.com/?${AUTH}`, 'https://myaccount.google.com/'],
    ['contacts', `https://contacts.google.com/u/${SLOT}/`, 'https://contacts.google.com/u/0/', `https://contacts.google.com/u/${SLOT}/`, 'https://contacts.google.com/u/0/'],
    ['keep', `https://keep.google.com/u/${SLOT}/`, 'https://keep.google.com/u/0/', `https://keep.google.com/u/${SLOT}/`, 'https://keep.google.com/u/0/'],
    ['gemini', `https://gemini.google.com/u/${SLOT}/app`, 'https://gemini.google.com/u/0/app', `https://gemini.google.com/u/${SLOT}/app`, 'https://gemini.google.com/u/0/app'],
    ['search', `https://www.google.com/search?q=a%20b&${AUTH}`, 'https://www.google.com/search?q=a%20b', `https://www.google.com/search?q=&${AUTH}`, 'https://www.google.com/search?q='],
    ['Gmail', `https://www.google.com/search?q=a%20b&${AUTH}`, 'https://www.google.com/search?q=a%20b', `https://www.google.com/search?q=&${AUTH}`, 'https://www.google.com/search?q='],
    ['constructor', `https://www.google.com/search?q=a%20b&${AUTH}`, 'https://www.google.com/search?q=a%20b', `https://www.google.com/search?q=&${AUTH}`, 'https://www.google.com/search?q='],
  ])('%s', (service, both, queryOnly, emailOnly, neither) => {
    expect(buildGoogleUrl(service, 'a b', EMAIL)).toBe(both);
    expect(buildGoogleUrl(service, 'a b', null)).toBe(queryOnly);
    expect(buildGoogleUrl(service, '', EMAIL)).toBe(emailOnly);
    expect(buildGoogleUrl(service, '', null)).toBe(neither);
  });

  it('encodes the query so it cannot add address parts', () => {
    expect(buildGoogleUrl('search', 'x&authuser=1#y', null)).toBe('https://www.google.com/search?q=x%26authuser%3D1%23y');
  });
});
