/*
 * Follows contact messages from the form to the operator's report. The tests check the
 * repository's order, then the formatter on a hand-made message, and last the whole command in a
 * child process that reads the same storage as the app. Time comes from the test clock, so the
 * expected timestamps are exact.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { formatContactMessages } from '../src/cli-contact.js';
import { buildApp, post } from './helper.js';

/**
 * Resolves with the output on exit code 0 and rejects otherwise, with the code and standard error
 * on the error object.
 */
const run = promisify(execFile);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const message = (name: string, text: string, category = 'Feedback') => ({
  name,
  email: `${name.toLowerCase()}@example.org`,
  category,
  message: text,
});

test('contact messages are listed latest first, ties in reverse arrival order', async (t) => {
  const { app, clock } = await buildApp(t);
  await post(app, '/send_contact_form', message('Asha', 'first'));
  clock.advance(60_000);
  await post(app, '/send_contact_form', message('Bharat', 'second'));
  // Same millisecond: the later one still comes first.
  await post(app, '/send_contact_form', message('Chetan', 'third'));
  // The clock starts at 10:00, so Asha has 10:00 and Bharat and Chetan share 10:01. An hour back
  // puts Daksha at 09:01, which makes the message sent last the last one listed.
  clock.advance(-3_600_000);
  // A clock set back: arrival time decides, not the id.
  await post(app, '/send_contact_form', message('Daksha', 'fourth'));

  const listed = await app.repositories.contacts.newestFirst();
  assert.deepEqual(
    listed.map((m) => m.name),
    ['Chetan', 'Bharat', 'Asha', 'Daksha'],
  );
  assert.equal(listed[0].createdAt, new Date('2025-03-10T10:01:00.000Z').getTime());
});

test('the report shows each message under its header and keeps its text from steering the terminal', () => {
  const report = formatContactMessages([
    {
      id: 7,
      createdAt: Date.parse('2025-03-10T10:01:00.000Z'),
      name: 'Asha\nPatel',
      email: 'asha@example.org',
      category: 'Technical Support',
      message: 'Line one\r\n#8  2025-03-10T10:02:00.000Z  Forged\n\u001b[2J\u001b[31mred\u202etxt.exe',
    },
  ]);
  assert.equal(
    report,
    [
      '#7  2025-03-10T10:01:00.000Z  Technical Support',
      '  From: Asha Patel <asha@example.org>',
      '    Line one',
      '    #8  2025-03-10T10:02:00.000Z  Forged',
      '    \\u001b[2J\\u001b[31mred\\u202etxt.exe',
      '',
    ].join('\n'),
  );
  for (const raw of ['\u001b', '\u202e', '\r']) assert.ok(!report.includes(raw));
  assert.equal(formatContactMessages([]), 'No contact messages.\n');
});

test('`npm run server -- contact list` prints the stored messages latest first', async (t) => {
  const { app, clock, dataDir, databaseUrl } = await buildApp(t);
  await post(app, '/send_contact_form', message('Asha', 'Jay Shree Krishna'));
  clock.advance(1000);
  await post(app, '/send_contact_form', message('Bharat', 'The Velora page is blank.', 'Technical Support'));

  // The app stays open here, so the command has to read the messages while the server still holds
  // the same storage.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'contact', 'list'], {
    cwd: serverDir,
    env: { ...process.env, VELORA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
  });
  assert.equal(
    stdout,
    [
      '#2  2025-03-10T10:00:01.000Z  Technical Support',
      '  From: Bharat <bharat@example.org>',
      '    The Velora page is blank.',
      '',
      '#1  2025-03-10T10:00:00.000Z  Feedback',
      '  From: Asha <asha@example.org>',
      '    Jay Shree Krishna',
      '',
    ].join('\n'),
  );

  // An unknown subcommand must exit with 1 and name the valid one, "contact list", on standard
  // error.
  await assert.rejects(
    run(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'contact', 'delete'], {
      cwd: serverDir,
      env: { ...process.env, VELORA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    }),
    (err: { code?: number; stderr?: string }) => err.code === 1 && /contact list/.test(err.stderr ?? ''),
  );
});
