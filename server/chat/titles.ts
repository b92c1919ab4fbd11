// A conversation's title: the first request, cut to a few words.
const MAX_WORDS = 7;
const MAX_LENGTH = 48;

export function titleFrom(request: string): string {
  const words = request.replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  let title = words.slice(0, MAX_WORDS).join(' ');
  let cut = words.length > MAX_WORDS;
  if (title.length > MAX_LENGTH) {
    const space = title.lastIndexOf(' ', MAX_LENGTH);
    title = title.slice(0, space > MAX_LENGTH / 2 ? space : MAX_LENGTH);
    cut = true;
  }
  title = title.replace(/[\s,;:.!?-]+$/, '');
  if (!title) return 'New conversation';
  return (title[0]!.toUpperCase() + title.slice(1)) + (cut ? '…' : '');
}
