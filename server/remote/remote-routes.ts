// Orvane Remote: the desktop shows a pairing QR picture, a phone turns its one-time code into a
// device token, and with that token the phone talks to the character (phone-access.ts says where
// the token opens). The user lists and removes paired phones here too.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import os from 'node:os';
import QRCode from 'qrcode';
import type { AppContext } from '../context';
import { userOf } from '../http/auth-guard';
import { fail } from '../http/envelope';
import { nothing, ref } from '../http/schemas';
import { MAX_LABEL_LENGTH } from './remote-store';
import { pairingBase, pairingLink } from './pairing-link';

export const PAIRING_USED_OR_EXPIRED =
  "This pairing code has expired or was already used. Show a new QR code in Orvane's Settings, under Orvane Remote.";

const claimSchema = {
  type: 'object',
  required: ['pairingToken'],
  properties: { pairingToken: { type: 'string', minLength: 1, maxLength: 200 }, label: { type: ['string', 'null'], maxLength: MAX_LABEL_LENGTH * 4 } },
} as const;

const deviceSchema = {
  type: 'object',
  properties: { id: { type: 'string' }, label: { type: 'string' }, createdAt: { type: 'string' }, lastUsedAt: { type: 'string' } },
} as const;

const phoneCharacter = {
  type: 'object',
  properties: { id: { type: 'string' }, name: { type: 'string' }, theme: { type: 'string' }, greeting: { type: 'string' } },
} as const;

const phoneSchema = {
  type: 'object',
  properties: { userName: { type: 'string' }, character: phoneCharacter, characters: { type: 'array', items: phoneCharacter } },
} as const;

function boundAddress(request: FastifyRequest): { address: string; port: number } | null {
  const address = request.server.server.address();
  return address && typeof address === 'object' ? { address: address.address, port: address.port } : null;
}

/** Public: a phone claims its code before it has any token. */
export async function remoteClaimRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: { pairingToken: string; label?: string | null } }>(
    '/remote/claim',
    { schema: { body: claimSchema, response: { 200: { type: 'object', properties: { deviceToken: { type: 'string' } } } } } },
    async (request) => {
      const claimed = await ctx.remote.claimPairing(request.body.pairingToken, request.body.label ?? '');
      if (!claimed) throw fail(410, PAIRING_USED_OR_EXPIRED);
      return { deviceToken: claimed.deviceToken };
    },
  );
}

/** Signed in (the phone's own route is opened to device tokens in phone-access.ts). */
export async function remoteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post(
    '/remote/pair',
    { schema: { body: { type: 'object', maxProperties: 0 }, response: { 200: { type: 'object', properties: { qr: { type: 'string' }, secure: { type: 'boolean' } } } } } },
    async (request) => {
      const user = userOf(request);
      const where = pairingBase({ remoteBaseUrl: ctx.settings.remoteBaseUrl, bound: boundAddress(request), interfaces: os.networkInterfaces() });
      if ('problem' in where) throw fail(409, where.problem);
      const link = pairingLink(where.base, await ctx.remote.openPairing(user.id));
      const qr = await QRCode.toDataURL(link.url, { errorCorrectionLevel: 'M', margin: 2, width: 264 });
      return { qr, secure: link.secure };
    },
  );

  app.get('/remote/devices', { schema: { response: { 200: { type: 'array', items: deviceSchema } } } }, async (request) =>
    ctx.remote.devices(userOf(request).id),
  );

  // Every phone at once, as signing out may ask: their tokens stop working at once.
  app.delete('/remote/devices', { schema: { response: { 200: { type: 'object', properties: { removed: { type: 'integer' } } } } } }, async (request) => ({
    removed: await ctx.remote.removeAllDevices(userOf(request).id),
  }));

  app.delete<{ Params: { id: string } }>(
    '/remote/devices/:id',
    { schema: { params: ref('idParams'), response: { 200: nothing } } },
    async (request) => {
      if (!(await ctx.remote.removeDevice(userOf(request).id, request.params.id))) throw fail(404, 'That phone is not paired.');
      return null;
    },
  );

  // Whom the phone talks to at first: the character of the user's latest conversation, else the
  // first one, since the character chosen on the desktop lives in the desktop page alone. The phone
  // may choose another from the list (the response schema keeps personalities out of it).
  app.get('/remote/phone', { schema: { response: { 200: phoneSchema } } }, async (request) => {
    const user = userOf(request);
    const characters = await ctx.characters.list(user.id);
    const latest = (await ctx.chats.listConversations(user.id)).find((c) => characters.some((character) => character.id === c.characterId));
    const character = characters.find((c) => c.id === latest?.characterId) ?? characters[0];
    if (!character) throw fail(404, 'There is no character to talk to.');
    return { userName: user.name ?? '', character, characters };
  });
}
