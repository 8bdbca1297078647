import { readSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { formatContactMessages } from './lib/contact-report.js';
import { ContactRepository } from './repositories/contacts.js';

/**
 * `contact list`: prints the messages sent through the contact form, the
 * latest first. Gives false for a command it does not know.
 */
export function runContactCommand(command: string | undefined, out: NodeJS.WritableStream): boolean {
  if (command !== 'list') return false;
  const db = openDatabase(readSettings().dataDir);
  try {
    out.write(formatContactMessages(new ContactRepository(db).newestFirst()));
  } finally {
    db.close();
  }
  return true;
}
