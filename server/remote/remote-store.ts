// Phones paired with an account. A pairing code is shown once as a QR picture, lives ten minutes and
// is turned into a device token exactly once; the device token is what the phone then signs in with.
// Only SHA-256 hashes of both are kept, as for sign-in tokens.
import { randomUUID } from 'node:crypto';
import { hashToken, newToken } from '../auth/tokens';
import { sql, type Database, type Sql } from '../db/sql';

export const PAIRING_LIFETIME_MS = 10 * 60 * 1000;
/** Phones kept per account; pairing one more forgets the one paired longest ago. */
const MAX_DEVICES_PER_USER = 10;
/** A device's "last used" is written at most this often, so a chatty phone does not write on every request. */
const TOUCH_EVERY_MS = 60 * 1000;
export const MAX_LABEL_LENGTH = 60;

export interface RemoteDevice {
  id: string;
  label: string;
  createdAt: string;
  lastUsedAt: string;
}

interface DeviceRow {
  id: string;
  user_id: string;
  label: string;
  created_at: number;
  last_used_at: number;
}

const COLUMNS = sql`id, user_id, label, created_at, last_used_at`;

const toDevice = (row: DeviceRow): RemoteDevice => ({
  id: row.id,
  label: row.label,
  createdAt: new Date(row.created_at).toISOString(),
  lastUsedAt: new Date(row.last_used_at).toISOString(),
});

/** A label the user can tell phones apart by; blanks and control characters are dropped. */
function deviceLabel(text: string | null | undefined): string {
  const cleaned = (text ?? '').replace(/[\p{Cc}\p{Cf}]/gu, '').replace(/\s+/g, ' ').trim();
  return cleaned.slice(0, MAX_LABEL_LENGTH) || 'Phone';
}

export class RemoteStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * A new pairing code for the user, the only time it exists outside a hash. Codes shown before
   * stop working, so only the QR picture on the screen now can pair a phone.
   */
  async openPairing(userId: string): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM remote_pairings WHERE expires_at <= ${now}`);
      await tx.run(sql`DELETE FROM remote_pairings WHERE user_id = ${userId}`);
      await tx.run(sql`INSERT INTO remote_pairings (token_hash, user_id, created_at, expires_at)
        VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + PAIRING_LIFETIME_MS})`);
    });
    return token;
  }

  /** Turns a pairing code into a device token, once; null for a code that is unknown, used or expired. */
  async claimPairing(pairingToken: string, label: string): Promise<{ deviceToken: string; device: RemoteDevice } | null> {
    const now = this.now();
    const deviceToken = newToken();
    const id = randomUUID();
    const claimed = await this.db.transaction(async (tx) => {
      // Deleting is what makes a code single-use: of two claims at once, only one gets the row back.
      const pairing = await tx.one<{ user_id: string; expires_at: number }>(
        sql`DELETE FROM remote_pairings WHERE token_hash = ${hashToken(pairingToken)} RETURNING user_id, expires_at`,
      );
      if (!pairing || pairing.expires_at <= now) return false;
      await tx.run(sql`INSERT INTO remote_devices (id, token_hash, user_id, label, created_at, last_used_at)
        VALUES (${id}, ${hashToken(deviceToken)}, ${pairing.user_id}, ${deviceLabel(label)}, ${now}, ${now})`);
      await tx.run(sql`DELETE FROM remote_devices WHERE user_id = ${pairing.user_id} AND id NOT IN
         (SELECT id FROM remote_devices WHERE user_id = ${pairing.user_id} ORDER BY created_at DESC, rowid DESC LIMIT ${MAX_DEVICES_PER_USER})`);
      return true;
    });
    if (!claimed) return null;
    return { deviceToken, device: toDevice({ id, user_id: '', label: deviceLabel(label), created_at: now, last_used_at: now }) };
  }

  /** The phone a device token belongs to and its account, or null once the phone was removed. */
  async deviceForToken(deviceToken: string): Promise<{ userId: string; deviceId: string } | null> {
    const row = await this.db.one<DeviceRow>(sql`SELECT ${COLUMNS} FROM remote_devices WHERE token_hash = ${hashToken(deviceToken)}`);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used_at >= TOUCH_EVERY_MS) await this.db.run(sql`UPDATE remote_devices SET last_used_at = ${now} WHERE id = ${row.id}`);
    return { userId: row.user_id, deviceId: row.id };
  }

  async devices(userId: string): Promise<RemoteDevice[]> {
    const rows = await this.db.all<DeviceRow>(sql`SELECT ${COLUMNS} FROM remote_devices WHERE user_id = ${userId} ORDER BY created_at DESC, rowid DESC`);
    return rows.map(toDevice);
  }

  /** Removes every phone of the account (and any pairing code still shown); answers how many were paired. */
  async removeAllDevices(userId: string, tx: Sql = this.db): Promise<number> {
    await tx.run(sql`DELETE FROM remote_pairings WHERE user_id = ${userId}`);
    return tx.run(sql`DELETE FROM remote_devices WHERE user_id = ${userId}`);
  }

  /** Removes the phone; its token stops working at once. False when the user has no such phone. */
  async removeDevice(userId: string, id: string): Promise<boolean> {
    return (await this.db.run(sql`DELETE FROM remote_devices WHERE id = ${id} AND user_id = ${userId}`)) > 0;
  }
}
