import type { Db } from '../db/database.js';
import { addDays } from '../dates.js';

export interface EventRow {
  name: string;
  category: string;
  /** As the app receives it: a date, or a date and time. */
  start_date: string;
  /** First and last UTC calendar day the event covers. */
  day: string;
  end_day: string;
  sort_key: string;
}

const COLUMNS = 'name, category, start_date, day, end_day, sort_key';

export class EventRepository {
  constructor(private readonly db: Db) {}

  /** Events running on the given day. */
  current(day: string): Promise<EventRow[]> {
    return this.db.all(`SELECT ${COLUMNS} FROM events WHERE day <= ? AND end_day >= ? ORDER BY sort_key, id`, [
      day,
      day,
    ]);
  }

  /** Events that start on or after `from` and before `until`. */
  upcoming(from: string, until: string): Promise<EventRow[]> {
    return this.db.all(`SELECT ${COLUMNS} FROM events WHERE day >= ? AND day < ? ORDER BY sort_key, id`, [from, until]);
  }

  /**
   * Events whose start falls on or after the day `from` and before `until`, days of a zone that
   * `dayOf` reads starts in (a timed event by the zone's reading of its start).
   */
  async upcomingIn(from: string, until: string, dayOf: (startDate: string) => string | undefined): Promise<EventRow[]> {
    // Stored days are UTC days, at most a day away from any zone's.
    const near = await this.upcoming(addDays(from, -1), addDays(until, 1));
    return near.filter((event) => {
      const day = dayOf(event.start_date);
      return day !== undefined && day >= from && day < until;
    });
  }

  /** The seeded calendar is drawn relative to today, so each boot replaces it with a fresh one. */
  replaceSeeded(events: EventRow[]): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.run('DELETE FROM events WHERE seeded = 1');
      for (const event of events)
        await this.db.run(`INSERT INTO events (${COLUMNS}, seeded) VALUES (?, ?, ?, ?, ?, ?, 1)`, [
          event.name,
          event.category,
          event.start_date,
          event.day,
          event.end_day,
          event.sort_key,
        ]);
    });
  }
}
