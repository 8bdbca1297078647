/*
 * Runs one operator command per process, chosen from the command-line arguments, or loads the
 * server when there are none. Contact listing and broadcasts branch off early and open their own
 * database; the user commands share one connection that is opened after the settings parse and
 * closed in a finally block. Results go to standard output, while prompts, warnings and errors go
 * to standard error, so output can be piped. Bad usage or a refused request ends the process with
 * exit code 1.
 */
import { createInterface } from 'node:readline';

import { readSettings, SettingsError, USERNAME_PATTERN } from './config.js';
import { runContactCommand } from './cli-contact.js';
import { openDatabase } from './db/database.js';
import { broadcast } from './jobs/broadcast.js';
import { hashPassword } from './auth/passwords.js';
import { TempleRepository } from './repositories/temples.js';
import { UserRepository } from './repositories/users.js';

const USAGE = `Usage:
  npm run server                   starts the server (npm start builds the web app first)
  npm run server -- user add NAME --permissions "ashford,leicester"
  npm run server -- user list
  npm run server -- user remove NAME
  npm run server -- contact list     (messages from the contact form, latest first)
  npm run server -- notify --title "Title" --message "Message"

The new user's password is read from VELORA_USER_PASSWORD, or else from standard input.
Permissions are temple names as the server lists them (any letter case), or "admin" for all.
notify sends one push notification to every registered device and browser subscription;
it needs VELORA_PUSH=on.
The data folder is VELORA_DATA_DIR (default: server/data).`;

const MIN_PASSWORD = 8;

/** The server's settings; a setting that does not parse ends the command with its message. */
function settingsOrFail(): ReturnType<typeof readSettings> {
  try {
    return readSettings();
  } catch (err) {
    // Only a settings problem is reduced to its message; anything else is rethrown and keeps its
    // stack trace.
    if (err instanceof SettingsError) fail(err.message);
    throw err;
  }
}

/**
 * The `never` return type lets TypeScript narrow values after a guard, so `title`, `message` and
 * `name` count as strings once their checks have passed.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Reads one line; on a terminal the typing is not echoed. */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.VELORA_USER_PASSWORD;
  // An empty variable counts as unset and falls through to standard input.
  if (fromEnv) return fromEnv;
  const terminal = Boolean(process.stdin.isTTY);
  if (terminal) process.stderr.write('Password: ');
  const rl = createInterface({ input: process.stdin, output: terminal ? process.stderr : undefined, terminal });
  // Keep what is typed off the screen.
  if (terminal) (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => undefined;
  // Input that ends without a line resolves to an empty string, which the caller's length check
  // then refuses. After a line has arrived, the later close changes nothing, because a promise
  // settles only once.
  const line = await new Promise<string>((resolve) => {
    rl.once('line', resolve);
    rl.once('close', () => resolve(''));
  });
  rl.close();
  // The Enter key was not echoed either, so the cursor is moved to a new line here.
  if (terminal) process.stderr.write('\n');
  return line.replace(/\r$/, '');
}

/**
 * Accepts both `--title Hi` and `--title=Hi`; the separate form wins when both are given. For the
 * inline form, `--title` has 7 characters, so slicing from 8 skips the equals sign and leaves
 * `Hi`.
 */
function optionValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function notify(args: string[]): Promise<void> {
  const title = optionValue(args, '--title')?.trim();
  const message = optionValue(args, '--message')?.trim();
  if (!title || !message) fail(USAGE);
  const settings = settingsOrFail();
  // Checked before the database is opened, so a server with sending turned off is never touched.
  if (!settings.push)
    fail('Sending is off: set VELORA_PUSH=on (and VELORA_PUSH_ACCESS_TOKEN if the project needs one)');
  const db = await openDatabase(settings);
  try {
    const report = await broadcast(db, { title, message, accessToken: settings.pushAccessToken, webPush: settings });
    process.stdout.write(
      `Sent to ${report.sent} of ${report.devices} devices` +
        (report.removed > 0 ? `; removed ${report.removed} no longer registered` : '') +
        '\n',
    );
    const browsers = report.browsers;
    if (browsers)
      process.stdout.write(
        `Sent to ${browsers.sent} of ${browsers.subscriptions} browsers` +
          (browsers.removed > 0 ? `; removed ${browsers.removed} no longer subscribed` : '') +
          '\n',
      );
    // Sets the exit code instead of exiting, so the database is still closed; one failed delivery
    // is enough to report 1, even if others succeeded.
    if (report.failed > 0 || (browsers?.failed ?? 0) > 0) process.exitCode = 1;
  } finally {
    await db.close();
  }
}

async function main(args: string[]): Promise<void> {
  // No command: the server itself.
  if (args.length === 0) {
    // Imported on demand, so the other commands never load the server module.
    await import('./server.js');
    return;
  }
  const [area, command, name] = args;
  if (area === 'contact') {
    try {
      if (!(await runContactCommand(command, process.stdout))) fail(USAGE);
    } catch (err) {
      if (err instanceof SettingsError) fail(err.message);
      throw err;
    }
    return;
  }
  if (area === 'notify') return notify(args.slice(1));
  if (area !== 'user' || !command) fail(USAGE);

  const settings = settingsOrFail();
  const db = await openDatabase(settings);
  const users = new UserRepository(db);
  try {
    // Handled before the name check because it is the one user command that takes no name.
    if (command === 'list') {
      for (const user of await users.list()) process.stdout.write(`${user.username}\t${user.permissions.join(',')}\n`);
      return;
    }
    if (!name) fail(USAGE);
    if (command === 'remove') {
      if (!(await users.remove(name))) fail(`No user named "${name}"`);
      process.stdout.write(`Removed user "${name}"\n`);
      return;
    }
    if (command !== 'add') fail(USAGE);

    if (!USERNAME_PATTERN.test(name)) fail('A user name may hold only letters, digits, ".", "_" and "-" (at most 64)');
    if (await users.findByName(name)) fail(`User "${name}" already exists`);
    // `"ashford, ,Leicester"` becomes `ashford` and `Leicester`: blanks are dropped and letter
    // case is kept, since permissions are compared in lower case when used.
    const permissions = (optionValue(args, '--permissions') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    if (permissions.length === 0) fail('Give at least one permission with --permissions');

    // An unknown temple only causes a warning and the user is still added. With no temples in the
    // database there is nothing to compare against, so no warning appears.
    const known = new Set((await new TempleRepository(db).list()).map((temple) => temple.name.toLowerCase()));
    const unknown = permissions.filter(
      (entry) => entry.toLowerCase() !== 'admin' && known.size > 0 && !known.has(entry.toLowerCase()),
    );
    if (unknown.length > 0)
      process.stderr.write(`Warning: no temple is named ${unknown.map((u) => `"${u}"`).join(', ')}\n`);

    // Asked for last, so a bad name, a duplicate or missing permissions are reported before anyone
    // types a password.
    const password = await readPassword();
    if (password.length < MIN_PASSWORD) fail(`The password must have at least ${MIN_PASSWORD} characters`);
    await users.insert(name, await hashPassword(password), permissions, Date.now());
    process.stdout.write(`Added user "${name}" with permissions ${permissions.join(', ')}\n`);
  } finally {
    await db.close();
  }
}

await main(process.argv.slice(2));
