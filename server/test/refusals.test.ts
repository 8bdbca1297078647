import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildApp, FEATURED, form } from './helper.js';

/**
 * Sends a request as a phone on a real network does: the headers and the start of the body,
 * then, once the server had time to answer, the rest. Answers what the server sent and the
 * socket error the sender met, if any (a phone then shows "unreachable", not the answer).
 */
async function sendInTwo(port: number, path: string, body: { payload: Buffer; headers: Record<string, string> }) {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  let failure: string | undefined;
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', (err: NodeJS.ErrnoException) => (failure ??= err.code ?? err.message));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const head =
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${body.headers['content-type']}\r\n` +
    `Content-Length: ${body.payload.length}\r\n\r\n`;
  const split = Math.min(body.payload.length, 4096);
  socket.write(head);
  socket.write(body.payload.subarray(0, split));
  await sleep(100);
  for (let at = split; at < body.payload.length && !socket.destroyed; at += 64 * 1024) {
    socket.write(body.payload.subarray(at, at + 64 * 1024));
    await sleep(1);
  }
  // The answer, then the connection left open for the next request or closed after it.
  for (let i = 0; i < 100 && !/\r\n\r\n[\s\S]*\}/.test(received) && !failure; i++) await sleep(20);
  await Promise.race([closed, sleep(300)]);
  socket.destroy();
  return { status: /^HTTP\/1.1 (\d+)/.exec(received)?.[1], failure, keptOpen: !/connection: close/i.test(received) };
}

test('every refusal is an answer the client can read while it still sends', async (t) => {
  const { app } = await buildApp(t, { logLevel: 'silent', signinRateLimit: 1, deviceRateLimit: 1 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const padding = 'x'.repeat(60_000);

  // Over the limit: a small body is read to its end and answered, the connection kept.
  const wrong = () => form({ username: 'admin', password: 'wrong', padding });
  const device = (i: number) =>
    form({ device_token: `ExponentPushToken[d${i}]`, notifications: '{"ekadashi":true}', padding });
  for (const [label, path, body] of [
    ['sign-in', '/signin', wrong],
    ['device registration', '/register_device_token', device],
  ] as const) {
    await sendInTwo(port, path, await body(0));
    for (let i = 1; i <= 5; i++) {
      const answer = await sendInTwo(port, path, await body(i));
      assert.deepEqual(answer, { status: '429', failure: undefined, keptOpen: true }, label);
    }
  }

  // Refused before its file is read: a large upload is answered and closed, but the sender can
  // finish writing and read the answer.
  const upload = new FormData();
  for (const [name, value] of [
    ['id', FEATURED.london],
    ['username', 'admin'],
    ['token', 'forged'],
  ])
    upload.append(name, value);
  upload.append('files', new Blob([new Uint8Array(4 * 1024 * 1024)], { type: 'image/jpeg' }), 'photo.jpg');
  const encoded = new Request('http://localhost/', { method: 'POST', body: upload });
  const body = {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
  for (let i = 0; i < 3; i++) {
    const answer = await sendInTwo(port, '/upload-velora', body);
    assert.deepEqual(answer, { status: '401', failure: undefined, keptOpen: false });
  }
});
