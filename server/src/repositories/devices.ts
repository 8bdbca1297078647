import type { Db } from '../db/database.js';

export interface NotificationChoices {
  ekadashi: boolean;
  utsav: boolean;
  hinduEvents: boolean;
}

export interface DeviceRow extends NotificationChoices {
  token: string;
  timezone: string | null;
}

export class DeviceRepository {
  constructor(private readonly db: Db) {}

  /** False when the token is already registered. */
  register(token: string, timezone: string | undefined, choices: NotificationChoices, now: number): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO devices (token, timezone, ekadashi, utsav, hindu_events, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(token) DO NOTHING`,
      )
      .run(token, timezone ?? null, +choices.ekadashi, +choices.utsav, +choices.hinduEvents, now, now);
    return result.changes === 1;
  }

  /** Members left null keep their stored value; false when the token is unknown. */
  update(
    token: string,
    timezone: string | undefined,
    choices: { [K in keyof NotificationChoices]: boolean | null },
    now: number,
  ): boolean {
    const bit = (value: boolean | null) => (value === null ? null : +value);
    const result = this.db
      .prepare(
        `UPDATE devices SET timezone = COALESCE(?, timezone), ekadashi = COALESCE(?, ekadashi), utsav = COALESCE(?, utsav),
           hindu_events = COALESCE(?, hindu_events), updated_at = ? WHERE token = ?`,
      )
      .run(timezone ?? null, bit(choices.ekadashi), bit(choices.utsav), bit(choices.hinduEvents), now, token);
    return result.changes === 1;
  }

  /** Every registered device, oldest first. */
  all(): DeviceRow[] {
    const rows = this.db
      .prepare('SELECT token, timezone, ekadashi, utsav, hindu_events FROM devices ORDER BY created_at, token')
      .all() as { token: string; timezone: string | null; ekadashi: number; utsav: number; hindu_events: number }[];
    return rows.map((row) => ({
      token: row.token,
      timezone: row.timezone,
      ekadashi: !!row.ekadashi,
      utsav: !!row.utsav,
      hinduEvents: !!row.hindu_events,
    }));
  }

  /** Forgets the device (the push service says it is gone); its sent-reminder rows go with it. */
  remove(token: string): boolean {
    return this.db.prepare('DELETE FROM devices WHERE token = ?').run(token).changes === 1;
  }

  get(token: string): DeviceRow | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE token = ?').get(token) as
      { token: string; timezone: string | null; ekadashi: number; utsav: number; hindu_events: number } | undefined;
    return (
      row && {
        token: row.token,
        timezone: row.timezone,
        ekadashi: !!row.ekadashi,
        utsav: !!row.utsav,
        hinduEvents: !!row.hindu_events,
      }
    );
  }
}
