/*
 * Puts a running server in front of clients that stall, and checks that it cuts them off and gives
 * back the disk space their uploads took. Most tests start the app on a free port, open a raw
 * socket and write a hand-made multipart request that declares far more body than is ever sent.
 * They then wait, always against a time limit, for the server to answer or close the connection.
 * After that they look at the spool directory and its byte counter. The shutdown tests do the same
 * around a deadline, once inside this process and once on a child process that is sent SIGTERM.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { closeWithDeadline } from '../src/http/shutdown.js';
import { addUser, buildApp, FEATURED, picture, signIn, type BuildOptions, type TestApp } from './helper.js';

const BOUNDARY = 'velora-test-boundary';

/**
 * Ends with its own line break, so parts can be joined by plain concatenation and the next
 * boundary starts on a new line.
 */
function field(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/**
 * Stops right after the blank line that ends the part's headers, so whatever is written next
 * counts as file content. No test writes a closing boundary, so the file part never ends from the
 * server's side.
 */
function fileHead(): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
}

/** A multipart upload on a raw socket: the head of the body now, the rest (if ever) later. */
function requestHead(path: string, contentLength: number): string {
  // The declared length is what makes a stall: callers give 10,000,000 but send some 200,000 bytes
  // at most before they go quiet, so the server has reason to keep waiting for the rest.
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    `Content-Length: ${contentLength}\r\n\r\n`
  );
}

interface Connection {
  socket: Socket;
  /** Everything the server sent. */
  received: () => string;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
}

/**
 * Resolves once connected and rejects if connecting fails. The listener that ignores errors stays
 * for the socket's whole life, because a reset by the server is expected here and an 'error' event
 * without a listener would bring down the test process.
 */
function open(port: number): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

async function listening(t: TestContext, options: BuildOptions): Promise<TestApp & { port: number }> {
  // Runs before the app is closed (hooks run in the order they were added), so a server that
  // keeps a stalled connection fails the test instead of hanging it.
  let built: TestApp | undefined; // eslint-disable-line prefer-const
  t.after(() => built?.app.server.closeAllConnections());
  built = await buildApp(t, { logLevel: 'silent', ...options });
  // Port 0 lets the system pick a free port, which is why the real one is read back from the
  // server's address after listening.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...built, port: (built.app.server.address() as AddressInfo).port };
}

/**
 * The slower side of the race is not cancelled: work behind the promise goes on after a timeout.
 * The timer does not keep the process alive, and its late error is swallowed by the race when the
 * promise has already won.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    sleep(ms, undefined, { ref: false }).then(() => {
      throw new Error(`${what} did not happen within ${ms} ms`);
    }),
  ]);
}

/**
 * Checks up to 50 times with 20 ms between, so it gives up after roughly a second plus the time
 * the checks take. It is for states that settle shortly after the event a test has just seen.
 */
async function eventually(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await sleep(20);
  }
  assert.fail(what);
}

/**
 * Both halves matter: a deleted file whose bytes were still counted would go on using up the spool
 * budget.
 */
async function spoolIsEmpty(app: TestApp['app']): Promise<boolean> {
  return (await readdir(app.spool.dir)).length === 0 && app.spool.used === 0;
}

test('a client that stops sending is cut off, and its spooled bytes go with it', async (t) => {
  // Each case leaves a different limit to end the connection: silence after 50,000 bytes, a body
  // that keeps moving, and headers that never finish. The limits lie far below the 4000 ms the
  // test waits.
  const cases = [
    {
      label: 'a body that stops arriving',
      options: { idleTimeoutMs: 300 },
      send: async (socket: Socket) => {
        socket.write(requestHead('/upload-velora', 10_000_000));
        socket.write(field('id', FEATURED.london) + fileHead() + 'x'.repeat(50_000));
      },
    },
    {
      label: 'a body that trickles for longer than a request may take',
      options: { requestTimeoutMs: 800, headersTimeoutMs: 400 },
      send: async (socket: Socket, stop: AbortSignal) => {
        socket.write(requestHead('/upload-velora', 10_000_000));
        socket.write(field('id', FEATURED.london) + fileHead());
        // At 100 bytes every 50 ms the declared 10,000,000 bytes would take 5000 seconds, over an
        // hour. The pauses are short, so it is the limit on the whole request that has to end this
        // one.
        while (!stop.aborted && !socket.destroyed) {
          socket.write('x'.repeat(100));
          await sleep(50);
        }
      },
    },
    {
      label: 'headers that trickle',
      options: { headersTimeoutMs: 400 },
      send: async (socket: Socket, stop: AbortSignal) => {
        // The blank line that ends the headers is never sent, so the server is still reading
        // headers when its limit runs out.
        socket.write('POST /send_contact_form HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        for (let i = 0; !stop.aborted && !socket.destroyed; i++) {
          socket.write(`X-Slow-${i}: 1\r\n`);
          await sleep(50);
        }
      },
    },
  ];
  for (const { label, options, send } of cases) {
    await t.test(label, async (t) => {
      const { app, port } = await listening(t, options);
      const connection = await open(port);
      const stop = new AbortController();
      t.after(() => {
        stop.abort();
        connection.socket.destroy();
      });
      // Not awaited: the trickling senders only return once the socket is destroyed or the test's
      // cleanup aborts them.
      void send(connection.socket, stop.signal);
      await within(connection.closed, 4000, 'the server closing the connection');
      await eventually(() => spoolIsEmpty(app), 'the spool empties');
    });
  }
});

test('credentials sent before the files are checked before a byte of them is written', async (t) => {
  const { app, port } = await listening(t, {});
  // The account is given London only, which makes the Sydney upload below a 403 even though its
  // token is genuine.
  await addUser(app, 'london-office', 'london-pass-1', ['London']);
  const london = await signIn(app, 'london-office', 'london-pass-1');
  const cases: [label: string, fields: Record<string, string>, status: number][] = [
    ['a forged token', { id: FEATURED.london, username: 'admin', token: 'forged' }, 401],
    ['another temple', { id: FEATURED.sydney, username: london.username, token: london.token }, 403],
    ['an unknown temple', { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', username: london.username, token: london.token }, 404],
  ];
  for (const [label, fields, status] of cases) {
    const connection = await open(port);
    t.after(() => connection.socket.destroy());
    const head = Object.entries(fields)
      .map(([name, value]) => field(name, value))
      .join('');
    // The file part starts and then the sender waits: the answer must not wait for it.
    connection.socket.write(requestHead('/upload-velora', 10_000_000));
    connection.socket.write(head + fileHead() + 'x'.repeat(200_000));
    await within(
      (async () => {
        // The blank line marks the end of the answer's headers, so the status line is complete
        // when it is matched below.
        while (!/\r\n\r\n/.test(connection.received())) await sleep(10);
      })(),
      3000,
      `the ${status} answer for ${label}`,
    );
    assert.match(connection.received(), new RegExp(`^HTTP/1.1 ${status} `), label);
    assert.deepEqual(await readdir(app.spool.dir), [], `${label}: nothing spooled`);
    assert.equal(app.spool.used, 0, label);
    // Refused mid-body, the connection is closed rather than read to its end.
    await within(connection.closed, 2000, `${label}: the connection closing`);
  }
});

test('uploads beyond the spool budget are refused and leave nothing behind', async (t) => {
  // The limit is 64 KiB, and the padding alone is 100 KiB. The real JPEG comes first, so the file
  // still begins like a picture.
  const { app } = await buildApp(t, { spoolLimitBytes: 64 * 1024 });
  const admin = await signIn(app);
  const { post } = await import('./helper.js');
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  const big = Buffer.concat([await picture('jpeg'), Buffer.alloc(100 * 1024)]);
  const refused = await post(app, '/upload-velora', fields, [{ bytes: big }]);
  assert.equal(refused.statusCode, 503);
  assert.match(refused.json().error, /busy/);
  await eventually(() => spoolIsEmpty(app), 'the spool empties');
  // The budget is handed back: an upload that fits goes through.
  const small = await post(app, '/upload-velora', fields, [{ bytes: await picture('png') }]);
  assert.equal(small.statusCode, 200, small.body);
  await eventually(() => spoolIsEmpty(app), 'the spool empties after the answer');
});

test('closing waits for requests up to its deadline, then cuts the stalled ones', async (t) => {
  // With an idle limit of a minute, only the 300 ms deadline given to the shutdown can end the
  // stalled upload during this test.
  const { app, port } = await listening(t, { idleTimeoutMs: 60_000 });
  const connection = await open(port);
  t.after(() => connection.socket.destroy());
  connection.socket.write(requestHead('/upload-velora', 10_000_000));
  connection.socket.write(field('id', FEATURED.london) + fileHead() + 'x'.repeat(1000));
  // Without this wait, closing could begin before the upload had reached the server, and there
  // would be no request to wait for.
  await eventually(async () => (await readdir(app.spool.dir)).length === 1, 'the upload is being spooled');
  const started = Date.now();
  await within(closeWithDeadline(app, 300), 3000, 'closing');
  // The 50 ms below the deadline are slack for timer and clock rounding.
  assert.ok(Date.now() - started >= 250, 'it waited for the deadline first');
  await within(connection.closed, 1000, 'the stalled connection closing');
});

test('SIGTERM stops the server within its deadline while a request is stalled', async (t) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'velora-sigterm-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      VELORA_SEED_IMAGES: 'none',
      VELORA_ADMIN_PASSWORD: 'sigterm-test-password',
      VELORA_LOG_LEVEL: 'silent',
      VELORA_SHUTDOWN_TIMEOUT_S: '1',
      VELORA_IDLE_TIMEOUT_S: '60',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The code is null when a signal ends the process, so the later check for 0 also shows that the
  // server handled SIGTERM and left by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  t.after(() => {
    // Both are null only while the child is still running, so a server that outlived a failed test
    // is killed and one that has exited is left alone.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let output = '';
  const port = await within(
    new Promise<number>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        // Output is collected because one line may arrive split over several chunks.
        output += chunk.toString();
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match) resolve(Number(match[1]));
      }),
    ),
    60_000,
    'the server starting',
  );

  const connection = await open(port);
  t.after(() => connection.socket.destroy());
  connection.socket.write(requestHead('/upload-velora', 10_000_000));
  connection.socket.write(field('id', FEATURED.london) + fileHead() + 'x'.repeat(1000));
  await eventually(async () => (await readdir(join(dataDir, 'tmp'))).length === 1, 'the upload is being spooled');

  child.kill('SIGTERM');
  // The shutdown limit is 1 second and the idle limit 60, so an exit within 6 seconds cannot come
  // from the idle limit.
  assert.equal(await within(exited, 6000, 'the server exiting'), 0);
  await within(connection.closed, 1000, 'the stalled connection closing');
});

test('an answer the client stops taking is cut off; large images stream from disk', async (t) => {
  const { app, dataDir, port } = await listening(t, { sendTimeoutMs: 300 });
  // Far more than the socket buffers of both ends hold, so the server's writes must wait.
  const name = `${'d'.repeat(64)}.jpg`;
  const bytes = Buffer.alloc(48 * 1024 * 1024, 7);
  await writeFile(join(dataDir, 'images', name), bytes);

  const whole = await fetch(`http://127.0.0.1:${port}/images/${name}`);
  assert.equal(whole.headers.get('content-length'), String(bytes.length));
  assert.ok(Buffer.from(await whole.arrayBuffer()).equals(bytes), 'streamed whole');

  // A reader that stops taking: it only learns of the cut once it reads again, so the server's
  // end of the connection is watched.
  let serverClosed: Promise<void> | undefined;
  // Registered before the client connects, or the event could be missed. It fires for new
  // connections only, so the earlier fetch does not trigger it.
  const accepted = new Promise<void>((resolve) =>
    app.server.once('connection', (socket: Socket) => {
      serverClosed = new Promise((done) => socket.once('close', () => done()));
      resolve();
    }),
  );
  const stalled = await open(port);
  // Nothing is read from here on, so the buffers fill up and the server's writes stop making
  // progress.
  stalled.socket.pause();
  stalled.socket.write(`GET /images/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  t.after(() => stalled.socket.destroy());
  // The server's side of the socket is only known after this, which is what makes the non-null
  // assertion below hold.
  await accepted;
  await within(serverClosed!, 5000, 'the stalled reader being cut off');
  // The server still serves others.
  assert.equal((await app.inject('/temples')).statusCode, 200);
});
