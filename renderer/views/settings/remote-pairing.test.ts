import { describe, expect, it } from 'vitest';
import { FakeApiError, FakeBackend } from '../../agent/test-kit';
import { createRemotePairing } from './remote-pairing';

const QR = 'data:image/png;base64,iVBORw0KGgo=';

describe('pairing a phone from Settings', () => {
  it('asks with an empty body and keeps the picture and whether the link is https', async () => {
    const backend = new FakeBackend().next('/remote/pair', { qr: QR, secure: false });
    const remote = createRemotePairing(backend.port);
    await remote.pair();
    expect(backend.bodies('/remote/pair')).toEqual([{}]);
    expect(remote.cell.get()).toMatchObject({ answer: { qr: QR, secure: false }, error: null });
  });

  it.each([
    ['the backend refuses', new FakeApiError(409, 'The Orvane server listens only on this PC.'), 'The Orvane server listens only on this PC.'],
    ['the picture is an outside address', { qr: 'https://tracker.example/qr.png', secure: true }, 'The server sent a malformed pairing answer.'],
  ])('shows the failure when %s', async (_what, answer, error) => {
    const backend = new FakeBackend().next('/remote/pair', answer);
    const remote = createRemotePairing(backend.port);
    await remote.pair();
    expect(remote.cell.get()).toMatchObject({ answer: null, error });
  });

  it('removes a phone and shows the list as the backend then holds it', async () => {
    const held = [{ id: 'p1', label: 'iPhone', createdAt: '2026-05-01T09:00:00.000Z' }];
    const backend = new FakeBackend().always('/remote/devices', () => held).next('DELETE /remote/devices/p1', () => void held.pop());
    const remote = createRemotePairing(backend.port);
    await remote.loadPhones();
    expect(remote.cell.get().phones).toHaveLength(1);
    await remote.removePhone('p1');
    expect(remote.cell.get().phones).toEqual([]);
  });
});
