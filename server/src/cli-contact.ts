import { readSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { ContactRepository, type StoredContactMessage } from './repositories/contacts.js';

/**
 * Control characters other than line breaks and tabs, escaped so that a
 * message cannot move the cursor, recolour or clear the terminal it is
 * read on (ANSI escape sequences start with one), nor turn text around
 * with a direction override.
 */
function visible(text: string): string {
  let out = '';
  for (const c of text.replace(/\r\n?/g, '\n')) {
    const code = c.codePointAt(0) ?? 0;
    const control =
      (code < 0x20 && c !== '\n' && c !== '\t') ||
      (code >= 0x7f && code <= 0x9f) ||
      code === 0x2028 ||
      code === 0x2029 ||
      (code >= 0x202a && code <= 0x202e) ||
      (code >= 0x2066 && code <= 0x2069);
    out += control ? `\\u${code.toString(16).padStart(4, '0')}` : c;
  }
  return out;
}

/** One line of a header: no line breaks at all, so nothing can pose as another message's header. */
function oneLine(text: string): string {
  return visible(text).replace(/[\n\t]/g, ' ');
}

/**
 * The contact messages as an administrator reads them in a terminal: a
 * header per message, then its text indented, so a line of the text can
 * never be taken for the start of the next message.
 */
export function formatContactMessages(messages: readonly StoredContactMessage[]): string {
  if (messages.length === 0) return 'No contact messages.\n';
  return messages
    .map((m) => {
      const body = visible(m.message)
        .split('\n')
        .map((line) => `    ${line}`)
        .join('\n');
      return [
        `#${m.id}  ${new Date(m.createdAt).toISOString()}  ${oneLine(m.category)}`,
        `  From: ${oneLine(m.name)} <${oneLine(m.email)}>`,
        body,
        '',
      ].join('\n');
    })
    .join('\n');
}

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
