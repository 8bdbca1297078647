import { readSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { formatContactMessages } from './lib/contact-report.js';
import { ContactRepository } from './repositories/contacts.js';

/**
 * `contact list`: prints the messages sent through the contact form, the
 * latest first. Gives false for a command it does not know.
 */
export async function runContactCommand(command: string | undefined, out: NodeJS.WritableStream): Promise<boolean> {
  if (command !== 'list') return false;
  const db = await openDatabase(readSettings());
  try {
    out.write(formatContactMessages(await new ContactRepository(db).newestFirst()));
  } finally {
    await db.close();
  }
  return true;
}
