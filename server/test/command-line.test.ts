/*
 * Runs the server's command line as real child processes and checks what a caller sees: exit code,
 * standard output and standard error. Each test first lets buildApp seed a data folder and closes
 * that app, then passes the folder and database address to the children through environment
 * variables. The account test depends on its order, since what one command stores is what the next
 * one lists, removes or signs in with. The other two tests start the server itself, once to serve
 * a request and stop cleanly, and twice to fail on its listening address.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { test } from 'node:test';

import { serverRoot } from '../src/config.js';
import { build, buildApp, post } from './helper.js';

/**
 * What one finished command left behind. Node reports a null code when a signal ended the process,
 * so a killed child can't pass for a code of 0 or 1.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run server -- ARGS` against the given environment, as a child process. */
async function cli(args: string[], env: Record<string, string>, input?: string): Promise<Run> {
  // Later spreads win: the shell's own environment comes first, then the blanked password and
  // quiet log level, then the caller's values. A password set in the developer's shell therefore
  // can't reach a command that is meant to read it from standard input.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, VELORA_USER_PASSWORD: '', VELORA_LOG_LEVEL: 'warn', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Standard input is ended even without a password, so a command that reads it meets end of file
  // instead of waiting forever.
  child.stdin.end(input ?? '');
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

test('user add, list and remove manage the accounts the server signs in', async (t) => {
  // A seeded data folder, so permissions can be checked against its temples.
  const { app, dataDir, databaseUrl } = await buildApp(t);
  await app.close();
  // DATABASE_URL is set even when databaseUrl is undefined, because cli would otherwise pass on
  // the one inherited from the shell.
  const env = { VELORA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' };

  const added = await cli(['user', 'add', 'Priya', '--permissions', 'Ashford, leicester'], {
    ...env,
    VELORA_USER_PASSWORD: 'priya-pass-1',
  });
  assert.equal(added.code, 0, added.stderr);
  assert.equal(added.stdout, 'Added user "Priya" with permissions Ashford, leicester\n');
  assert.equal(added.stderr, '');

  // The password may come on standard input; an unknown temple is added with a warning.
  const piped = await cli(['user', 'add', 'ravi', '--permissions=Nowhere'], env, 'ravi-pass-22\n');
  assert.equal(piped.code, 0, piped.stderr);
  assert.equal(piped.stderr, 'Warning: no temple is named "Nowhere"\n');

  // Columns are label, arguments, password for standard input and expected error. Each row is
  // meant to fail for one reason: "long-enough-1" has 13 characters, so the taken name is what
  // stops PRIYA, while "short" has 5 against the required 8.
  const refused: [string, string[], string | undefined, RegExp][] = [
    ['a name taken in another case', ['user', 'add', 'PRIYA', '--permissions', 'admin'], 'long-enough-1', /exists/],
    ['a short password', ['user', 'add', 'asha', '--permissions', 'admin'], 'short', /at least 8/],
    ['no permission', ['user', 'add', 'asha'], 'long-enough-1', /at least one permission/],
    ['a name with a space', ['user', 'add', 'a b', '--permissions', 'admin'], 'long-enough-1', /letters, digits/],
    ['removing nobody', ['user', 'remove', 'ghost'], undefined, /No user named "ghost"/],
    ['an unknown command', ['user', 'rename', 'priya'], undefined, /Usage:/],
    ['an unknown area', ['users', 'list'], undefined, /Usage:/],
  ];
  for (const [label, args, password, message] of refused) {
    const run = await cli(args, env, password);
    assert.equal(run.code, 1, label);
    assert.match(run.stderr, message, label);
    // A refusal must speak on standard error alone, so scripts reading standard output get
    // nothing.
    assert.equal(run.stdout, '', label);
  }

  const listed = await cli(['user', 'list'], env);
  assert.equal(listed.code, 0);
  // Sorting makes the check independent of listing order; capitals sort first, hence Priya before
  // admin. The absence of "asha" also shows that the refused commands stored nothing.
  assert.deepEqual(listed.stdout.trim().split('\n').sort(), [
    'Priya\tAshford,leicester',
    'admin\tadmin',
    'ravi\tNowhere',
  ]);

  const removed = await cli(['user', 'remove', 'ravi'], env);
  assert.equal(removed.stdout, 'Removed user "ravi"\n');
  assert.doesNotMatch((await cli(['user', 'list'], env)).stdout, /ravi/);

  // The server signs the added user in with the password given, and not the removed one.
  const later = await build({
    dataDir,
    databaseUrl,
    adminPassword: 'x-password-1',
    seedImages: 'few',
    logLevel: 'silent',
  });
  t.after(() => later.close());
  // Added as "Priya" but signed in as "priya": the case of the name doesn't matter here either.
  const signIn = await post(later, '/signin', { username: 'priya', password: 'priya-pass-1' });
  assert.equal(signIn.statusCode, 200);
  assert.deepEqual(signIn.json().permissions, ['Ashford', 'leicester']);
  assert.equal((await post(later, '/signin', { username: 'ravi', password: 'ravi-pass-22' })).statusCode, 401);
});

test('with no command it starts the server', async (t) => {
  const { app, dataDir, databaseUrl } = await buildApp(t);
  await app.close();
  const env = {
    VELORA_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    HOST: '127.0.0.1',
    VELORA_SEED_IMAGES: 'few',
  };

  // Port 0 lets the system pick a free port, so the real number has to be read from the server's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env, PORT: '0', VELORA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Cleans up when an assertion fails before the SIGTERM below; on a child that has already exited
  // it has no effect.
  t.after(() => child.kill('SIGKILL'));
  // Settles on whichever comes first, the listening line or an early exit, so a failed start
  // reports its output instead of hanging. The exit at the end of the test calls reject too, which
  // a settled promise ignores.
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  assert.equal((await fetch(`${baseUrl}/events/current`)).status, 200);
  child.kill('SIGTERM');
  // Code 0 with a null signal means the server handled SIGTERM and ended by itself; a process
  // killed by it would give null and 'SIGTERM'.
  assert.deepEqual(await once(child, 'exit'), [0, null]);
});

test('a busy port or a foreign address stops the server with one plain line, not a stack trace', async (t) => {
  const { app, dataDir, databaseUrl } = await buildApp(t);
  await app.close();
  const busy = createServer();
  busy.listen(0, '127.0.0.1');
  await once(busy, 'listening');
  t.after(() => busy.close());
  // The address is known once 'listening' has fired. The cast is needed because address() may also
  // return a string or null.
  const { port } = busy.address() as AddressInfo;

  for (const [host, listenPort, message] of [
    [
      '127.0.0.1',
      String(port),
      `port ${port} is already in use on 127.0.0.1; stop what runs there or set PORT to another port.`,
    ],
    // An address from the documentation range, never one of this machine's.
    ['192.0.2.1', '0', '192.0.2.1 is not an address of this machine; set HOST to one that is.'],
  ]) {
    const run = await cli([], {
      VELORA_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      HOST: host,
      PORT: listenPort,
      VELORA_SEED_IMAGES: 'few',
    });
    assert.equal(run.code, 1, host);
    // Compared whole, so one extra line, such as a stack frame, fails the test.
    assert.equal(run.stderr, `Velora server: ${message}\n`, host);
  }
});
