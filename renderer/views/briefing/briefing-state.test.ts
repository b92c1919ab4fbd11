import { describe, expect, it } from 'vitest';
import { deferred, FakeApiError, FakeBackend } from '../../agent/test-kit';
import { createBriefingCard, type Briefing } from './briefing-state';

const briefing = (word: string): Briefing => ({
  summary: `${word} day.`,
  items: [1, 2, 3].map((n) => ({ label: 'Your work', title: `${word} ${n}`, body: 'Why.', prompt: `Search the web for ${word} ${n}` })),
});

describe('the Your World card', () => {
  it('shows today’s briefing without making one', async () => {
    const backend = new FakeBackend().next('/briefing/today', briefing('Calm'));
    const card = createBriefingCard(backend.port);
    expect(card.cell.get()).toEqual({ briefing: null, loading: true, error: null });
    await card.start();
    await card.start();
    expect(card.cell.get()).toEqual({ briefing: briefing('Calm'), loading: false, error: null });
    expect(backend.sent.map((r) => r.path)).toEqual(['/briefing/today']);
  });

  it.each([
    ['none made yet', null],
    ['today’s cannot be loaded', new FakeApiError(500, 'Something went wrong on the server.')],
  ])('asks for one without force when %s', async (_what, today) => {
    const backend = new FakeBackend().next('/briefing/today', today).next('/briefing/generate', briefing('Fresh'));
    const card = createBriefingCard(backend.port);
    await card.start();
    expect(backend.bodies('/briefing/generate')).toEqual([{ force: false }]);
    expect(card.cell.get()).toEqual({ briefing: briefing('Fresh'), loading: false, error: null });
  });

  it('keeps the old picks while a refresh runs, then shows the new ones', async () => {
    const fresh = deferred<Briefing>();
    const backend = new FakeBackend().next('/briefing/today', briefing('Old')).next('/briefing/generate', () => fresh.promise);
    const card = createBriefingCard(backend.port);
    await card.start();
    const refresh = card.generate(true);
    expect(backend.bodies('/briefing/generate')).toEqual([{ force: true }]);
    expect(card.cell.get()).toEqual({ briefing: briefing('Old'), loading: true, error: null });
    fresh.resolve(briefing('New'));
    await refresh;
    expect(card.cell.get()).toEqual({ briefing: briefing('New'), loading: false, error: null });
  });

  it.each([
    ['the server’s message', new FakeApiError(0, 'Can’t reach the Orvane server at http://x. Is it running?'), 'Can’t reach the Orvane server at http://x. Is it running?'],
    ['an answer that is no briefing', { summary: 'x' }, 'The server sent a malformed briefing.'],
  ])('shows %s when making fails, keeps what was shown, and can try again', async (_what, failure, text) => {
    const backend = new FakeBackend().next('/briefing/today', briefing('Old')).next('/briefing/generate', failure instanceof Error ? () => failure : failure);
    const card = createBriefingCard(backend.port);
    await card.start();
    await card.generate(true);
    expect(card.cell.get()).toEqual({ briefing: briefing('Old'), loading: false, error: text });
    backend.next('/briefing/generate', briefing('New'));
    await card.generate(true);
    expect(card.cell.get()).toEqual({ briefing: briefing('New'), loading: false, error: null });
  });

  it('leaves out picks it could not send', async () => {
    const shown = briefing('Some');
    const backend = new FakeBackend().next('/briefing/today', { ...shown, items: [...shown.items, { title: 'No prompt', prompt: ' ' }, 'junk'] });
    const card = createBriefingCard(backend.port);
    await card.start();
    expect(card.cell.get().briefing).toEqual(shown);
  });

  it('changes nothing once the card is gone', async () => {
    const today = deferred<Briefing | null>();
    const backend = new FakeBackend().next('/briefing/today', () => today.promise);
    const card = createBriefingCard(backend.port);
    const started = card.start();
    card.dispose();
    today.resolve(null);
    await started;
    expect(backend.sent.map((r) => r.path)).toEqual(['/briefing/today']);
    expect(card.cell.get().loading).toBe(true);
  });
});
