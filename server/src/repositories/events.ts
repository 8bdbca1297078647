import type { Db } from '../db/database.js';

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

export class EventRepository {
  constructor(private readonly db: Db) {}

  /** Events running on the given day. */
  current(day: string): EventRow[] {
    return this.db
      .prepare(
        'SELECT name, category, start_date, day, end_day, sort_key FROM events WHERE day <= @day AND end_day >= @day ORDER BY sort_key, id',
      )
      .all({ day }) as EventRow[];
  }

  /** Events that start on or after `from` and before `until`. */
  upcoming(from: string, until: string): EventRow[] {
    return this.db
      .prepare(
        'SELECT name, category, start_date, day, end_day, sort_key FROM events WHERE day >= ? AND day < ? ORDER BY sort_key, id',
      )
      .all(from, until) as EventRow[];
  }

  /** The seeded calendar is drawn relative to today, so each boot replaces it with a fresh one. */
  replaceSeeded(events: EventRow[]): void {
    const insert = this.db.prepare(
      'INSERT INTO events (name, category, start_date, day, end_day, sort_key, seeded) VALUES (@name, @category, @start_date, @day, @end_day, @sort_key, 1)',
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM events WHERE seeded = 1').run();
      for (const event of events) insert.run(event);
    })();
  }
}
