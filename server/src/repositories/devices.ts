import type { Db } from '../db/database.js';
import { textsOf } from './json-lists.js';

export interface NotificationChoices {
  ekadashi: boolean;
  utsav: boolean;
  hinduEvents: boolean;
}

export interface DeviceRow extends NotificationChoices {
  token: string;
  timezone: string | null;
}

interface StoredDevice {
  token: string;
  timezone: string | null;
  ekadashi: number;
  utsav: number;
  hindu_events: number;
}

const COLUMNS = 'token, timezone, ekadashi, utsav, hindu_events';

function deviceOf(row: StoredDevice): DeviceRow {
  return {
    token: row.token,
    timezone: row.timezone,
    ekadashi: !!row.ekadashi,
    utsav: !!row.utsav,
    hinduEvents: !!row.hindu_events,
  };
}

export class DeviceRepository {
  constructor(private readonly db: Db) {}

  /**
   * True for a new token. A known token keeps its choices (a reinstalled app registers with every
   * kind on, which would undo the devotee's own choice) but takes the time zone it now sends, so a
   * device that moved is reminded at 18:00 of its new place.
   */
  async register(
    token: string,
    timezone: string | undefined,
    choices: NotificationChoices,
    now: number,
  ): Promise<boolean> {
    const inserted = await this.db.run(
      `INSERT INTO devices (token, timezone, ekadashi, utsav, hindu_events, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(token) DO NOTHING`,
      [token, timezone ?? null, +choices.ekadashi, +choices.utsav, +choices.hinduEvents, now, now],
    );
    if (inserted === 1) return true;
    if (timezone !== undefined)
      await this.db.run('UPDATE devices SET timezone = ?, updated_at = ? WHERE token = ?', [timezone, now, token]);
    return false;
  }

  /** Members left null keep their stored value; false when the token is unknown. */
  async update(
    token: string,
    timezone: string | undefined,
    choices: { [K in keyof NotificationChoices]: boolean | null },
    now: number,
  ): Promise<boolean> {
    const bit = (value: boolean | null) => (value === null ? null : +value);
    const changes = await this.db.run(
      `UPDATE devices SET timezone = COALESCE(?, timezone), ekadashi = COALESCE(?, ekadashi), utsav = COALESCE(?, utsav),
         hindu_events = COALESCE(?, hindu_events), updated_at = ? WHERE token = ?`,
      [timezone ?? null, bit(choices.ekadashi), bit(choices.utsav), bit(choices.hinduEvents), now, token],
    );
    return changes === 1;
  }

  /** Every registered device, oldest first. */
  async all(): Promise<DeviceRow[]> {
    const rows = await this.db.all<StoredDevice>(`SELECT ${COLUMNS} FROM devices ORDER BY created_at, token`);
    return rows.map(deviceOf);
  }

  /** The stored zones that devices have, null among them when some sent none. */
  async zones(): Promise<(string | null)[]> {
    const rows = await this.db.all<{ timezone: string | null }>('SELECT DISTINCT timezone FROM devices');
    return rows.map((row) => row.timezone);
  }

  /** The devices of these tokens that are still registered. */
  async byTokens(tokens: string[]): Promise<DeviceRow[]> {
    if (tokens.length === 0) return [];
    const rows = await this.db.all<StoredDevice>(
      `SELECT ${COLUMNS} FROM devices WHERE token IN (${textsOf(this.db)})`,
      [JSON.stringify(tokens)],
    );
    return rows.map(deviceOf);
  }

  /** Forgets these devices at once; answers how many were still registered. */
  async removeMany(tokens: string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    return this.db.run(`DELETE FROM devices WHERE token IN (${textsOf(this.db)})`, [JSON.stringify(tokens)]);
  }

  /** Forgets the device (the push service says it is gone); its sent-reminder rows go with it. */
  async remove(token: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM devices WHERE token = ?', [token])) === 1;
  }

  async get(token: string): Promise<DeviceRow | undefined> {
    const row = await this.db.get<StoredDevice>(`SELECT ${COLUMNS} FROM devices WHERE token = ?`, [token]);
    return row && deviceOf(row);
  }
}
