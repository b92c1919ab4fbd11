// Phones paired with an account. A pairing code is shown once as a QR picture, lives ten minutes and
// is turned into a device token exactly once; the device token is what the phone then signs in with.
// Only SHA-256 hashes of both are kept, as for sign-in tokens.
import { randomUUID } from 'node:crypto';
import { hashToken, newToken } from '../auth/tokens';
import type { Db } from '../db/database';

export const PAIRING_LIFETIME_MS = 10 * 60 * 1000;
/** Phones kept per account; pairing one more forgets the one paired longest ago. */
export const MAX_DEVICES_PER_USER = 10;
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

const toDevice = (row: DeviceRow): RemoteDevice => ({
  id: row.id,
  label: row.label,
  createdAt: new Date(row.created_at).toISOString(),
  lastUsedAt: new Date(row.last_used_at).toISOString(),
});

/** A label the user can tell phones apart by; blanks and control characters are dropped. */
export function deviceLabel(text: string | null | undefined): string {
  const cleaned = (text ?? '').replace(/[\p{Cc}\p{Cf}]/gu, '').replace(/\s+/g, ' ').trim();
  return cleaned.slice(0, MAX_LABEL_LENGTH) || 'Phone';
}

export class RemoteStore {
  private readonly insertPairing;
  private readonly dropUserPairings;
  private readonly dropExpiredPairings;
  private readonly takePairing;
  private readonly insertDevice;
  private readonly dropBeyondCap;
  private readonly deviceByHash;
  private readonly touchDevice;
  private readonly devicesOf;
  private readonly dropDevice;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insertPairing = db.prepare('INSERT INTO remote_pairings (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.dropUserPairings = db.prepare('DELETE FROM remote_pairings WHERE user_id = ?');
    this.dropExpiredPairings = db.prepare('DELETE FROM remote_pairings WHERE expires_at <= ?');
    // Deleting is what makes a code single-use: of two claims at once, only one gets the row back.
    this.takePairing = db.prepare<[string], { user_id: string; expires_at: number }>(
      'DELETE FROM remote_pairings WHERE token_hash = ? RETURNING user_id, expires_at',
    );
    this.insertDevice = db.prepare(
      'INSERT INTO remote_devices (id, token_hash, user_id, label, created_at, last_used_at) VALUES (@id, @hash, @userId, @label, @now, @now)',
    );
    this.dropBeyondCap = db.prepare(
      `DELETE FROM remote_devices WHERE user_id = @userId AND id NOT IN
         (SELECT id FROM remote_devices WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
    this.deviceByHash = db.prepare<[string], DeviceRow>('SELECT * FROM remote_devices WHERE token_hash = ?');
    this.touchDevice = db.prepare('UPDATE remote_devices SET last_used_at = ? WHERE id = ?');
    this.devicesOf = db.prepare<[string], DeviceRow>('SELECT * FROM remote_devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC');
    this.dropDevice = db.prepare('DELETE FROM remote_devices WHERE id = ? AND user_id = ?');
  }

  /**
   * A new pairing code for the user, the only time it exists outside a hash. Codes shown before
   * stop working, so only the QR picture on the screen now can pair a phone.
   */
  openPairing(userId: string): string {
    const token = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.dropExpiredPairings.run(now);
      this.dropUserPairings.run(userId);
      this.insertPairing.run(hashToken(token), userId, now, now + PAIRING_LIFETIME_MS);
    })();
    return token;
  }

  /** Turns a pairing code into a device token, once; null for a code that is unknown, used or expired. */
  claimPairing(pairingToken: string, label: string): { deviceToken: string; device: RemoteDevice } | null {
    const now = this.now();
    const deviceToken = newToken();
    const id = randomUUID();
    const claimed = this.db.transaction(() => {
      const pairing = this.takePairing.get(hashToken(pairingToken));
      if (!pairing || pairing.expires_at <= now) return false;
      this.insertDevice.run({ id, hash: hashToken(deviceToken), userId: pairing.user_id, label: deviceLabel(label), now });
      this.dropBeyondCap.run({ userId: pairing.user_id, keep: MAX_DEVICES_PER_USER });
      return true;
    })();
    if (!claimed) return null;
    return { deviceToken, device: toDevice({ id, user_id: '', label: deviceLabel(label), created_at: now, last_used_at: now }) };
  }

  /** The account a device token belongs to, or null once the phone was removed. */
  userIdForDevice(deviceToken: string): string | null {
    const row = this.deviceByHash.get(hashToken(deviceToken));
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used_at >= TOUCH_EVERY_MS) this.touchDevice.run(now, row.id);
    return row.user_id;
  }

  devices(userId: string): RemoteDevice[] {
    return this.devicesOf.all(userId).map(toDevice);
  }

  /** Removes the phone; its token stops working at once. False when the user has no such phone. */
  removeDevice(userId: string, id: string): boolean {
    return this.dropDevice.run(id, userId).changes > 0;
  }
}
